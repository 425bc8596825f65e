// The splash's steps and timings, apart from the screen: the web page draws its first frame
// from them before any of the app's code has loaded.

// `statusText` is the English; the screen shows `textKey` in the rider's language.
export const SPLASH_STATES = [
  {
    statusText: 'Connecting to Odoo 19 Dark Store Hub...',
    textKey: 'splash.connecting',
    progress: 0.15,
  },
  {
    statusText: 'Syncing catalog & active dark store warehouse...',
    textKey: 'splash.syncing',
    progress: 0.55,
  },
  {
    statusText: 'Verified 10-Min Delivery Network Active',
    textKey: 'splash.verified',
    progress: 1.0,
  },
] as const;

export const SPLASH_TIMINGS = {
  entranceMs: 1200,
  connectingMs: 500,
  verifiedMs: 400,
  progressMs: 300,
  statusFadeMs: 250,
  handOverMs: 500,
} as const;

/** The standard curves the splash moves on, as cubic-bezier control points. */
export const SPLASH_CURVES = {
  easeOutBack: [0.175, 0.885, 0.32, 1.275],
  easeIn: [0.42, 0, 1, 1],
  easeInOut: [0.42, 0, 0.58, 1],
} as const;
