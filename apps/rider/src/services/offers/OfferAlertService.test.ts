/*
 * Runs the real OfferAlertService over the real AndroidOfferNotifier, with only the
 * expo-notifications functions, the app state, the sound and the vibration faked. Announcing or
 * withdrawing an offer queues promise work in the service, which ends in mocks whose shared state
 * records channels and notifications, so the tests flush before they look. Taps and permission
 * answers travel the other way, from that state back through the notifier. The last test swaps in
 * a notifier whose calls fail, to check that the service absorbs each kind of failure.
 */
import { INITIAL_INCOMING_ORDER } from '../../screens/Radar/incomingOrder';
import { offerAlertOf } from './offerAlertText';
import type { NotifyPermission, OfferNotifier } from './offerAlertTypes';
import { OfferAlertService } from './OfferAlertService';
import { AndroidOfferNotifier, OFFER_CHANNEL_ID, type AppStateLike } from './offerNotifier';

const mocked = jest.requireMock('expo-notifications/build/scheduleNotificationAsync') as {
  __state: {
    permission: Record<string, unknown>;
    answer: Record<string, unknown> | null;
    channels: Map<string, Record<string, unknown>>;
    shown: Map<string, { content: { title: string; data: unknown }; trigger: unknown }>;
    responders: Set<(response: unknown) => void>;
  };
  scheduleNotificationAsync: jest.Mock;
};
const native = mocked.__state;
const channelMock = jest.requireMock('expo-notifications/build/setNotificationChannelAsync') as {
  setNotificationChannelAsync: jest.Mock;
};

const offer = (orderId: string, km = 1.2) =>
  offerAlertOf({ ...INITIAL_INCOMING_ORDER, order_id: orderId, pickup_distance_km: km });

/**
 * Starts in the background by default, so that an announced offer takes the notification path.
 */
function fakeAppState(initial = 'background') {
  const listeners = new Set<(state: string) => void>();
  const appState: AppStateLike & { set(state: string): void } = {
    currentState: initial,
    addEventListener: (_type, listener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    // The state is stored before the listeners run, so a listener that calls inFront() sees the
    // new value. The cast gets past the readonly currentState.
    set(state) {
      (this as { currentState: string }).currentState = state;
      listeners.forEach((l) => l(state));
    },
  };
  return appState;
}

/**
 * A show passes through the service's queue, the channel promise and the scheduling call, each
 * costing microtask turns. Ten turns cover that chain without timers.
 */
async function flush() {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

function androidAlerts(state = 'background') {
  const appState = fakeAppState(state);
  const notifier = new AndroidOfferNotifier({ appState });
  const sound = { play: jest.fn() };
  const vibrate = jest.fn(async () => undefined);
  const alerts = new OfferAlertService({ notifier, sound, vibrate });
  return { appState, notifier, alerts, sound, vibrate };
}

// The permission is not reset here, so a test whose result depends on it has to set it first.
beforeEach(() => {
  native.shown.clear();
  native.channels.clear();
  native.responders.clear();
  native.answer = null;
  mocked.scheduleNotificationAsync.mockClear();
  channelMock.setNotificationChannelAsync.mockClear();
});

describe('the offer’s words', () => {
  // The distance is printed with one decimal, so 1.2 gives " • 1.2 km". NaN fails the finite check
  // in offerAlertOf, which drops the whole part, separator included.
  it.each([
    [1.2, 'New order SO-QC-9847 • ₹65 • 1.2 km'],
    [0.8, 'New order SO-QC-9847 • ₹65 • 0.8 km'],
    [Number.NaN, 'New order SO-QC-9847 • ₹65'],
  ])('with a pickup %s km away: %s', (km, text) => {
    expect(offer('SO-QC-9847', km)).toEqual({
      orderId: 'SO-QC-9847',
      text,
      title: '(1) New order • ₹65',
    });
  });
});

describe('Android offer notifications', () => {
  it('show one per new offer and go with each way the offer ends', async () => {
    const { alerts, appState, sound, vibrate } = androidAlerts();
    // Flushing first lets queued shows and removals reach the mock before the titles are read.
    const shown = async () => {
      await flush();
      return [...native.shown.values()].map((n) => n.content.title);
    };

    alerts.announce(offer('SO-QC-9847'));
    expect(await shown()).toEqual(['New order SO-QC-9847 • ₹65 • 1.2 km']);
    const [first] = native.shown.values();
    expect(first.trigger).toEqual({ channelId: OFFER_CHANNEL_ID });
    expect(first.content.data).toEqual({ orderId: 'SO-QC-9847' });
    // The same order on the next poll: no second notification.
    alerts.announce(offer('SO-QC-9847'));
    // Without this wait, a wrongly queued second show would not have run yet and the count below
    // would pass anyway.
    await flush();
    // Counts calls because a repeat would carry the same identifier and text, and could leave the
    // shown list looking unchanged.
    expect(mocked.scheduleNotificationAsync).toHaveBeenCalledTimes(1);

    // Another order comes first (this one was taken by another rider): replaced.
    alerts.announce(offer('SO-QC-9851'));
    // announce() withdraws the previous offer first, so the queue holds the removal of SO-QC-9847
    // and then the show of SO-QC-9851. One title is left.
    expect(await shown()).toEqual(['New order SO-QC-9851 • ₹65 • 1.2 km']);
    // Taken by this rider.
    alerts.withdraw('SO-QC-9851');
    expect(await shown()).toEqual([]);
    // Gone from the list.
    alerts.announce(offer('SO-QC-9860'));
    // With no id, withdraw() ends whichever offer is current.
    alerts.withdraw();
    expect(await shown()).toEqual([]);
    // Word about another order leaves this one's up; back in the app, it goes.
    alerts.announce(offer('SO-QC-9862'));
    // The id differs from the current SO-QC-9862, so withdraw() returns before touching anything.
    alerts.withdraw('SO-QC-9999');
    expect(await shown()).toHaveLength(1);
    // Coming to the front removes the notification but keeps SO-QC-9862 as the current offer.
    appState.set('active');
    expect(await shown()).toEqual([]);
    // The channel sounds and vibrates in the background; the app itself stayed quiet.
    expect([sound.play.mock.calls.length, vibrate.mock.calls.length]).toEqual([0, 0]);

    // In front: the sound and a vibration as the card appears, no notification.
    alerts.announce(offer('SO-QC-9870'));
    // The app state is still 'active', so announce() plays and vibrates, then returns before it
    // queues a show.
    expect(await shown()).toEqual([]);
    expect([sound.play.mock.calls.length, vibrate.mock.calls.length]).toEqual([1, 1]);
  });

  it('create the versioned high-importance channel with its sound and vibration, once', async () => {
    const { alerts, notifier } = androidAlerts();
    alerts.announce(offer('SO-QC-9847'));
    alerts.announce(offer('SO-QC-9851'));
    await notifier.requestPermission();
    await flush();
    // Two shows and one permission request each ask for the channel, yet share the one promise the
    // notifier keeps.
    expect(channelMock.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
    // The id is written out instead of using OFFER_CHANNEL_ID, so a changed constant fails here
    // and has to be a deliberate choice.
    expect(native.channels.get('new-orders-v1')).toEqual({
      name: 'New orders',
      description: 'An order offered to you while the app is in the background',
      importance: 6, // HIGH
      sound: 'offer_alert.wav',
      enableVibrate: true,
      vibrationPattern: [0, 500, 250, 500],
      lockscreenVisibility: 1, // PUBLIC
    });
  });

  it.each<[Record<string, unknown>, NotifyPermission]>([
    [{ status: 'granted', granted: true, canAskAgain: true }, 'granted'],
    [{ status: 'undetermined', granted: false, canAskAgain: true }, 'undetermined'],
    [{ status: 'denied', granted: false, canAskAgain: true }, 'denied'],
    [{ status: 'denied', granted: false, canAskAgain: false }, 'blocked'],
  ])('read the permission %j as %s, asked once the channel exists', async (response, expected) => {
    native.permission = { ...response, expires: 'never' };
    const { alerts } = androidAlerts();
    // Null means not asked yet, which differs from 'undetermined', an answer the platform gives.
    expect(alerts.permission).toBeNull();
    expect(await alerts.refreshPermission()).toBe(expected);
    expect(alerts.permission).toBe(expected);
    // No separate prompt answer is set, so asking is expected to end in the same status as
    // reading.
    expect(await alerts.requestPermission()).toBe(expected);
    // Only requestPermission() creates the channel on this path; reading the permission does not.
    expect(native.channels.has(OFFER_CHANNEL_ID)).toBe(true);
  });

  it('a refused permission is kept as the answer of the prompt', async () => {
    native.permission = { status: 'undetermined', granted: false, canAskAgain: true };
    native.answer = { status: 'denied', granted: false, canAskAgain: false };
    const { alerts } = androidAlerts();
    // The result comes from the prompt's reply, not the earlier 'undetermined'. Denied with
    // canAskAgain false maps to 'blocked'.
    expect(await alerts.requestPermission()).toBe('blocked');
  });

  it('hand a tap on the notification to the radar with its order', () => {
    const { alerts } = androidAlerts();
    const opened: string[] = [];
    const off = alerts.onOpened((orderId) => opened.push(orderId));
    // Builds the nested response shape from which the notifier digs out data.orderId.
    const tap = (data: unknown) =>
      native.responders.forEach((r) =>
        r({ notification: { request: { content: { data } } }, actionIdentifier: 'default' }),
      );
    tap({ orderId: 'SO-QC-9847' });
    // Data without a string orderId is dropped, so the listener is not called with undefined.
    tap({});
    off();
    // Comes after off(), so it must not reach the listener; the list keeps its single entry.
    tap({ orderId: 'SO-QC-9851' });
    expect(opened).toEqual(['SO-QC-9847']);
  });

  it('never throw when the platform fails', async () => {
    const broken: OfferNotifier = {
      soundedByPlatform: true,
      // The promise methods reject, while onOpened and onFrontChange throw synchronously. The
      // service needs a different guard for each.
      permission: async () => Promise.reject(new Error('no module')),
      requestPermission: async () => Promise.reject(new Error('no module')),
      show: async () => Promise.reject(new Error('no module')),
      remove: async () => Promise.reject(new Error('no module')),
      onOpened: () => {
        throw new Error('no module');
      },
      // Reporting the background sends announce() on to the failing show; in front it would stop
      // at the sound.
      inFront: () => false,
      onFrontChange: () => {
        throw new Error('no module');
      },
      openSettings: async () => Promise.reject(new Error('no module')),
    };
    const alerts = new OfferAlertService({
      notifier: broken,
      sound: { play: () => undefined },
      vibrate: async () => undefined,
    });
    alerts.announce(offer('SO-QC-9847'));
    alerts.withdraw();
    // The trailing call checks that a failed subscription still hands back a function that can be
    // called.
    alerts.onOpened(() => undefined)();
    expect(await alerts.requestPermission()).toBe('unavailable');
    expect(await alerts.openSettings()).toBe(false);
    // Lets the queued show and removal reject inside the test, where the queue's own catch has to
    // take them.
    await flush();
  });
});
