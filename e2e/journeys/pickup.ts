/*
 * Takes an order from sign-in to the pickup screen and proves the bag's tag there, by typing it,
 * by camera and with large text. The expected order is read from the backend first, and the tag
 * derived from its ID is what the app must show and send. The typed journey runs in the runner's
 * own page, while the other two open a separate context and swap it into a copy of the journey
 * context, so that the shared sign-in steps work unchanged. Backend and guard stay the same for
 * all three.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page, Request } from 'playwright-core';

import { LABELS, tapText, waitForText } from '../lib/app';
import { launchChromiumWithFakeCamera, newPhoneContext, PHONE_VIEWPORT } from '../lib/browser';
import type { Journey, JourneyContext } from '../lib/runner';
import { writeToteVideo } from './pickupToteVideo';
import { clippedTexts, largeTextContext } from '../lib/riderHand';
import { checkScreen } from './riderHand';
import { backendRequests, passSplash, signInWithPin, startWithBackend } from './steps';

const PICKUP = {
  openScanner: 'Scan Bag & Start Delivery Navigation',
  correct: 'Scan Correct Tote',
  wrong: 'Scan Wrong Tote',
  wrongCode: 'BAG-DOWNTOWN-WRONG-9999',
  cameraOff: 'Camera Hardware Inactive',
  mismatch: 'Tote Tag Mismatch',
} as const;
const TOTE_PATH = '/api/v1/warehouse/tote-verify';

/** Types a tote tag into the sheet's field and sends it. */
async function typeTote(page: Page, code: string): Promise<void> {
  await page.getByTestId('tote_manual_input').fill(code);
  await page.getByTestId('tote_manual_submit').tap();
}

/**
 * Call this before accepting, while the order is still listed as ready. The assertion stops an
 * empty list here with a clear message, not later at `order.id`.
 */
function firstReadyOrder(j: JourneyContext) {
  const [first] = j.backend.state.listOrders({ hubId: 'HUB-04', state: 'ready_for_dispatch' });
  assert.ok(first, 'the stand-in backend has a ready order');
  return first;
}

/** Signs in, accepts the offered order and waits for the pickup screen. */
async function acceptFirstOrder(j: JourneyContext, orderId: string): Promise<void> {
  await startWithBackend(j);
  await passSplash(j);
  await signInWithPin(j);
  await waitForText(j.page, LABELS.incomingOrder);
  await tapText(j.page, LABELS.acceptDelivery);
  await j.page.getByTestId('pickup_screen').waitFor();
  // Ties the screen to the order read from the backend: had the app offered a different one, the
  // tag would carry another ID and the journey would stop here.
  assert.equal(
    await j.page.getByTestId('pickup_tote_code').textContent(),
    `BAG-DOWNTOWN-${orderId}`,
  );
}

/**
 * Lists the tags in the order the backend logged them. Callers compare the whole list, so a check
 * sent twice fails as surely as a wrong tag.
 */
function toteCodesSent(j: JourneyContext): unknown[] {
  return backendRequests(j, 'POST', TOTE_PATH).map(
    (r) => (r.json as Record<string, unknown>).tote_barcode,
  );
}

function scriptsRequested(requests: Request[]): string[] {
  return requests.filter((r) => r.resourceType() === 'script').map((r) => r.url());
}

const demoButtons: Journey = {
  name: 'pickup: camera-off sheet, a wrong tote shows the mismatch, the right one goes to the route',
  requires: ['login', 'radar', 'pickup'],
  async run(j) {
    const { page } = j;
    const order = firstReadyOrder(j);
    await acceptFirstOrder(j, order.id);
    await j.shot('pickup screen');
    const checks = [await checkScreen(j, 'pickup')];

    // Listening starts once the pickup screen is up, so this list holds only what is fetched from
    // here on.
    const requests: Request[] = [];
    page.on('request', (request) => requests.push(request));
    await tapText(page, PICKUP.openScanner);
    // Headless Chromium has no camera: the sheet says so and keeps its other inputs.
    await waitForText(page, PICKUP.cameraOff);
    // A live fleet's typed check shows only the bag's short label, not the code to copy.
    await waitForText(page, `Enter tote tag manually below: …${order.id.slice(-4)}`);
    await j.shot('sheet with the camera off', { settleMs: 400 });
    checks.push(await checkScreen(j, 'scanner sheet'));
    // The camera code is a chunk of its own, fetched after sign-in in idle time (the trip's
    // code is preloaded once the radar has drawn), so the sheet may find it already here.
    const chunks = scriptsRequested(requests);
    // The browser's own resource list also covers scripts loaded before the listener above was
    // attached, so a camera chunk that was preloaded is still found. Using the pathname drops any
    // query from the file name.
    const scripts = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname),
    );
    assert.ok(
      scripts.some((p) => path.basename(p).startsWith('ToteCamera-')),
      'the camera code is a chunk of its own, fetched by the time the sheet is open',
    );
    j.note(
      `fetched when the sheet opened: ${chunks.map((u) => path.basename(u)).join(', ') || 'nothing'}`,
    );

    await page.getByTestId('tote_manual_input').tap();
    await j.shot('manual field focused');
    // Headless Chromium draws no on-screen keyboard; a phone browser shrinks the viewport for
    // one, so a 300 px shorter viewport shows where the sheet and its field then sit.
    await page.setViewportSize({
      width: PHONE_VIEWPORT.width,
      height: PHONE_VIEWPORT.height - 300,
    });
    await page.getByTestId('tote_manual_input').pressSequentially('BAG-');
    const field = await page.getByTestId('tote_manual_input').boundingBox();
    // `boundingBox` gives null for an element that is not visible, which fails as well. On an 800
    // px high viewport the field's lower edge would have to be at 500 px or above.
    assert.ok(
      field && field.y + field.height <= PHONE_VIEWPORT.height - 300,
      'field above the keyboard',
    );
    await j.shot('manual field with the keyboard height taken', { settleMs: 300 });
    // The half-typed tag and the short viewport are both undone, so the checks that follow see the
    // sheet as it first opened.
    await page.getByTestId('tote_manual_input').fill('');
    await page.setViewportSize(PHONE_VIEWPORT);

    // A live fleet: no demonstration codes on the sheet, the tag is typed as it is printed.
    assert.equal(await page.getByText(PICKUP.wrong, { exact: true }).count(), 0);
    assert.equal(await page.getByText(PICKUP.correct, { exact: true }).count(), 0);
    await typeTote(page, PICKUP.wrongCode);
    await waitForText(page, PICKUP.mismatch);
    assert.equal(
      await page.getByTestId('pickup_error_message').textContent(),
      `Scanned Tote ID [${PICKUP.wrongCode}] does not match assigned Order ${order.id}. Please verify tote tag.`,
    );
    await j.shot('mismatch card', { settleMs: 300 });
    checks.push(await checkScreen(j, 'mismatch card'));
    // Adds up the findings of the three screens checked so far. Asserting once at the end of them
    // means the screenshots of all three exist even when the first has a finding.
    assert.deepEqual(
      [checks.flatMap((c) => c.small).length, checks.flatMap((c) => c.serious).length],
      [0, 0],
      'every pickup control 48 dp, no serious screen-reader finding',
    );
    assert.deepEqual(toteCodesSent(j), [PICKUP.wrongCode]);

    await tapText(page, PICKUP.openScanner);
    await page.getByTestId('tote_manual_input').waitFor();
    assert.ok(
      await page.getByTestId('pickup_error_card').isVisible(),
      'the card stays under the sheet',
    );
    await typeTote(page, `BAG-DOWNTOWN-${order.id}`);
    await page.getByTestId('route_screen').waitFor();
    await j.shot('route step');
    // The full history is one refused and one accepted tag, so reopening the sheet sent nothing by
    // itself.
    assert.deepEqual(toteCodesSent(j), [PICKUP.wrongCode, `BAG-DOWNTOWN-${order.id}`]);
    assert.equal(
      await page.getByTestId('pickup_screen').count(),
      0,
      'the route replaced the pickup',
    );
  },
};

/** Screenshots of a page the runner does not own, into a folder of their own. */
function shotsInto(dir: string, page: Page): JourneyContext['shot'] {
  // The counter belongs to this one recorder and keeps the files in the order they were taken.
  // With it, a first shot labelled "pickup screen, large text" becomes
  // `01-pickup-screen-large-text.png`.
  let count = 0;
  return async (label, options) => {
    if (options?.settleMs) await page.waitForTimeout(options.settleMs);
    count += 1;
    const slug = label.toLowerCase().replace(/[^a-z0-9]+/g, '-');
    await page.screenshot({
      path: path.join(dir, `${String(count).padStart(2, '0')}-${slug}.png`),
    });
  };
}

const cameraRead: Journey = {
  name: 'pickup: the camera reads the printed tote tag and goes to the route without a tap',
  requires: ['login', 'radar', 'pickup'],
  async run(j) {
    const order = firstReadyOrder(j);
    const code = `BAG-DOWNTOWN-${order.id}`;
    // Holds both the camera video and the screenshots. Nothing here deletes the folder, so the
    // paths in the notes can still be opened after the run.
    const work = fs.mkdtempSync(path.join(os.tmpdir(), 'rider-e2e-tote-camera-'));
    // Two seconds of blank paper, then the tag: the first picture shows the live camera view.
    const video = writeToteVideo(code, work, { blankFrames: 20, tagFrames: 10 });
    j.note(`camera video: ${video.file} (${video.width}x${video.height}, ${video.frames} frames)`);

    // The fake camera is tied to a video file at launch, so the file has to be written first and
    // the runner's already running browser cannot be used.
    const browser = await launchChromiumWithFakeCamera(video.file);
    try {
      const context = await newPhoneContext(browser);
      // Granted for the app's origin before any page opens, so no permission question can hold up
      // the scanner.
      await context.grantPermissions(['camera'], { origin: new URL(j.app.url).origin });
      // The runner's guard watches this browser too: nothing may leave loopback.
      await j.guard.attach(context);
      const page = await context.newPage();
      page.setDefaultTimeout(30_000);
      const requests: Request[] = [];
      page.on('request', (request) => requests.push(request));
      // Only the page, context and screenshots are replaced. The backend is still the shared one,
      // which is why the tags sent from this browser can be read through `j` below.
      const cam: JourneyContext = { ...j, page, context, shot: shotsInto(work, page) };
      j.note(`screenshots of the camera browser: ${work}`);

      await acceptFirstOrder(cam, order.id);
      await tapText(page, PICKUP.openScanner);
      await page.locator('video').first().waitFor();
      // A video element can exist before it has a picture. Ready state 2 means the current frame
      // is available, and a width above zero means its size is known, so the screenshot shows the
      // camera view.
      await page.waitForFunction(() => {
        const v = document.querySelector('video');
        return !!v && v.readyState >= 2 && v.videoWidth > 0;
      });
      await cam.shot('sheet with the live camera');
      // No tap: the decoder reads the tag from the video and the pickup accepts it.
      await page.getByTestId('route_screen').waitFor();
      await cam.shot('route step after the camera read');
      // The tag stays in view for several frames, yet exactly one check may reach the backend.
      assert.deepEqual(toteCodesSent(j), [code]);

      // Requests were recorded from before the sign-in, so a decoder file fetched ahead of the
      // scanner counts too.
      const wasm = requests.map((r) => r.url()).filter((u) => u.endsWith('.wasm'));
      assert.ok(wasm.length > 0, 'the decoder fetched its WebAssembly');
      const origin = new URL(j.app.url).origin;
      for (const url of wasm) assert.equal(new URL(url).origin, origin, `decoder file from ${url}`);
      j.note(
        `decoder WebAssembly from the app's own export: ${wasm.map((u) => new URL(u).pathname).join(', ')}`,
      );
      await context.close();
    } finally {
      // Runs on failure as well, so a failed read does not leave the extra browser running.
      await browser.close();
    }
  },
};

const largeText: Journey = {
  name: 'pickup: with large text the screen, the sheet and the mismatch card clip nothing',
  requires: ['login', 'radar', 'pickup'],
  async run(j) {
    const order = firstReadyOrder(j);
    const work = fs.mkdtempSync(path.join(os.tmpdir(), 'rider-e2e-pickup-large-text-'));
    const { context, close } = await largeTextContext(20);
    try {
      await j.guard.attach(context);
      const page = await context.newPage();
      page.setDefaultTimeout(30_000);
      const big: JourneyContext = { ...j, page, context, shot: shotsInto(work, page) };
      j.note(`screenshots of the large-text browser: ${work}`);
      const clipped: string[] = [];
      // Reads whatever is on the page at that moment, so it is called after each screen has
      // settled. Findings are collected, not asserted, so that one clipped text does not hide
      // those on later screens.
      const record = async (where: string) => {
        for (const c of await clippedTexts(page)) clipped.push(`${where}: "${c.text}" by ${c.by}`);
      };

      await acceptFirstOrder(big, order.id);
      await big.shot('pickup screen, large text');
      await record('pickup');
      await tapText(page, PICKUP.openScanner);
      await waitForText(page, PICKUP.cameraOff);
      await big.shot('sheet, large text', { settleMs: 400 });
      await record('sheet');
      await typeTote(page, PICKUP.wrongCode);
      await waitForText(page, PICKUP.mismatch);
      await big.shot('mismatch card, large text', { settleMs: 300 });
      await record('mismatch card');
      // Each finding goes into the notes before the assertion can end the journey.
      for (const line of clipped) j.note(line);
      assert.deepEqual(clipped, [], 'no text cut off');
    } finally {
      // This context was opened here and not by the runner, so it has to be closed here, whether
      // or not the checks passed.
      await close();
    }
  },
};

export const pickupJourneys: Journey[] = [demoButtons, cameraRead, largeText];
