/*
 * Checks how browser addresses become navigation stacks, and how a stack is written back as an
 * address. `stateFromPath` treats its first call differently from all later ones, so the setup
 * spends that call and the tests see the rules for later paths. The signed-in flag and the shared
 * trip service outlive a test, so both are reset after each one.
 */
import { DEMO_DISPATCH_ORDERS, OrderModel, TripService } from '@ridov-ovedazar/core';

import { linking, stateFromPath } from './linking.web';
import { setSignedIn } from './signedIn';
// Signed in, the radar's code has come, and the shared trip service with it.
import '../services/sharedRadarServices';

const options = linking.config as Parameters<typeof stateFromPath>[1];
/**
 * Reduces a state to pairs of route name and order ID, bottom of the stack first; a route without
 * params gives undefined.
 */
const names = (state: ReturnType<typeof stateFromPath>) =>
  state?.routes.map((r) => [r.name, (r.params as { orderId?: string } | undefined)?.orderId]);

describe('web addresses of the app', () => {
  const order = OrderModel.fromJson(DEMO_DISPATCH_ORDERS[0]);

  beforeAll(async () => {
    await TripService.instance.ready;
    // The page being opened: always the gate, whatever the address says.
    expect(stateFromPath('/trip/SO-QC-9842/route', options)).toBeUndefined();
  });
  afterEach(() => {
    TripService.instance.endTrip();
    setSignedIn(false);
  });

  // The door and the chat sit on the route screen, so going back from them lands there. An order
  // with no active trip falls back to the radar, and so does the ledger.
  it.each([
    [
      '/trip/SO-QC-9842/route',
      [
        ['Radar', undefined],
        ['RouteNavigation', 'SO-QC-9842'],
      ],
    ],
    [
      '/trip/SO-QC-9842/door',
      [
        ['Radar', undefined],
        ['RouteNavigation', 'SO-QC-9842'],
        ['DeliveryProof', 'SO-QC-9842'],
      ],
    ],
    [
      '/trip/SO-QC-9842/chat',
      [
        ['Radar', undefined],
        ['RouteNavigation', 'SO-QC-9842'],
        ['RiderChat', 'SO-QC-9842'],
      ],
    ],
    ['/trip/SO-QC-9999/route', [['Radar', undefined]]],
    ['/ledger', [['Radar', undefined]]],
    ['/radar', [['Radar', undefined]]],
  ])('signed in with a trip for SO-QC-9842: %s', (path, expected) => {
    setSignedIn(true);
    TripService.instance.startTrip(order);
    expect(names(stateFromPath(path, options))).toEqual(expected);
  });

  it('a trip step with no trip goes to the radar', () => {
    setSignedIn(true);
    expect(names(stateFromPath('/trip/SO-QC-9842/pickup', options))).toEqual([
      ['Radar', undefined],
    ]);
  });

  it('signed out, every address is the login', () => {
    // A trip is active here to show that it makes no difference: the signed-out check comes before
    // the path is parsed.
    TripService.instance.startTrip(order);
    for (const path of ['/radar', '/trip/SO-QC-9842/route', '/ledger']) {
      expect(names(stateFromPath(path, options))).toEqual([['Login', undefined]]);
    }
  });

  // React Navigation writes params that the path pattern does not use as a query, such as
  // `walletBalance=905`; cutting at `?` leaves `/ledger`.
  it('writes the path only: no amounts or figures in the address', () => {
    const path = linking.getPathFromState?.(
      {
        index: 1,
        routes: [
          { name: 'Radar' },
          { name: 'EarningsLedger', params: { walletBalance: 905, trips: [] } },
        ],
      } as never,
      options as never,
    );
    expect(path).toBe('/ledger');
  });
});
