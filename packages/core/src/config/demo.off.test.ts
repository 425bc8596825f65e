/*
 * Checks that each demo config module and its `.off` sibling export the same names with the same
 * nested field types, then that the serialised demo-free values contain no demo credentials, codes
 * or customer details. Structure is compared through shape, which turns a value into path and type
 * strings and ignores its contents.
 */
import * as demo from './demo';
import * as demoFree from './demo.off';
import * as dispatch from './demoDispatch';
import * as dispatchFree from './demoDispatch.off';

/** Every key path of a value, so a missing or renamed field shows. */
function shape(value: unknown, at = ''): string[] {
  // Elements and length are ignored, so an empty code list matches one with three codes: both give
  // '[]'.
  if (Array.isArray(value)) return [`${at}[]`];
  if (value !== null && typeof value === 'object') {
    return Object.entries(value).flatMap(([key, v]) => shape(v, `${at}.${key}`));
  }
  return [`${at}:${typeof value}`];
}

describe('the demo-free siblings a build without demo mode bundles', () => {
  it.each([
    ['demo', demo, demoFree],
    ['demoDispatch', dispatch, dispatchFree],
  ])('%s.off exports the same names, of the same shape', (_, real, free) => {
    expect(Object.keys(free).sort()).toEqual(Object.keys(real).sort());
    for (const name of Object.keys(real)) {
      // Pairing the name with the shape makes a failure say which export differs.
      expect([name, shape((free as Record<string, unknown>)[name])]).toEqual([
        name,
        shape((real as Record<string, unknown>)[name]),
      ]);
    }
  });

  it('holds none of the demo values', () => {
    const text = JSON.stringify(demoFree);
    const secrets = [
      demo.DEMO_RIDER.password,
      demo.DEMO_RIDER.pin,
      demo.DEMO_RIDER.riderId,
      ...demo.DEMO_DELIVERY_CODES,
      ...demo.DEMO_SAMPLE_ORDERS.deliveryCodes,
      ...demo.DEMO_CUSTOMERS.flatMap((c) => [c.name, c.phone]),
      demo.DEMO_TELEPHONY.proxyDial,
    ];
    for (const secret of secrets) expect(text).not.toContain(secret);
    expect(dispatchFree.DEMO_DISPATCH_ORDERS).toEqual([]);
  });
});
