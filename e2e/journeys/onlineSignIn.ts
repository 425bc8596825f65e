/*
 * Starts the app with no backend answering, points it at the running one through the server dialog
 * and signs in by e-mail. A wrong password goes first and has to be refused on the login screen,
 * then the right one leads to the radar. The backend's request log is cumulative, so the exact
 * counts along the way depend on the order of the steps.
 */
import assert from 'node:assert/strict';

import { DEMO_RIDER } from '@ridov-ovedazar/core/src/config/demo';
import { LABELS, radar, tapText, text, waitForText } from '../lib/app';
import type { Journey } from '../lib/runner';
import { assertNoDemoOnLogin, backendRequests, fieldWithValue, passSplash } from './steps';

const LOGIN_PATH = '/api/v1/auth/rider/login';
const WRONG_PASSWORD = 'not-the-fleet-password';

export const onlineSignIn: Journey = {
  name: 'online: backend set in the server dialog, e-mail sign-in; a wrong password is refused',
  requires: ['login', 'serverDialog'],
  async run(j) {
    const { page, app } = j;
    const backendUrl = j.backend.url ?? '';
    // Announced before the page opens, because the refused sign-in below answers 401 and the
    // browser reports that as a console error.
    j.guard.expectConsoleError({ url: backendUrl + LOGIN_PATH, text: '401' });
    await page.goto(app.url);
    await passSplash(j);

    await page.getByLabel(LABELS.settingsButton, { exact: true }).first().tap();
    await waitForText(page, LABELS.dialogTitle);
    // Nothing answered at start, so the address in use is the built-in default.
    const field = fieldWithValue(j, app.closedBackendUrls[0]);
    await field.waitFor();
    await j.shot('server dialog', { settleMs: 400 });
    await field.fill(backendUrl);
    await tapText(page, LABELS.testLink);
    await page.getByText(/^Connected successfully \(\d+ms\)$/).waitFor();
    await j.shot('test link succeeded');
    // Exactly one config request shows that the link test reached this backend and that nothing
    // had asked it for its config earlier.
    assert.equal(backendRequests(j, 'GET', '/api/v1/store/config').length, 1);

    await tapText(page, LABELS.saveApply);
    await waitForText(page, LABELS.backendSet + backendUrl);
    await text(page, LABELS.dialogTitle).waitFor({ state: 'hidden' });
    await j.shot('saved');
    // The stored value carries an `s:` prefix in front of the address, so a bare address in
    // storage would fail here.
    assert.equal(
      await page.evaluate(() => localStorage.getItem('qc_custom_backend_url')),
      `s:${backendUrl}`,
    );

    // The fleet answered: the login is live and shows nothing of the demo account.
    await assertNoDemoOnLogin(j, 'PIN tab');
    await tapText(page, LABELS.emailTab);
    await waitForText(page, LABELS.emailSignIn);
    await assertNoDemoOnLogin(j, 'e-mail tab');
    await j.shot('live e-mail tab, nothing filled');

    await page.getByTestId('email_input').fill(DEMO_RIDER.email);
    await page.getByTestId('password_input').fill(WRONG_PASSWORD);
    await tapText(page, LABELS.emailSignIn);
    await waitForText(page, LABELS.authFailed);
    await waitForText(page, LABELS.loginTitle);
    assert.equal(
      await radar(page).isVisible(),
      false,
      'a refused sign-in stays on the login screen',
    );
    await j.shot('wrong password refused');
    const refused = backendRequests(j, 'POST', LOGIN_PATH);
    assert.equal(refused.length, 1);
    // The backend keeps no sign-in body in its log; the refusal itself shows it was checked.
    assert.deepEqual([refused[0].rawBody, refused[0].json], ['', null]);
    // The body's content is withheld from the log, but its size is still counted, which tells a
    // withheld body from an empty request.
    assert.ok(refused[0].bodyBytes > 0, 'the sign-in sent a body');

    // The field is found by the refused password, so this step also needs the app to have left
    // that text in place.
    await fieldWithValue(j, WRONG_PASSWORD).fill(DEMO_RIDER.password);
    await tapText(page, LABELS.emailSignIn);
    await radar(page).waitFor();
    await j.shot('radar');
    // One refused and one accepted sign-in make two.
    assert.equal(backendRequests(j, 'POST', LOGIN_PATH).length, 2);
    const duty = backendRequests(j, 'POST', '/api/v1/rider/duty-status');
    assert.equal(duty.length, 1, 'the chosen duty status is reported once');
    assert.equal((duty[0].json as Record<string, unknown>).auth_method, 'email');

    // The order card is checked only where the app has a real radar; otherwise a note records that
    // this part was skipped.
    if (app.capabilities.has('radar')) {
      const [first] = j.backend.state.listOrders({ hubId: 'HUB-04', state: 'ready_for_dispatch' });
      await waitForText(page, first.delivery_details.full_address);
      await j.shot('radar with the first ready order');
    } else {
      j.note('radar is still the stand-in: the backend order on it is not checked');
    }
  },
};
