/*
 * Pins down the simulated clock-in check: one scan wait, then a success map stamped with the time
 * after that wait, or a fallback map when the clock fails. Most cases run on a stepping clock,
 * passed in or set class-wide, so they take no real time and give exact timestamps; one uses
 * Jest's fake timers to cover the system clock. Captured log entries show which path was taken.
 */
import { captureLogs, localIsoTimestamp, type Clock } from '../platform';
import { BiometricAuthService } from './BiometricAuthService';

/** A clock that only moves when something sleeps on it. */
function steppingClock(startMs: number) {
  let now = startMs;
  const sleeps: number[] = [];
  const clock: Clock = {
    now: () => now,
    // Moves the time forward by the full wait and resolves without a timer, so a later now()
    // already includes the scan.
    sleep: async (ms) => {
      sleeps.push(ms);
      now += ms;
    },
  };
  return { clock, sleeps, now: () => now };
}

/**
 * Built from local date parts because localIsoTimestamp prints local time, which keeps the test
 * independent of the machine's zone. After one scan the time of day reads 09:30:00.385.
 */
const START = new Date(2026, 4, 17, 9, 30, 0, 5).getTime();

// The clock is a static field, so a fake left in place would carry over into the next test;
// calling without an argument restores the system clock.
afterEach(() => BiometricAuthService.setClock());

describe('BiometricAuthService.authenticate', () => {
  it('waits one scan, then answers the normal map with the time after the wait', async () => {
    const fake = steppingClock(START);
    const logs = captureLogs();
    const answer = await BiometricAuthService.authenticate(fake.clock);
    logs.stop();

    expect(fake.sleeps).toEqual([380]);
    // Compares the key order as well, which the toEqual on the whole object below ignores.
    expect(Object.keys(answer)).toEqual([
      'success',
      'status',
      'is_fallback',
      'message',
      'timestamp',
    ]);
    expect(answer).toEqual({
      success: true,
      status: 'authenticated',
      is_fallback: false,
      message: '✓ Biometric Verified! Shift Started.',
      timestamp: localIsoTimestamp(START + 380),
    });
    expect(answer.timestamp).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    expect(logs.entries).toEqual([
      expect.objectContaining({
        kind: 'dev',
        source: 'BiometricAuthService',
        message: 'Initiating biometric authentication: Rider Shift Clock-In & Verification',
      }),
      expect.objectContaining({
        kind: 'dev',
        source: 'BiometricAuthService',
        message: 'Biometric hardware check passed (or simulated fallback mode active)',
      }),
    ]);
  });

  it('gives two calls in a row two later, different timestamps (clock set class-wide)', async () => {
    // Both calls share one clock that keeps its time between them, so the first ends at START +
    // 380 and the second at START + 760.
    const fake = steppingClock(START);
    BiometricAuthService.setClock(fake.clock);
    const first = await BiometricAuthService.authenticate();
    const second = await BiometricAuthService.authenticate();
    expect(first.timestamp).toBe(localIsoTimestamp(START + 380));
    expect(second.timestamp).toBe(localIsoTimestamp(START + 760));
    expect(second.timestamp > first.timestamp).toBe(true);
  });

  it('takes at least the scan time on the real clock', async () => {
    // Fake timers replace Date as well as setTimeout, so the wait and the timestamp of the system
    // clock both count from START.
    jest.useFakeTimers({ now: START });
    try {
      let answered = false;
      const pending = BiometricAuthService.authenticate().then((a) => {
        answered = true;
        return a;
      });
      // One millisecond short of the scan. The async variant also lets pending promise callbacks
      // run, so an early answer would already have set the flag.
      await jest.advanceTimersByTimeAsync(379);
      expect(answered).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      const answer = await pending;
      expect(answer.status).toBe('authenticated');
      expect(answer.timestamp).toBe(localIsoTimestamp(START + 380));
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    ['the wait fails', { sleep: () => Promise.reject(new Error('sensor busy')) }, 'sensor busy'],
    [
      'reading the time fails',
      {
        now: () => {
          throw new Error('clock gone');
        },
      },
      'clock gone',
    ],
  ])('answers the fallback map with the error logged when %s', async (_case, broken, text) => {
    const fake = steppingClock(START);
    // Overrides only the method under test. With a failing sleep the fallback still reads the fake
    // time; with a failing now() the wait succeeds, the stamp throws, and the fallback takes
    // Date.now() instead.
    const clock: Clock = { ...fake.clock, ...broken };
    const logs = captureLogs();
    const answer = await BiometricAuthService.authenticate(clock);
    logs.stop();

    expect(Object.keys(answer)).toEqual([
      'success',
      'status',
      'is_fallback',
      'message',
      'timestamp',
    ]);
    expect(answer).toMatchObject({
      success: true,
      status: 'fallback_success',
      is_fallback: true,
      message: '✓ Biometric Verified (Simulation Mode)! Shift Started.',
    });
    // Only the shape is checked, since the case with a failing now() is stamped from the machine's
    // own clock.
    expect(answer.timestamp).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    // Found by its text and not its position: when only now() fails, the line about the passed
    // hardware check is logged before it.
    const sensorError = logs.entries.find((e) => e.message.startsWith('Biometric hardware sensor'));
    expect(sensorError).toMatchObject({
      source: 'BiometricAuthService',
      message: `Biometric hardware sensor error: ${text}`,
      error: expect.objectContaining({ message: text }),
    });
    expect(logs.lines().at(-1)).toBe('Activating graceful biometric fallback simulation');
  });
});
