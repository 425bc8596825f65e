import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';

import { DEMO_RIDER } from '@ridov-ovedazar/core/src/config';
import { en } from 'rider/src/i18n/catalogs/en';
import { hi } from 'rider/src/i18n/catalogs/hi';
import { LANGUAGE_CHOICE_KEY } from 'rider/src/i18n/languageChoiceKey';
import { CUSTOM_BACKEND_URL_KEY, seedTextPreferences, text, waitForText } from '../lib/app';
import { clippedTexts } from '../lib/riderHand';
import type { Journey, JourneyContext } from '../lib/runner';
import { withLargeText } from './riderHand';

// A rider whose phone is set to Hindi, through a whole trip with the stand-in fleet, then back to
// English from the radar's menu.

const testId = (page: Page, id: string) => page.getByTestId(id);

// Words kept in Latin letters on purpose: names of products and services, the codes riders type
// or read out, units, and the language's own name in the switch.
const KEPT_LATIN = [
  'Brivanta Rider Fleet',
  'Brivanta Rider App',
  'Rozed Ovovivor Ovize Viz',
  'Ridov Ovedazar',
  'Odoo',
  'Google Maps',
  'WhatsApp',
  'Firebase',
  'VoIP',
  'Cloudflare Tunnel',
  'Local Host',
  'English',
  'Language / भाषा',
  'OTP',
  'COD',
  'PIN',
  'UPI',
  'IMPS',
  'GPS',
  'EV',
  'ID',
  'URL',
  'API',
  'HTTP',
  'km/h',
  'km',
];
// Codes and figures: order IDs, bag codes, hub and rider IDs, distances in metres.
// Shift IDs too, and the day period Intl writes in Hindi clock times ("4:31 am").
const CODE =
  /(?:\bSO-QC-\d+|\bBAG-[A-Z0-9-]+|\bTOTE-[A-Z0-9-]+|\bHUB-\d+|\bRIDER_[A-Z0-9_]+|#[A-Z]{2}-[A-Z0-9-]+|\b\d+m|\d (?:am|pm))\b/g;

/**
 * Visible texts and accessible names of the page that still hold English words, once the data
 * the fleet sent (names, addresses) and the kept Latin items are taken out.
 */
async function englishLeft(page: Page, data: string[]): Promise<string[]> {
  const shown: string[] = await page.evaluate(() => {
    const out: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      const value = node.textContent?.trim() ?? '';
      if (!parent || value === '') continue;
      const style = getComputedStyle(parent);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      if (parent.getClientRects().length === 0) continue;
      out.push(value);
    }
    for (const el of Array.from(document.querySelectorAll('[aria-label]'))) {
      if ((el as HTMLElement).getClientRects().length > 0)
        out.push(el.getAttribute('aria-label') ?? '');
    }
    return out;
  });
  const kept = [...data, ...KEPT_LATIN]
    .filter((s) => s.trim() !== '')
    .sort((a, b) => b.length - a.length);
  const left: string[] = [];
  for (const value of shown) {
    // A bag code or order ID drawn in pieces, so it breaks at its dashes ("BAG-", "DOWNTOWN-").
    if (/^(?:[A-Z]+-|[A-Z0-9-]*\d[A-Z0-9-]*)$/.test(value)) continue;
    let rest = value.replace(CODE, ' ');
    for (const item of kept) rest = rest.split(item).join(' ');
    if (/[A-Za-z]{2,}/.test(rest)) left.push(value);
  }
  return [...new Set(left)];
}

async function inHindi(j: JourneyContext, screen: string, data: string[]): Promise<void> {
  const left = await englishLeft(j.page, data);
  assert.deepEqual(left, [], `${screen}: English left in Hindi`);
  const cut = await clippedTexts(j.page);
  assert.deepEqual(cut, [], `${screen}: texts cut`);
  await j.shot(screen, { settleMs: 300 });
}

/**
 * The page as it draws before any of the app's code has run (its scripts held back): the
 * language it chose, its title and the first paint's texts and face, and a screenshot.
 */
async function staticFirstPaint(j: JourneyContext, label: string) {
  const { page } = j;
  await page.route('**/*.js', (route) =>
    route.fulfill({ status: 200, contentType: 'application/javascript', body: '' }),
  );
  await page.goto(j.app.url);
  const status = page.locator('#first-paint .fp-status');
  await status.waitFor();
  // No helper functions inside: the page runs this as written.
  const drawn = await page.evaluate(() => ({
    lang: document.documentElement.lang,
    title: document.title,
    badge: document.querySelector('#first-paint .fp-badge-text')?.textContent,
    status: document.querySelector('#first-paint .fp-status')?.textContent,
    face: getComputedStyle(document.querySelector('#first-paint .fp-status') as Element).fontFamily,
  }));
  const boxes = {
    badge: await layoutBox(page.locator('#first-paint .fp-badge-text')),
    status: await layoutBox(status),
  };
  await j.shot(label, { settleMs: 1400 });
  await page.unrouteAll();
  return { ...drawn, boxes };
}

/** Where a text sits in the layout (transforms left out: both splashes scale as they enter). */
function layoutBox(target: Locator) {
  return target.evaluate((el) => {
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
}

/**
 * The app's own splash with the page's drawing held off: its Hindi badge and status where the
 * page drew them, so the hand-over is unseen in Hindi too.
 */
async function assertAppSplashContinues(
  j: JourneyContext,
  page: Awaited<ReturnType<typeof staticFirstPaint>>,
) {
  const fresh = await j.page.context().newPage();
  try {
    await fresh.route(`${j.app.url}/`, async (route) => {
      const response = await route.fetch();
      const body = (await response.text()).replace('id="first-paint-template"', 'id="held-off"');
      await route.fulfill({ response, body });
    });
    await fresh.goto(j.app.url);
    const badge = text(fresh, hi.resume.splashSubtitle.toUpperCase());
    const status = fresh.getByTestId('splash_status_text');
    await badge.waitFor();
    const app = {
      badge: await layoutBox(badge),
      status: await layoutBox(status),
      statusText: await status.textContent(),
    };
    assert.deepEqual(
      app,
      { ...page.boxes, statusText: hi.splash.connecting },
      "the app's Hindi splash where the page drew it",
    );
  } finally {
    await fresh.close();
  }
}

function assertHindiFirstPaint(drawn: Awaited<ReturnType<typeof staticFirstPaint>>) {
  const { face, boxes: _boxes, ...texts } = drawn;
  assert.deepEqual(texts, {
    lang: 'hi',
    title: hi.app.title,
    badge: hi.resume.splashSubtitle.toUpperCase(),
    status: hi.splash.connecting,
  });
  assert.match(face, /"Noto Sans Devanagari"/, 'the first paint falls back to a Devanagari face');
}

/** Every string the fleet's orders and riders carry: shown as sent, in whatever letters. */
function fleetData(j: JourneyContext): string[] {
  const strings: string[] = [DEMO_RIDER.name];
  const walk = (value: unknown) => {
    if (typeof value === 'string') strings.push(value);
    else if (Array.isArray(value)) value.forEach(walk);
    else if (value && typeof value === 'object') Object.values(value).forEach(walk);
  };
  walk(j.backend.state.listOrders({}));
  walk(j.backend.state.riders());
  walk(j.backend.state.storeConfigReply().body);
  return strings;
}

export const hindiTrip: Journey = {
  name: 'hindi: a phone in Hindi opens in Hindi, a whole trip with no English left, the fleet refuses a wrong code in Hindi, English again kept after a reload',
  requires: ['login', 'radar', 'pickup', 'route', 'proof'],
  locale: 'hi-IN',
  async run(j) {
    const { page, backend } = j;
    const [first] = backend.state.listOrders({ hubId: 'HUB-04', state: 'ready_for_dispatch' });
    const otp = backend.control.deliveryOtp(first.id);
    assert.ok(otp, `the backend holds a delivery code for ${first.id}`);
    const data = fleetData(j);

    await seedTextPreferences(page, j.app, { [CUSTOM_BACKEND_URL_KEY]: backend.url ?? '' });
    // Before the app's code has loaded, the page itself speaks the phone's language.
    const firstPaint = await staticFirstPaint(j, 'first paint before the app loads');
    assertHindiFirstPaint(firstPaint);
    await assertAppSplashContinues(j, firstPaint);
    await page.goto(j.app.url);
    await waitForText(page, hi.loginTabs.clockIn);
    await text(page, 'Brivanta Rider Fleet').waitFor({ state: 'detached' });
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'hi');
    assert.equal(
      await page.getByRole('radiogroup', { name: 'Language / भाषा' }).count(),
      1,
      'the language control on the login',
    );
    await inHindi(j, 'login', data);
    await testId(page, 'tab_email').tap();
    await testId(page, 'email_tab_page').waitFor();
    await inHindi(j, 'login e-mail tab', data);
    await testId(page, 'tab_pin').tap();
    await testId(page, 'pin_tab_page').waitFor();
    await page.getByRole('button', { name: hi.login.settings }).tap();
    await waitForText(page, hi.serverDialog.title);
    await page.waitForTimeout(400);
    await inHindi(j, 'server settings dialog', data);
    await testId(page, 'server_config_cancel').tap();
    await text(page, hi.serverDialog.title).waitFor({ state: 'detached' });

    // With a fleet answering, the form may start empty: the rider types ID and PIN (the fourth
    // digit signs in).
    if ((await testId(page, 'rider_id_input').inputValue()) === '') {
      await testId(page, 'rider_id_input').fill(DEMO_RIDER.riderId);
    }
    if ((await testId(page, 'pin_box_0').inputValue()) === '') {
      for (const [i, digit] of [...DEMO_RIDER.pin].entries()) {
        await testId(page, `pin_box_${i}`).fill(digit);
      }
    } else {
      await text(page, hi.loginTabs.clockIn).tap();
    }
    await waitForText(page, hi.radar.todayEarnings);
    await waitForText(page, hi.radar.incoming);
    await inHindi(j, 'radar with offer', data);

    await text(page, hi.radar.accept).tap();
    await waitForText(page, hi.pickup.scan);
    await inHindi(j, 'pickup', data);
    await text(page, hi.pickup.scan).tap();
    await testId(page, 'tote_manual_input').waitFor();
    await page.waitForTimeout(400);
    await inHindi(j, 'scanner sheet', data);
    await testId(page, 'tote_manual_input').fill(`BAG-DOWNTOWN-${first.id}`);
    await testId(page, 'tote_manual_submit').tap();

    await waitForText(page, hi.route.arrived);
    await inHindi(j, 'route', data);
    await page.getByRole('button', { name: hi.route.chat }).first().tap();
    await testId(page, 'chat_input').waitFor();
    await inHindi(j, 'chat', data);
    await page.getByRole('button', { name: hi.chat.back }).first().tap();
    await waitForText(page, hi.route.arrived);
    await text(page, hi.route.arrived).tap();

    await waitForText(page, hi.door.title);
    if ((await testId(page, 'cash_panel').count()) > 0) await testId(page, 'cash_panel').tap();
    await inHindi(j, 'door', data);
    // A wrong code: the fleet's own words, in Hindi, shown as sent.
    const wrong = otp === '0000' ? '1111' : '0000';
    j.guard.expectConsoleError({ url: backend.url + '/api/v1/orders/verify-otp', text: '400' });
    await testId(page, 'otp_input').pressSequentially(wrong);
    await waitForText(page, 'डिलीवरी OTP गलत है। ग्राहक से उनके ऐप में दिखा कोड माँगें।');
    await j.shot('wrong code answered in Hindi by the fleet', { settleMs: 300 });
    await testId(page, 'otp_input').fill('');
    await testId(page, 'otp_input').pressSequentially(otp);
    await waitForText(page, hi.door.completed);
    await inHindi(j, 'delivery completed', data);
    await text(page, hi.door.nextOrder).tap();

    await waitForText(page, hi.radar.todayEarnings);
    await text(page, hi.radar.ledgerLink).tap();
    await waitForText(page, hi.ledger.title);
    await inHindi(j, 'ledger', data);
    await testId(page, 'withdraw_button').tap();
    await testId(page, 'withdraw_amount_input').waitFor();
    await page.waitForTimeout(400);
    await inHindi(j, 'withdrawal sheet', data);
    await testId(page, 'withdraw_chip_500').tap();
    await testId(page, 'withdraw_confirm').tap();
    await waitForText(page, hi.wallet.success.replace('{{amount}}', '₹500'));
    await j.shot('withdrawal done', { settleMs: 300 });
    await page.getByRole('button', { name: hi.ledger.back }).first().tap();

    // Back to English from the radar's menu: at once, and still after a reload.
    await waitForText(page, hi.radar.todayEarnings);
    await page.getByRole('button', { name: hi.header.signOut, exact: true }).tap();
    await waitForText(page, hi.radar.logoutTitle);
    await page.waitForTimeout(400);
    await inHindi(j, 'sign-out dialog', data);
    await text(page, hi.radar.cancel).tap();
    await text(page, hi.radar.logoutTitle).waitFor({ state: 'detached' });
    await testId(page, 'radar_menu_btn').tap();
    await page.getByRole('radio', { name: 'English' }).waitFor();
    await page.waitForTimeout(400);
    await inHindi(j, 'radar menu', data);
    await page.getByRole('radio', { name: 'English' }).tap();
    await waitForText(page, en.radar.todayEarnings);
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'en');
    await j.shot('radar in English again', { settleMs: 300 });
    await page.reload();
    await waitForText(page, en.radar.todayEarnings);
    assert.equal(await text(page, hi.radar.todayEarnings).count(), 0);
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'en');
  },
};

/**
 * A rider who chose Hindi on a phone in English, with large text: the page's first paint follows
 * the stored choice, and no text is cut on the login, radar, pickup, route, door and ledger.
 */
export const hindiLargeText: Journey = {
  name: 'hindi: large text (minimum font 24 px) with a stored Hindi choice, first paint in Hindi, no text cut on login, radar, pickup, scanner sheet, route, chat, door, ledger, withdrawal sheet',
  requires: ['login', 'radar', 'pickup', 'route', 'proof'],
  async run(j) {
    const { backend } = j;
    const [first] = backend.state.listOrders({ hubId: 'HUB-04', state: 'ready_for_dispatch' });
    const otp = backend.control.deliveryOtp(first.id);
    assert.ok(otp, `the backend holds a delivery code for ${first.id}`);
    await withLargeText(j, async (large) => {
      const { page } = large;
      const cut: string[] = [];
      const visit = async (screen: string) => {
        await large.shot(`${screen} large text`, { settleMs: 300 });
        for (const c of await clippedTexts(page)) cut.push(`${screen}: "${c.text}" by ${c.by}`);
      };
      await seedTextPreferences(page, j.app, {
        [CUSTOM_BACKEND_URL_KEY]: backend.url ?? '',
        [LANGUAGE_CHOICE_KEY]: JSON.stringify({ version: 1, language: 'hi' }),
      });
      assertHindiFirstPaint(await staticFirstPaint(large, 'first paint before the app loads'));

      await page.goto(j.app.url);
      await waitForText(page, hi.loginTabs.clockIn);
      await text(page, 'Brivanta Rider Fleet').waitFor({ state: 'detached' });
      await visit('login');
      if ((await testId(page, 'rider_id_input').inputValue()) === '') {
        await testId(page, 'rider_id_input').fill(DEMO_RIDER.riderId);
      }
      if ((await testId(page, 'pin_box_0').inputValue()) === '') {
        for (const [i, digit] of [...DEMO_RIDER.pin].entries()) {
          await testId(page, `pin_box_${i}`).fill(digit);
        }
      } else {
        await text(page, hi.loginTabs.clockIn).tap();
      }
      await waitForText(page, hi.radar.incoming);
      await visit('radar');
      await text(page, hi.radar.accept).tap();
      await waitForText(page, hi.pickup.scan);
      await visit('pickup');
      await text(page, hi.pickup.scan).tap();
      await testId(page, 'tote_manual_input').waitFor();
      await page.waitForTimeout(400);
      await visit('scanner sheet');
      await testId(page, 'tote_manual_input').fill(`BAG-DOWNTOWN-${first.id}`);
      await testId(page, 'tote_manual_submit').tap();
      await waitForText(page, hi.route.arrived);
      await visit('route');
      await page.getByRole('button', { name: hi.route.chat }).first().tap();
      await testId(page, 'chat_input').waitFor();
      await visit('chat');
      await page.getByRole('button', { name: hi.chat.back }).first().tap();
      await waitForText(page, hi.route.arrived);
      await text(page, hi.route.arrived).tap();
      await waitForText(page, hi.door.title);
      await visit('door');
      if ((await testId(page, 'cash_panel').count()) > 0) await testId(page, 'cash_panel').tap();
      await testId(page, 'otp_input').pressSequentially(otp);
      await waitForText(page, hi.door.completed);
      await visit('delivery completed');
      await text(page, hi.door.nextOrder).tap();
      await waitForText(page, hi.radar.todayEarnings);
      await text(page, hi.radar.ledgerLink).tap();
      await waitForText(page, hi.ledger.title);
      await visit('ledger');
      await testId(page, 'withdraw_button').tap();
      await testId(page, 'withdraw_amount_input').waitFor();
      await page.waitForTimeout(400);
      await visit('withdrawal sheet');
      assert.deepEqual(cut, [], 'no text cut in Hindi with large text');
    });
  },
};
