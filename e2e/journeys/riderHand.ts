import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { LABELS, waitForText } from '../lib/app';
import { axeFindings, clippedTexts, smallTargets } from '../lib/riderHand';
import type { Journey, JourneyContext } from '../lib/runner';
import { passSplash, signInWithPin } from './steps';

/** Targets, screen-reader findings and contrast of the screen now shown, as notes; problems fail. */
export async function checkScreen(j: JourneyContext, screen: string, page: Page = j.page) {
  const small = await smallTargets(page);
  const axe = await axeFindings(page);
  const clipped = await clippedTexts(page);
  for (const t of small) j.note(`${screen}: target ${t.width}x${t.height} "${t.name}"`);
  for (const f of axe.serious)
    j.note(`${screen}: axe ${f.impact} ${f.id}: ${f.help} @ ${f.targets.join(', ')}`);
  for (const f of axe.contrast) j.note(`${screen}: contrast @ ${f.targets.join(', ')}`);
  for (const c of clipped) j.note(`${screen}: clipped "${c.text}" by ${c.by}`);
  return { small, serious: axe.serious, clipped };
}

export const riderHandJourney: Journey = {
  name: "rider's hand: 48 dp targets and screen-reader checks on every screen",
  requires: ['login', 'radar'],
  async run(j) {
    await j.page.goto(j.app.url);
    await passSplash(j);
    const results = [await checkScreen(j, 'login')];
    await signInWithPin(j);
    await waitForText(j.page, LABELS.radarEarnings);
    results.push(await checkScreen(j, 'radar'));
    const small = results.flatMap((r) => r.small);
    const serious = results.flatMap((r) => r.serious);
    assert.equal(small.length + serious.length, 0, 'every control 48 dp, no serious finding');
  },
};
