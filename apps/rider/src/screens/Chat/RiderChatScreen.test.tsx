/*
 * Tests the rider's chat screen without a real network. The first group renders it with no trip,
 * so the demo customer and three opening messages stand in, and checks sending, times, scrolling,
 * the keyboard, the links out and the bubble styles. The second group gives it a trip store on
 * in-memory storage and checks that messages last through closing and a restart, and go when the
 * trip ends. Timers and the date are faked before each test, so times on the screen are exact and
 * scroll delays pass when a test advances them.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  DEMO_DISPATCH_ORDERS,
  LINK_HOSTS,
  OrderModel,
  RidovOvedazarApiService,
  TripService,
} from '@ridov-ovedazar/core';
import { MemoryBackend } from '@ridov-ovedazar/core/testing';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList, Keyboard, Linking, StyleSheet } from 'react-native';

import type { RiderChatParams } from '../../navigation/routes';
import { renderScreen } from '../../testing/renderScreen';
import { chatTime, quickReplies } from './chatMessages';
import { RiderChatScreen } from './RiderChatScreen';

const QUICK_REPLIES = quickReplies();

// No trip for the order: the demo customer stands in (the app is in demo mode here).
const PARAMS: RiderChatParams = { orderId: 'SO-QC-9842' };

function renderChat(params: Partial<RiderChatParams> = {}) {
  return renderScreen(
    { name: 'RiderChat', params: { ...PARAMS, ...params } },
    { routes: { RiderChat: RiderChatScreen } },
  );
}

const field = () => screen.getByTestId('chat_input');
/** Text of the newest rider bubble. */
const lastSent = () => {
  // Bubbles are found in screen order, oldest first, so the last one is the newest. Inside it the
  // message text stands before the time, which makes the first match the text.
  const riders = screen.getAllByTestId('chat_bubble_rider');
  return within(riders[riders.length - 1]).getAllByText(/./)[0].props.children as string;
};
const times = () =>
  screen.getAllByTestId('chat_bubble_time').map((node) => node.props.children as string);

beforeAll(() => MaterialCommunityIcons.loadFont());

beforeEach(() => {
  // These three stay real so that awaited promises still settle while the timers stand still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // Months count from 0, so this is noon on 23 September, local time.
  jest.setSystemTime(new Date(2026, 8, 23, 12, 0, 0));
  // The link functions are mocks already, and their recorded calls would otherwise run on into the
  // next test's exact call lists.
  jest.mocked(Linking.openURL).mockClear();
  jest.mocked(Linking.canOpenURL).mockClear();
});

afterEach(() => {
  // Unmounts while the fake timers are still in place, so the screen clears its timers on the same
  // clock that set them.
  cleanup();
  jest.useRealTimers();
  // Takes the spies off FlatList and Keyboard, which are shared by all the tests here.
  jest.restoreAllMocks();
});

describe('RiderChatScreen', () => {
  it('opens with the three messages at 6, 4 and 2 minutes before, the order strip and the note', () => {
    renderChat();
    // Noon less 6, 4 and 2 minutes.
    expect(times()).toEqual(['11:54', '11:56', '11:58']);
    expect(screen.getAllByTestId('chat_bubble_rider')).toHaveLength(2);
    expect(screen.getAllByTestId('chat_bubble_customer')).toHaveLength(1);
    expect(
      screen.getByText('Hello! I am on the way with your order #SO-QC-9842.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Order #SO-QC-9842 • On the way to Korven S.')).toBeOnTheScreen();
    expect(screen.getByText('Order #SO-QC-9842 • Customer Chat')).toBeOnTheScreen();
    expect(
      screen.getByText('Messages stay on this phone: call or WhatsApp to reach the customer'),
    ).toBeOnTheScreen();
    // The filter keeps the order on the screen, so this checks the order of the quick replies as
    // well as their presence, and a doubled button would fail it.
    expect(
      screen
        .getAllByRole('button')
        .filter((b) => QUICK_REPLIES.includes(b.props.accessibilityLabel))
        .map((b) => b.props.accessibilityLabel),
    ).toEqual(QUICK_REPLIES);
  });

  // In each row, null for the sent text means nothing goes out; the last value is what stays in
  // the field. Spaces alone are not sent and not cleared, while real text is trimmed and leaves
  // the field empty.
  it.each([
    ['spaces only', '   ', null, '   '],
    ['text with spaces around it', '  I am at the gate  ', 'I am at the gate', ''],
  ])('send with %s', (_case, typed, sent, left) => {
    renderChat();
    fireEvent.changeText(field(), typed);
    fireEvent.press(screen.getByRole('button', { name: 'Send message' }));
    // Two rider bubbles are there from the start, so one send makes 3.
    expect(screen.getAllByTestId('chat_bubble_rider')).toHaveLength(sent === null ? 2 : 3);
    if (sent !== null) expect(lastSent()).toBe(sent);
    expect(field().props.value).toBe(left);
  });

  it('the keyboard submit key sends the typed text too', () => {
    renderChat();
    fireEvent.changeText(field(), 'Coming up');
    fireEvent(field(), 'submitEditing');
    expect(lastSent()).toBe('Coming up');
    expect(field().props.value).toBe('');
  });

  it('a quick reply is sent as it is and keeps the typed text', () => {
    renderChat();
    fireEvent.changeText(field(), 'half a thought');
    fireEvent.press(screen.getByRole('button', { name: QUICK_REPLIES[1] }));
    expect(lastSent()).toBe(QUICK_REPLIES[1]);
    expect(field().props.value).toBe('half a thought');
  });

  it('a message sent at 9:05 shows 09:05', () => {
    // Set before the render and the press, since the message takes its time from the clock. The 30
    // seconds are dropped, not rounded.
    jest.setSystemTime(new Date(2026, 8, 23, 9, 5, 30));
    renderChat();
    fireEvent.press(screen.getByRole('button', { name: QUICK_REPLIES[0] }));
    // Places 0 to 2 belong to the opening messages, so the new one is at 3.
    expect(times()[3]).toBe('09:05');
  });

  it.each([
    [new Date(2026, 0, 1, 0, 0), '00:00'],
    [new Date(2026, 0, 1, 23, 59), '23:59'],
    [new Date(2026, 0, 1, 13, 7), '13:07'],
  ])('chatTime(%s) is %s', (date, text) => {
    expect(chatTime(date)).toBe(text);
  });

  it('scrolls to the end 100 ms after a send and 250 ms after the field takes focus', () => {
    const scrolls = jest.spyOn(FlatList.prototype, 'scrollToEnd');
    const view = renderChat();
    fireEvent.press(screen.getByRole('button', { name: QUICK_REPLIES[2] }));
    // One millisecond short of the delay, then the last one: this pins the wait to exactly 100 ms.
    // The focus scroll is checked the same way with 249 and 1.
    act(() => jest.advanceTimersByTime(99));
    expect(scrolls).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(scrolls.mock.calls).toEqual([[{ animated: true }]]);

    fireEvent(field(), 'focus');
    act(() => jest.advanceTimersByTime(249));
    expect(scrolls).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(1));
    // The spy keeps counting through the test, so 2 means the send's scroll plus one for the
    // focus.
    expect(scrolls).toHaveBeenCalledTimes(2);

    // A scroll still waiting when the chat closes never runs.
    fireEvent(field(), 'focus');
    view.unmount();
    // No timer left means the unmount cancelled the pending scroll, so it cannot run on a list
    // that is gone.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('keeps the input bar above the keyboard while it is up', () => {
    // Keeps the screen's own handlers by event name, so the test can raise and lower a keyboard
    // that does not exist here.
    const listeners: Record<string, (event: { endCoordinates: { height: number } }) => void> = {};
    jest.spyOn(Keyboard, 'addListener').mockImplementation((name, listener) => {
      listeners[name] = listener as never;
      return { remove: jest.fn() } as never;
    });
    renderChat();
    const padding = () =>
      StyleSheet.flatten(screen.getByTestId('chat_input_bar').props.style).paddingBottom;
    // The bar's own padding is 8, and the keyboard's height is added to it: 8 + 300 = 308 while it
    // is up, and 8 again once it hides.
    expect(padding()).toBe(8);
    // Set after the render, so only scrolls from here on are counted.
    const scrolls = jest.spyOn(FlatList.prototype, 'scrollToEnd');
    act(() => listeners.keyboardDidShow({ endCoordinates: { height: 300 } }));
    expect(padding()).toBe(308);
    // The list, now shorter, shows its newest message again.
    act(() => jest.advanceTimersByTime(250));
    expect(scrolls).toHaveBeenCalledTimes(1);
    act(() => listeners.keyboardDidHide({ endCoordinates: { height: 0 } }));
    expect(padding()).toBe(8);
  });

  it('WhatsApp opens a link with the digits of the number only', async () => {
    jest.mocked(Linking.canOpenURL).mockResolvedValue(true);
    renderChat();
    fireEvent.press(screen.getByRole('button', { name: 'WhatsApp Customer' }));
    // The link opens after the promise from canOpenURL settles; this empty async act gives it the
    // turn it needs.
    await act(async () => undefined);
    // The plus sign is gone from the number here, while the dialling link in the next test keeps
    // it.
    expect(jest.mocked(Linking.openURL).mock.calls).toEqual([
      [`https://${LINK_HOSTS.whatsapp}/919825011842`],
    ]);
  });

  it.each([
    ['can dial', true, [['tel:+919825011842']]],
    ['cannot dial', false, []],
  ])('the call button when the phone %s', async (_case, can, opened) => {
    jest.mocked(Linking.canOpenURL).mockResolvedValue(can);
    renderChat();
    fireEvent.press(screen.getByRole('button', { name: 'Call Customer' }));
    await act(async () => undefined);
    // When the phone cannot dial, nothing is opened and, by the next check, no snackbar appears
    // either.
    expect(jest.mocked(Linking.openURL).mock.calls).toEqual(opened);
    expect(screen.queryByTestId('app_snackbar')).not.toBeOnTheScreen();
  });

  it('rider bubbles sit right in green with a small bottom-right corner, customer ones left in white', () => {
    renderChat();
    const rider = StyleSheet.flatten(screen.getAllByTestId('chat_bubble_rider')[0].props.style);
    const customer = StyleSheet.flatten(screen.getByTestId('chat_bubble_customer').props.style);
    // Read as top left, top right, bottom left, bottom right, so [16, 16, 16, 4] has its small
    // corner at the bottom right.
    const corners = (s: typeof rider) => [
      s.borderTopLeftRadius,
      s.borderTopRightRadius,
      s.borderBottomLeftRadius,
      s.borderBottomRightRadius,
    ];
    expect([rider.alignSelf, rider.backgroundColor, corners(rider)]).toEqual([
      'flex-end',
      '#0C831F',
      [16, 16, 16, 4],
    ]);
    expect([customer.alignSelf, customer.backgroundColor, corners(customer)]).toEqual([
      'flex-start',
      '#FFFFFF',
      [16, 16, 4, 16],
    ]);
    // 75 % of the test window's width.
    expect(rider.maxWidth).toBe(750 * 0.75);
  });
});

describe('RiderChatScreen with the trip of the order', () => {
  const order = OrderModel.fromJson(DEMO_DISPATCH_ORDERS[0]);

  async function tripStore() {
    // One storage behind every service that open makes: a second call acts as a restart of the
    // app, with new memory over the same saved data.
    const storage = new MemoryBackend();
    const open = async () => {
      const trips = new TripService({ getPrefs: async () => storage.prefs() });
      // The saved trip is read in the background, so a service used before this could still look
      // empty.
      await trips.ready;
      return trips;
    };
    return { open };
  }

  const renderWith = (trips: TripService, api?: RidovOvedazarApiService) =>
    renderScreen(
      { name: 'RiderChat', params: { orderId: order.id } },
      { trips, api, routes: { RiderChat: RiderChatScreen } },
    );

  it('with a live fleet opens on no made-up messages, only what the rider sends', async () => {
    const trips = await (await tripStore()).open();
    trips.startTrip(order);
    // The bare mock stands in for fetch, so no request leaves the test.
    const api = new RidovOvedazarApiService({ isTestEnv: () => false, fetch: jest.fn() });
    api.mode.noteAnswered();
    renderWith(trips, api);
    // In live mode the list starts empty, so the one rider bubble counted below can come only from
    // the press.
    expect(screen.queryByTestId('chat_bubble_rider')).toBeNull();
    expect(screen.queryByText('Great, please do not ring the bell when you arrive.')).toBeNull();
    fireEvent.press(screen.getByText(QUICK_REPLIES[0]));
    expect(screen.getAllByTestId('chat_bubble_rider')).toHaveLength(1);
  });

  it("names the trip's customer and keeps a sent message through closing and a restart", async () => {
    const store = await tripStore();
    const trips = await store.open();
    trips.startTrip(order);
    const first = renderWith(trips);
    expect(screen.getByText(`Order #${order.id} • On the way to Anaya Verlin`)).toBeOnTheScreen();
    fireEvent.changeText(field(), 'At the gate now');
    fireEvent(field(), 'submitEditing');
    expect(lastSent()).toBe('At the gate now');
    first.unmount();

    // Closed and opened again: the message is still there, after the opening ones.
    const second = renderWith(trips);
    expect(lastSent()).toBe('At the gate now');
    // The two opening rider messages and the one just sent: the trip keeps the whole conversation,
    // and opening the chat again does not add the opening ones twice.
    expect(screen.getAllByTestId('chat_bubble_rider')).toHaveLength(3);
    second.unmount();

    // A restart reads the trip (and its chat) back from storage.
    await act(async () => trips.whenWritten());
    // A new service over the same storage. The write awaited just above has to be finished first,
    // or this one could read the trip without its last message.
    const restarted = await store.open();
    const third = renderWith(restarted);
    expect(lastSent()).toBe('At the gate now');
    third.unmount();

    // The trip ends: the conversation goes with it.
    restarted.endTrip(order.id);
    expect(restarted.current).toBeNull();
    // The end of the trip has to reach the storage before the next open, which then finds no trip
    // to bring back.
    await act(async () => restarted.whenWritten());
    expect((await store.open()).current).toBeNull();
  });
});
