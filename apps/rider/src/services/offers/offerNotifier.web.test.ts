/*
 * Runs OfferAlertService over BrowserOfferNotifier with a fake Notification constructor, a fake
 * page and a focus spy in place of the browser. Each test announces offers while the page is
 * hidden or visible, flushes the service's promise queue, then checks the notifications made and
 * the page title. Changing the fake page's visibility plays the part of the rider leaving and
 * returning.
 */
import { INITIAL_INCOMING_ORDER } from '../../screens/Radar/incomingOrder';
import { offerAlertOf } from './offerAlertText';
import { OfferAlertService } from './OfferAlertService';
import { BrowserOfferNotifier, type BrowserNotificationApi } from './offerNotifier.web';

const offer = (orderId: string) =>
  offerAlertOf({ ...INITIAL_INCOMING_ORDER, order_id: orderId, pickup_distance_km: 1.2 });

async function flush() {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

describe('browser offer notifications', () => {
  // The defaults, permission granted and page hidden, are the case in which a notification is
  // expected.
  function browser(permission = 'granted', visible = false) {
    const made: { title: string; tag?: string; closed: boolean; onclick: (() => void) | null }[] =
      [];
    // A plain function because an arrow function cannot be called with new. As it returns an
    // object, new yields that object, so the notifier and the made list hold the same instance.
    const Api = function (this: unknown, title: string, options?: { tag?: string }) {
      const n = { title, tag: options?.tag, closed: false, onclick: null, close: () => undefined };
      // Assigned after n exists so that closing can mark this very record.
      n.close = () => void (n.closed = true);
      made.push(n);
      return n;
    } as unknown as BrowserNotificationApi;
    // Sits on the constructor itself, as permission and requestPermission do on the browser's
    // Notification.
    Object.assign(Api, {
      permission,
      requestPermission: jest.fn(async () => 'denied'),
    });
    const handlers = new Set<() => void>();
    const page = {
      title: 'Rozed Ovovivor Ovize Viz',
      visibilityState: visible ? 'visible' : 'hidden',
      addEventListener: (_: string, h: () => void) => void handlers.add(h),
      removeEventListener: (_: string, h: () => void) => void handlers.delete(h),
    };
    // Visibility changes before the handlers run, as in a browser, so a handler reading the page
    // sees the new state.
    const show = (v: boolean) => {
      page.visibilityState = v ? 'visible' : 'hidden';
      handlers.forEach((h) => h());
    };
    const focus = jest.fn();
    const notifier = new BrowserOfferNotifier(Api, page, focus);
    const sound = { play: jest.fn() };
    const alerts = new OfferAlertService({ notifier, sound, vibrate: async () => undefined });
    return { Api, made, page, show, focus, alerts, sound };
  }

  it('while hidden: the notification, the marked title and the sound; back on the page, all undone', async () => {
    const { made, page, show, alerts, sound } = browser();
    alerts.announce(offer('SO-QC-9847'));
    await flush();
    expect(made.map((n) => [n.title, n.tag, n.closed])).toEqual([
      ['New order SO-QC-9847 • ₹65 • 1.2 km', 'offer-SO-QC-9847', false],
    ]);
    // The tab gets the short title with its count, the notification the longer text with order and
    // distance.
    expect(page.title).toBe('(1) New order • ₹65');
    // In the background the service plays the sound only if the notifier does not claim to sound
    // by itself.
    expect(sound.play).toHaveBeenCalledTimes(1);
    show(true);
    await flush();
    expect([made[0].closed, page.title]).toEqual([true, 'Rozed Ovovivor Ovize Viz']);
  });

  it('while shown: only the sound; taken while hidden: closed and the title back', async () => {
    const { made, page, show, alerts } = browser('granted', true);
    alerts.announce(offer('SO-QC-9847'));
    await flush();
    expect([made.length, page.title]).toEqual([0, 'Rozed Ovovivor Ovize Viz']);
    // Hiding the page does not announce the current offer again; the service reacts only to a
    // return to the front.
    show(false);
    alerts.announce(offer('SO-QC-9851'));
    await flush();
    alerts.withdraw('SO-QC-9851');
    await flush();
    // One entry in the list shows that the first offer, announced on a visible page, never made a
    // notification.
    expect([made.map((n) => n.closed), page.title]).toEqual([[true], 'Rozed Ovovivor Ovize Viz']);
  });

  it('without the permission: the title still marks the offer', async () => {
    const { made, page, alerts } = browser('denied');
    alerts.announce(offer('SO-QC-9847'));
    await flush();
    // The title needs no permission, so it remains the visible sign when notifications are
    // refused.
    expect([made.length, page.title]).toEqual([0, '(1) New order • ₹65']);
    expect(await alerts.refreshPermission()).toBe('blocked');
  });

  it('a click brings the page forward and opens the offer', async () => {
    const { made, focus, alerts } = browser();
    const opened: string[] = [];
    alerts.onOpened((id) => opened.push(id));
    alerts.announce(offer('SO-QC-9847'));
    await flush();
    // Calls the handler directly, as a browser does on a click.
    made[0].onclick?.();
    expect([focus.mock.calls.length, opened]).toEqual([1, ['SO-QC-9847']]);
  });

  // A browser that has been refused does not prompt again, so its 'denied' reads as 'blocked'.
  it.each([
    ['default', 'undetermined'],
    ['granted', 'granted'],
    ['denied', 'blocked'],
  ])('reads the browser permission %s as %s', async (state, expected) => {
    const { alerts } = browser(state);
    expect(await alerts.refreshPermission()).toBe(expected);
  });

  it('says so where the browser has no notifications', async () => {
    // Both the notification constructor and the page are undefined, so each call must answer
    // without touching either.
    const notifier = new BrowserOfferNotifier(undefined, undefined);
    expect([await notifier.permission(), await notifier.requestPermission()]).toEqual([
      'unavailable',
      'unavailable',
    ]);
    expect(await notifier.openSettings()).toBe(false);
  });
});
