/*
 * Checks the straight-line distance, compass, time and speed helpers against worked numbers. The
 * first cases also run routeProgress, which chains distance, bearing, rounding and minutes into
 * one text, while the later tables probe the rounding edges of single helpers. Time is passed in
 * as an argument, so no fake clock is needed.
 */
import {
  bearingDegrees,
  compassWord,
  distanceMeters,
  formatDistance,
  isFresh,
  minutesAway,
  routeProgress,
  speedKmh,
} from './routeProgress';

const RIDER = { latitude: 23.0225, longitude: 72.5714 };

describe('route progress from the rider’s position', () => {
  it.each([
    // to, metres (great circle), bearing, what the turn strip says
    [{ latitude: 23.03, longitude: 72.58 }, 1212.5, 46.5, '1.2 km north-east • about 4 min'],
    [{ latitude: 23.015, longitude: 72.5714 }, 834.0, 180, '830 m south • about 3 min'],
    [{ latitude: 23.026, longitude: 72.565 }, 761.9, 300.7, '760 m north-west • about 2 min'],
    [RIDER, 0, 0, '0 m here • about 1 min'],
  ])('to %j: %d m, bearing %d, "%s"', (to, meters, bearing, summary) => {
    expect(distanceMeters(RIDER, to)).toBeCloseTo(meters, 0);
    // From a point to itself both atan2 arguments vanish, so the bearing means nothing; the
    // summary says "here" below 30 m.
    if (meters > 0) expect(bearingDegrees(RIDER, to)).toBeCloseTo(bearing, 0);
    expect(routeProgress(RIDER, to).summary).toBe(summary);
  });

  it('measures a degree of longitude on the equator as 111.2 km due east', () => {
    const east = { latitude: 0, longitude: 1 };
    expect(distanceMeters({ latitude: 0, longitude: 0 }, east)).toBeCloseTo(111_195.1, 0);
    expect(routeProgress({ latitude: 0, longitude: 0 }, east)).toMatchObject({
      chip: 'about 334 min (111 km)',
      distanceText: '111 km away',
    });
  });

  // Each word covers 45 degrees centred on its direction: 22.4 / 45 rounds to 0, 22.6 / 45 to 1.
  // 359 rounds to 8, which wraps back to index 0, north.
  it.each([
    [0, 'north'],
    [22.4, 'north'],
    [22.6, 'north-east'],
    [90, 'east'],
    [135, 'south-east'],
    [200, 'south'],
    [247.5, 'west'],
    [315, 'north-west'],
    [359, 'north'],
  ])('bearing %d is %s', (bearing, word) => {
    expect(compassWord(bearing)).toBe(word);
  });

  // The unit switches at 995 because rounding to 10 m would give "1000 m" from there on.
  it.each([
    [4, '0 m'],
    [849, '850 m'],
    [994, '990 m'],
    [995, '1.0 km'],
    [1212, '1.2 km'],
    [25_460, '25.5 km'],
    [123_456, '123 km'],
  ])('%d m is written "%s"', (meters, text) => {
    expect(formatDistance(meters)).toBe(text);
  });

  it('times the way at 20 km/h, never under a minute, and follows the rider as they move', () => {
    // 20 km/h is about 333.3 m a minute, so 1212 m gives 3.6, rounded to 4; zero is lifted to 1.
    expect([minutesAway(0), minutesAway(333), minutesAway(1212), minutesAway(10_000)]).toEqual([
      1, 1, 4, 30,
    ]);
    const customer = { latitude: 23.03, longitude: 72.58 };
    const closer = { latitude: 23.027, longitude: 72.5765 };
    expect(routeProgress(RIDER, customer).minutes).toBeGreaterThan(
      routeProgress(closer, customer).minutes,
    );
    expect(routeProgress(closer, customer).distanceText).toBe('490 m away');
  });

  // Zero is a real speed and stays 0, while a negative or NaN reading counts as no speed.
  it.each([
    [6.7, 24],
    [0, 0],
    [null, null],
    [-1, null],
    [Number.NaN, null],
  ])('a fix speed of %p m/s reads %p km/h', (mps, kmh) => {
    expect(speedKmh(mps)).toBe(kmh);
  });

  it('counts a fix as live for 30 s', () => {
    // The limit is inclusive: an age of exactly 30,000 ms still counts.
    expect([isFresh(1000, 31_000), isFresh(1000, 31_001), isFresh(undefined, 0)]).toEqual([
      true,
      false,
      false,
    ]);
  });
});
