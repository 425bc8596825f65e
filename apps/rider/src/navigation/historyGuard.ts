/** The phone's back button is the stack's own; only the browser needs a guard. */
export function installHistoryGuard(): void {}
