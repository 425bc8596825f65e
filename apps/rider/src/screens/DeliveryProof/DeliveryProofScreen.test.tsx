/*
 * Drives the delivery screen as a rider would, typing codes, ticking cash and pressing buttons,
 * then checks what was shown, sent and booked. `renderProof` mounts the real screen in a small
 * navigator with ledger, order and trip services over fresh memory storage, and returns them so a
 * test can read the booking afterwards. The first groups need no server: the code check is
 * answered by the client itself or by a spy. The last two groups share one local backend each and
 * reset it before each test. On a cash order the box has to be ticked before a code is checked, so
 * most flows start there.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import {
  captureLogs,
  DEMO_OTP,
  OrderModel,
  OrderService,
  OrderStatus,
  OTP_NOT_CONFIRMED_MESSAGE,
  lightColors,
  palette,
  QuickTheme,
  RiderShiftLedgerService,
  RidovOvedazarApiService,
  SnackbarHost,
  toCurrency,
  TripService,
  tripOfferOf,
  type DeliveryOtpResult,
} from '@ridov-ovedazar/core';
import { closedLoopbackUrl, MemoryBackend, nodeFetch } from '@ridov-ovedazar/core/testing';
import { createFleetBackend, type FleetBackend } from 'fleet-backend';
import {
  act,
  cleanup,
  fireEvent,
  render,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { PaperProvider, Snackbar } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { DeliveryProofParams, RootStackParamList } from '../../navigation/routes';
import { RiderServicesScope } from '../../providers/RiderServices';
import { clientFor } from '../../testing/loopbackClient';
import { signedIn } from '../../testing/sessions';
import { DeliveryProofScreen, DOOR_TEXTS } from './DeliveryProofScreen';

/**
 * Read from the screen's own table, so a change of wording there does not break these tests. They
 * are taken once, when the module loads.
 */
const {
  noCodAmount: NO_COD_AMOUNT_TEXT,
  otpFormat: OTP_FORMAT_MESSAGE,
  otpInvalid: OTP_INVALID_MESSAGE,
} = DOOR_TEXTS;

/**
 * One id ties together the route, the trip and the backend's record; the backend groups look the
 * order up by it.
 */
const SAMPLE_ORDER = 'SO-QC-9842';
const ROUTE_PARAMS: DeliveryProofParams = { orderId: SAMPLE_ORDER };

/** The trip the door reads: an order paid or not, with its amount and the rider's payout. */
interface TripSetup {
  /**
   * Sets both the payment method and the paid flag, so a test cannot build an order that is cash
   * and already paid.
   */
  isCod: boolean;
  /** None: the fleet sent no amount at all. */
  amount?: number | null;
  payout: number;
}

/**
 * The default amount fills in for `undefined` alone: leaving `amount` out gives 441.5, while an
 * explicit null goes through as an order with no amount. The order is built with `fromJson`, so it
 * passes through the model's own parsing.
 */
function tripOrder({ isCod, amount = 441.5, payout }: TripSetup): OrderModel {
  return OrderModel.fromJson({
    id: SAMPLE_ORDER,
    state: 'out_for_delivery',
    grand_total: amount ?? undefined,
    net_payable_amount: amount,
    payment_method: isCod ? 'COD' : 'UPI',
    is_paid: !isCod,
    rider_payout: payout,
    customer_name: 'Anaya Verlin',
    delivery_details: { address_title: 'Home', full_address: 'B-204, Shaligram Residency' },
  });
}

/** The sample order as the stand-in backend holds it: cash on delivery of 441.50, 65 payout. */
const SAMPLE_TRIP: TripSetup = { isCod: true, payout: 65 };

/**
 * Typed with the app's route list, so a misspelt route name or wrong params fail at type checking.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * A bare screen under the radar's route name: finding its test id proves that navigation got
 * there, without the needs of the real radar.
 */
function RadarProbe() {
  return <Text testID="radar_probe">radar</Text>;
}
/**
 * Lies under the door in the starting stack, so a test can tell whether leaving the door also
 * removes the route.
 */
function RouteProbe() {
  return <Text testID="route_probe">route</Text>;
}

/**
 * Set in `beforeAll` because getting it is asynchronous. It is therefore still undefined while the
 * tests are being declared, and an `it.each` table cannot use it.
 */
let closedUrl: string;
beforeAll(async () => {
  closedUrl = await closedLoopbackUrl();
});

/**
 * Each field is optional; a bare `renderProof()` gives a client on the closed address, no harness,
 * no trip and the signed-in rider's own wallet.
 */
interface Setup {
  api?: RidovOvedazarApiService;
  /** Under the test harness the field and the autofill button start nothing by themselves. */
  harness?: boolean;
  /**
   * Spread over the default params, so a test names just what differs.
   */
  params?: Partial<DeliveryProofParams>;
  /** The order's trip; none leaves the door on its fixed figures (340 cash, 65 payout). */
  trip?: TripSetup;
  /**
   * Stored before the screen is drawn. Left out, the session keeps its starting balance, which the
   * tests count as 840.
   */
  wallet?: number;
}

/**
 * Builds the services, waits for them, starts the trip if one is given and mounts the door on top
 * of a three-screen stack. It returns once the door is on screen. Each call is independent of the
 * one before, so a second call in one test is a new start and not a return to the same trip.
 */
async function renderProof({
  api,
  harness = false,
  params = {},
  trip,
  wallet: startWallet,
}: Setup = {}) {
  // The client in use is also returned, so a spy a test puts on it reaches the calls the screen
  // makes.
  const client = api ?? clientFor(closedUrl, true);
  const sessions = await signedIn();
  // Compared with `undefined`, so a starting balance of 0 would be stored as well.
  if (startWallet !== undefined) await sessions.updateRiderWallet(startWallet);
  // One memory store serves the ledger, the orders and the trips of this call, and no other call
  // sees it.
  const storage = new MemoryBackend();
  const ledger = new RiderShiftLedgerService({ getPrefs: async () => storage.prefs() });
  const orders = new OrderService({
    // The fetch brings no orders, so the delivered order a later test finds in this list did not
    // come from a fetch.
    fetchOrders: async () => [],
    getPrefs: async () => storage.prefs(),
  });
  // The trip books its ending in this test's own ledger, wallet and order list.
  const tripService = new TripService({
    getPrefs: async () => storage.prefs(),
    booking: () => ({ ledger, sessions, orders }),
  });
  // These services get their storage asynchronously; a trip started before they are ready could
  // race with the loading of what was stored.
  await Promise.all([ledger.ready, tripService.ready, orders.ready]);
  if (trip) {
    const order = tripOrder(trip);
    // The offer is derived from the same order object, so the two cannot disagree on amount or
    // payout.
    tripService.startTrip(order, tripOfferOf(order));
  }
  const navigation = createNavigationContainerRef<RootStackParamList>();
  // The door is at index 2, counted from zero, over the route and the radar, so the tests can see
  // what is left of the stack afterwards. The cast is needed because the keys a full navigation
  // state carries are left for the navigator to fill in.
  const initialState = {
    index: 2,
    routes: [
      { name: 'Radar' },
      { name: 'RouteNavigation', params: { orderId: SAMPLE_ORDER } },
      { name: 'DeliveryProof', params: { ...ROUTE_PARAMS, ...params } },
    ],
  } as unknown as NavigationState;
  // The snackbar host surrounds the navigator, so a message can still be read whatever screen is
  // on top. With the animation off, a change of screen has no transition to wait for.
  render(
    <SafeAreaProvider>
      <PaperProvider theme={QuickTheme.lightTheme}>
        <SnackbarHost bar={Snackbar}>
          <RiderServicesScope
            api={client}
            sessions={sessions}
            ledger={ledger}
            orders={orders}
            trips={tripService}
            isTestHarness={() => harness}
          >
            <NavigationContainer ref={navigation} initialState={initialState}>
              <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
                <Stack.Screen name="Radar" component={RadarProbe} />
                <Stack.Screen name="RouteNavigation" component={RouteProbe} />
                <Stack.Screen name="DeliveryProof" component={DeliveryProofScreen} />
              </Stack.Navigator>
            </NavigationContainer>
          </RiderServicesScope>
        </SnackbarHost>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  await screen.findByTestId('proof_screen');
  // Placed after the trip has started and the door is drawn, so calls made during setup are not
  // counted. The spy has no replacement, so the real update still runs.
  const statusChanges = jest.spyOn(orders, 'updateOrderStatus');
  // Reads the session again at each call, so a test can compare the balance before and after a
  // booking.
  const wallet = async () => (await sessions.getRiderSession())?.wallet_balance;
  const trips = async () => (await sessions.getRiderSession())?.completed_trips;
  return {
    api: client,
    sessions,
    ledger,
    orders,
    tripService,
    navigation,
    statusChanges,
    wallet,
    trips,
  };
}

/** A verification that answers only when the test says so. */
function holdVerification(api: RidovOvedazarApiService) {
  // Does nothing until the screen asks for a check; each request then puts its own promise's
  // resolver here.
  let answer: (result: DeliveryOtpResult) => void = () => undefined;
  const spy = jest.spyOn(api, 'verifyDeliveryOtp').mockImplementation(
    () =>
      new Promise<DeliveryOtpResult>((resolve) => {
        answer = resolve;
      }),
  );
  // The wrapper reads `answer` when it is called. Returning the variable itself would hand out the
  // empty first function, since the resolver does not exist yet. `act` lets the updates that
  // follow the answer finish first.
  return { spy, answer: (result: DeliveryOtpResult) => act(async () => answer(result)) };
}

/**
 * The balance is 840 + 65 = 905, the same figure that adding the payout to the stored wallet
 * gives. A test that must tell the two ways apart replaces `wallet_balance`.
 */
const ACCEPTED: DeliveryOtpResult = {
  success: true,
  message: 'OTP verified successfully',
  wallet_credited: 65.0,
  wallet_balance: 905.0,
  trip_summary: null,
};

const snackText = () => screen.getByTestId('app_snackbar_text').props.children as string;
/**
 * Found by component type because the tests need its props, such as `visible` and `duration`, and
 * not just its text.
 */
const snackBar = () => screen.UNSAFE_getByType(Snackbar);
/**
 * The panel's style is an array of a base and a normal or error part; flattening gives the colours
 * and border that win.
 */
const panelStyle = () => StyleSheet.flatten(screen.getByTestId('cash_panel').props.style);
/**
 * Counts the medium impulses alone, so one of another strength would not upset the number.
 */
const mediumImpacts = () =>
  jest.mocked(Haptics.impactAsync).mock.calls.filter(([style]) => style === 'medium').length;
const otpValue = () => screen.getByTestId('otp_input').props.value as string;

/**
 * Typing can start a check by itself, so the asynchronous `act` is awaited to let the promises and
 * redraws it sets off settle before the test goes on.
 */
const typeOtp = (text: string) =>
  act(async () => {
    // Hands over the whole text in one change, like a paste, so the screen's own filtering has to
    // cope with letters and extra digits.
    fireEvent.changeText(screen.getByTestId('otp_input'), text);
  });
const press = (testID: string) =>
  act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
/**
 * Throws when there is no cash panel, so the tests with prepaid orders leave it out.
 */
const tickCash = () => press('cash_panel');

beforeEach(() => {
  // The haptics mock outlives each test; without clearing it, `mediumImpacts` would include
  // impulses from earlier ones.
  jest.mocked(Haptics.impactAsync).mockClear();
});

afterEach(() => {
  // Screens are unmounted first, while the spies are still in place, and then the real methods
  // come back.
  cleanup();
  jest.restoreAllMocks();
});

describe('DeliveryProofScreen', () => {
  it('a cash order the fleet sent no amount for says so and books nothing', async () => {
    const { api, ledger, wallet } = await renderProof({
      api: clientFor(closedUrl, false),
      trip: { isCod: true, amount: null, payout: 65 },
      wallet: 500,
    });
    const verify = jest.spyOn(api, 'verifyDeliveryOtp');
    expect(
      within(screen.getByTestId('no_cod_amount_panel')).getByText(NO_COD_AMOUNT_TEXT),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('cash_panel')).toBeNull();

    // Four digits have the right form and the harness is off, so both the typing and the button
    // could start a check. The missing amount has to stop both.
    await typeOtp('1234');
    await press('confirm_delivery_btn');

    expect(snackText()).toBe(NO_COD_AMOUNT_TEXT);
    expect(verify).not.toHaveBeenCalled();
    expect(ledger.settlements).toEqual([]);
    expect(await wallet()).toBe(500);
  });

  it('asks for the cash first: dialog, red panel, no request; ticking the box turns it back', async () => {
    const { api } = await renderProof({ api: clientFor(closedUrl, false) });
    const verify = jest.spyOn(api, 'verifyDeliveryOtp');
    expect(panelStyle()).toMatchObject({
      backgroundColor: palette.amber100,
      borderColor: palette.gold,
      borderWidth: 1,
    });

    // With the harness off the fourth digit is itself the attempt, so no press is needed to bring
    // up the dialog.
    await typeOtp(DEMO_OTP);

    expect(screen.getByText('Cash Collection Required')).toBeOnTheScreen();
    expect(screen.getByText('Please confirm Cash on Delivery collection first')).toBeOnTheScreen();
    expect(panelStyle()).toMatchObject({
      backgroundColor: palette.red50,
      borderColor: lightColors.danger,
      borderWidth: 2,
    });
    expect(verify).not.toHaveBeenCalled();

    await press('cash_dialog_ok');
    // The closing dialog may take more than one update to leave the tree, so its absence is waited
    // for.
    await waitFor(() => expect(screen.queryByText('Cash Collection Required')).toBeNull());
    // The code stays; the panel stays red until the box is ticked.
    expect(otpValue()).toBe(DEMO_OTP);
    expect(panelStyle().backgroundColor).toBe(palette.red50);

    // The panel shows its error while it is asked for and the box is unticked, so a tick clears it
    // at once. For it to stay clear after unticking, the screen has to drop its request as well.
    await tickCash();
    expect(screen.getByTestId('cash_panel').props.accessibilityState).toMatchObject({
      checked: true,
    });
    expect(panelStyle()).toMatchObject({ backgroundColor: palette.amber100, borderWidth: 1 });
    // Unticking does not bring the error colours back before the next attempt.
    await tickCash();
    expect(panelStyle().backgroundColor).toBe(palette.amber100);
    expect(verify).not.toHaveBeenCalled();
  });

  it.each([
    ['three digits', '186'],
    ['nothing', ''],
  ])('refuses %s on confirm with the format message in red for 4 s', async (_case, typed) => {
    const { api } = await renderProof({ harness: true });
    const verify = jest.spyOn(api, 'verifyDeliveryOtp');
    // Ticked so that the cash question cannot be what stops the confirm; the code's length is the
    // one thing wrong.
    await tickCash();
    await typeOtp(typed);

    await press('confirm_delivery_btn');

    expect(snackText()).toBe(OTP_FORMAT_MESSAGE);
    expect(StyleSheet.flatten(snackBar().props.style).backgroundColor).toBe(lightColors.snackError);
    expect(snackBar().props.duration).toBe(4000);
    expect(verify).not.toHaveBeenCalled();
  });

  it('keeps digits only, at most four, and verifies on the fourth digit with a medium impulse', async () => {
    const { api } = await renderProof({ api: clientFor(closedUrl, false) });
    // The answer is held back so that the spinner and the disabled button can be seen while the
    // check is open.
    const { spy, answer } = holdVerification(api);
    await tickCash();

    // Dropping the letter and the dash leaves 186, three digits, which is too short to start a
    // check.
    await typeOtp('1a8-6');
    expect(otpValue()).toBe('186');
    expect(spy).not.toHaveBeenCalled();
    // Six digits are cut to the first four, 1864, and that reaches the length that starts the
    // check.
    await typeOtp('186497');

    expect(otpValue()).toBe('1864');
    expect(spy).toHaveBeenCalledTimes(1);
    // Without a trip the door uses its fixed figures: the cash flag, the order, the code, the
    // payout of 65 and the cash of 340, in that order.
    expect(spy).toHaveBeenCalledWith(true, SAMPLE_ORDER, '1864', 65.0, 340.0);
    expect(mediumImpacts()).toBe(1);
    // Verifying: spinner instead of the text, button disabled.
    expect(screen.getByTestId('confirm_spinner')).toBeOnTheScreen();
    expect(screen.queryByText('Confirm & Complete Delivery')).toBeNull();
    expect(screen.getByTestId('confirm_delivery_btn').props.accessibilityState).toMatchObject({
      disabled: true,
      busy: true,
    });

    await answer(ACCEPTED);
    expect(screen.getByText('🎉 Delivery Completed!')).toBeOnTheScreen();
    expect(screen.getByText('Confirm & Complete Delivery')).toBeOnTheScreen();
  });

  it('under the test harness neither the fourth digit nor autofill starts a verification', async () => {
    const { api } = await renderProof({ harness: true });
    const verify = jest.spyOn(api, 'verifyDeliveryOtp');
    await tickCash();

    // Four digits would start a check outside the harness. Here they stay in the field until the
    // autofill replaces them.
    await typeOtp('5097');
    await press('autofill_otp_btn');

    expect(otpValue()).toBe(DEMO_OTP);
    expect(screen.getByText(`Autofill Customer OTP (${DEMO_OTP})`)).toBeOnTheScreen();
    expect(mediumImpacts()).toBe(1);
    expect(verify).not.toHaveBeenCalled();

    // The button does; the local answer accepts the demo code.
    await press('confirm_delivery_btn');
    expect(verify).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('🎉 Delivery Completed!')).toBeOnTheScreen();
  });

  it('autofill fills the demo code and verifies once, not once more for the change it makes', async () => {
    const { api } = await renderProof({ api: clientFor(closedUrl, false) });
    const { spy, answer } = holdVerification(api);
    await tickCash();

    await press('autofill_otp_btn');

    expect(otpValue()).toBe(DEMO_OTP);
    // Filling the field is also a change to four digits, which could start a second check next to
    // the button's own.
    expect(spy).toHaveBeenCalledTimes(1);
    expect(mediumImpacts()).toBe(1);
    // Lets the held check finish inside the test, so no update is left for a screen that is
    // already gone.
    await answer(ACCEPTED);
  });

  it('books one accepted code once, whatever the rider taps while it is being checked', async () => {
    const { api, ledger, statusChanges, wallet, trips } = await renderProof({
      api: clientFor(closedUrl, false),
    });
    const { spy, answer } = holdVerification(api);
    await tickCash();

    // Fourth digit starts the check; then every other way in, while it is still open.
    await typeOtp(DEMO_OTP);
    // The four events share one `act`, so they arrive before the screen redraws. The guard against
    // a second check therefore cannot depend on the button already being drawn as disabled.
    await act(async () => {
      fireEvent.press(screen.getByTestId('confirm_delivery_btn'));
      fireEvent.press(screen.getByTestId('autofill_otp_btn'));
      // Going down to three digits and back to four crosses the starting length again, which would
      // be a new attempt if no check were open.
      fireEvent.changeText(screen.getByTestId('otp_input'), '509');
      fireEvent.changeText(screen.getByTestId('otp_input'), '5097');
    });
    expect(spy).toHaveBeenCalledTimes(1);

    await answer(ACCEPTED);
    expect(screen.getByText('🎉 Delivery Completed!')).toBeOnTheScreen();

    // Once booked, more taps book nothing more.
    await press('confirm_delivery_btn');
    await press('autofill_otp_btn');
    await typeOtp('2958');

    expect(spy).toHaveBeenCalledTimes(1);
    // Each side is counted separately: one settlement, one status change, the balance from the
    // answer, and the trip count going from 12 to 13. A double booking would show in at least one
    // of them.
    expect(ledger.settlements.map((s) => s.orderId)).toEqual([SAMPLE_ORDER]);
    expect(statusChanges).toHaveBeenCalledTimes(1);
    expect(await wallet()).toBe(905.0);
    expect(await trips()).toBe(13);
  });

  it('takes the invalid-code message away once a code is accepted', async () => {
    const { api } = await renderProof({ harness: true });
    await tickCash();
    await typeOtp('0000');
    await press('confirm_delivery_btn');
    expect(snackText()).toBe(OTP_INVALID_MESSAGE);
    // The snackbar component stays mounted when hidden, so its `visible` prop is what tells
    // whether the rider sees the message.
    expect(snackBar().props.visible).toBe(true);

    // The spy comes after the refusal: the first code gets the client's own answer, and the second
    // is accepted whatever its digits are.
    jest.spyOn(api, 'verifyDeliveryOtp').mockResolvedValue(ACCEPTED);
    await typeOtp(DEMO_OTP);
    await press('confirm_delivery_btn');

    expect(await screen.findByText('🎉 Delivery Completed!')).toBeOnTheScreen();
    expect(snackBar().props.visible).toBe(false);
  });

  it('two confirm taps in one frame start one check', async () => {
    const { api } = await renderProof({ harness: true });
    const verify = jest.spyOn(api, 'verifyDeliveryOtp');
    await tickCash();
    await typeOtp(DEMO_OTP);

    // Both presses come before a redraw could disable the button, so the second has to be stopped
    // by something that changes at once.
    await act(async () => {
      fireEvent.press(screen.getByTestId('confirm_delivery_btn'));
      fireEvent.press(screen.getByTestId('confirm_delivery_btn'));
    });

    expect(verify).toHaveBeenCalledTimes(1);
  });

  // The first row uses 1234.5 because it differs from 840 + 65 = 905; a screen that ignored the
  // answer's balance and added the payout would fail there. The second row has no balance and must
  // give that sum.
  it.each<[string, DeliveryOtpResult, number]>([
    ['stores the balance the answer carries', { ...ACCEPTED, wallet_balance: 1234.5 }, 1234.5],
    ['adds the payout when the answer carries no balance', { success: true, message: 'ok' }, 905.0],
  ])('an accepted code %s', async (_case, result, expected) => {
    const { api, wallet } = await renderProof({ harness: true });
    jest.spyOn(api, 'verifyDeliveryOtp').mockResolvedValue(result);
    await tickCash();
    await typeOtp('5097');

    await press('confirm_delivery_btn');

    expect(await screen.findByText('🎉 Delivery Completed!')).toBeOnTheScreen();
    expect(await wallet()).toBe(expected);
  });

  it.each([
    {
      isCod: true,
      payout: 65.0,
      lines: [
        `Earnings of ${toCurrency(65)} credited to wallet!`,
        `Reconciled ${toCurrency(441.5)} cash to shift ledger.`,
      ],
    },
    { isCod: false, payout: 80.0, lines: [`Earnings of ${toCurrency(80)} credited to wallet!`] },
  ])(
    'completes with the payout of the trip (cash on delivery: $isCod, payout $payout)',
    async ({ isCod, payout, lines }) => {
      const { ledger, orders, statusChanges, wallet, tripService } = await renderProof({
        harness: true,
        trip: { isCod, payout },
      });
      // Capturing starts after the setup, so the entries come from the delivery itself.
      const logs = captureLogs();

      if (isCod) await tickCash();
      else {
        expect(screen.queryByTestId('cash_panel')).toBeNull();
        expect(screen.getByText('Paid online: no cash to collect')).toBeOnTheScreen();
      }
      await press('autofill_otp_btn');
      await press('confirm_delivery_btn');

      expect(await screen.findByText('🎉 Delivery Completed!')).toBeOnTheScreen();
      expect(screen.getByTestId('completion_earnings').props.children).toBe(lines[0]);
      // The prepaid row has a single line, so `lines[1]` is undefined. The missing cash line gives
      // undefined through `?.` as well, and one check covers both rows.
      expect(screen.queryByTestId('completion_cod')?.props.children).toBe(lines[1]);
      // Compares the four fields the trip decides. The prepaid order also has an amount of 441.5,
      // yet the settlement must record 0 collected.
      expect(
        ledger.settlements.map((x) => [x.orderId, x.codCollected, x.riderPayout, x.address]),
      ).toEqual([[SAMPLE_ORDER, isCod ? 441.5 : 0, payout, 'B-204, Shaligram Residency']]);
      // The ledger starts empty for each render, so cash in hand equals this one delivery's cash.
      expect(ledger.codCashInHand).toBe(isCod ? 441.5 : 0);
      // The local answer names no balance: the payout is added to the stored one.
      expect(await wallet()).toBe(840.0 + payout);
      // Delivered: the trip is over.
      expect(tripService.current).toBeNull();
      expect(statusChanges).toHaveBeenCalledWith(SAMPLE_ORDER, OrderStatus.delivered);
      expect(orders.orders.find((o) => o.id === SAMPLE_ORDER)?.status).toBe(OrderStatus.delivered);
      expect(logs.entries).toContainEqual(
        expect.objectContaining({
          kind: 'dev',
          source: 'RiderDelivery',
          message: `Order ${SAMPLE_ORDER} delivered, OTP verified, COD reconciled, +${toCurrency(payout)} credited`,
        }),
      );
      logs.stop();
    },
  );

  it('keeps the completion dialog up until "Next Order", which leaves a single radar', async () => {
    const { navigation } = await renderProof({ harness: true });
    await tickCash();
    await press('autofill_otp_btn');
    await press('confirm_delivery_btn');
    await screen.findByText('🎉 Delivery Completed!');

    // Neither the back gesture nor a tap outside is offered: the dialog takes no dismissal.
    expect(screen.getByTestId('delivery_completed_dialog').props.onDismiss).toBeUndefined();
    await press('next_order_btn');

    // The radar comes once the closing dialog has been painted.
    expect(await screen.findByTestId('radar_probe')).toBeOnTheScreen();
    expect(screen.queryByTestId('proof_screen')).toBeNull();
    const state = navigation.getRootState();
    // The door and the route under it are both gone, so going back cannot return the rider to an
    // order already delivered.
    expect(state?.routes.map((r) => r.name)).toEqual(['Radar']);
    expect(navigation.canGoBack()).toBe(false);
  });

  it('shows a failure while completing in red and frees the button', async () => {
    const { api, ledger } = await renderProof({ harness: true });
    // The check throws instead of answering no, which takes the screen through its error path and
    // not through a refusal.
    jest.spyOn(api, 'verifyDeliveryOtp').mockRejectedValue(new Error('socket hang up'));
    await tickCash();
    await typeOtp(DEMO_OTP);

    await press('confirm_delivery_btn');

    expect(snackText()).toBe('Network error verifying OTP: socket hang up');
    expect(StyleSheet.flatten(snackBar().props.style).backgroundColor).toBe(lightColors.snackError);
    // This text is replaced by a spinner during a check, so finding it shows that the screen has
    // left that state.
    expect(screen.getByText('Confirm & Complete Delivery')).toBeOnTheScreen();
    expect(ledger.settlements).toHaveLength(0);
  });
});

describe('DeliveryProofScreen for the trip of the order', () => {
  // The last element of each row is the expected cash flag and cash. The prepaid order has an
  // amount of 214.2 but must send 0, since there is nothing to collect.
  it.each([
    ['cash on delivery', { isCod: true, amount: 441.5, payout: 65 }, [true, 441.5]],
    ['prepaid', { isCod: false, amount: 214.2, payout: 55 }, [false, 0]],
  ] as const)(
    'a %s order sends its own cash figures and payout',
    async (_case, trip, [cashFlag, cash]) => {
      const { api } = await renderProof({ harness: true, trip });
      const verify = jest.spyOn(api, 'verifyDeliveryOtp');
      if (trip.isCod) {
        expect(screen.getByTestId('cash_amount').props.children).toBe(toCurrency(trip.amount));
        await tickCash();
      } else {
        // Nothing to collect, nothing to tick.
        expect(screen.queryByTestId('cash_panel')).toBeNull();
        expect(screen.getByText('Paid online: no cash to collect')).toBeOnTheScreen();
      }
      await press('autofill_otp_btn');
      await press('confirm_delivery_btn');

      expect(await screen.findByText('🎉 Delivery Completed!')).toBeOnTheScreen();
      // Comparing the whole list of calls checks the arguments and also that there was exactly one
      // request.
      expect(verify.mock.calls).toEqual([[cashFlag, SAMPLE_ORDER, DEMO_OTP, trip.payout, cash]]);
    },
  );

  it('a ticked cash box is kept with the trip, also when the door goes in the same frame', async () => {
    const { tripService } = await renderProof({ harness: true, trip: { isCod: true, payout: 65 } });
    expect(tripService.current?.step).toBe('door');
    await tickCash();
    // Stored once the tick is painted; the door leaving first does not lose it.
    cleanup();
    // The store happens after the tick is painted, so right after the unmount it may still be on
    // its way.
    await waitFor(() => expect(tripService.current?.cashTicked).toBe(true));

    // This call brings new services and new storage, so there is no earlier trip whose tick could
    // be restored.
    await renderProof({ harness: true });
    // A door with no trip starts unticked.
    expect(screen.getByTestId('cash_panel').props.accessibilityState).toEqual({ checked: false });
  });

  it('two taps on the cash box before a redraw store the last tick, once', async () => {
    const { tripService } = await renderProof({ harness: true, trip: { isCod: true, payout: 65 } });
    const stored = jest.spyOn(tripService, 'setCashTicked');
    // Both taps meet the same drawn state. The panel flips a ref, going true and then false;
    // flipping the drawn value would give true twice and leave the box ticked.
    await act(async () => {
      fireEvent.press(screen.getByTestId('cash_panel'));
      fireEvent.press(screen.getByTestId('cash_panel'));
    });
    expect(screen.getByTestId('cash_panel').props.accessibilityState).toEqual({ checked: false });
    await waitFor(() => expect(stored).toHaveBeenCalled());
    // A single stored value of false shows that the first tap's true was replaced before it was
    // written.
    expect(stored.mock.calls).toEqual([[SAMPLE_ORDER, false]]);
    expect(tripService.current?.cashTicked).toBe(false);
  });

  it('a tick and the Confirm in one frame book the cash once; the tick stored after changes nothing', async () => {
    const { api, tripService, ledger } = await renderProof({ harness: true, trip: SAMPLE_TRIP });
    const verify = jest.spyOn(api, 'verifyDeliveryOtp');
    const stored = jest.spyOn(tripService, 'setCashTicked');
    // Under the harness the autofill starts no check, so the code can be in place before the cash
    // is ticked.
    await press('autofill_otp_btn');
    // The confirm comes before the tick is redrawn, so the screen has to know of the tick already
    // or it would ask for the cash.
    await act(async () => {
      fireEvent.press(screen.getByTestId('cash_panel'));
      fireEvent.press(screen.getByTestId('confirm_delivery_btn'));
    });
    expect(await screen.findByText('🎉 Delivery Completed!')).toBeOnTheScreen();
    await waitFor(() => expect(stored).toHaveBeenCalled());
    expect(verify.mock.calls).toEqual([[true, SAMPLE_ORDER, DEMO_OTP, 65, 441.5]]);
    expect(ledger.settlements.map((s) => s.orderId)).toEqual([SAMPLE_ORDER]);
    // The tick is written after the delivery has ended the trip; the late write must not bring the
    // trip back.
    expect(tripService.current).toBeNull();
  });

  it('credits the payout to what the wallet holds after a withdrawal (905 - 200 = 705 -> 770)', async () => {
    // A starting balance other than 840 shows that the payout is added to what is stored at the
    // time. A fixed starting figure would give 905 instead of 770.
    const { wallet } = await renderProof({
      harness: true,
      wallet: 705.0,
      trip: { isCod: false, payout: 65 },
    });
    await press('autofill_otp_btn');
    await press('confirm_delivery_btn');

    expect(await screen.findByText('🎉 Delivery Completed!')).toBeOnTheScreen();
    expect(await wallet()).toBe(770.0);
  });
});

describe('DeliveryProofScreen with the stand-in backend', () => {
  let backend: FleetBackend;
  let url: string;

  beforeAll(async () => {
    // Who may act is the client's and the backend's business; here the code check is.
    backend = createFleetBackend({ requireAuth: false });
    // Port 0 lets the system pick a free port, so test files running side by side do not collide;
    // the address is read from the result.
    ({ url } = await backend.listen(0, '127.0.0.1'));
  });
  afterAll(() => backend.close());
  beforeEach(() => {
    // The group shares one backend, and a delivery in one test would leave the order delivered for
    // the next. The reset comes before the marks below, which it would otherwise undo.
    backend.control.reset();
    // The code is taken only from the rider carrying the order (here the body's rider).
    backend.control.markOrderTaken(SAMPLE_ORDER, 'RIDER_KORVEN_09');
    // The bag was checked at the counter: the door's code is taken from then on.
    backend.control.markBagChecked(SAMPLE_ORDER);
  });

  // Read from the backend's own state, so it can be compared with the balance the app has stored.
  const riderWallet = () => backend.state.rider('RIDER_KORVEN_09')?.wallet_balance;
  const orderState = (id: string) =>
    backend.state.listOrders({}).find((order) => order.id === id)?.state;

  it("a rejected code shows the backend's reason and changes nothing on either side", async () => {
    const { ledger, statusChanges, wallet, trips } = await renderProof({
      api: clientFor(url, false),
    });
    // Kept for comparison because the backend holds its own balance for the rider, apart from the
    // 840 in the app's session.
    const walletBefore = riderWallet();
    await tickCash();

    await typeOtp('0000');

    // The refusal arrives over a real request, so the text is waited for; the checks after it then
    // see the settled screen.
    expect(
      await screen.findByText(
        'Incorrect delivery OTP. Ask the customer for the code shown in their app.',
      ),
    ).toBeOnTheScreen();
    expect(StyleSheet.flatten(snackBar().props.style).backgroundColor).toBe(lightColors.snackError);
    expect(otpValue()).toBe('0000');
    expect(screen.queryByText('🎉 Delivery Completed!')).toBeNull();
    expect(ledger.settlements).toHaveLength(0);
    expect(statusChanges).not.toHaveBeenCalled();
    expect([await wallet(), await trips()]).toEqual([840.0, 12]);
    expect(riderWallet()).toBe(walletBefore);
    expect(orderState(SAMPLE_ORDER)).toBe('out_for_delivery');
  });

  it("an accepted code stores the backend's balance and marks the order delivered there", async () => {
    const { wallet } = await renderProof({ trip: SAMPLE_TRIP, api: clientFor(url, false) });
    // If the backend did not know the rider, NaN would make the comparisons below fail instead of
    // hiding the missing record.
    const walletBefore = riderWallet() ?? NaN;
    await tickCash();

    await typeOtp('1864');

    expect(await screen.findByText('🎉 Delivery Completed!')).toBeOnTheScreen();
    expect(riderWallet()).toBe(walletBefore + 65.0);
    // The same figure on both sides shows that the app took over the balance the answer carried.
    expect(await wallet()).toBe(walletBefore + 65.0);
    expect(orderState(SAMPLE_ORDER)).toBe('delivered');
  });
});

describe('DeliveryProofScreen with a live backend', () => {
  let backend: FleetBackend;
  let url: string;

  beforeAll(async () => {
    backend = createFleetBackend({ requireAuth: false });
    ({ url } = await backend.listen(0, '127.0.0.1'));
  });
  afterAll(() => backend.close());
  beforeEach(() => {
    // As in the group above, the reset has to come first, because the marks that follow are part
    // of the state it clears.
    backend.control.reset();
    backend.control.markOrderTaken(SAMPLE_ORDER, 'RIDER_KORVEN_09');
    // The bag was checked at the counter: the door's code is taken from then on.
    backend.control.markBagChecked(SAMPLE_ORDER);
  });

  /** A client that has heard from the backend already (live), with a short code-check limit. */
  async function liveClient() {
    // The code check gets 300 ms, so a test with a hanging backend ends quickly. The client has no
    // session, which works here because the backend was created with `requireAuth: false`.
    const api = new RidovOvedazarApiService({
      fetch: nodeFetch,
      isTestEnv: () => false,
      candidates: [url],
      defaultUrl: url,
      // Each request for preferences gets a new empty store, so nothing this client saves is
      // carried over.
      getPrefs: async () => new MemoryBackend().prefs(),
      getSession: async () => null,
      timeouts: { verifyOtp: 300 },
    });
    // This first answer is what makes the client live. The mode is checked right away, so a failed
    // start shows here and not as a puzzling result later.
    await api.fetchStoreConfig();
    expect(api.mode.current).toBe('live');
    return api;
  }
  const orderState = () =>
    backend.state.listOrders({}).find((order) => order.id === SAMPLE_ORDER)?.state;

  it('a hang is no delivery: the code stays, and Confirm again books it once', async () => {
    // The fault is used up by one request, so the first check hangs and the second reaches the
    // backend.
    backend.control.addFault({ path: '/api/v1/orders/verify-otp', hang: true, times: 1 });
    const { ledger, statusChanges, wallet } = await renderProof({
      trip: SAMPLE_TRIP,
      api: await liveClient(),
    });
    await tickCash();
    await typeOtp('1864');

    expect(await screen.findByText(OTP_NOT_CONFIRMED_MESSAGE)).toBeOnTheScreen();
    expect(otpValue()).toBe('1864');
    expect(ledger.settlements).toHaveLength(0);
    expect(statusChanges).not.toHaveBeenCalled();
    expect(await wallet()).toBe(840.0);
    // The backend is checked too: after a hang the rider cannot know what it did, and here it has
    // not delivered the order.
    expect(orderState()).toBe('out_for_delivery');

    // The code is still in the field, so the rider can confirm again without typing it.
    await press('confirm_delivery_btn');
    expect(await screen.findByText('🎉 Delivery Completed!')).toBeOnTheScreen();
    expect(ledger.settlements).toHaveLength(1);
    expect(statusChanges).toHaveBeenCalledTimes(1);
    expect(orderState()).toBe('delivered');
  });

  // The first two answers cannot be read, so the result is unknown and the message says it was not
  // confirmed. The third is a clear refusal with an unusable reason, so the general invalid-code
  // text is shown.
  it.each<[string, Parameters<FleetBackend['control']['addFault']>[0], string]>([
    [
      'an HTML 500',
      { path: '/api/v1/orders/verify-otp', status: 500, body: 'not-json' },
      OTP_NOT_CONFIRMED_MESSAGE,
    ],
    [
      'an HTML 200',
      { path: '/api/v1/orders/verify-otp', body: 'not-json' },
      OTP_NOT_CONFIRMED_MESSAGE,
    ],
    [
      'a refusal whose message is not text',
      { path: '/api/v1/orders/verify-otp', status: 400, json: { message: { text: 'no' } } },
      OTP_INVALID_MESSAGE,
    ],
  ])('%s is no delivery, even for the demo code', async (_name, fault, message) => {
    // The fault has no `times` here; the reset before the next test removes it.
    backend.control.addFault(fault);
    const { ledger, wallet } = await renderProof({ trip: SAMPLE_TRIP, api: await liveClient() });
    await tickCash();
    // The backend takes this code in the other tests, so a failure here comes from the answer and
    // not from the digits.
    await typeOtp('1864');
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.queryByText('🎉 Delivery Completed!')).toBeNull();
    expect(ledger.settlements).toHaveLength(0);
    expect(await wallet()).toBe(840.0);
  });

  it('a yes whose balance cannot be read still books the delivery, crediting the payout', async () => {
    // The fault answers in place of the backend with a success whose balance is not a number. It
    // counts as no balance, and the wallet becomes 840 + 65 = 905.
    backend.control.addFault({
      path: '/api/v1/orders/verify-otp',
      json: { status: 'success', wallet_balance: 'nine hundred' },
    });
    const { ledger, wallet } = await renderProof({ trip: SAMPLE_TRIP, api: await liveClient() });
    await tickCash();
    await typeOtp('1864');
    expect(await screen.findByText('🎉 Delivery Completed!')).toBeOnTheScreen();
    expect(ledger.settlements).toHaveLength(1);
    expect(await wallet()).toBe(905.0);
  });

  it("the backend's lock after wrong codes says how long it lasts, from Retry-After", async () => {
    const { ledger } = await renderProof({ trip: SAMPLE_TRIP, api: await liveClient() });
    await tickCash();
    // Picks a code that differs from the order's real one, so each round below is certain to be
    // wrong.
    const wrong = backend.control.deliveryOtp(SAMPLE_ORDER) === '0000' ? '1111' : '0000';
    const attempts = 6;
    for (let i = 0; i < attempts; i += 1) {
      // Clearing first makes the next entry a fresh change to four digits, which starts a new
      // check with the same code.
      await typeOtp('');
      await typeOtp(wrong);
      // A code typed while a check is open starts nothing, so each round waits until the button is
      // free again.
      await waitFor(() => expect(screen.getByTestId('confirm_delivery_btn')).toBeEnabled());
    }
    // The minutes are matched as a pattern, so the test does not depend on the exact length of the
    // lock.
    expect(
      await screen.findByText(/^Too many wrong codes: try again in \d+ min$/),
    ).toBeOnTheScreen();
    expect(ledger.settlements).toHaveLength(0);
  });

  it('offers no autofill in live mode; in demo mode it does', async () => {
    await renderProof({ trip: SAMPLE_TRIP, api: await liveClient() });
    expect(screen.queryByTestId('autofill_otp_btn')).toBeNull();
    // The first door is removed before the second is drawn, so the query below can match just the
    // demo one.
    cleanup();
    await renderProof({ trip: SAMPLE_TRIP, api: clientFor(url, false) });
    expect(screen.getByTestId('autofill_otp_btn')).toBeOnTheScreen();
  });

  it('two presses of "Next Order" in one frame open one radar', async () => {
    const { navigation } = await renderProof({ trip: SAMPLE_TRIP, api: await liveClient() });
    await tickCash();
    await typeOtp('1864');
    await screen.findByText('🎉 Delivery Completed!');
    const reset = jest.spyOn(navigation, 'reset');
    const dispatched: string[] = [];
    // Each `state` event is one change of the navigation state, so the length of the list counts
    // how often the presses really navigated.
    const unsubscribe = navigation.addListener('state', () => dispatched.push('state'));
    await act(async () => {
      // The button is looked up once and pressed twice before a redraw, so both presses reach the
      // same handler.
      const next = screen.getByTestId('next_order_btn');
      fireEvent.press(next);
      fireEvent.press(next);
    });
    await screen.findByTestId('radar_probe');
    unsubscribe();
    expect(reset).not.toHaveBeenCalled();
    // A second navigation would end on a lone radar too, so the route list alone could not show
    // it; the count can.
    expect(dispatched).toHaveLength(1);
    expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['Radar']);
  });
});
