// @ts-check
/**
 * Warm start of the home screen on a low-end phone: the web build is opened once online (the
 * member signs in and the home figures are cached), then opened again at the home tab's address
 * under the low-end profile (CPU 4×, 400 ms round trip, 400 kbps). The gate's two checks (the
 * session and the consents) are answered, as the gate cannot be passed without them; every other
 * API request is
 *   (a) refused at once, or
 *   (b) left hanging, so that only the request deadline ends it: the cached figures show once
 *       the reads' grace has passed (counted from when each read was asked).
 * The API requests are held through the DevTools Fetch domain, which keeps the browser's HTTP
 * cache at work: a warm start downloads only what the service says has changed.
 * Times are the page's own, from the start of its navigation to the home figures on show (read
 * from the cache), so the driver's round trips are not counted. Targets: (a) 1.0 s or less,
 * (b) 2.0 s or less.
 *
 *   npm run bench:home          (BENCH_RUNS=3 for fewer starts)
 */
import { launchBrowser, signIn, startService } from '../e2e/lib.mjs';
import { buildWeb, webBuildIsStale } from '../scripts/webbuild.mjs';
import { applyLowEnd, interceptApi, LOW_END, median } from './lowEnd.mjs';

const RUNS = Number(process.env.BENCH_RUNS || 5);
const HANGING_RUNS = Math.max(1, Math.min(2, RUNS));
const TARGET_MS = 1000;
/** Case (b): the cached figures on show while the reads still hang. */
const HANGING_TARGET_MS = 2000;
const GATE_CHECKS = /\/api\/(auth\/mobile|consents)(\?|$)/;

function ensureWebBuild() {
  // SOKAVI_WEB_DIR points the service at another build; the service reads it from the environment.
  if (process.env.SOKAVI_WEB_DIR) return;
  if (webBuildIsStale() && buildWeb() !== 0) throw new Error('the web build failed');
}

/** @typedef {{ tontines: string, wallet: string }} Expected */

/**
 * In-page times (ms from navigation start) of the tab bar and of the expected home figures.
 * @param {import('playwright-core').Page} page
 * @param {string} homeUrl
 * @param {Expected} expected
 */
async function oneStart(page, homeUrl, expected) {
  await page.goto(homeUrl, { waitUntil: 'commit' });
  const tabs = await page
    .waitForFunction(
      () => document.querySelector('[data-testid="tab-Accueil"]') && performance.now(),
      null,
      { polling: 'raf', timeout: 60_000 },
    )
    // the page's time once the condition held (waitForFunction waits for a truthy answer)
    .then(async (h) => /** @type {number} */ (await h.jsonValue()));
  const figures = await page
    .waitForFunction(
      ([t, w]) => {
        const a = document.querySelector('[data-testid="home-figure-Mes Tontines"]');
        const b = document.querySelector('[data-testid="home-figure-Portefeuille"]');
        return a?.textContent === t && b?.textContent === w && performance.now();
      },
      [expected.tontines, expected.wallet],
      { polling: 'raf', timeout: 60_000 },
    )
    // the page's time once the condition held (waitForFunction waits for a truthy answer)
    .then(async (h) => /** @type {number} */ (await h.jsonValue()));
  const timing = await page.evaluate(() => {
    const nav = /** @type {PerformanceNavigationTiming | undefined} */ (
      performance.getEntriesByType('navigation')[0]
    );
    const resources = /** @type {PerformanceResourceTiming[]} */ (
      performance.getEntriesByType('resource')
    );
    // the scripts of the page itself, not the feature screens fetched in the background later
    const scripts = resources.filter(
      (r) => r.name.endsWith('.js') && nav && r.startTime < nav.domInteractive,
    );
    const api = (/** @type {RegExp} */ re) => {
      const r = resources.find((e) => re.test(e.name));
      return r ? [r.startTime, r.responseEnd] : [NaN, NaN];
    };
    return {
      session: api(/\/api\/auth\/mobile/),
      consents: api(/\/api\/consents/),
      documentEnd: nav ? nav.responseEnd : 0,
      scriptsEnd: Math.max(0, ...scripts.map((s) => s.responseEnd)),
      scriptBytes: scripts.reduce((s, r) => s + r.transferSize, 0),
    };
  });
  return { tabs, figures, ...timing };
}

/** @typedef {Awaited<ReturnType<typeof oneStart>> & { wallClock: number, bytes: number, downloaded: string[] }} Start */

/**
 * @param {import('playwright-core').Page} page
 * @param {string} homeUrl
 * @param {Expected} expected
 * @param {number} runs
 * @param {Awaited<ReturnType<typeof applyLowEnd>>['transfer']} transfer
 */
async function warmStarts(page, homeUrl, expected, runs, transfer) {
  /** @type {Start[]} */
  const starts = [];
  for (let i = 0; i < runs; i++) {
    transfer.reset();
    const wallClock = Date.now();
    const s = await oneStart(page, homeUrl, expected);
    starts.push({
      ...s,
      wallClock,
      bytes: transfer.bytes,
      // an asset fetched whole again, not one answered from the cache or revalidated (304)
      downloaded: transfer.responses
        .filter((r) => !['Document', 'Fetch', 'XHR'].includes(r.type) && r.bytes > 1024)
        .map((r) => new URL(r.url).pathname),
    });
  }
  return starts;
}

const ms = (/** @type {number} */ v) => `${Math.round(v)} ms`;

/**
 * @param {string} label
 * @param {Start[]} starts
 */
function report(label, starts) {
  const pick = (/** @type {'documentEnd' | 'scriptsEnd' | 'tabs' | 'figures' | 'bytes'} */ k) =>
    median(starts.map((s) => s[k]));
  console.log(`  ${label} (${starts.length} starts)`);
  console.log(`      document received:       median ${ms(pick('documentEnd'))}`);
  console.log(`      scripts received:        median ${ms(pick('scriptsEnd'))}`);
  const span = (/** @type {'session' | 'consents'} */ k) =>
    `${ms(median(starts.map((s) => s[k][0])))} → ${ms(median(starts.map((s) => s[k][1])))}`;
  console.log(`      session check:           median ${span('session')}`);
  console.log(`      consent check:           median ${span('consents')}`);
  console.log(`      start → tab bar:         median ${ms(pick('tabs'))}`);
  console.log(
    `      start → home figures:    median ${ms(pick('figures'))}  (min ${ms(Math.min(...starts.map((s) => s.figures)))}, max ${ms(Math.max(...starts.map((s) => s.figures)))})`,
  );
  const again = [...new Set(starts.flatMap((s) => s.downloaded))];
  console.log(
    `      bytes on the link:       median ${Math.round(pick('bytes') / 1024)} KB; assets downloaded (not from the cache): ${again.length === 0 ? 'none' : again.length <= 3 ? again.join(', ') : `${again.length} (${again.slice(0, 2).join(', ')}, …)`}`,
  );
  return pick('figures');
}

async function main() {
  ensureWebBuild();
  const service = await startService();
  const browser = await launchBrowser();
  const { page } = browser;
  try {
    await signIn(page, 'member', { url: service.url });
    await page.getByTestId('tab-Accueil').click();
    // The online figures, once every read has answered and been cached.
    await page.waitForTimeout(1500);
    const expected = {
      tontines: await page.getByTestId('home-figure-Mes Tontines').innerText(),
      wallet: await page.getByTestId('home-figure-Portefeuille').innerText(),
    };
    const homeUrl = page.url();
    const { cdp, transfer } = await applyLowEnd(page);

    const api = await interceptApi(cdp, (url) => (GATE_CHECKS.test(url) ? 'continue' : 'refuse'));
    await warmStarts(page, homeUrl, expected, 1, transfer); // warms the browser's code cache
    const refused = await warmStarts(page, homeUrl, expected, RUNS, transfer);

    api.setDecide((url) => (GATE_CHECKS.test(url) ? 'continue' : 'hang'));
    const hanging = await warmStarts(page, homeUrl, expected, HANGING_RUNS, transfer);
    await api.stop();

    console.log(
      `home warm start, low-end profile (CPU ${LOW_END.cpuRate}×, ${LOW_END.latencyMs} ms RTT, ${LOW_END.kbps} kbps); session and consent checks answered; ${homeUrl}`,
    );
    console.log(`  figures shown: ${expected.tontines} tontine(s), wallet ${expected.wallet}`);
    const m = report('(a) other API requests refused at once', refused);
    console.log(`      target ≤ ${TARGET_MS} ms: ${m <= TARGET_MS ? 'met' : 'NOT met'}`);
    const mh = report('(b) other API requests left hanging', hanging);
    const lastStart = hanging[hanging.length - 1].wallClock;
    const held = api.held.filter((h) => h.at >= lastStart);
    console.log(`      requests left hanging in the last start (ms after its start):`);
    for (const h of held) {
      const u = new URL(h.url);
      console.log(`        ${String(h.at - lastStart).padStart(6)}  ${u.pathname}${u.search}`);
    }
    console.log(
      `      of which waiting for the reads' grace: about ${ms(Math.max(0, mh - m))} (beyond case (a))`,
    );
    console.log(
      `      target cached figures on show ≤ ${HANGING_TARGET_MS} ms: ${mh <= HANGING_TARGET_MS ? 'met' : 'NOT met'}`,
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
