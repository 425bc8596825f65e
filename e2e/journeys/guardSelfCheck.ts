import assert from 'node:assert/strict';

import { waitForLogin } from '../lib/app';
import type { Journey } from '../lib/runner';

// Hosts under .invalid never resolve, and the browser maps every name outside loopback to nothing:
// a guard that failed open would send nothing either, so each attempt must be the guard's own abort.
const OUTSIDE_FETCHES = [
  'https://example.invalid/',
  'http://localhost.example.invalid/api/v1/store/config',
  'http://127.0.0.1.example.invalid:8099/',
];
const OUTSIDE_LINK = 'https://wa.me.example.invalid/15550100?text=Hello%20there';

export const guardSelfCheck: Journey = {
  name: 'network guard: a page reaching past loopback is recorded and would fail the journey',
  async run(j) {
    const { page, guard } = j;
    await page.goto(j.app.url);
    await waitForLogin(page);

    for (const url of OUTSIDE_FETCHES) {
      const outcome = await page.evaluate(
        (target) =>
          fetch(target).then(
            () => 'answered',
            () => 'blocked',
          ),
        url,
      );
      assert.equal(outcome, 'blocked', `${url} should not be answered`);
      assert.equal(guard.abortedByGuard(url), 1, `${url} should be aborted by the guard itself`);
      assert.ok(
        guard.consoleErrorsAbout(url).every((text) => text.includes('net::ERR_BLOCKED_BY_CLIENT')),
        `${url} should fail as blocked, not as an unresolved name`,
      );
      guard.expectConsoleError({ url, text: 'net::ERR_BLOCKED_BY_CLIENT' });
    }
    // Loopback in each spelling stays allowed: refused (nothing listens), never recorded.
    const closedPort = new URL(j.app.closedBackendUrls[0]).port;
    for (const host of ['127.0.0.1', 'localhost', '[::1]']) {
      const url = `http://${host}:${closedPort}/loopback-check`;
      guard.expectConsoleError({ url, text: 'net::ERR_CONNECTION_REFUSED' });
      await page.evaluate((target) => fetch(target).catch(() => undefined), url);
      assert.ok(!guard.outside().some((r) => r.url === url), `${url} is loopback`);
    }
    // An outside link opens a new window; the record keeps the exact address the page tried.
    const popup = page.context().waitForEvent('page');
    await page.evaluate((link) => window.open(link, '_blank'), OUTSIDE_LINK);
    await (await popup).close();
    assert.ok(guard.abortedByGuard(OUTSIDE_LINK) >= 1, 'the outside link is aborted by the guard');
    await j.shot('after outside attempts');

    const problems = guard.problems();
    for (const url of [...OUTSIDE_FETCHES, OUTSIDE_LINK]) {
      assert.ok(
        problems.some((p) => p.includes(url)),
        `the guard should fail the journey for ${url}: ${problems.join('; ')}`,
      );
    }
    for (const url of [...OUTSIDE_FETCHES, OUTSIDE_LINK]) guard.takeOutside(url);
    assert.throws(() => guard.takeOutside(OUTSIDE_LINK), /Expected the app to try/);
    assert.deepEqual(guard.problems(), [], 'with every attempt taken as expected, nothing is left');

    // Without the guard, the browser itself still resolves no name outside loopback. A *.localhost
    // name would reach this loopback server in a browser without the resolver rules.
    const port = new URL(j.app.url).port;
    const bare = await page.context().browser()!.newContext();
    try {
      const unguarded = await bare.newPage();
      await unguarded.goto(j.app.url);
      const reach = (target: string) =>
        unguarded.evaluate(
          (u) =>
            fetch(u, { mode: 'no-cors' }).then(
              () => 'answered',
              () => 'failed',
            ),
          target,
        );
      assert.equal(await reach(`http://localhost:${port}/`), 'answered', 'localhost resolves');
      assert.equal(
        await reach(`http://resolver-check.localhost:${port}/`),
        'failed',
        'a name outside loopback must resolve to nothing in every browser the tests start',
      );
    } finally {
      await bare.close();
    }
  },
};
