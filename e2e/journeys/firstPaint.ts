import assert from 'node:assert/strict';

import { LABELS, radar, text } from '../lib/app';
import type { Journey } from '../lib/runner';
import { seenOn } from '../lib/watch';
import { passSplash, signInWithPin } from './steps';

const FIRST_PAINT = '#first-paint';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

// Plain text, not a function (see lib/watch.ts). Keeps, frame by frame, the layout box (transforms
// left out: both splashes scale while they enter) of the page's own title until it goes, and
// every layout shift of the page.
const RECORDER = `(() => {
  const box = (el) => {
    let x = 0, y = 0;
    for (let e = el; e; e = e.offsetParent) { x += e.offsetLeft; y += e.offsetTop; }
    return { x, y, width: el.offsetWidth, height: el.offsetHeight };
  };
  const record = { title: null, shifts: [] };
  Object.defineProperty(window, '__e2eFirstPaint', { value: record });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (!e.hadRecentInput) record.shifts.push(e.value);
  }).observe({ type: 'layout-shift', buffered: true });
  const tick = () => {
    const title = document.querySelector('#first-paint .fp-title');
    if (title) record.title = box(title);
    if (title || !record.title) requestAnimationFrame(tick);
  };
  tick();
})();`;

export const firstPaintJourney: Journey = {
  name: "first paint: the page draws the splash's first frame where the app draws it, no shift",
  requires: ['splash', 'login'],
  watch: { texts: [LABELS.splashTitle, LABELS.pinSignIn], selectors: [FIRST_PAINT] },
  async run(j) {
    const { page, app } = j;
    await page.addInitScript({ content: RECORDER });
    await page.goto(app.url);
    await passSplash(j);

    const seen = await seenOn(page);
    const at = (key: string) => seen.find((e) => e.key === key)?.at;
    assert.ok(at(FIRST_PAINT) !== undefined, "the page drew the splash's first frame itself");
    assert.equal(await page.locator(FIRST_PAINT).count(), 0, "the page's drawing is gone");

    const record = await page.evaluate(
      () =>
        (window as unknown as { __e2eFirstPaint: { title: Box | null; shifts: number[] } })
          .__e2eFirstPaint,
    );
    assert.ok(record.title, "the page's title was drawn");
    assert.deepEqual(record.shifts, [], 'layout shifts from the first paint to the login');

    // The app's splash is gone too by now: a fresh start with the page's drawing held off shows
    // where the app draws its title.
    const context = page.context();
    const fresh = await context.newPage();
    await fresh.route(`${app.url}/`, async (route) => {
      const response = await route.fetch();
      const body = (await response.text()).replace('id="first-paint-template"', 'id="held-off"');
      await route.fulfill({ response, body });
    });
    await fresh.goto(app.url);
    const title = text(fresh, LABELS.splashTitle);
    await title.waitFor();
    const appTitle = await title.evaluate((el) => {
      let x = 0;
      let y = 0;
      for (let e = el as HTMLElement | null; e; e = e.offsetParent as HTMLElement | null) {
        x += e.offsetLeft;
        y += e.offsetTop;
      }
      return {
        x,
        y,
        width: (el as HTMLElement).offsetWidth,
        height: (el as HTMLElement).offsetHeight,
      };
    });
    await fresh.close();
    assert.deepEqual(appTitle, record.title, "the app's title where the page drew it");

    // A rider with a stored session goes straight to the radar: the page draws no splash.
    await signInWithPin(j);
    await page.reload();
    await radar(page).waitFor();
    assert.ok(
      !(await seenOn(page)).some((e) => e.key === FIRST_PAINT),
      'a stored session: the page drew the splash',
    );
  },
};
