/**
 * The web build's bundles: the page starts with the gate and the login form only; the signed-in
 * part (tab bar, tabs, feature screens) comes in a bundle of its own, fetched beside the gate's
 * checks when a member is stored, so that a screen opened later without network is at hand; a
 * screen whose bundle cannot be fetched says so and loads it again when touched.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';

import { journeyEnvironment, screenshot, signIn } from './lib.mjs';

const scriptsOf = (/** @type {string} */ html) =>
  [...html.matchAll(/<script[^>]*src="([^"]+)"/g)].map((m) => m[1]);

describe('web build bundles', () => {
  const live = journeyEnvironment({
    setUp: async ({ browser, service }) => signIn(browser.page, 'member', { url: service.url }),
  });

  test('the start loads no signed-in screen; their bundle comes beside it and opens offline', async () => {
    const { page, context } = live.browser;
    const html = await (await fetch(live.service.url)).text();
    const scripts = scriptsOf(html);
    assert.ok(
      scripts.some((s) => /\/index-[0-9a-f]+\.js$/.test(s)),
      scripts.join(' '),
    );
    assert.ok(
      !scripts.some((s) => /Screen-|signedIn-/.test(s)),
      `signed-in bundle at start: ${scripts}`,
    );

    await page.waitForFunction(
      () => performance.getEntriesByType('resource').some((r) => /signedIn-.*\.js$/.test(r.name)),
      null,
      { timeout: 30_000 },
    );
    await context.setOffline(true);
    try {
      await page.getByTestId('tab-Plus').click();
      const menu = page.getByTestId('plus-menu');
      await menu.getByRole('button', { name: 'Académie', exact: true }).click();
      await page.getByTestId('academie-screen').waitFor();
      assert.equal(await page.getByTestId('lazy-screen-error').count(), 0);
    } finally {
      await context.setOffline(false);
    }
  });

  test('a screen whose bundle cannot be fetched offers to try again, and the retry opens it', async () => {
    const { page, context } = live.browser;
    await context.route('**/signedIn-*.js', (route) => route.abort('internetdisconnected'));
    try {
      await page.goto(`${live.service.url}/gamification`);
      // the screen on show (the tab bar under it waits for the same bundle)
      const error = page.getByTestId('lazy-screen-error').last();
      await error.waitFor();
      assert.match(
        await error.innerText(),
        /Cet écran n’a pas pu être chargé\.\s+Touchez pour réessayer\./,
      );
      await screenshot(page, 'webbuild-screen-not-loaded');
    } finally {
      await context.unroute('**/signedIn-*.js');
    }
    await page.getByTestId('lazy-screen-error').last().click();
    await page.getByTestId('gamification-screen').waitFor();
    await page.getByRole('button', { name: '‹ Retour' }).last().click();
    await page.getByTestId('tab-Plus').waitFor();
  });

  test('the page is kept on the phone: a start opens it without waiting for the service, offline too', async () => {
    const { page, context } = live.browser;
    await page.goto(`${live.service.url}/onglets/accueil`);
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, {
      timeout: 30_000,
    });
    await page.reload();
    await page.getByTestId('tab-Accueil').waitFor();
    const nav = await page.evaluate(() => {
      const n = /** @type {PerformanceNavigationTiming} */ (
        performance.getEntriesByType('navigation')[0]
      );
      return { transferSize: n.transferSize, fromWorker: n.workerStart > 0 };
    });
    assert.deepEqual(nav, { transferSize: 0, fromWorker: true });

    // without network the app itself starts, and the gate says why it cannot be passed
    await context.setOffline(true);
    try {
      await page.reload();
      await page.getByText('Avant de continuer').waitFor();
    } finally {
      await context.setOffline(false);
    }
    await page.goto(`${live.service.url}/onglets/accueil`);
    await page.getByTestId('tab-Accueil').waitFor();
  });
});
