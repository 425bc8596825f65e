import { StackActions, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import {
  DEMO_RIDER,
  devLog,
  errorText,
  mediumImpact,
  noBackendAnswered,
  OrderStatus,
  QuickDialog,
  sessionText,
  useMounted,
  useObservable,
  useSnackbar,
  WhatsAppNotificationService,
  dialableNumber,
  tripOfferOf,
  type ActiveTrip,
  type OrderModel,
  type RequestOutcome,
  type TripService,
  useThemedStyles,
  useThemeColors,
  type QuickThemeTokens,
} from '@ridov-ovedazar/core';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { catalogTexts, text, useTranslation } from '../../i18n';
import { notifyRadarShown } from '../../navigation/radarShown';
import { routesForStep } from '../../navigation/tripResume';
import type { RootScreenProps, RootStackParamList } from '../../navigation/routes';
import { DEFAULT_HUB_ID, useDuty } from '../../providers/DutyProvider';
import { useRiderServices } from '../../providers/RiderServices';
import '../../services/sharedRadarServices';
import { BusyFlag } from '../../widgets/BusyFlag';
import { DutyHeaderBar } from '../../widgets/DutyHeaderBar';
import { ReportsWaitingLine } from '../../widgets/ReportsWaitingLine';
import { offerAlertOf } from '../../services/offers/offerAlertText';
import { ledgerHandover } from '../Earnings/ledgerHandover';
import { todaysTotals } from '../Earnings/todayFigures';
import { useLedgerOpener } from '../Earnings/useLedgerOpener';
import { demoReadyOrders } from './demoOrders';
import { demoProbeFor } from './demoProbe';
import { DemoOrdersLine, NoFleetConnectionLine } from './DemoOrdersLine';
import { EarningsCard } from './EarningsCard';
import {
  INITIAL_INCOMING_ORDER,
  offerFromOrder,
  orderFromOffer,
  pickupDistanceFrom,
  sameOffer,
  type IncomingOrder,
} from './incomingOrder';
import { DutyPhoneLines } from './DutyPhoneLines';
import { OfflinePanel } from './OfflinePanel';
import { useDutyPhone } from './useDutyPhone';
import { RadarDispatchArea } from './RadarDispatchArea';
import { RadarRangeRow } from './RadarRangeRow';
import { TripInProgressCard } from './TripInProgressCard';
import { usePhoneFix } from './usePhoneFix';

export const POLL_INTERVAL_MS = 5000;
export const READY_FOR_DISPATCH = 'ready_for_dispatch';

type RadarNavigation = NativeStackNavigationProp<RootStackParamList>;

interface RadarState {
  isOnline: boolean;
  isVerifyingBiometric: boolean;
  hasIncomingOrder: boolean;
  radarRangeKm: number | null;
  riderId: string;
  riderName: string;
  hubId: string;
  walletBalance: number;
  completedTrips: number;
  incomingOrder: IncomingOrder;
  /** The last poll reached no backend at all, so the offers come from the demo data. */
  onDemoOrders: boolean;
  /** Live mode and the last poll got no answer: the radar keeps trying. */
  noFleetConnection: boolean;
}

const INITIAL_STATE: RadarState = {
  isOnline: true,
  isVerifyingBiometric: false,
  hasIncomingOrder: true,
  radarRangeKm: null,
  riderId: DEMO_RIDER.riderId,
  riderName: DEMO_RIDER.name,
  hubId: DEFAULT_HUB_ID,
  walletBalance: 0.0,
  completedTrips: 12,
  incomingOrder: INITIAL_INCOMING_ORDER,
  onDemoOrders: false,
  noFleetConnection: false,
};

/** The rider-facing text of a backend's refusal to hand over an order. */
export const ACCEPT_TEXTS = catalogTexts({ notConfirmed: 'radar.notConfirmed' });

export function acceptRefusalText(outcome: Extract<RequestOutcome, { kind: 'refused' }>): string {
  if (outcome.status === 409 && !outcome.message) return text('radar.taken');
  return outcome.message ?? text('radar.notAccepted', { status: outcome.status });
}

/** The trip under way; read through a function, the compiler takes `.current` for a ref. */
const tripUnderWay = (trips: TripService): ActiveTrip | null => trips.current;

/** One answer per dialog: true for "Sign Out", false for "Cancel", undefined for a dismissal. */
type LogoutAnswer = boolean | undefined;

/**
 * Home of a signed-in rider: today's earnings, the duty state and the one order on offer,
 * polled every 5 seconds while on duty. Rendered as the 'Radar' route or inside the gate, so it
 * takes its navigation from context rather than from the props either one passes.
 */
export function RiderRadarScreen(_props: Partial<RootScreenProps<'Radar'>>) {
  const { t } = useTranslation();
  const styles = useThemedStyles(makeStyles);
  const c = useThemeColors();
  const navigation = useNavigation<RadarNavigation>();
  const {
    api,
    sessions,
    orders,
    ledger,
    trips,
    storeConfig,
    clickSound,
    positionReporting,
    offerAlerts,
    isTestHarness,
  } = useRiderServices();
  const route = useRoute();
  const duty = useDuty();
  // A trip under way is the rider's one job: the radar shows it and offers nothing else.
  const activeTrip = useObservable(trips).current;
  // With a live fleet "Today's Earnings" are today's payouts and the deliveries today's; demo
  // mode shows the session's figures.
  const live = useObservable(api.mode).isLive();
  const [shownAt] = useState(() => Date.now());
  // With a live fleet the pickup distance is the phone's to the store (unknown without a fix);
  // demo mode keeps the offer's fixed 0.8 km.
  const storePoint = useObservable(storeConfig).config.activeDarkStorePoint;
  // Only while offers are shown: during a trip the route step follows the position itself.
  const phone = usePhoneFix(live && !isTestHarness() && activeTrip === null);
  const liveDistance = pickupDistanceFrom(phone, storePoint);
  const todays = todaysTotals(useObservable(ledger).settlements, shownAt);
  const snackbar = useSnackbar();
  const isMounted = useMounted();

  const [state, setState] = useState<RadarState>(() => ({
    ...INITIAL_STATE,
    isOnline: duty.isOnline,
    isVerifyingBiometric: duty.isVerifying,
  }));
  const dutyPhone = useDutyPhone({ isOnline: state.isOnline, isMounted });
  // Async steps read the latest fields here; the render reads `state`.
  const stateRef = useRef(state);
  const [isRefreshing, setIsRefreshing] = useState(false);
  const [logoutDialogVisible, setLogoutDialogVisible] = useState(false);
  const pollTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const logoutAnswer = useRef<((answer: LogoutAnswer) => void) | null>(null);
  const screenWaits = useRef(new Set<() => void>());
  const askBackendNow = useRef(false);
  // The order behind the card, so accepting starts the trip with the order itself.
  const offeredOrder = useRef<OrderModel | null>(null);
  // The running accept: the accept button alone redraws for it, not the whole radar.
  const [accepting] = useState(() => new BusyFlag());

  /** Sets fields and redraws once; a patch that changes nothing draws nothing. */
  const update = useCallback((patch: Partial<RadarState>) => {
    const current = stateRef.current;
    const changed = (Object.keys(patch) as (keyof RadarState)[]).some(
      (key) => !Object.is(current[key], patch[key]),
    );
    if (!changed) return;
    stateRef.current = { ...current, ...patch };
    setState(stateRef.current);
  }, []);

  const current = useCallback(() => stateRef.current, []);

  const cancelPollTimer = useCallback(() => {
    if (pollTimer.current !== null) clearInterval(pollTimer.current);
    pollTimer.current = null;
  }, []);

  const _loadRiderSession = useCallback(async () => {
    try {
      const session = await sessions.getRiderSession();
      if (!session || !isMounted()) return;
      update({
        riderId: sessionText(session.rider_id, DEMO_RIDER.riderId),
        riderName: sessionText(session.name, DEMO_RIDER.name),
        hubId: sessionText(session.hub_id, DEFAULT_HUB_ID),
        walletBalance: typeof session.wallet_balance === 'number' ? session.wallet_balance : 0.0,
        completedTrips:
          typeof session.completed_trips === 'number' ? Math.trunc(session.completed_trips) : 12,
        // An absent status means on duty.
        isOnline: sessionText(session.duty_status, '').toUpperCase() !== 'OFFLINE',
      });
    } catch {
      // The fields keep what they had.
    }
  }, [sessions, isMounted, update]);

  // A withdrawal on the ledger changes the stored wallet: read it again on the way back.
  const openLedger = useLedgerOpener(() => void _loadRiderSession());

  const _pollReadyOrders = useCallback(async () => {
    // No offer while a trip is under way, however the radar was reached.
    if (tripUnderWay(trips) !== null) return;
    try {
      // With no backend so far, most polls serve the demo orders without a request.
      const probe = demoProbeFor(api);
      const ask = askBackendNow.current || isTestHarness() || probe.shouldAsk(Date.now());
      askBackendNow.current = false;
      const { result, outcome } = ask
        ? await api.fetchOrdersWithOutcome({ hubId: current().hubId, state: READY_FOR_DISPATCH })
        : { result: [], outcome: { kind: 'local' } as const };
      if (ask) probe.noteOutcome(outcome, Date.now());
      if (!isMounted()) return;
      // With no backend at all the demo data stands in, one order after another as they are
      // delivered; a backend that answers, even with nothing, is taken at its word.
      // Demo orders only in demo mode: a fleet that stops answering is no connection, not a demo.
      const onDemoOrders = noBackendAnswered(outcome) && api.mode.isDemo() && !isTestHarness();
      // A list that came unread (an error page, a garbled body) says nothing about the orders.
      const unread =
        api.mode.isLive() &&
        (outcome.kind === 'timedOut' ||
          outcome.kind === 'unreachable' ||
          outcome.kind === 'badReply' ||
          (outcome.kind === 'refused' && outcome.status >= 500));
      update({ noFleetConnection: unread });
      // An offer the fleet made stays: an empty radar would tell the rider there is nothing to
      // take. The built-in first offer is no fleet's and goes.
      const holding = current();
      if (
        unread &&
        holding.hasIncomingOrder &&
        holding.incomingOrder.order_id === offeredOrder.current?.id
      ) {
        return;
      }
      // The stored shift says which demo orders are delivered already, also after a reload.
      if (onDemoOrders) await ledger.ready;
      if (!isMounted()) return;
      const orders = onDemoOrders
        ? demoReadyOrders(new Set(ledger.settlements.map((s) => s.orderId)))
        : result;
      update({ onDemoOrders });
      if (orders.length > 0) {
        const first = orders[0];
        const held = current();
        const isNew = !held.hasIncomingOrder || held.incomingOrder.order_id !== first.id;
        const next = offerFromOrder(
          held.incomingOrder,
          first,
          storeConfig.config,
          api.mode.isDemo(),
        );
        offeredOrder.current = first;
        update({
          hasIncomingOrder: true,
          incomingOrder: sameOffer(next, held.incomingOrder) ? held.incomingOrder : next,
        });
        // Announce a new offer once (a sound and a vibration, or a notification with the app in
        // the background); the same order on the next poll stays quiet.
        if (isNew) offerAlerts.announce(offerAlertOf(next));
      } else if (current().hasIncomingOrder && !isTestHarness()) {
        // The test harness keeps the held offer so its screens have a card to work with.
        update({ hasIncomingOrder: false });
        offerAlerts.withdraw();
      }
    } catch {
      // A failed poll changes nothing; the next tick tries again.
    }
  }, [api, ledger, trips, isMounted, update, current, offerAlerts, isTestHarness, storeConfig]);

  // Home is reached: the root may now bring back a trip that was under way.
  useEffect(() => notifyRadarShown(), []);

  // The position reports run from here on for the signed-in run (on duty, then each trip).
  useEffect(() => positionReporting.start(), [positionReporting]);

  // A tap on an offer's notification opens the radar with the offer (not over a trip).
  useEffect(
    () =>
      offerAlerts.onOpened(() => {
        if (!isMounted() || navigation.isFocused() || trips.current !== null) return;
        navigation.dispatch(StackActions.popTo(route.name));
      }),
    [offerAlerts, navigation, trips, route.name, isMounted],
  );

  // The radar gone (signed out): its offer's notification goes with it.
  useEffect(() => () => offerAlerts.withdraw(), [offerAlerts]);

  useEffect(() => {
    const _onDutyChanged = () => {
      if (!isMounted()) return;
      update({ isOnline: duty.isOnline, isVerifyingBiometric: duty.isVerifying });
      // Going on and off duty is the shift's start and end in the ledger.
      if (!duty.isVerifying) ledger.noteDuty(duty.isOnline);
    };
    const unsubscribe = duty.addListener(_onDutyChanged);
    // A change between the first draw and this registration would otherwise go unseen.
    _onDutyChanged();
    void _loadRiderSession();
    void _pollReadyOrders();
    // The client knows whether it runs under the test harness, which drives its own timers.
    if (!isTestHarness()) {
      pollTimer.current = setInterval(() => {
        if (current().isOnline && isMounted()) void _pollReadyOrders();
      }, POLL_INTERVAL_MS);
    }
    const waits = screenWaits.current;
    return () => {
      unsubscribe();
      cancelPollTimer();
      logoutAnswer.current?.(undefined);
      // Whatever still waits for a pushed screen ends with this one.
      for (const release of [...waits]) release();
    };
  }, [
    api,
    ledger,
    duty,
    isMounted,
    update,
    current,
    cancelPollTimer,
    _loadRiderSession,
    _pollReadyOrders,
    isTestHarness,
  ]);

  /** Pushes a screen and settles once that screen has left the stack (popped or replaced). */
  const pushAndWaitUntilGone = useCallback(
    (orderId: string) =>
      new Promise<void>((resolve) => {
        const before = new Set(navigation.getState()?.routes.map((route) => route.key) ?? []);
        let pushedKey: string | undefined;
        let unsubscribe = () => undefined as void;
        const release = () => {
          unsubscribe();
          screenWaits.current.delete(release);
          resolve();
        };
        unsubscribe = navigation.addListener('state', (event) => {
          const routes = event.data.state.routes;
          if (pushedKey === undefined) {
            pushedKey = routes.find(
              (route) => route.name === 'DarkStorePickup' && !before.has(route.key),
            )?.key;
            return;
          }
          if (!routes.some((route) => route.key === pushedKey)) release();
        });
        screenWaits.current.add(release);
        navigation.push('DarkStorePickup', { orderId });
      }),
    [navigation],
  );

  const _acceptDelivery = useCallback(async () => {
    // Two taps in one frame both reach here before the button redraws as disabled.
    if (accepting.on) return;
    // One trip at a time: a second order is not taken while the first is under way.
    if (tripUnderWay(trips) !== null) return;
    const orderId = current().incomingOrder.order_id;
    accepting.set(true);
    try {
      const riderId = current().riderId;
      // The signed-in rider's own name and phone go with the accept.
      const session = await sessions.getRiderSession().catch(() => null);
      const { outcome } = await api.acceptOrderWithOutcome(orderId, riderId, {
        name: session ? sessionText(session.name, '') : null,
        phone: session ? sessionText(session.phone, '') : null,
      });
      if (outcome.kind !== 'refused' && outcome.kind !== 'answered' && api.mode.isLive()) {
        // A live accept that could not be read (or got no answer) may still have gone through:
        // the backend's list of the rider's active orders decides.
        const active = await api.fetchActiveOrdersWithOutcome(riderId);
        if (!isMounted()) return;
        if (!active.result.some((order) => order.id === orderId)) {
          snackbar.show({ text: ACCEPT_TEXTS.notConfirmed, tone: 'error' });
          return;
        }
      } else if (outcome.kind === 'refused') {
        // The backend gave the order to someone else (or will not give it): stay and look again.
        // With no backend at all the local answer stands, so demo mode still runs.
        offerAlerts.withdraw(orderId);
        if (!isMounted()) return;
        snackbar.show({ text: acceptRefusalText(outcome), tone: 'error' });
        await _pollReadyOrders();
        return;
      }
      // Taken: its notification goes.
      offerAlerts.withdraw(orderId);
      orders.updateOrderStatus(orderId, OrderStatus.outForDelivery);
      const offered = offeredOrder.current;
      // A trip of demo mode is marked so: it is put away once a fleet answers.
      const demo = api.mode.isDemo();
      const tripOrder =
        offered !== null && offered.id === orderId
          ? offered
          : orderFromOffer(current().incomingOrder);
      trips.startTrip(tripOrder, tripOfferOf(tripOrder, { demo }), { demo });
      devLog('RiderRadar', `Rider accepted order ${orderId}, locked state to out_for_delivery`);
      if (isMounted()) {
        snackbar.show({
          text: text('radar.accepted', { orderId }),
          tone: 'success',
          icon: 'check-circle',
        });
        await pushAndWaitUntilGone(orderId);
        // The radar may have gone with the pickup (a fresh radar after a delivery): stop quietly.
        if (!isMounted()) return;
        await _loadRiderSession();
        await _pollReadyOrders();
      }
    } catch (error) {
      if (isMounted()) {
        snackbar.show({
          text: text('radar.acceptFailed', { error: errorText(error) }),
          tone: 'error',
        });
      }
    } finally {
      accepting.set(false);
    }
  }, [
    orders,
    trips,
    api,
    sessions,
    accepting,
    offerAlerts,
    isMounted,
    snackbar,
    current,
    pushAndWaitUntilGone,
    _loadRiderSession,
    _pollReadyOrders,
  ]);

  const onAcceptPressed = useCallback(() => {
    void mediumImpact();
    clickSound.play();
    void _acceptDelivery();
  }, [_acceptDelivery, clickSound]);

  const _openWhatsAppChat = useCallback(
    (customerPhone: string, customerName: string) => {
      const order = current().incomingOrder;
      const payload = WhatsAppNotificationService.generateOrderNotificationPayload({
        customerName,
        customerPhone,
        deliveryOtp: order.delivery_otp ?? '',
        orderId: order.order_id,
        riderName: current().riderName,
        codAmount: order.cod_amount ?? 0,
      });
      // Only the digits-only number is used; the bridge opens no link. A masked form has no
      // number in it, so it is shown as the backend wrote it.
      const shown = /x/i.test(customerPhone) ? customerPhone : payload.recipient_phone;
      snackbar.show({
        text: text('radar.whatsAppOpening', { name: customerName, phone: shown }),
        tone: 'success',
      });
    },
    [snackbar, current],
  );

  const askLogout = () =>
    new Promise<LogoutAnswer>((resolve) => {
      logoutAnswer.current = (answer) => {
        logoutAnswer.current = null;
        setLogoutDialogVisible(false);
        resolve(answer);
      };
      setLogoutDialogVisible(true);
    });

  const _handleLogout = async () => {
    if (logoutAnswer.current) return;
    const answer = await askLogout();
    if (answer !== true) return;
    // Polling stops before the session goes, so no tick polls for a signed-out rider.
    cancelPollTimer();
    // The shift ends at the fleet first, while the token is still good: OFFLINE, then logout.
    await duty.toggleDutyStatus(false);
    // The backend revokes the token; the phone is cleared whatever it answers.
    await api.riderLogoutWithOutcome();
    await sessions.clearRiderSession();
    if (isMounted()) navigation.replace('Login');
  };

  const _triggerBiometricClockIn = async () => {
    const result = await duty.triggerBiometricClockIn({ isSimulatedTouchFallback: true });
    if (!isMounted()) return;
    snackbar.show({
      text: typeof result.message === 'string' ? result.message : text('radar.shiftStarted'),
      tone: result.success === true ? 'success' : 'error',
    });
  };

  const onRefresh = async () => {
    setIsRefreshing(true);
    await _loadRiderSession();
    // The rider asked: look for a backend now, demo mode or not.
    askBackendNow.current = true;
    await _pollReadyOrders();
    if (isMounted()) setIsRefreshing(false);
  };

  const onRangeSelected = useCallback(
    (rangeKm: number | null) => update({ radarRangeKm: rangeKm }),
    [update],
  );

  const onShowAll = useCallback(() => update({ radarRangeKm: null }), [update]);

  const shownOffer = useMemo(
    () =>
      live ? { ...state.incomingOrder, pickup_distance_km: liveDistance } : state.incomingOrder,
    [live, state.incomingOrder, liveDistance],
  );

  const continueTrip = useCallback(() => {
    const trip = tripUnderWay(trips);
    if (trip === null) return;
    const routes = routesForStep(trip);
    navigation.reset({ index: routes.length - 1, routes });
  }, [trips, navigation]);

  // The trip has ended (delivered, dropped): look for the next offer at once.
  const hadTrip = useRef(activeTrip !== null);
  useEffect(() => {
    const had = hadTrip.current;
    hadTrip.current = activeTrip !== null;
    if (had && activeTrip === null && isMounted()) void _pollReadyOrders();
  }, [activeTrip, isMounted, _pollReadyOrders]);

  return (
    <View style={styles.root} testID="radar_screen">
      <DutyHeaderBar onLogout={() => void _handleLogout()} />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={isRefreshing}
            onRefresh={() => void onRefresh()}
            colors={[c.brand]}
            tintColor={c.brand}
          />
        }
        testID="radar_scroll"
      >
        <EarningsCard
          walletBalance={state.walletBalance}
          todayEarnings={live ? todays.earnings : null}
          completedTrips={live ? todays.deliveries : state.completedTrips}
          onPress={() =>
            openLedger(ledgerHandover(current().walletBalance, current().completedTrips))
          }
        />
        {state.isOnline ? (
          <>
            {activeTrip === null ? (
              <RadarRangeRow rangeKm={state.radarRangeKm} onSelect={onRangeSelected} />
            ) : null}
            {state.onDemoOrders ? <DemoOrdersLine /> : null}
            {state.noFleetConnection ? <NoFleetConnectionLine /> : null}
            <ReportsWaitingLine />
            <DutyPhoneLines
              introVisible={dutyPhone.introVisible}
              onAnswerIntro={(allow) => void dutyPhone.answerIntro(allow)}
              locationOff={dutyPhone.locationOff}
              locationAction={dutyPhone.locationAction}
              notificationsOff={dutyPhone.notificationsOff}
              batteryVisible={dutyPhone.batteryVisible}
              onFixLocation={() => void dutyPhone.fixLocation()}
              onFixNotifications={() => void dutyPhone.fixNotifications()}
              onCloseBattery={(open) => void dutyPhone.closeBattery(open)}
            />
            {activeTrip !== null ? (
              <TripInProgressCard
                orderId={activeTrip.order.id}
                step={activeTrip.step}
                customerName={activeTrip.offer.customerName}
                onContinue={continueTrip}
              />
            ) : (
              <RadarDispatchArea
                order={shownOffer}
                hasIncomingOrder={state.hasIncomingOrder}
                rangeKm={state.radarRangeKm}
                accepting={accepting}
                onAccept={onAcceptPressed}
                onWhatsApp={
                  // A masked number has no WhatsApp chat; demo mode keeps its demo customer.
                  api.mode.isDemo() || dialableNumber(state.incomingOrder.customer_phone) !== null
                    ? _openWhatsAppChat
                    : null
                }
                onShowAll={onShowAll}
              />
            )}
          </>
        ) : (
          <>
            {activeTrip !== null ? (
              <TripInProgressCard
                orderId={activeTrip.order.id}
                step={activeTrip.step}
                customerName={activeTrip.offer.customerName}
                onContinue={continueTrip}
              />
            ) : null}
            <OfflinePanel
              isVerifying={state.isVerifyingBiometric}
              onClockIn={() => void _triggerBiometricClockIn()}
            />
          </>
        )}
      </ScrollView>
      <QuickDialog
        visible={logoutDialogVisible}
        title={t('radar.logoutTitle')}
        icon="logout"
        iconColor={c.danger}
        onDismiss={() => logoutAnswer.current?.(undefined)}
        actions={[
          {
            label: t('radar.cancel'),
            tone: 'neutral',
            onPress: () => logoutAnswer.current?.(false),
            testID: 'logout_cancel_btn',
          },
          {
            label: t('radar.signOut'),
            tone: 'danger',
            onPress: () => logoutAnswer.current?.(true),
            testID: 'logout_confirm_btn',
          },
        ]}
        testID="logout_dialog"
      >
        <Text style={styles.dialogBody}>{t('radar.logoutBody')}</Text>
      </QuickDialog>
    </View>
  );
}

const makeStyles = ({ colors: c, typeface }: QuickThemeTokens) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: c.screen },
    scroll: { flex: 1 },
    content: { padding: 16, gap: 16, paddingBottom: 32 },
    dialogBody: { ...typeface(500), color: c.textBody, fontSize: 14 },
  });
