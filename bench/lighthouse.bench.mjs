// @ts-check
/**
 * Lighthouse (mobile preset: its default, a mid-range phone, CPU 4× and a simulated slow 4G link)
 * on the web build as the reference service sends it, with Debian's Chromium:
 *   1. the login page, a first visit (Lighthouse clears the site's storage and the cache);
 *   2. the signed-in home: the demo member signs in through the login form in the same browser,
 *      then the HTTP cache is cleared and the site's storage kept (the member stays signed in),
 *      and Lighthouse loads the home tab's address.
 * Prints the performance score, LCP, TBT, CLS and the accessibility score of each run, their
 * median, and the audits that cost points. Targets: performance ≥ 97 on both pages,
 * accessibility 100. Lighthouse simulates the slow phone from the tasks it sees on this machine,
 * so a busy machine scores lower (TBT above all): each run prints Lighthouse's benchmark index of
 * the machine (higher is faster), to tell a slower app from a busier machine.
 *
 *   npm run bench:lighthouse            (LIGHTHOUSE_RUNS=1 for a single run a page,
 *                                        LIGHTHOUSE_TRACES=1 to keep Chromium's trace of each run)
 *
 * Serves the web build of dist/ (built when stale) or the one SOKAVI_WEB_DIR points at. The full
 * reports (HTML, and JSON with the long tasks and the scripts' costs) are written to a scratch folder, printed at the end.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import lighthouse from 'lighthouse';

import { CHROMIUM, signIn, startService } from '../e2e/lib.mjs';
import { buildWeb, webBuildIsStale } from '../scripts/webbuild.mjs';
import { median } from './lowEnd.mjs';

const RUNS = Math.max(1, Number(process.env.LIGHTHOUSE_RUNS || 3));
const TARGETS = { performance: 97, accessibility: 100 };
// The benches' Chromium options; the sandbox is turned off only where Chromium refuses to start
// with it, as root.
const CHROMIUM_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

function ensureWebBuild() {
  if (process.env.SOKAVI_WEB_DIR) return; // the service serves that build instead
  if (webBuildIsStale() && buildWeb() !== 0) throw new Error('the web build failed');
}

/**
 * Chromium with a DevTools port of its own choosing (read back from its profile folder).
 * @returns {Promise<{ port: number, stop: () => Promise<void> }>}
 */
async function startChromium() {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'sokavi-lighthouse-profile-'));
  const child = spawn(
    CHROMIUM,
    [...CHROMIUM_FLAGS, '--remote-debugging-port=0', `--user-data-dir=${profile}`, 'about:blank'],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let err = '';
  child.stderr.on('data', (d) => (err += d));
  /** @type {Promise<void>} */
  const exited = new Promise((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null) {
      child.kill('SIGTERM');
      await exited;
    }
    fs.rmSync(profile, { recursive: true, force: true });
  };
  const portFile = path.join(profile, 'DevToolsActivePort');
  for (const deadline = Date.now() + 20_000; Date.now() < deadline;) {
    if (child.exitCode !== null) break;
    const first = fs.existsSync(portFile) ? fs.readFileSync(portFile, 'utf8').split('\n')[0] : '';
    if (first) return { port: Number(first), stop };
    await new Promise((r) => setTimeout(r, 100));
  }
  await stop();
  throw new Error(`Chromium did not open its DevTools port:\n${err}`);
}

/**
 * One Lighthouse run on `url` (performance and accessibility only).
 * @param {string} url
 * @param {number} port
 * @param {{ keepStorage: boolean }} options
 */
async function audit(url, port, { keepStorage }) {
  const result = await lighthouse(url, {
    port,
    logLevel: 'error',
    output: ['html', 'json'],
    onlyCategories: ['performance', 'accessibility'],
    disableStorageReset: keepStorage,
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const score = (/** @type {string} */ id) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
  const value = (/** @type {string} */ id) => lhr.audits[id]?.numericValue ?? NaN;
  // what costs points in a category: its scored audits below full marks, and the audits that
  // estimate a saving of 10 ms or 1 KiB at least
  const losing = (/** @type {string} */ id) =>
    (lhr.categories[id]?.auditRefs ?? [])
      .map((ref) => ({ ref, audit: lhr.audits[ref.id] }))
      .filter(({ ref, audit }) => {
        if (!audit || audit.score === null || audit.score >= 1) return false;
        if (ref.weight > 0) return true;
        const details = /** @type {{ overallSavingsMs?: number, overallSavingsBytes?: number }} */ (
          audit.details ?? {}
        );
        return (details.overallSavingsMs ?? 0) >= 10 || (details.overallSavingsBytes ?? 0) >= 1024;
      })
      .map(({ audit }) => `${audit.title}${audit.displayValue ? ` (${audit.displayValue})` : ''}`);
  return {
    url: lhr.finalDisplayedUrl,
    performance: score('performance'),
    accessibility: score('accessibility'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    // Lighthouse's measure of this machine's speed: TBT is simulated from the tasks observed here,
    // so a busy machine lowers the score
    benchmarkIndex: lhr.environment.benchmarkIndex,
    losing: { performance: losing('performance'), accessibility: losing('accessibility') },
    html: /** @type {string} */ (Array.isArray(result.report) ? result.report[0] : result.report),
    json: /** @type {string} */ (Array.isArray(result.report) ? result.report[1] : ''),
    trace: process.env.LIGHTHOUSE_TRACES ? result.artifacts.Trace : null,
  };
}

/** @typedef {Awaited<ReturnType<typeof audit>>} Audit */

/**
 * Signs the demo member in through the login form in the running Chromium and gives the home
 * tab's address; the site's storage keeps the session.
 * @param {number} port
 * @param {string} url
 */
async function signInHome(port, url) {
  const { chromium } = await import('playwright-core');
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0].newPage();
    page.setDefaultTimeout(30_000);
    await signIn(page, 'member', { url });
    await page.getByTestId('tab-Accueil').click();
    await page.getByTestId('home-figure-Portefeuille').waitFor();
    const home = page.url();
    await page.close();
    return home;
  } finally {
    await browser.close();
  }
}

/**
 * Clears the browser's HTTP cache and nothing else.
 * @param {number} port
 */
async function clearHttpCache(port) {
  const { chromium } = await import('playwright-core');
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0].newPage();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.detach();
    await page.close();
  } finally {
    await browser.close();
  }
}

const ms = (/** @type {number} */ v) => `${(v / 1000).toFixed(2)} s`;
const metm = (/** @type {boolean} */ ok) => (ok ? 'met' : 'NOT met');

/**
 * @param {string} label
 * @param {Audit[]} runs
 */
function report(label, runs) {
  console.log(`  ${label}: ${runs[0].url}`);
  runs.forEach((r, i) =>
    console.log(
      `      run ${i + 1}: performance ${r.performance}, LCP ${ms(r.lcp)}, TBT ${Math.round(r.tbt)} ms, CLS ${r.cls.toFixed(3)}, accessibility ${r.accessibility}   (machine's benchmark index ${Math.round(r.benchmarkIndex)})`,
    ),
  );
  const pick = (/** @type {'performance' | 'accessibility' | 'lcp' | 'tbt' | 'cls'} */ k) =>
    median(runs.map((r) => r[k]));
  const m = {
    performance: pick('performance'),
    accessibility: pick('accessibility'),
    lcp: pick('lcp'),
    tbt: pick('tbt'),
    cls: pick('cls'),
  };
  if (runs.length > 1)
    console.log(
      `      median: performance ${m.performance}, LCP ${ms(m.lcp)}, TBT ${Math.round(m.tbt)} ms, CLS ${m.cls.toFixed(3)}, accessibility ${m.accessibility}`,
    );
  const last = runs[runs.length - 1];
  for (const [category, list] of Object.entries(last.losing))
    if (list.length) console.log(`      ${category} points lost on (last run): ${list.join('; ')}`);
  console.log(
    `      target performance ≥ ${TARGETS.performance}: ${metm(m.performance >= TARGETS.performance)} (${m.performance}); accessibility ${TARGETS.accessibility}: ${metm(m.accessibility >= TARGETS.accessibility)} (${m.accessibility})`,
  );
}

async function main() {
  ensureWebBuild();
  const service = await startService();
  const chromium = await startChromium();
  const reports = fs.mkdtempSync(path.join(os.tmpdir(), 'sokavi-lighthouse-'));
  try {
    /** @type {Audit[]} */
    const login = [];
    for (let i = 0; i < RUNS; i++)
      login.push(await audit(service.url, chromium.port, { keepStorage: false }));
    const homeUrl = await signInHome(chromium.port, service.url);
    /** @type {Audit[]} */
    const home = [];
    for (let i = 0; i < RUNS; i++) {
      await clearHttpCache(chromium.port);
      home.push(await audit(homeUrl, chromium.port, { keepStorage: true }));
    }
    if (!home.every((r) => new URL(r.url).pathname === new URL(homeUrl).pathname))
      throw new Error(`the signed-in home was not reached: ${home.map((r) => r.url).join(', ')}`);
    for (const [name, runs] of /** @type {const} */ ([
      ['login', login],
      ['home', home],
    ]))
      runs.forEach((r, i) => {
        fs.writeFileSync(path.join(reports, `${name}-${i + 1}.html`), r.html);
        if (r.json) fs.writeFileSync(path.join(reports, `${name}-${i + 1}.json`), r.json);
        if (r.trace)
          fs.writeFileSync(
            path.join(reports, `${name}-${i + 1}.trace.json`),
            JSON.stringify(r.trace),
          );
      });

    const { version } = createRequire(import.meta.url)('lighthouse/package.json');
    console.log(
      `Lighthouse ${version}, mobile preset, ${RUNS} run(s) a page, Chromium ${CHROMIUM} (${CHROMIUM_FLAGS.join(' ')}), ${service.url}`,
    );
    report('login page (first visit: storage and cache cleared)', login);
    report('signed-in home (cache cleared, the session kept)', home);
    console.log(`  full reports: ${reports}`);
  } finally {
    await chromium.stop();
    await service.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
