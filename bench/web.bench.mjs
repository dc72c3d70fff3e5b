// @ts-check
/**
 * The web build on a low-end phone (CPU 4×, 400 ms round trip, 400 kbps), as the service sends it:
 *   1. first visit, fresh browser profile → login form on show, then the member types his
 *      identifier and password at a brisk phone pace (one character each 150 ms: about 5 s for
 *      the demo member's) and signs in → home figures (the member lands on the first tab,
 *      "Chat", and opens the home's tab at once);
 *   2. repeat visit: the same profile opened again (its HTTP cache kept, the site's storage
 *      cleared so that the member meets the login form again) → login form, sign-in → home;
 *   3. first visit again in another fresh profile, the form filled at once the moment the page
 *      has loaded (no time to type): the worst case of the signed-in part fetched behind the form.
 * Prints the bytes on the link, the same responses compressed (what the service sends when it
 * compresses, else their gzip size), and what the repeat visit downloaded again.
 * Targets: first visit ≤ 1.15 × (the time the compressed bytes need at 400 kbps + two round
 * trips); a repeat
 * visit downloads no asset again and shows the login form within 2 s; sign-in → home figures on
 * the first visit (1) within 2.5 s.
 *
 *   npm run bench:web
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import {
  DEMO,
  launchBrowser,
  phoneContextOptions,
  signIn,
  startService,
  submitLogin,
} from '../e2e/lib.mjs';
import { buildWeb, ROOT, webBuildIsStale } from '../scripts/webbuild.mjs';
import { applyLowEnd, LINK_BYTES_PER_S, LOW_END } from './lowEnd.mjs';

const FIRST_VISIT_FACTOR = 1.15;
const REPEAT_LOGIN_MS = 2000;
const FIRST_SIGN_IN_MS = 2500;
/** A brisk thumb on a phone keyboard: about 6–7 characters a second. */
const TYPING_MS_PER_CHAR = 150;
const WEB_DIR = process.env.SOKAVI_WEB_DIR || path.join(ROOT, 'dist');

function ensureWebBuild() {
  if (process.env.SOKAVI_WEB_DIR) return;
  if (webBuildIsStale() && buildWeb() !== 0) throw new Error('the web build failed');
}

/**
 * Chromium on a given profile folder (kept between launches), phone viewport, French locale.
 * @param {string} userDataDir
 */
async function openProfile(userDataDir) {
  const { chromium } = await import('playwright-core');
  const context = await chromium.launchPersistentContext(userDataDir, phoneContextOptions());
  const page = context.pages()[0] ?? (await context.newPage());
  page.setDefaultTimeout(60_000);
  return { context, page };
}

/**
 * The gzip size of the build's file behind a response, or null when it is not one.
 * @param {string} url
 */
function gzipOfFile(url) {
  const file = path.join(WEB_DIR, decodeURIComponent(new URL(url).pathname));
  try {
    if (fs.statSync(file).isFile())
      return zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
  } catch {
    // not a file of the build (the index fallback, an API answer)
  }
  return null;
}

/**
 * A response of a visit.
 * @typedef {{ url: string, type: string, status: number, fromCache: boolean, encoding: string, bytes: number, done: boolean }} Seen
 */

/**
 * Size of a response as sent compressed: its own size when it came encoded, else its gzip.
 * @param {Seen} r
 * @param {number} encodedBytes
 */
function compressedSize(r, encodedBytes) {
  if (r.encoding) return encodedBytes;
  const gz = gzipOfFile(r.url);
  return gz === null ? encodedBytes : Math.min(encodedBytes, gz + 300);
}

/**
 * Counts each response's bytes on the link, by request.
 * @param {import('playwright-core').CDPSession} cdp
 */
function track(cdp) {
  /** @type {Map<string, Seen>} */
  const byId = new Map();
  // Chromium tells "served from cache" (the memory cache, which the response itself does not
  // say) before the response.
  const servedFromCache = new Set();
  cdp.on('Network.requestServedFromCache', (e) => {
    servedFromCache.add(e.requestId);
    const r = byId.get(e.requestId);
    if (r) r.fromCache = true;
  });
  cdp.on('Network.responseReceived', (e) => {
    byId.set(e.requestId, {
      url: e.response.url,
      type: e.type,
      status: e.response.status,
      fromCache: Boolean(e.response.fromDiskCache || servedFromCache.has(e.requestId)),
      encoding:
        e.response.headers['content-encoding'] || e.response.headers['Content-Encoding'] || '',
      bytes: 0,
      done: false,
    });
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = byId.get(e.requestId);
    if (r) {
      r.bytes = e.encodedDataLength;
      r.done = true;
    }
  });
  return {
    snapshot: () => [...byId.values()].filter((r) => r.done).map((r) => ({ ...r })),
  };
}

/**
 * The page's time (ms) once `predicate` gives it.
 * @param {import('playwright-core').Page} page
 * @param {(arg: any) => number | false | null | undefined} predicate
 * @param {unknown} [arg]
 */
const inPageNow = (page, predicate, arg) =>
  page
    .waitForFunction(predicate, arg, { polling: 'raf', timeout: 120_000 })
    .then(async (h) => /** @type {number} */ (await h.jsonValue()));

const loginFormShown = () =>
  document.querySelector('input[aria-label="Email ou téléphone"]') && performance.now();

/**
 * One visit: login form, then sign-in → home figures. Times in ms from the navigation start.
 * @param {import('playwright-core').Page} page
 * @param {string} url
 * @param {{ tontines: string, wallet: string }} expected
 * @param {boolean} typed the member types the form (else it is filled at once)
 */
async function visit(page, url, expected, typed) {
  const { cdp } = await applyLowEnd(page);
  const net = track(cdp);
  await page.goto(url, { waitUntil: 'commit' });
  const login = await inPageNow(page, loginFormShown);
  const atLogin = net.snapshot();
  const timing = await page.evaluate(() => {
    const nav = /** @type {PerformanceNavigationTiming | undefined} */ (
      performance.getEntriesByType('navigation')[0]
    );
    const resources = /** @type {PerformanceResourceTiming[]} */ (
      performance.getEntriesByType('resource')
    );
    const scripts = resources.filter((r) => r.name.endsWith('.js'));
    const api = resources
      .filter((r) => r.name.includes('/api/'))
      .map((r) => ({ path: new URL(r.name).pathname, start: r.startTime, end: r.responseEnd }));
    return {
      api,
      document: nav ? nav.responseEnd : 0,
      scriptsStart: Math.min(...scripts.map((r) => r.startTime)),
      scripts: Math.max(0, ...scripts.map((r) => r.responseEnd)),
    };
  });
  await page.waitForLoadState('load');
  // The page's own time of the press on "Se connecter".
  await page.evaluate(() => {
    const w = /** @type {{ pressedAt?: number }} */ (/** @type {unknown} */ (window));
    document.addEventListener('click', () => (w.pressedAt ??= performance.now()), {
      capture: true,
    });
  });
  if (typed) {
    await page
      .getByLabel('Email ou téléphone')
      .pressSequentially(DEMO.member.identifier, { delay: TYPING_MS_PER_CHAR });
    await page
      .getByLabel('Mot de passe', { exact: true })
      .pressSequentially(DEMO.member.password, { delay: TYPING_MS_PER_CHAR });
    await page.getByRole('button', { name: /se connecter/i }).click();
  } else {
    await submitLogin(page, DEMO.member.identifier, DEMO.member.password);
  }
  const pressed = await page.evaluate(
    () => /** @type {{ pressedAt?: number }} */ (/** @type {unknown} */ (window)).pressedAt ?? 0,
  );
  await page.getByTestId('tab-Accueil').click();
  const home = await inPageNow(
    page,
    ([t, w]) => {
      const a = document.querySelector('[data-testid="home-figure-Mes Tontines"]');
      const b = document.querySelector('[data-testid="home-figure-Portefeuille"]');
      return a?.textContent === t && b?.textContent === w && performance.now();
    },
    [expected.tontines, expected.wallet],
  );
  // when the signed-in part of the app had arrived, and the requests after the press
  const { signedInPart, afterPress } = await page.evaluate((at) => {
    const resources = /** @type {PerformanceResourceTiming[]} */ (
      performance.getEntriesByType('resource')
    );
    const r = resources.find((e) => /\/signedIn-[^/]*\.js$/.test(e.name));
    return {
      signedInPart: r ? r.responseEnd : NaN,
      afterPress: resources
        .filter((e) => e.startTime >= at)
        .map((e) => ({
          path: new URL(e.name).pathname + new URL(e.name).search,
          start: e.startTime - at,
          end: e.responseEnd - at,
        })),
    };
  }, pressed);
  await page.waitForTimeout(500);
  return { login, pressed, home, signedInPart, afterPress, atLogin, timing, all: net.snapshot() };
}

const kb = (/** @type {number} */ n) => `${(n / 1024).toFixed(1)} KB`;
const sec = (/** @type {number} */ ms) => `${(ms / 1000).toFixed(2)} s`;
const isAsset = (/** @type {Seen} */ r) =>
  !['Document', 'Fetch', 'XHR', 'WebSocket'].includes(r.type);

/**
 * @param {string} label
 * @param {Awaited<ReturnType<typeof visit>>} v
 */
function describe(label, v) {
  const onLink = v.atLogin.reduce((s, r) => s + r.bytes, 0);
  const compressed = v.atLogin.reduce((s, r) => s + compressedSize(r, r.bytes), 0);
  const total = v.all.reduce((s, r) => s + r.bytes, 0);
  console.log(`  ${label}`);
  console.log(
    `      → login form:            ${sec(v.login)}   (${kb(onLink)} on the link before it; ${kb(compressed)} compressed = ${sec((compressed / LINK_BYTES_PER_S) * 1000)} at ${LOW_END.kbps} kbps)`,
  );
  console.log(
    `      document received ${sec(v.timing.document)}, scripts asked ${sec(v.timing.scriptsStart)} and received ${sec(v.timing.scripts)}, then ${sec(v.login - v.timing.scripts)} to run them and draw the form`,
  );
  for (const a of v.timing.api.filter((x) => x.start < v.login))
    console.log(`        before the form: ${a.path} ${sec(a.start)} → ${sec(a.end)}`);
  console.log(
    `      sign-in → home figures:  ${sec(v.home - v.pressed)}   (whole visit: ${kb(total)} on the link, ${v.all.length} responses)`,
  );
  console.log(
    `        pressed at ${sec(v.pressed)}; the signed-in part had arrived at ${Number.isNaN(v.signedInPart) ? '(not fetched)' : sec(v.signedInPart)}`,
  );
  for (const a of v.afterPress.filter((x) => x.start < v.home - v.pressed))
    console.log(`        after the press: ${a.path} ${sec(a.start)} → ${sec(a.end)}`);
  const assets = v.atLogin.filter(isAsset);
  for (const r of assets)
    console.log(
      `        ${r.fromCache ? 'cache ' : String(r.status).padEnd(6)} ${(r.encoding || 'identity').padEnd(8)} ${kb(r.bytes).padStart(9)}  ${new URL(r.url).pathname}`,
    );
  return { onLink, compressed };
}

async function main() {
  ensureWebBuild();
  const service = await startService();
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'sokavi-web-bench-'));
  const hurried = fs.mkdtempSync(path.join(os.tmpdir(), 'sokavi-web-bench-'));
  try {
    // The figures the home screen shows once online, read at full speed in a throwaway profile.
    const probe = await launchBrowser();
    let expected;
    try {
      await signIn(probe.page, 'member', { url: service.url });
      await probe.page.getByTestId('tab-Accueil').click();
      await probe.page.waitForTimeout(1500);
      expected = {
        tontines: await probe.page.getByTestId('home-figure-Mes Tontines').innerText(),
        wallet: await probe.page.getByTestId('home-figure-Portefeuille').innerText(),
      };
    } finally {
      await probe.close();
    }

    let browser = await openProfile(profile);
    const first = await visit(browser.page, service.url, expected, true);
    await browser.context.close();

    browser = await openProfile(profile);
    // The member signed out: the site's storage and cookies go, the HTTP cache stays.
    const cdp = await browser.context.newCDPSession(browser.page);
    await cdp.send('Storage.clearDataForOrigin', {
      origin: new URL(service.url).origin,
      storageTypes: 'cookies,local_storage,indexeddb,service_workers,cache_storage',
    });
    await cdp.detach();
    const repeat = await visit(browser.page, service.url, expected, false);
    await browser.context.close();

    browser = await openProfile(hurried);
    const atOnce = await visit(browser.page, service.url, expected, false);
    await browser.context.close();

    console.log(
      `web build, low-end profile (CPU ${LOW_END.cpuRate}×, ${LOW_END.latencyMs} ms RTT, ${LOW_END.kbps} kbps), ${service.url}`,
    );
    const f = describe(
      `first visit (fresh profile), the form typed at ${TYPING_MS_PER_CHAR} ms a character`,
      first,
    );
    describe('repeat visit (same profile, signed out)', repeat);
    describe('first visit (another fresh profile), the form filled at once on load', atOnce);

    const floor = (f.compressed / LINK_BYTES_PER_S) * 1000 + 2 * LOW_END.latencyMs;
    const budget = FIRST_VISIT_FACTOR * floor;
    console.log(
      `  target first visit ≤ ${FIRST_VISIT_FACTOR} × (compressed bytes time + two round trips) = ${sec(budget)}: ${first.login <= budget ? 'met' : 'NOT met'} (${sec(first.login)}, ×${(first.login / floor).toFixed(2)})`,
    );
    // A revalidated asset (304, which the browser reports under the cached status) costs a round
    // trip and a few hundred bytes of headers; one downloaded again costs its body.
    const fetched = repeat.all.filter((r) => isAsset(r) && !r.fromCache);
    const again = fetched.filter((r) => r.bytes > Math.max(1024, (gzipOfFile(r.url) ?? 0) / 2));
    const revalidated = fetched.filter((r) => !again.includes(r));
    console.log(
      `  repeat visit, assets downloaded again: ${again.length ? again.map((r) => new URL(r.url).pathname).join(', ') : 'none'}; revalidated (a round trip each): ${revalidated.length ? revalidated.map((r) => new URL(r.url).pathname).join(', ') : 'none'}`,
    );
    console.log(
      `  target repeat visit downloads no asset again: ${again.length === 0 ? 'met' : 'NOT met'}`,
    );
    console.log(
      `  target repeat visit → login form ≤ ${sec(REPEAT_LOGIN_MS)}: ${repeat.login <= REPEAT_LOGIN_MS ? 'met' : 'NOT met'} (${sec(repeat.login)})`,
    );
    const firstSignIn = first.home - first.pressed;
    console.log(
      `  target first visit sign-in → home figures ≤ ${sec(FIRST_SIGN_IN_MS)} (form typed): ${firstSignIn <= FIRST_SIGN_IN_MS ? 'met' : 'NOT met'} (${sec(firstSignIn)}; filled at once: ${sec(atOnce.home - atOnce.pressed)}, no target)`,
    );
  } finally {
    await service.stop();
    fs.rmSync(profile, { recursive: true, force: true });
    fs.rmSync(hurried, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
