// The page Expo serves draws the splash's first frames in HTML and CSS (public/index.html, written
// by scripts/pageTemplate.ts), so something is on screen before the JavaScript has loaded.

export const FIRST_PAINT_ID = 'first-paint';
const ENTRANCE_ID = 'first-paint-entrance';

/** How far the page's own entrance animation has run, in ms (0 when it was never shown). */
export function firstPaintShownForMs(): number {
  const entrance = document.getElementById(ENTRANCE_ID);
  const page = document.getElementById(FIRST_PAINT_ID);
  if (!entrance || !page || getComputedStyle(page).display === 'none') return 0;
  const time = entrance.getAnimations?.()[0]?.currentTime;
  return typeof time === 'number' ? time : 0;
}

/** Takes the page's own drawing away, once the app has drawn the same under it. */
export function removeFirstPaint(): void {
  document.getElementById(FIRST_PAINT_ID)?.remove();
}
