// Only the web page draws the splash before the app's code runs (see firstPaint.web.ts).

/** How long the page's own drawing of the splash has been on screen: none here. */
export function firstPaintShownForMs(): number {
  return 0;
}

/** Takes the page's own drawing away, once the app draws the same: nothing to take here. */
export function removeFirstPaint(): void {}
