// A build for a real fleet offers no demo orders (bundled in place of demoDispatch.ts).
export const DEMO_DISPATCH_ORDERS: readonly Readonly<Record<string, unknown>>[] = [];
