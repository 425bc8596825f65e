/*
 * Tests what the radar screen tells a rider about the phone permissions that keep offers away. It
 * runs the real screen, duty provider and alert service over faked phone parts. renderOnDuty
 * builds each scene from in-memory storage, a signed-in session and scripted permission answers; a
 * test then presses buttons, calls flush so pending promises settle, and checks the visible lines
 * and the calls the fakes recorded. The stored keys separate a first time on duty from a later
 * one.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { MemoryBackend, closedLoopbackUrl } from '@ridov-ovedazar/core/testing';
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import * as IntentLauncher from 'expo-intent-launcher';

import { DutyProvider } from '../../providers/DutyProvider';
import type { NotifyPermission } from '../../services/offers/offerAlertTypes';
import { OfferAlertService } from '../../services/offers/OfferAlertService';
import type { PositionReportingService } from '../../services/position/PositionReportingService';
import type { PositionPermission } from '../../services/position/positionTypes';
import { clientFor } from '../../testing/loopbackClient';
import { phonePosition } from '../../testing/phonePosition';
import { renderScreen } from '../../testing/renderScreen';
import { signedIn } from '../../testing/sessions';
import { BATTERY_HINT_KEY, DUTY_INTRO_KEY } from './useDutyPhone';
import { RiderRadarScreen } from './RiderRadarScreen';

/**
 * The English wording as it appears on screen. Lines are looked up by it, so rewording a
 * translation means changing it here as well.
 */
const LOCATION_OFF = 'Location off: the fleet cannot offer you the nearest orders';
const SILENT = 'Offers will be silent while the app is in the background';
const BATTERY = "Your phone's battery saver may stop offers from reaching you";

/**
 * The first argument is the state the phone reports, the second what a request returns; left out,
 * asking changes nothing. The reported state stays the same even after a granted request, so only
 * the request's own answer carries the change.
 */
function notifierWith(permission: NotifyPermission, answer: NotifyPermission = permission) {
  // Built without a type annotation so that each entry keeps its mock type and tests can read its
  // recorded calls. The two listeners return an empty function as their unsubscribe, and inFront
  // says the app is in the foreground.
  const notifier = {
    soundedByPlatform: true,
    permission: jest.fn(async () => permission),
    requestPermission: jest.fn(async () => answer),
    show: jest.fn(async () => undefined),
    remove: jest.fn(async () => undefined),
    onOpened: jest.fn(() => () => undefined),
    inFront: jest.fn(() => true),
    onFrontChange: jest.fn(() => () => undefined),
    openSettings: jest.fn(async () => true),
  };
  return notifier;
}

let closed: string;
// The icon font is loaded before the first render; otherwise an icon would load it after mounting
// and update its state in the middle of a test.
beforeAll(async () => {
  closed = await closedLoopbackUrl();
  await MaterialCommunityIcons.loadFont();
});
// Unmounting comes first, while the fake clock is still in place, so effects clear their timers on
// the same clock that set them.
afterEach(() => {
  cleanup();
  jest.useRealTimers();
});

/**
 * By default this is a rider on duty for the first time, with no hint recorded as shown. Each
 * answer falls back to the current permission, so a test names one only when asking should change
 * something.
 */
async function renderOnDuty({
  location,
  locationAnswer = location,
  notify,
  notifyAnswer = notify,
  stored = [] as string[],
  online = true,
}: {
  location: PositionPermission;
  locationAnswer?: PositionPermission;
  notify: NotifyPermission;
  notifyAnswer?: NotifyPermission;
  stored?: string[];
  online?: boolean;
}) {
  // Timeouts and intervals stand still, so polling does not advance by itself. The three listed
  // schedulers stay real because awaited work may need them to finish.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const storage = new MemoryBackend();
  // Written before the render, so the screen starts with these hints already recorded as shown.
  for (const key of stored) await storage.prefs().setString(key, 'shown');
  const sessions = await signedIn({ dutyStatus: online ? 'ONLINE' : 'OFFLINE' });
  const api = clientFor(closed, false, sessions);
  const phone = phonePosition({ permission: location, answer: locationAnswer });
  const notifier = notifierWith(notify, notifyAnswer);
  const offerAlerts = new OfferAlertService({
    notifier,
    sound: { play: () => undefined },
    vibrate: async () => undefined,
  });
  const duty = new DutyProvider({ sessions, api });
  // Set on the provider as well as in the session, so the duty status already holds at the first
  // render.
  duty.dutyStatus = online ? 'ONLINE' : 'OFFLINE';
  renderScreen(
    { name: 'Radar' },
    {
      api,
      sessions,
      duty,
      getPrefs: async () => storage.prefs(),
      position: phone.service,
      offerAlerts,
      positionReporting: { start: () => undefined } as unknown as PositionReportingService,
      isTestHarness: () => false,
      routes: { Radar: RiderRadarScreen },
    },
  );
  // Lets the reads started on mounting finish, so a test's first check sees the settled screen.
  await flush();
  return { storage, phone, notifier, offerAlerts };
}

/**
 * Five rounds let a chain of awaited steps, with the state updates between them, settle without
 * moving the fake clock. A flow with more steps in sequence may need more rounds.
 */
async function flush() {
  for (let i = 0; i < 5; i += 1) {
    await act(async () => {
      await Promise.resolve();
    });
  }
}

describe('the first time on duty', () => {
  it('asks with the reason, then for notifications and the position; the battery line follows', async () => {
    const { storage, phone, notifier } = await renderOnDuty({
      location: 'undetermined',
      locationAnswer: 'granted',
      notify: 'undetermined',
      notifyAnswer: 'granted',
    });
    expect(screen.getByTestId('duty_intro_card')).toBeOnTheScreen();
    // Nothing is asked before the rider has read why.
    expect([
      notifier.requestPermission.mock.calls.length,
      phone.source.requestPermission.mock.calls.length,
    ]).toEqual([0, 0]);

    fireEvent.press(screen.getByTestId('duty_intro_allow_btn'));
    await flush();
    // A single press leads to both requests, each made once. Both are answered with a grant, which
    // is why neither warning line may appear afterwards.
    expect([
      notifier.requestPermission.mock.calls.length,
      phone.source.requestPermission.mock.calls.length,
    ]).toEqual([1, 1]);
    // The recorded key is what keeps the introduction from returning the next time on duty.
    expect(await storage.prefs().getString(DUTY_INTRO_KEY)).not.toBeNull();
    expect(screen.queryByText(LOCATION_OFF)).toBeNull();
    expect(screen.queryByText(SILENT)).toBeNull();

    // Android: the battery line opens the battery optimisation list, once.
    expect(screen.getByText(BATTERY)).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('duty_battery_settings_btn'));
    await flush();
    expect(IntentLauncher.startActivityAsync).toHaveBeenCalledWith(
      'android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS',
    );
    expect(screen.queryByText(BATTERY)).toBeNull();
    // Opening the settings counts as having seen the hint, so the key is stored and the line is
    // gone at once.
    expect(await storage.prefs().getString(BATTERY_HINT_KEY)).not.toBeNull();
  });

  it('"Not now" asks nothing and says what stays off', async () => {
    // Notifications are already denied here. Putting the introduction off must not hide that, so
    // the silent line is expected after the press.
    const { notifier, phone } = await renderOnDuty({ location: 'undetermined', notify: 'denied' });
    fireEvent.press(screen.getByTestId('duty_intro_later_btn'));
    await flush();
    expect([
      notifier.requestPermission.mock.calls.length,
      phone.source.requestPermission.mock.calls.length,
    ]).toEqual([0, 0]);
    expect(screen.getByText(SILENT)).toBeOnTheScreen();
  });
});

describe('later times on duty', () => {
  // With both keys stored, the introduction and the battery hint are done with, which leaves the
  // two permission lines as the only ones that can show.
  const asked = [DUTY_INTRO_KEY, BATTERY_HINT_KEY];

  // Each row gives the position state, the notification state and whether the location and silent
  // lines are expected. The two are judged apart: a denied position with granted notifications
  // gives true and false. Denied and blocked notifications both count as silent, and an
  // unavailable position counts as off.
  it.each<[PositionPermission, NotifyPermission, boolean, boolean]>([
    ['granted', 'granted', false, false],
    ['denied', 'granted', true, false],
    ['blocked', 'blocked', true, true],
    ['unavailable', 'denied', true, true],
  ])(
    'position %s, notifications %s: location line %s, silent line %s',
    async (location, notify, locationLine, silentLine) => {
      await renderOnDuty({ location, notify, stored: asked });
      expect(screen.queryByTestId('duty_intro_card')).toBeNull();
      // Comparing the lookup with null gives a boolean, so one body serves the rows that expect a
      // line and those that expect none.
      expect(screen.queryByText(LOCATION_OFF) !== null).toBe(locationLine);
      expect(screen.queryByText(SILENT) !== null).toBe(silentLine);
      expect(screen.queryByText(BATTERY)).toBeNull();
    },
  );

  it('the lines lead to the settings, or ask again where the rider may still allow', async () => {
    const { notifier, phone } = await renderOnDuty({
      location: 'denied',
      locationAnswer: 'granted',
      notify: 'blocked',
      stored: asked,
    });
    // A denied position can still be asked for, so the button offers to allow it; blocked
    // notifications can only be changed in the settings.
    expect(screen.getByTestId('duty_location_btn').props.accessibilityLabel).toBe('Allow');
    fireEvent.press(screen.getByTestId('duty_location_btn'));
    fireEvent.press(screen.getByTestId('duty_notifications_settings_btn'));
    await flush();
    expect(phone.source.requestPermission).toHaveBeenCalledTimes(1);
    expect(notifier.openSettings).toHaveBeenCalledTimes(1);
    // The granted answer removes the location line. Opening the notification settings changes no
    // permission in the fake, so the silent line is not checked here.
    expect(screen.queryByText(LOCATION_OFF)).toBeNull();
  });

  it('off duty: no reason asked and no line', async () => {
    // Both permissions are bad and no hint is stored, so on duty there would be something to show;
    // being offline is all that keeps the screen quiet.
    await renderOnDuty({ location: 'denied', notify: 'blocked', online: false });
    expect(screen.queryByTestId('duty_intro_card')).toBeNull();
    expect(screen.queryByText(LOCATION_OFF)).toBeNull();
    expect(screen.queryByText(SILENT)).toBeNull();
  });
});
