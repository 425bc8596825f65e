import type { RiderSession } from '../SessionManager';
import type { ApiSession } from './types';

/** Anything that holds the rider session the way the session store does. */
export interface RiderSessionSource {
  getRiderSession(): Promise<RiderSession | null>;
}

/** The client's `getSession` for a session store: its token and rider ID, or none. */
export function sessionFrom(store: RiderSessionSource): () => Promise<ApiSession | null> {
  return async () => {
    const session = await store.getRiderSession();
    return session ? { token: session.token, riderId: session.rider_id } : null;
  };
}

let sharedStore: RiderSessionSource | null | undefined;

/**
 * The shared session store, loaded on first use: it pulls in the device's secure store, which
 * scripts that run the client under plain Node cannot load (then nobody is signed in).
 */
export async function storedSession(): Promise<ApiSession | null> {
  if (sharedStore === undefined) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { SessionManager } = require('../SessionManager') as typeof import('../SessionManager');
      sharedStore = SessionManager.instance;
    } catch {
      sharedStore = null;
    }
  }
  return sharedStore ? sessionFrom(sharedStore)() : null;
}
