/**
 * Start-up time of the home screen served from the cache: the web build is opened once online
 * (the member signs in and the home figures are cached), then started again with the service
 * unreachable. Measured from the start of the page load to the home figures on show, read from
 * the cache, in headless Chromium. Target: 1.0 s or less.
 *
 * During the offline starts every API request is refused: the consent check falls back on the
 * acceptance the phone remembers from the online start.
 */
import { launchBrowser, signIn, startService } from '../e2e/lib.mjs';
import { buildWeb, webBuildIsStale } from '../scripts/webbuild.mjs';

const RUNS = Number(process.env.BENCH_RUNS || 7);
const TARGET_MS = 1000;

function ensureWebBuild() {
  // SOKAVI_WEB_DIR points the service at another build; the service reads it from the environment.
  if (process.env.SOKAVI_WEB_DIR) return;
  if (webBuildIsStale() && buildWeb() !== 0) throw new Error('the web build failed');
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
  ensureWebBuild();
  const service = await startService();
  const browser = await launchBrowser();
  const { page, context } = browser;
  try {
    await page.goto(service.url);
    await signIn(page, 'member');
    await page.getByTestId('tab-Accueil').click();
    const figure = page.getByTestId('home-figure-Mes Tontines');
    const wallet = page.getByTestId('home-figure-Portefeuille');
    // The online figures, once every read has answered and been cached.
    await page.waitForTimeout(1500);
    const expected = { tontines: await figure.innerText(), wallet: await wallet.innerText() };
    await context.route('**/api/**', (route) => route.abort('internetdisconnected'));

    const totals = [];
    const toTabs = [];
    for (let i = 0; i < RUNS; i++) {
      const start = Date.now();
      await page.reload({ waitUntil: 'commit' });
      const tab = page.getByTestId('tab-Accueil');
      await tab.waitFor();
      toTabs.push(Date.now() - start);
      await tab.click();
      await page.waitForFunction(
        ([t, w]) => {
          const a = document.querySelector('[data-testid="home-figure-Mes Tontines"]');
          const b = document.querySelector('[data-testid="home-figure-Portefeuille"]');
          return a?.textContent === t && b?.textContent === w;
        },
        [expected.tontines, expected.wallet],
        { polling: 'raf', timeout: 15_000 },
      );
      totals.push(Date.now() - start);
    }
    const m = median(totals);
    console.log(`home from cache, network blocked (${RUNS} warm starts)`);
    console.log(`  figures shown: ${expected.tontines} tontine(s), wallet ${expected.wallet}`);
    console.log(`  start → tab bar:        median ${median(toTabs)} ms`);
    console.log(
      `  start → home figures:   median ${m} ms  (min ${Math.min(...totals)}, max ${Math.max(...totals)})`,
    );
    console.log(`  target ≤ ${TARGET_MS} ms: ${m <= TARGET_MS ? 'met' : 'NOT met'}`);
  } finally {
    await browser.close();
    await service.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
