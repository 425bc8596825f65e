/*
 * Shows the rider the way to one order's customer, with calls, chat, outside maps, the doorstep
 * step and the can't-deliver report within reach. The order id in the route params picks the trip
 * out of the observable trip service, and that trip supplies the customer texts, the map labels
 * and the contact data, with demo texts in its place when there is none. The destination is
 * settled on the first render; the position hook's results keep changing, and describeLive turns
 * both, plus the session's vehicle, into the texts on the turn strip and the map overlays. Focus
 * and counted calls are written back to the same trip service. Two measured heights decide whether
 * the column under the top bar scrolls.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useFocusEffect } from '@react-navigation/native';
import {
  QuickDialog,
  sessionText,
  useMounted,
  useObservable,
  useSnackbarClearance,
  type SessionManager,
  useThemedStyles,
  useThemeColors,
  type QuickThemeTokens,
} from '@ridov-ovedazar/core';
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslation } from '../../i18n';
import { useOnePush } from '../../navigation/useOnePush';
import type { RootScreenProps } from '../../navigation/routes';
import { useRiderServices } from '../../providers/RiderServices';
import { useScreenAwake } from '../../services/useScreenAwake';
import { ExpandableText } from '../../widgets/ExpandableText';
import { FleetConnectionLine, LocationSharingLine } from '../../widgets/FleetConnectionLine';
import { DEMO_MAP_PLACES, orderDestination, parseDestination, ROUTE_CUSTOMER } from './routeDemo';
import { RouteMap } from './RouteMap';
import type { RouteMapPlaces } from './routeMapTypes';
import { describeLive, FALLBACK_VEHICLE } from './routeLiveTexts';
import { locationReason, TRIP_POSITION_TEXTS, useTripPosition } from './useTripPosition';
import { useRouteContactActions, type RouteContact } from './useRouteContactActions';
import { useCancellationWatch } from '../../widgets/useCancellationWatch';
// With the trip's screens, not a chunk of its own: it shares the trip service, the bottom sheet
// and dialogs with them, which Metro would put in a file every start (the login) fetches.
import CantDeliverSheet from '../CantDeliver/CantDeliverSheet';
import { useReportedEnding } from '../CantDeliver/useReportedEnding';

/**
 * Taken from the icon component's own props, so a glyph name the set does not have fails type
 * checking instead of showing a missing icon.
 */
type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The map keeps this much height when large text makes the strips and the panel tall. */
export const MAP_MIN_HEIGHT = 200;

/**
 * A button with an icon and no visible text, used in the top bar and in the customer row. While
 * busy, a spinner of 20 replaces the icon of 24; the pressable keeps its minimum of 48 by 48, so
 * the neighbours do not shift. Busy changes the look and the accessibility state but does not
 * disable the press: onPress still fires, so ignoring a second tap is up to the handler.
 */
function IconAction({
  label,
  icon,
  color,
  onPress,
  testID,
  busy = false,
}: {
  /**
   * Serves as both the tooltip and the accessibility label, the two places where the action is
   * named in words. It is shown as given, so callers pass text that is already translated.
   */
  label: string;
  icon: IconName;
  /**
   * Colours the icon alone; the spinner takes the brand colour whatever is passed here.
   */
  color: string;
  onPress: () => void;
  /**
   * Also the stem of the spinner's id: "route_masked_call_btn" gives
   * "route_masked_call_btn_spinner" while busy.
   */
  testID: string;
  /**
   * Left out by buttons that have no waiting state; the default makes their accessibility state an
   * explicit busy: false.
   */
  busy?: boolean;
}) {
  const styles = useThemedStyles(makeStyles);
  const c = useThemeColors();
  return (
    <Tooltip title={label}>
      <Pressable
        onPress={onPress}
        style={styles.iconAction}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ busy }}
        testID={testID}
      >
        {busy ? (
          <ActivityIndicator
            size={20}
            color={c.brand}
            style={styles.spinner}
            testID={`${testID}_spinner`}
          />
        ) : (
          <MaterialCommunityIcons name={icon} size={24} color={color} />
        )}
      </Pressable>
    </Tooltip>
  );
}

/** On the way to the customer: next turn, the route, the customer's buttons, and the doorstep. */
export function RouteNavigationScreen({ route, navigation }: RootScreenProps<'RouteNavigation'>) {
  const styles = useThemedStyles(makeStyles);
  const c = useThemeColors();
  const { t } = useTranslation();
  // The order id is the key for everything tied to the trip: the lookup, the reached step, the
  // call count, the cancellation watch and the next screen. Either coordinate may be undefined.
  const { orderId, destinationLat, destinationLng } = route.params;
  const { api, calls, trips, sessions, isTestHarness } = useRiderServices();
  // Passed to the hooks below whose work can finish after the rider has left, so that they can
  // check before setting state.
  const isMounted = useMounted();
  const pushOnce = useOnePush();
  // The top inset pads the bar, and the bottom one is added to the panel's own 16: an inset of 34
  // gives 50, which keeps the last button above the system's gesture area.
  const insets = useSafeAreaInsets();
  // Subscribing through useObservable renders the screen again when the trip service reports a
  // change, and tripFor is then asked afresh. No trip is expressed as null, and the checks below
  // compare with null exactly.
  const trip = useObservable(trips).tripFor(orderId);
  // Feeds the one-time destination choice that follows. A single given coordinate is enough to
  // pass over the order's delivery point, and without an order the params are parsed even when
  // both are undefined. Since that choice sits in a state initialiser, a trip that turns up after
  // the first render changes the customer texts but not the destination.
  const order = trip?.order ?? null;
  // Read once at opening: the coordinates given, else the order's delivery point.
  const [destination] = useState(() =>
    destinationLat !== undefined || destinationLng !== undefined || order === null
      ? parseDestination(destinationLat, destinationLng)
      : orderDestination(order.deliveryDetails),
  );
  // A trip's own customer and note; the fixed demo texts only for a trip without them.
  const customer = useMemo(() => {
    // The null title leaves out the address title line in the panel and the prefix in the map
    // label. The search text is a field of its own because the demo customer has one that is
    // separate from the displayed address; for a real trip the two are the same.
    if (trip === null) {
      return {
        name: ROUTE_CUSTOMER.name,
        title: null,
        address: ROUTE_CUSTOMER.address,
        note: ROUTE_CUSTOMER.note,
        search: ROUTE_CUSTOMER.addressSearch,
      };
    }
    // Missing and blank instructions are treated alike: undefined and "   " both end as an empty
    // string, which selects the fallback note, while "  Ring twice " is shown as "Ring twice".
    const instructions = trip.order.deliveryDetails.instructions?.trim() ?? '';
    return {
      name: trip.offer.customerName,
      title: trip.offer.addressTitle,
      address: trip.offer.customerAddress,
      note: instructions === '' ? ROUTE_CUSTOMER.note : instructions,
      search: trip.offer.customerAddress,
    };
  }, [trip]);
  // Stays undefined without a trip, leaving the labels to the map. With one, a blank store name
  // gives way to the demo origin, and a title that is not blank goes in front of the address:
  // "Home" and "Block 4" become "Home: Block 4". The memo keeps the same object through the
  // renders that new positions cause, so the map gets a new one only when the trip or customer
  // changes.
  const places = useMemo<RouteMapPlaces | undefined>(
    () =>
      trip === null
        ? undefined
        : {
            origin: trip.order.darkStoreName.trim() || DEMO_MAP_PLACES.origin,
            customerName: customer.name,
            customerPlace: customer.title?.trim()
              ? `${customer.title.trim()}: ${customer.address}`
              : customer.address,
          },
    [trip, customer],
  );
  // Everything the contact actions need to know about the customer. Without a trip the phone is
  // null rather than a made-up number, so the actions have to cope with having none.
  const contact = useMemo<RouteContact>(
    () => ({
      customerName: customer.name,
      customerPhone: trip?.offer.customerPhone ?? null,
      addressSearch: customer.search,
      // A function, not a stored boolean: the mode is read when an action asks, so a change of
      // mode counts even though it does not rebuild this object.
      isDemo: () => api.mode.isDemo(),
    }),
    [customer, trip, api],
  );

  // Back on the route (from the door or the chat): that is the step a reload returns to.
  useFocusEffect(
    useCallback(() => {
      // The braces matter: the effect must return nothing, since useFocusEffect would take a
      // returned value for its cleanup. The surrounding useCallback matters too, because a new
      // function on each render would run the effect again on each render while the screen is
      // focused.
      trips.reachStep(orderId, 'route');
    }, [trips, orderId]),
  );

  // Snack bars rise above the panel: "Arrived at Doorstep" is never covered.
  const keepSnacksClear = useSnackbarClearance();
  // One result drives several parts of the screen: the fix, its freshness and the permission go
  // into the live texts, refused shows the location strip and turns the sharing line off, and
  // asking opens the dialog at the end.
  const gps = useTripPosition({ orderId, isTestHarness, isMounted });
  // The phone in a holder on the way: the screen stays on until the route goes.
  useScreenAwake('route');
  // Starts as the fallback and may change once the session has been read, so the live texts can be
  // worked out on the first render without waiting.
  const vehicle = useSessionVehicle(sessions, isMounted);
  // Worked out on every render, not memoised, so the texts always match the position values of
  // that same render. An empty turnEta removes its text from the strip instead of leaving a gap.
  const live = describeLive(destination, gps.fix, gps.fresh, gps.permission, vehicle);
  // The mode is looked up when the call is reported, not when this callback is built. The memo
  // gives the contact hook a stable function for as long as the order and the services stay the
  // same.
  const onCalled = useCallback(
    (bridged: boolean) => {
      // A live fleet counts the calls its own bridge set up; the demo counts every one.
      if (bridged || api.mode.isDemo()) trips.recordMaskedCall(orderId);
    },
    [api, trips, orderId],
  );
  // Holds the handlers behind the call, chat, WhatsApp and map buttons. Its isCalling marks just
  // the masked call button as busy, and canWhatsApp decides whether that button is there at all.
  // Handlers called with void run on their own; nothing here waits for them or catches their
  // errors.
  const actions = useRouteContactActions({
    orderId,
    destination,
    calls,
    navigation,
    isMounted,
    contact,
    onCalled,
  });
  // Something to render, placed after the scroll view so that it does not scroll away with the
  // column.
  const cancelledNotice = useCancellationWatch(orderId, navigation);
  // The sheet is mounted only while this is true, so whatever state it holds is dropped on closing
  // and starts afresh at the next opening.
  const [cantDeliverOpen, setCantDeliverOpen] = useState(false);
  // State setters never change, so the empty dependency list is enough and the ending hook gets
  // the same function on every render.
  const closeCantDeliver = useCallback(() => setCantDeliverOpen(false), []);
  const onReported = useReportedEnding(orderId, navigation, closeCantDeliver);
  // The column scrolls only when it does not fit, so the map keeps its drag gestures otherwise.
  const [viewportHeight, setViewportHeight] = useState(0);
  // Measured by onContentSizeChange, as the viewport is by onLayout. Both start at 0, and 0 > 1 is
  // false, so scrolling is off until there are real sizes.
  const [contentHeight, setContentHeight] = useState(0);
  // The content grows to at least the viewport's height, so the two are about equal whenever
  // everything fits, and the extra 1 absorbs a fraction between them. With a viewport of 700,
  // content of 700.5 stays still and content of 760 scrolls.
  const overflowing = contentHeight > viewportHeight + 1;

  // The map takes the height the strips and the panel leave, because the scroll content and the
  // map area both have flexGrow 1. In a viewport of 700 with 380 used by the rest, the map gets
  // 320 and nothing scrolls; with 560 used it stops at MAP_MIN_HEIGHT, 200, and the content of 760
  // scrolls. The sheet, the notice and the dialog are siblings of the scroll view, outside that
  // sum. The back button appears only when there is a screen to go back to.
  return (
    <View style={styles.root} testID="route_screen">
      <View style={[styles.topBar, { paddingTop: insets.top }]}>
        <View style={styles.topRow}>
          {navigation.canGoBack() ? (
            <IconAction
              label={t('route.back')}
              icon="arrow-left"
              color={c.heading}
              onPress={() => navigation.goBack()}
              testID="route_back_btn"
            />
          ) : null}
          <Text style={styles.title} accessibilityRole="header">
            {t('route.title')}
          </Text>
          <IconAction
            label={t('route.maskedCall')}
            icon="phone"
            color={c.brand}
            busy={actions.isCalling}
            onPress={() => void actions._callCustomerMasked()}
            testID="route_masked_call_btn"
          />
          <IconAction
            label={t('route.chat')}
            icon="chat"
            color={c.info}
            onPress={actions._openInAppChat}
            testID="route_chat_btn"
          />
          {actions.canWhatsApp ? (
            <IconAction
              label={t('route.whatsApp')}
              icon="message-text"
              color={c.whatsapp}
              onPress={() => void actions._openWhatsAppCustomer()}
              testID="route_whatsapp_btn"
            />
          ) : null}
        </View>
      </View>

      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.scrollContent}
        scrollEnabled={overflowing}
        onLayout={(event) => setViewportHeight(event.nativeEvent.layout.height)}
        onContentSizeChange={(_, height) => setContentHeight(height)}
        testID="route_scroll"
      >
        {destination.coordsValid ? null : (
          <View style={styles.warning} testID="route_coords_warning">
            <MaterialCommunityIcons name="map-marker-off" size={20} color={c.warning} />
            <Text style={styles.warningText}>{t('route.noCoords')}</Text>
            <Pressable
              onPress={() => void actions._openExternalMapsAddressSearch()}
              style={styles.textButton}
              accessibilityRole="button"
              accessibilityLabel={t('route.openMaps')}
              testID="route_open_maps_btn"
            >
              <Text style={styles.textButtonLabel}>{t('route.openMaps')}</Text>
            </Pressable>
          </View>
        )}

        {gps.refused ? (
          <View style={styles.warning} testID="route_location_off">
            <MaterialCommunityIcons name="crosshairs-gps" size={20} color={c.warning} />
            <Text style={styles.warningText}>{TRIP_POSITION_TEXTS.locationOff}</Text>
            <Pressable
              onPress={() => void gps.openSettings()}
              style={styles.textButton}
              accessibilityRole="button"
              accessibilityLabel={gps.settingsLabel}
              testID="route_location_settings_btn"
            >
              <Text style={styles.textButtonLabel}>{gps.settingsLabel}</Text>
            </Pressable>
          </View>
        ) : null}

        <View style={styles.turn} testID="route_turn_strip">
          <MaterialCommunityIcons name={live.turnIcon} size={34} color={c.onAccent} />
          <View style={styles.turnTexts}>
            <Text style={styles.turnMain} testID="route_turn_main">
              {live.turnMain}
            </Text>
            <Text style={styles.turnSub}>{live.turnSub}</Text>
          </View>
          {live.turnEta ? <Text style={styles.turnEta}>{live.turnEta}</Text> : null}
        </View>

        <View style={styles.mapArea} testID="route_map_area">
          <RouteMap
            destination={destination}
            places={places}
            rider={live.riderPoint}
            riderSnippet={live.riderSnippet}
            isTestHarness={isTestHarness()}
            overlayTop={
              <View style={styles.chipsRow} pointerEvents="none">
                <View style={[styles.chip, styles.chipDark]}>
                  <MaterialCommunityIcons name="lightning-bolt" size={16} color={c.onHero} />
                  <Text style={styles.chipDarkText} testID="route_eta_chip">
                    {live.etaChip}
                  </Text>
                </View>
                <View style={[styles.chip, styles.chipLight]}>
                  <MaterialCommunityIcons
                    name="crosshairs-gps"
                    size={16}
                    color={gps.fresh ? c.success : c.textMuted}
                  />
                  <Text
                    style={[styles.chipGpsText, !gps.fresh && styles.chipGpsIdle]}
                    testID="route_gps_chip"
                  >
                    {live.gpsChip}
                  </Text>
                </View>
              </View>
            }
            overlayBottom={
              <View style={styles.speedStrip} pointerEvents="none">
                <View style={styles.speedLeft}>
                  <MaterialCommunityIcons name="speedometer" size={16} color={c.textMuted} />
                  <Text style={styles.speedText} testID="route_speed_text">
                    {live.speedText}
                  </Text>
                </View>
                <Text style={styles.speedText} testID="route_distance_text">
                  {live.distanceText}
                </Text>
              </View>
            }
          />
        </View>

        <View
          style={[styles.panel, { paddingBottom: 16 + insets.bottom }]}
          onLayout={keepSnacksClear}
          testID="route_panel"
        >
          <LocationSharingLine sharing={!gps.refused} />
          <FleetConnectionLine />
          <View style={styles.customerRow}>
            <MaterialCommunityIcons name="map-marker" size={28} color={c.danger} />
            <View style={styles.customerTexts}>
              <ExpandableText
                style={styles.customerName}
                maxChars={48}
                testID="route_customer_name"
              >
                {t('route.customer', { name: customer.name })}
              </ExpandableText>
              {customer.title !== null ? (
                <Text style={styles.addressTitle} testID="route_address_title">
                  {customer.title}
                </Text>
              ) : null}
              <ExpandableText
                style={styles.customerAddress}
                maxChars={96}
                testID="route_customer_address"
              >
                {customer.address}
              </ExpandableText>
            </View>
            <IconAction
              label={t('route.call')}
              icon="phone-in-talk"
              color={c.brand}
              onPress={() => void actions._callCustomerDirect()}
              testID="route_direct_call_btn"
            />
            <IconAction
              label={t('route.chat')}
              icon="chat"
              color={c.info}
              onPress={actions._openInAppChat}
              testID="route_panel_chat_btn"
            />
          </View>
          <View style={styles.note}>
            <MaterialCommunityIcons name="information-outline" size={18} color={c.textMuted} />
            <Text style={styles.noteText} testID="route_delivery_note">
              {t('route.note', { note: customer.note })}
            </Text>
          </View>
          <View style={styles.buttons}>
            <Pressable
              onPress={() => void actions._openGoogleMapsCustomerDirections()}
              style={[styles.button, styles.outlined]}
              accessibilityRole="button"
              accessibilityLabel={t('route.googleMaps')}
              testID="route_google_maps_btn"
            >
              <MaterialCommunityIcons name="navigation" size={18} color={c.brand} />
              <Text style={styles.outlinedLabel}>{t('route.googleMaps')}</Text>
            </Pressable>
            <Pressable
              onPress={() => pushOnce(() => navigation.push('DeliveryProof', { orderId }))}
              style={[styles.button, styles.filled]}
              accessibilityRole="button"
              accessibilityLabel={t('route.arrived')}
              testID="route_arrived_btn"
            >
              <Text style={styles.filledLabel}>{t('route.arrived')}</Text>
            </Pressable>
          </View>
          {trip !== null ? (
            <Pressable
              onPress={() => setCantDeliverOpen(true)}
              style={[styles.button, styles.cantDeliver]}
              accessibilityRole="button"
              accessibilityLabel={t('ending.cantDeliver')}
              testID="route_cant_deliver_btn"
            >
              <Text style={styles.cantDeliverLabel}>{t('ending.cantDeliver')}</Text>
            </Pressable>
          ) : null}
        </View>
      </ScrollView>
      {cantDeliverOpen ? (
        <React.Suspense fallback={null}>
          <CantDeliverSheet
            orderId={orderId}
            visible={cantDeliverOpen}
            onDismiss={() => setCantDeliverOpen(false)}
            onReported={onReported}
          />
        </React.Suspense>
      ) : null}
      {cancelledNotice}
      <QuickDialog
        visible={gps.asking}
        title={t('route.shareTitle')}
        icon="crosshairs-gps"
        iconColor={c.brand}
        onDismiss={gps.notNow}
        actions={[
          {
            label: t('route.notNow'),
            tone: 'neutral',
            onPress: gps.notNow,
            testID: 'location_not_now_btn',
          },
          {
            label: t('route.allow'),
            tone: 'primary',
            // This screen has no open flag of its own for the dialog: it stays visible as long as
            // gps.asking is true, so both answers must reach the position hook. Dismissing it
            // counts as "not now".
            onPress: () => void gps.allow(),
            testID: 'location_allow_btn',
          },
        ]}
        testID="location_reason_dialog"
      >
        <Text style={styles.dialogBody}>{locationReason(orderId)}</Text>
      </QuickDialog>
    </View>
  );
}

/** The vehicle of the signed-in rider, as the session stores it. */
function useSessionVehicle(
  sessions: Pick<SessionManager, 'getRiderSession'>,
  isMounted: () => boolean,
): string {
  // Holding the fallback from the start means the result is a string on every render, including
  // when the read fails or finds no session.
  const [vehicle, setVehicle] = useState(FALLBACK_VEHICLE);
  // Runs once per mount as long as the session manager and isMounted keep their identity. A
  // vehicle changed in the session later on is not picked up until the effect runs again.
  useEffect(() => {
    // An effect may return only a cleanup function or nothing, so the async work sits in a
    // function called on the spot and its promise is dropped with void.
    void (async () => {
      // Nobody awaits that promise, so an error that escaped from here would become an unhandled
      // rejection.
      try {
        const session = await sessions.getRiderSession();
        // The mounted check has to come after the await, since the rider can leave the screen
        // while the session is being read. Without a session the state is not touched.
        if (session && isMounted()) setVehicle(sessionText(session.vehicle_type, FALLBACK_VEHICLE));
      } catch {
        // The fallback stands.
      }
    })();
  }, [sessions, isMounted]);
  return vehicle;
}

/**
 * Defined once at module level, so each component hands useThemedStyles the same function. Order
 * matters in two ways. Within a style, typeface is spread first, so the keys after it win. In
 * style arrays the later entry wins: chipGpsIdle must follow chipGpsText to mute its colour, and
 * the button variants follow the shared button style. The outlined and filled buttons share their
 * row with flex 1 and 2, which gives the arrival button the larger part; the can't-deliver button
 * has no flex, as it sits in the panel's column.
 */
const makeStyles = ({ colors: c, typeface }: QuickThemeTokens) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: c.screen },
    topBar: { backgroundColor: c.surface },
    topRow: {
      minHeight: 56,
      flexDirection: 'row',
      alignItems: 'center',
      paddingLeft: 4,
      paddingRight: 4,
    },
    title: {
      ...typeface(700),
      flex: 1,
      fontSize: 18,
      letterSpacing: -0.3,
      color: c.heading,
      paddingLeft: 8,
    },
    iconAction: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
    spinner: { width: 20, height: 20 },
    warning: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      backgroundColor: c.warningTint,
      paddingLeft: 16,
      paddingRight: 4,
    },
    warningText: {
      ...typeface(600),
      flex: 1,
      fontSize: 12,
      color: c.onWarningTint,
      paddingVertical: 8,
    },
    textButton: {
      minHeight: 48,
      minWidth: 48,
      paddingHorizontal: 12,
      alignItems: 'center',
      justifyContent: 'center',
    },
    // The strip's own text colour: the icon's amber is too light for text on the amber strip.
    textButtonLabel: { ...typeface(800), fontSize: 14, color: c.onWarningTint },
    turn: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      backgroundColor: c.info,
      paddingHorizontal: 16,
      paddingVertical: 12,
    },
    turnTexts: { flex: 1 },
    turnMain: { ...typeface(800), fontSize: 20, color: c.onAccent },
    turnSub: { ...typeface(600), fontSize: 13, color: c.onAccent },
    turnEta: { ...typeface(800), fontSize: 16, color: c.onAccent },
    scroll: { flex: 1 },
    scrollContent: { flexGrow: 1 },
    mapArea: { flexGrow: 1, minHeight: MAP_MIN_HEIGHT, overflow: 'hidden' },
    chipsRow: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      justifyContent: 'space-between',
      gap: 8,
      marginTop: 14,
      marginHorizontal: 14,
    },
    chip: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      paddingHorizontal: 10,
      paddingVertical: 6,
      borderRadius: 20,
    },
    chipDark: { backgroundColor: c.hero },
    // Stays at the right edge when large text wraps it under the other chip.
    chipLight: { backgroundColor: c.surface, marginLeft: 'auto' },
    chipDarkText: { ...typeface(700), fontSize: 12, color: c.onHero },
    chipGpsText: { ...typeface(800), fontSize: 11, color: c.success },
    chipGpsIdle: { color: c.textMuted },
    dialogBody: { ...typeface(500), color: c.text, fontSize: 14 },
    speedStrip: {
      marginHorizontal: 14,
      marginBottom: 10,
      flexDirection: 'row',
      flexWrap: 'wrap',
      alignItems: 'center',
      justifyContent: 'space-between',
      gap: 6,
      backgroundColor: c.surface,
      borderRadius: 12,
      paddingHorizontal: 12,
      paddingVertical: 8,
    },
    speedLeft: { flexDirection: 'row', alignItems: 'center', gap: 6, flexShrink: 1 },
    speedText: { ...typeface(600), fontSize: 12, color: c.text, flexShrink: 1 },
    panel: {
      backgroundColor: c.surface,
      borderTopLeftRadius: 20,
      borderTopRightRadius: 20,
      paddingHorizontal: 16,
      paddingTop: 12,
      gap: 10,
    },
    customerRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    customerTexts: { flex: 1 },
    customerName: { ...typeface(700), fontSize: 16, color: c.heading },
    addressTitle: { ...typeface(700), fontSize: 12, color: c.text },
    customerAddress: { ...typeface(500), fontSize: 13, color: c.textMuted },
    note: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      backgroundColor: c.surfaceSubtle,
      borderRadius: 10,
      paddingHorizontal: 12,
      paddingVertical: 10,
    },
    noteText: { ...typeface(500), flex: 1, fontSize: 12, color: c.text },
    buttons: { flexDirection: 'row', gap: 10 },
    cantDeliver: {
      borderWidth: 1.5,
      borderColor: c.danger,
      backgroundColor: 'transparent',
      marginTop: 10,
    },
    cantDeliverLabel: { ...typeface(700), fontSize: 14, color: c.danger },
    button: {
      minHeight: 52,
      borderRadius: 14,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 6,
      paddingHorizontal: 12,
      paddingVertical: 12,
    },
    outlined: { flex: 1, borderWidth: 1.5, borderColor: c.brand },
    outlinedLabel: { ...typeface(700), fontSize: 14, color: c.brand, flexShrink: 1 },
    filled: { flex: 2, backgroundColor: c.brand },
    filledLabel: { ...typeface(800), fontSize: 15, color: c.onAccent, flexShrink: 1 },
  });
