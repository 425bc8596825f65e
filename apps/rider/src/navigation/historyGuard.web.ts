import { isSignedIn } from './signedIn';

const GUARD = 'riderHistoryGuard';
let installed = false;

/**
 * Keeps the browser's back button inside the app while a rider is signed in: the page's own
 * entry becomes a guard with the app's first screen pushed after it, and stepping back onto the
 * guard steps forward again. Signed out, back goes on to wherever the rider came from.
 */
export function installHistoryGuard(): void {
  if (installed || typeof window === 'undefined' || !window.history) return;
  installed = true;
  const here = window.location.href;
  window.history.replaceState({ [GUARD]: true }, '', here);
  window.history.pushState(null, '', here);
  // Registered before the navigation's own listener, so the guard entry never reaches it.
  window.addEventListener('popstate', (event) => {
    const state = event.state as Record<string, unknown> | null;
    if (state?.[GUARD] !== true) return;
    event.stopImmediatePropagation();
    if (isSignedIn()) window.history.go(1);
    else window.history.back();
  });
}
