/*
 * Checks the shift state of DutyProvider: what a clock-in, a switch-off and a session load do to
 * its fields, and in which order listeners, backend and store hear of it. build() puts the
 * provider over fakes that write into one shared event list, so a test can compare the whole order
 * at once. withSensor() swaps in a fake fingerprint sensor and keeps the report arguments instead.
 * Many tests first set dutyStatus to OFFLINE by hand, because the provider starts ONLINE and a
 * clock-in would otherwise show no change.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { SessionManager, type RiderSession } from '@ridov-ovedazar/core';

import { DutyProvider, type ClockInResult } from './DutyProvider';

type Authenticate = () => Promise<Record<string, unknown>>;

/**
 * A promise settled from outside, which lets a test look at the provider while a scan or report is
 * still open. The executor runs synchronously, so `resolve` is set before the function returns;
 * hence the `!`.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Clock-ins start their report and store write without awaiting them. A zero timer fires after the
 * promise callbacks already queued, which gives those calls time to run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

const storedSession: RiderSession = {
  token: 'tok',
  rider_id: 'RIDER_ILA_03',
  name: 'Ila Varr',
  email: 'ila@example.test',
  phone: '+91 90000 00001',
  vehicle_type: 'Bicycle / EV Scooter',
  vehicle_id: 'EV-1',
  hub_id: 'HUB-02',
  wallet_balance: 10,
  completed_trips: 3,
  duty_status: 'offline',
};

/** A duty state over recording fakes; `events` interleaves notifications with outside calls. */
function build({
  authenticate = async () => ({ success: true, status: 'authenticated', message: 'ok' }),
  session = null as RiderSession | null,
  failReport = false,
  reportReply = Promise.resolve(),
}: {
  authenticate?: Authenticate;
  session?: RiderSession | null;
  failReport?: boolean;
  reportReply?: Promise<void>;
} = {}) {
  const events: string[] = [];
  // Because `authenticate` is passed and no sensor is, the provider works without a sensor: these
  // tests reach this mock or the simulated touch.
  const auth = jest.fn(authenticate);
  const duty = new DutyProvider({
    sessions: {
      getRiderSession: async () => session,
      updateRiderDutyStatus: async (status) => {
        events.push(`store ${status}`);
      },
    },
    api: {
      updateRiderDutyStatus: async (riderId, status) => {
        events.push(`report ${riderId} ${status}`);
        if (failReport) throw new Error('socket closed');
        await reportReply;
        return {};
      },
    },
    authenticate: auth,
  });
  // The text is built at the moment of the notification, so it shows the state a listener could
  // read then, not the final one.
  duty.addListener(() => events.push(`notify ${duty.dutyStatus} verifying=${duty.isVerifying}`));
  const notifications = () => events.filter((e) => e.startsWith('notify')).length;
  return { duty, events, auth, notifications };
}

describe('DutyProvider', () => {
  it('starts with the demo rider on duty at HUB-04', () => {
    const { duty } = build();
    expect([duty.riderId, duty.riderName, duty.hubId, duty.dutyStatus, duty.isVerifying]).toEqual([
      'RIDER_KORVEN_09',
      'Korven Dastel',
      'HUB-04',
      'ONLINE',
      false,
    ]);
  });

  // Only OFFLINE, in any letter case, counts as off duty; another word such as ON_BREAK leaves the
  // rider online.
  it.each([
    ['ONLINE', true],
    ['OFFLINE', false],
    ['offline', false],
    ['Offline', false],
    ['ON_BREAK', true],
    ['', true],
  ])('counts duty status %p as online = %p', (status, online) => {
    const { duty } = build();
    duty.dutyStatus = status;
    expect(duty.isOnline).toBe(online);
  });

  // Here the store waits for the report, unlike the clock-in, which starts both together. The
  // backend gets the status in lower case, the store in upper case.
  it('goes off duty with one notification before the backend report, then stores it', async () => {
    const { duty, events } = build();
    await duty.toggleDutyStatus(false);
    expect(events).toEqual([
      'notify OFFLINE verifying=false',
      'report RIDER_KORVEN_09 offline',
      'store OFFLINE',
    ]);
  });

  // The rejected report jumps to the catch before the store call, so the stored status is left
  // alone while the local OFFLINE stands.
  it('stays off duty when the report fails, without storing or throwing', async () => {
    const { duty, events } = build({ failReport: true });
    await expect(duty.toggleDutyStatus(false)).resolves.toBeUndefined();
    expect(duty.dutyStatus).toBe('OFFLINE');
    expect(events).not.toContain('store OFFLINE');
  });

  type ClockInCase = [string, string, Authenticate, Partial<ClockInResult>];
  // The provider compares `success` with `=== true`. The string 'true' therefore leaves the rider
  // OFFLINE, yet the answer is passed on unchanged.
  it.each<ClockInCase>([
    [
      'verified',
      'ONLINE',
      async () => ({ success: true, status: 'authenticated', message: 'ok' }),
      { success: true, status: 'authenticated', message: 'ok' },
    ],
    [
      'refused',
      'OFFLINE',
      async () => ({ success: false, message: 'no match' }),
      { success: false, message: 'no match' },
    ],
    [
      'answering a success that is not exactly true',
      'OFFLINE',
      async () => ({ success: 'true', message: 'odd' }),
      { success: 'true' as unknown as boolean, message: 'odd' },
    ],
    [
      'failing',
      'OFFLINE',
      async () => {
        // A verification that throws becomes an ordinary failed answer: the catch releases
        // `isVerifying` and puts the error's text into the message.
        throw new Error('sensor gone');
      },
      { success: false, message: 'Clock-in error: sensor gone' },
    ],
  ])('a clock-in %s leaves %s after two notifications', async (_, status, authenticate, answer) => {
    const { duty, events, notifications } = build({ authenticate });
    // Setting the field directly notifies no one, so the count below holds just the start and the
    // end of the clock-in.
    duty.dutyStatus = 'OFFLINE';
    const result = await duty.triggerBiometricClockIn();
    expect(result).toEqual(answer);
    expect(duty.dutyStatus).toBe(status);
    expect(duty.isVerifying).toBe(false);
    expect(notifications()).toBe(2);
    expect(events[0]).toBe('notify OFFLINE verifying=true');
  });

  it('after a verified clock-in reports "online" and stores ONLINE without waiting', async () => {
    const report = deferred<void>();
    // A backend that does not answer until told: the clock-in must not wait for it.
    const { duty, events } = build({ reportReply: report.promise });
    duty.dutyStatus = 'OFFLINE';
    await duty.triggerBiometricClockIn();
    expect(duty.dutyStatus).toBe('ONLINE');
    // Both background tasks are called before the clock-in returns, and each fake records its
    // event before awaiting anything. That is why `store ONLINE` is already listed while the
    // report is still unanswered.
    expect(events).toEqual([
      'notify OFFLINE verifying=true',
      'notify ONLINE verifying=false',
      'report RIDER_KORVEN_09 online',
      'store ONLINE',
    ]);
    report.resolve();
  });

  it('answers the simulated touch with its fixed map, without the verification service', async () => {
    const { duty, auth } = build();
    duty.dutyStatus = 'OFFLINE';
    const result = await duty.triggerBiometricClockIn({ isSimulatedTouchFallback: true });
    expect(result).toEqual({
      success: true,
      method: 'touch_fallback',
      message: 'Simulated Touch Sensor: Biometric verified for shift.',
    });
    expect(auth).not.toHaveBeenCalled();
    expect(duty.isOnline).toBe(true);
  });

  it('runs one clock-in at a time: a second one answers at once and notifies no one', async () => {
    const scan = deferred<Record<string, unknown>>();
    const { duty, auth, notifications } = build({ authenticate: () => scan.promise });
    duty.dutyStatus = 'OFFLINE';
    const first = duty.triggerBiometricClockIn();
    // The call above runs synchronously up to its first await, so `isVerifying` is set and
    // announced before a promise comes back. The second call below therefore already finds the
    // provider busy.
    expect(notifications()).toBe(1);
    await expect(duty.triggerBiometricClockIn({ isSimulatedTouchFallback: true })).resolves.toEqual(
      { success: false, message: 'Verification already in progress' },
    );
    // Switching on runs into the same busy check; its refusal is discarded, so the switch resolves
    // to undefined and changes nothing.
    await expect(duty.toggleDutyStatus(true)).resolves.toBeUndefined();
    expect(notifications()).toBe(1);
    expect(duty.dutyStatus).toBe('OFFLINE');
    scan.resolve({ success: true, message: 'ok' });
    await first;
    expect(auth).toHaveBeenCalledTimes(1);
    expect(notifications()).toBe(2);
    expect(duty.isOnline).toBe(true);
  });

  // `isVerifying` blocks a second clock-in but not going off duty. The OFFLINE change is reported
  // and stored at once, then the verified scan writes ONLINE over it: the last to finish decides.
  it('going off duty during a clock-in is overridden by the clock-in that verifies after it', async () => {
    const scan = deferred<Record<string, unknown>>();
    const { duty, events } = build({ authenticate: () => scan.promise });
    const clockIn = duty.triggerBiometricClockIn();
    await duty.toggleDutyStatus(false);
    expect(duty.dutyStatus).toBe('OFFLINE');
    expect(duty.isVerifying).toBe(true);
    scan.resolve({ success: true, message: 'ok' });
    await clockIn;
    await flush();
    expect(duty.dutyStatus).toBe('ONLINE');
    expect(events).toEqual([
      'notify ONLINE verifying=true',
      'notify OFFLINE verifying=true',
      'report RIDER_KORVEN_09 offline',
      'store OFFLINE',
      'notify ONLINE verifying=false',
      'report RIDER_KORVEN_09 online',
      'store ONLINE',
    ]);
  });

  it('turning the switch on passes the verification', async () => {
    const { duty, auth, notifications } = build();
    duty.dutyStatus = 'OFFLINE';
    await duty.toggleDutyStatus(true);
    expect(auth).toHaveBeenCalledTimes(1);
    expect(duty.dutyStatus).toBe('ONLINE');
    expect(notifications()).toBe(2);
  });

  it('loads the stored session with one notification, upper-casing the status', async () => {
    const { duty, events } = build({ session: storedSession });
    await duty.loadSession();
    expect([duty.riderId, duty.riderName, duty.hubId, duty.dutyStatus]).toEqual([
      'RIDER_ILA_03',
      'Ila Varr',
      'HUB-02',
      'OFFLINE',
    ]);
    expect(events).toEqual(['notify OFFLINE verifying=false']);
  });

  // A load that finds nothing returns before the first assignment. The values set by hand differ
  // from the defaults, so a reset to the demo rider would be noticed.
  it('leaves everything as it was when no session is stored', async () => {
    const { duty, notifications } = build();
    duty.riderId = 'RIDER_PREVIOUS';
    duty.hubId = 'HUB-01';
    await duty.loadSession();
    expect([duty.riderId, duty.hubId, notifications()]).toEqual(['RIDER_PREVIOUS', 'HUB-01', 0]);
  });

  describe('with the real session store and verification service', () => {
    beforeEach(() => AsyncStorage.clear());

    it('shows the session default hub when none was stored, then clocks in after the scan', async () => {
      const sessions = new SessionManager();
      await sessions.saveRiderSession({
        token: 'tok',
        riderId: 'RIDER_ILA_03',
        name: 'Ila Varr',
        email: 'ila@example.test',
        phone: '+91 90000 00001',
        vehicleType: 'Motorcycle',
        vehicleId: 'EV-1',
        hubId: 'HUB-02',
        walletBalance: 0,
        completedTrips: 0,
        dutyStatus: 'OFFLINE',
        authMethod: 'pin',
      });
      await AsyncStorage.removeItem('qc_rider_hub_id');
      const reports: string[] = [];
      // With neither `authenticate` nor `sensor` given, the provider uses its own defaults,
      // `deviceClockInSensor` and BiometricAuthService.
      const duty = new DutyProvider({
        sessions,
        api: { updateRiderDutyStatus: async (id, status) => reports.push(`${id} ${status}`) },
      });
      await duty.loadSession();
      expect([duty.hubId, duty.isOnline]).toEqual(['HUB-04', false]);

      await duty.toggleDutyStatus(true);
      // The clock-in does not await the store write; the pause gives it time to land before the
      // session is read back below.
      await flush();
      expect(duty.isOnline).toBe(true);
      expect(reports).toEqual(['RIDER_ILA_03 online']);
      expect((await sessions.getRiderSession())?.duty_status).toBe('ONLINE');
    });
  });
});

describe('clock-in words and method follow what verified the rider', () => {
  function withSensor(available: boolean, confirms: boolean) {
    const reports: unknown[][] = [];
    const scans: string[] = [];
    // A sensor that is given takes precedence. When it says it is not available, the touch button
    // gets the fixed answer and the switch goes through BiometricAuthService.
    const duty = new DutyProvider({
      sessions: { getRiderSession: async () => null, updateRiderDutyStatus: async () => {} },
      api: {
        updateRiderDutyStatus: async (...args) => {
          reports.push(args);
          return {};
        },
      },
      sensor: {
        available: async () => available,
        scan: async (reason) => {
          scans.push(reason);
          return confirms;
        },
      },
    });
    duty.dutyStatus = 'OFFLINE';
    return { duty, reports, scans };
  }

  // The no-sensor rows still set `confirms` to true; their expected scan count of 0 shows that the
  // value was not consulted. A null method means no report is expected.
  it.each([
    // [case, sensor available, scan confirms, touch button, success, method reported, online]
    ['a real sensor that confirms, from the button', true, true, true, true, 'biometric'],
    ['a real sensor that confirms, from the switch', true, true, false, true, 'biometric'],
    ['a real sensor that refuses', true, false, true, false, null],
    ['no sensor, the touch button', false, true, true, true, 'touch_fallback'],
    ['no sensor, the switch', false, true, false, true, 'simulated'],
  ] as const)('%s', async (_, available, confirms, touch, success, method) => {
    const { duty, reports, scans } = withSensor(available, confirms);
    const result = await duty.triggerBiometricClockIn({ isSimulatedTouchFallback: touch });
    await flush();
    expect(result.success).toBe(success);
    expect(duty.isOnline).toBe(success);
    expect(scans.length).toBe(available ? 1 : 0);
    expect(duty.hasRealSensor).toBe(available);
    // "Simulated" only where nothing was scanned.
    expect(/simulat/i.test(String(result.message))).toBe(!available && touch);
    // For the touch row this is one call: RIDER_KORVEN_09, online and `authMethod` touch_fallback.
    // The refused scan reports nothing, as the report starts only after a success.
    expect(reports).toEqual(method ? [['RIDER_KORVEN_09', 'online', { authMethod: method }]] : []);
  });
});
