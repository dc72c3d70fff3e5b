/**
 * Warm start of the home screen on a low-end phone: the web build is opened once online (the
 * member signs in and the home figures are cached), then started again under the low-end profile
 * (CPU 4×, 400 ms round trip, 400 kbps). The gate's two checks (the session and the consents) are
 * answered, as the gate cannot be passed without them; every other API request is
 *   (a) refused at once, or
 *   (b) left hanging, so that only the request deadline ends it.
 * Measured from the start of the page load to the home figures on show, read from the cache.
 * Target for (a): 1.0 s or less.
 *
 *   npm run bench:home          (BENCH_RUNS=3 for fewer starts)
 */
import { launchBrowser, signIn, startService } from '../e2e/lib.mjs';
import { buildWeb, webBuildIsStale } from '../scripts/webbuild.mjs';
import { applyLowEnd, LOW_END, median } from './lowEnd.mjs';

const RUNS = Number(process.env.BENCH_RUNS || 5);
const HANGING_RUNS = Math.max(1, Math.min(2, RUNS));
const TARGET_MS = 1000;
const GATE_CHECKS = /\/api\/(auth\/mobile|consents)(\?|$)/;

function ensureWebBuild() {
  // SOKAVI_WEB_DIR points the service at another build; the service reads it from the environment.
  if (process.env.SOKAVI_WEB_DIR) return;
  if (webBuildIsStale() && buildWeb() !== 0) throw new Error('the web build failed');
}

async function warmStarts(page, expected, runs) {
  const totals = [];
  const toTabs = [];
  for (let i = 0; i < runs; i++) {
    const start = Date.now();
    await page.reload({ waitUntil: 'commit' });
    const tab = page.getByTestId('tab-Accueil');
    await tab.waitFor({ timeout: 60_000 });
    toTabs.push(Date.now() - start);
    await tab.click();
    await page.waitForFunction(
      ([t, w]) => {
        const a = document.querySelector('[data-testid="home-figure-Mes Tontines"]');
        const b = document.querySelector('[data-testid="home-figure-Portefeuille"]');
        return a?.textContent === t && b?.textContent === w;
      },
      [expected.tontines, expected.wallet],
      { polling: 'raf', timeout: 60_000 },
    );
    totals.push(Date.now() - start);
  }
  return { totals, toTabs };
}

async function main() {
  ensureWebBuild();
  const service = await startService();
  const browser = await launchBrowser();
  const { page, context } = browser;
  try {
    await page.goto(service.url);
    await signIn(page, 'member');
    await page.getByTestId('tab-Accueil').click();
    // The online figures, once every read has answered and been cached.
    await page.waitForTimeout(1500);
    const expected = {
      tontines: await page.getByTestId('home-figure-Mes Tontines').innerText(),
      wallet: await page.getByTestId('home-figure-Portefeuille').innerText(),
    };
    await applyLowEnd(page);

    await context.route('**/api/**', (route) =>
      GATE_CHECKS.test(route.request().url()) ? route.continue() : route.abort('connectionrefused'),
    );
    const refused = await warmStarts(page, expected, RUNS);

    await context.unroute('**/api/**');
    await context.route('**/api/**', (route) => {
      if (GATE_CHECKS.test(route.request().url())) return route.continue();
      // never answered: only the app's own deadline ends the request
    });
    const hanging = await warmStarts(page, expected, HANGING_RUNS);

    const m = median(refused.totals);
    console.log(
      `home warm start, low-end profile (CPU ${LOW_END.cpuRate}×, ${LOW_END.latencyMs} ms RTT, ${LOW_END.kbps} kbps); session and consent checks answered`,
    );
    console.log(`  figures shown: ${expected.tontines} tontine(s), wallet ${expected.wallet}`);
    console.log(`  (a) other API requests refused (${RUNS} starts)`);
    console.log(`      start → tab bar:       median ${median(refused.toTabs)} ms`);
    console.log(
      `      start → home figures:  median ${m} ms  (min ${Math.min(...refused.totals)}, max ${Math.max(...refused.totals)})`,
    );
    console.log(`      target ≤ ${TARGET_MS} ms: ${m <= TARGET_MS ? 'met' : 'NOT met'}`);
    const mh = median(hanging.totals);
    console.log(`  (b) other API requests left hanging (${HANGING_RUNS} starts)`);
    console.log(`      start → tab bar:       median ${median(hanging.toTabs)} ms`);
    console.log(`      start → home figures:  median ${mh} ms`);
    console.log(
      `      of which waiting for request deadlines: about ${Math.max(0, mh - m)} ms (time beyond case (a))`,
    );
  } finally {
    await browser.close();
    await service.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
