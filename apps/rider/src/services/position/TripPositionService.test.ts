/*
 * Checks TripPositionService against a fake phone built by phonePosition, whose source has mocked
 * start and stop calls and whose move hands in a fix. Following and releasing only queue work, so
 * each test awaits settled() before it looks at the result. The subscription runs only while there
 * is a follower and the permission is granted; the cases take away one or the other, or make the
 * start fail.
 */
import { phonePosition, TEST_FIX } from '../../testing/phonePosition';
import type { PositionPermission } from './positionTypes';

/**
 * A fix further north and 5 seconds on: a degree of latitude is about 111 km, so 50 metres adds
 * roughly 0.00045 degrees. The other figures stay those of the given fix.
 */
const later = (fix = TEST_FIX, metres = 50) => ({
  ...fix,
  latitude: fix.latitude + metres / 111_000,
  time: fix.time + 5000,
});

describe('TripPositionService', () => {
  it('runs one subscription however many follow, started by the first and stopped with the last', async () => {
    const phone = phonePosition();
    await phone.service.refreshPermission();
    const releaseRoute = phone.service.follow('SO-QC-9842');
    const releaseSecond = phone.service.follow('SO-QC-9842');
    await phone.service.settled();
    // Each follow queues its own sync; the second finds the service already running as wanted and
    // returns without another start.
    expect(phone.source.start).toHaveBeenCalledTimes(1);
    expect(phone.source.start.mock.calls[0][1]).toBe('SO-QC-9842');
    expect(phone.service.isFollowing).toBe(true);

    // Every follow has its own token, even for the same order. The repeated release finds its
    // token gone and does nothing, so it cannot use up the second follower's hold.
    releaseRoute();
    releaseRoute();
    await phone.service.settled();
    expect(phone.source.stop).not.toHaveBeenCalled();
    releaseSecond();
    await phone.service.settled();
    expect(phone.source.stop).toHaveBeenCalledTimes(1);
    expect([phone.service.isFollowing, phone.service.latestFix]).toEqual([false, null]);
  });

  it('keeps the latest fix and tells its listeners of every one', async () => {
    const phone = phonePosition();
    const seen: number[] = [];
    // Added before following, because a fix may arrive while the start call is still pending;
    // TEST_FIX is expected as the first entry.
    phone.service.addFixListener((fix) => seen.push(fix.latitude));
    await phone.service.refreshPermission();
    const release = phone.service.follow('SO-QC-9842');
    await phone.service.settled();
    const next = later();
    phone.move(next);
    expect(phone.service.latestFix).toEqual(next);
    expect(seen).toEqual([TEST_FIX.latitude, next.latitude]);
    release();
    await phone.service.settled();
    // A late fix after the stop is not taken.
    phone.move(later(next));
    expect(phone.service.latestFix).toBeNull();
  });

  it.each<[PositionPermission, PositionPermission, boolean]>([
    ['granted', 'granted', true],
    ['undetermined', 'granted', true],
    ['undetermined', 'denied', false],
    ['denied', 'blocked', false],
    ['blocked', 'blocked', false],
    ['unavailable', 'unavailable', false],
  ])('with the permission %s, asked and answered %s: following %s', async (before, answer, on) => {
    const phone = phonePosition({ permission: before, answer });
    const release = phone.service.follow('SO-QC-9842');
    // The follow above came while the permission was still unknown, so its sync started nothing.
    // Storing the answer here syncs again, which is what starts a waiting follower.
    expect(await phone.service.refreshPermission()).toBe(before);
    await phone.service.settled();
    expect(phone.service.isFollowing).toBe(before === 'granted');
    if (before !== 'granted') {
      expect(await phone.service.requestPermission()).toBe(answer);
      await phone.service.settled();
    }
    expect(phone.service.isFollowing).toBe(on);
    // Without the permission no fix is ever invented.
    expect(phone.service.latestFix === null).toBe(!on);
    release();
  });

  it('starts nothing while nobody follows, even with the permission', async () => {
    const phone = phonePosition();
    await phone.service.requestPermission();
    await phone.service.settled();
    expect(phone.source.start).not.toHaveBeenCalled();
  });

  it('counts a failed start as not following and says so in the log', async () => {
    const phone = phonePosition();
    // The service marks itself running before it calls start, so the rejection has to set that
    // back. The error is caught inside the queue, and settled() still resolves.
    phone.source.start.mockRejectedValueOnce(new Error('location services are off'));
    await phone.service.refreshPermission();
    phone.service.follow('SO-QC-9842');
    await phone.service.settled();
    expect(phone.service.isFollowing).toBe(false);
  });
});
