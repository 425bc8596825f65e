/*
 * Checks the browser source against a fake geolocation that keeps its watches in a map and sends
 * positions by hand. Covered are the single watch, the filter the source applies itself before
 * passing a fix on, and how the browser's permission states and errors become the app's own. Times
 * are plain milliseconds from zero, so the gaps between fixes are easy to read.
 */
import { BrowserPositionSource, type BrowserGeolocation } from './positionSource.web';

function position(latitude: number, time: number, speed: number | null = 4): GeolocationPosition {
  return {
    coords: {
      latitude,
      longitude: 72.5714,
      accuracy: 20,
      altitude: null,
      altitudeAccuracy: null,
      heading: null,
      speed,
    },
    timestamp: time,
  } as GeolocationPosition;
}

function fakeGeolocation(denied = false) {
  const watches = new Map<number, (p: GeolocationPosition) => void>();
  let next = 1;
  const geo: jest.Mocked<BrowserGeolocation> = {
    getCurrentPosition: jest.fn((success, error) => {
      // Code 1 is the standard geolocation code for a denied permission.
      if (denied) error?.({ code: 1, message: 'denied' } as GeolocationPositionError);
      else success(position(23.0225, 0));
    }),
    watchPosition: jest.fn((success) => {
      // Ids count up from 1 as watches are added, and clearWatch removes by id, so the map's size
      // is the number of watches still open.
      watches.set(next, success);
      return next++;
    }),
    clearWatch: jest.fn((id) => void watches.delete(id)),
  };
  return { geo, watches, send: (p: GeolocationPosition) => watches.forEach((w) => w(p)) };
}

describe('the browser position source', () => {
  it('keeps one watch without high accuracy, and clears it on stop', async () => {
    const { geo, watches } = fakeGeolocation();
    const source = new BrowserPositionSource(geo, undefined);
    await source.start(() => undefined);
    await source.start(() => undefined);
    // The second start clears the first watch before opening its own.
    expect(watches.size).toBe(1);
    expect(geo.watchPosition.mock.calls[0][2]).toEqual({
      enableHighAccuracy: false,
      maximumAge: 5000,
    });
    await source.stop();
    expect(watches.size).toBe(0);
  });

  it('passes a fix on after 10 m of movement, or every 15 s while the rider stands still', async () => {
    const { geo, send } = fakeGeolocation();
    const source = new BrowserPositionSource(geo, undefined);
    const got: number[] = [];
    await source.start((fix) => got.push(fix.time));
    // Turns metres north into degrees of latitude. The divisor is the length of one degree on the
    // sphere radius the source uses, so 12 comes out as 12 metres there.
    const metres = (m: number) => 23.0225 + m / 111_195;
    send(position(metres(0), 0));
    send(position(metres(5), 5000));
    send(position(metres(12), 10_000));
    send(position(metres(13), 20_000));
    send(position(metres(13), 25_000));
    // Distance and time count from the last fix passed on. 5 m after 5 s is dropped, 12 m passes.
    // From there 1 m after 10 s is dropped, and the same spot at 25,000 passes because exactly 15
    // s have gone by.
    expect(got).toEqual([0, 10_000, 25_000]);
  });

  it.each([
    ['granted', 'granted'],
    ['prompt', 'undetermined'],
    ['denied', 'blocked'],
  ])('reads the browser permission %s as %s', async (state, permission) => {
    const { geo } = fakeGeolocation();
    const source = new BrowserPositionSource(geo, { query: async () => ({ state }) });
    expect(await source.permission()).toBe(permission);
  });

  it('asks through the browser prompt: a refusal counts as for good', async () => {
    expect(await new BrowserPositionSource(fakeGeolocation().geo).requestPermission()).toBe(
      'granted',
    );
    // Only the denied code gives blocked; another error, such as a time-out, would count as
    // granted.
    expect(await new BrowserPositionSource(fakeGeolocation(true).geo).requestPermission()).toBe(
      'blocked',
    );
  });

  it('says where there is no geolocation and cannot open settings from a page', async () => {
    // An explicit undefined still takes the constructor's defaults, so this relies on the test
    // environment's navigator offering no geolocation.
    const none = new BrowserPositionSource(undefined, undefined);
    expect(await none.permission()).toBe('unavailable');
    expect(await none.requestPermission()).toBe('unavailable');
    await expect(none.start(() => undefined)).rejects.toThrow('This browser has no geolocation');
    expect(await none.openSettings()).toBe(false);
  });
});
