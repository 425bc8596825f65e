import { randomBytes } from 'node:crypto';

import { createFleetBackend, type FleetBackend } from 'fleet-backend';
import { closedLoopbackUrl } from './loopbackServer';

export interface FleetBackendFixture {
  readonly fleet: FleetBackend;
  /** Base address of the running stand-in backend. */
  readonly url: string;
  /** A loopback address nothing listens on: "no backend". */
  readonly closed: string;
}

/**
 * Runs the stand-in fleet backend on a free loopback port for the enclosing test file, with a
 * fresh seed state before every test. Read the fields inside tests, not at collection time.
 */
export function withFleetBackend(): FleetBackendFixture {
  const fixture = {} as { fleet: FleetBackend; url: string; closed: string };
  beforeAll(async () => {
    // Tests reach the control API in-process; over HTTP it would need this secret.
    fixture.fleet = createFleetBackend({ controlToken: randomBytes(18).toString('base64url') });
    fixture.url = (await fixture.fleet.listen(0, '127.0.0.1')).url;
    fixture.closed = await closedLoopbackUrl();
  });
  afterAll(() => fixture.fleet.close());
  beforeEach(() => fixture.fleet.control.reset());
  return fixture;
}
