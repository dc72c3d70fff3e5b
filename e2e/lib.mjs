// @ts-check
/**
 * Helpers of the browser journeys: a fresh service on a free port, Debian's
 * Chromium through playwright-core with a phone viewport, sign-in with the
 * demo accounts, screenshots.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';
import { fileURLToPath } from 'node:url';

/** @typedef {import('playwright-core').Page} Page */
/** @typedef {import('playwright-core').BrowserContext} BrowserContext */
/** @typedef {Parameters<import('playwright-core').BrowserType['launchPersistentContext']>[1]} LaunchOptions */
/** @typedef {{ width: number, height: number }} Viewport */
/** @typedef {{ identifier: string, password: string, name?: string, phone?: string }} Account */
/** @typedef {'bureau' | 'member'} DemoName */
/** A demo account by its name, or any account. @typedef {DemoName | Account} Who */
/**
 * A service started by `startService`.
 * @typedef {object} Service
 * @property {string} url its address, `http://127.0.0.1:<port>`
 * @property {number} port
 * @property {string} dataDir its data folder, removed by `stop()`
 * @property {() => string} logs what it has written so far
 * @property {() => Promise<void>} stop
 */
/**
 * A Chromium started by `launchBrowser`.
 * @typedef {object} Browser
 * @property {BrowserContext} context
 * @property {Page} page
 * @property {() => Promise<void>} close closes it and removes its profile
 */
/**
 * An answer of the service: its status and its body (parsed JSON, else the text, else null).
 * The body's shape is the service's; journeys read it as they know it.
 * @typedef {{ status: number, body: any }} ApiAnswer
 */
/**
 * A signed-in API client from `apiSignIn`.
 * @typedef {object} Api
 * @property {string} token
 * @property {any} user the member the service answered with
 * @property {(path: string) => Promise<ApiAnswer>} get
 * @property {(path: string, data?: unknown) => Promise<ApiAnswer>} post
 * @property {(method: string, path: string, data?: unknown) => Promise<ApiAnswer>} call
 */
/**
 * What `journeyEnvironment` keeps for a describe block: set before its first test. `api` is set
 * by `signedInJourney` (or by a `setUp` of one's own).
 * @typedef {{ service: Service, browser: Browser, api: Api }} Live
 */

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const ARTIFACTS = path.join(ROOT, 'e2e', 'artifacts');
export const DEMO_PASSWORD = process.env.SOKAVI_DEMO_PASSWORD || 'sokavi2026';
export const DEMO = {
  bureau: {
    identifier: 'bureau@demo.sokavi.africa',
    password: DEMO_PASSWORD,
    name: 'Aïcha Ngo Bassa',
    phone: '+237690000001',
  },
  member: {
    identifier: 'membre@demo.sokavi.africa',
    password: DEMO_PASSWORD,
    name: 'Jean-Paul Mbarga',
    phone: '+237690000002',
  },
};
export const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

/** A TCP port free on 127.0.0.1 at the time of asking. @returns {Promise<number>} */
export async function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {net.AddressInfo} */ (srv.address());
      srv.close(() => resolve(port));
    });
  });
}

/**
 * Starts the service (`tsx server/main.ts`) on a free port with a fresh data
 * folder. `env` adds settings (e.g. { SOKAVI_AUTH_MODE: 'cookie' }).
 * Returns { url, port, dataDir, logs(), stop() }.
 * @param {{ env?: Record<string, string>, timeoutMs?: number }} [options]
 * @returns {Promise<Service>}
 */
export async function startService({ env = {}, timeoutMs = 30_000 } = {}) {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sokavi-e2e-'));
  const tsx = path.join(ROOT, 'node_modules', '.bin', 'tsx');
  const child = spawn(tsx, ['server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      SOKAVI_DATA_DIR: dataDir,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.on('data', (d) => (out += d));
  child.stderr.on('data', (d) => (out += d));
  const url = `http://127.0.0.1:${port}`;
  /** @type {Promise<number | null>} */
  const exited = new Promise((resolve) => child.once('exit', (code) => resolve(code)));

  const deadline = Date.now() + timeoutMs;
  let ready = false;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) break;
    try {
      const r = await fetch(`${url}/api/auth/session`);
      if (r.ok) {
        ready = true;
        break;
      }
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  const stop = async () => {
    if (child.exitCode === null) {
      child.kill('SIGTERM');
      const t = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(t);
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  if (!ready) {
    await stop();
    throw new Error(`the service did not start on ${url}:\n${out}`);
  }
  return { url, port, dataDir, logs: () => out, stop };
}

/**
 * How Chromium is started for a phone: headless, quiet, French locale and Douala's time.
 * @param {Viewport} [viewport]
 * @returns {LaunchOptions & { args: string[] }}
 */
export function phoneContextOptions(viewport = { width: 390, height: 844 }) {
  return {
    executablePath: CHROMIUM,
    headless: true,
    args: [
      '--headless',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-sandbox',
    ],
    viewport,
    locale: 'fr-FR',
    timezoneId: 'Africa/Douala',
  };
}

/**
 * Chromium with a fresh profile, a phone viewport (390x844) and the French
 * locale. Returns { context, page, close() }.
 * @param {{ viewport?: Viewport }} [options]
 * @returns {Promise<Browser>}
 */
export async function launchBrowser({ viewport = { width: 390, height: 844 } } = {}) {
  const { chromium } = await import('playwright-core');
  const userDataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sokavi-chromium-'));
  const context = await chromium.launchPersistentContext(
    userDataDir,
    phoneContextOptions(viewport),
  );
  const page = context.pages()[0] ?? (await context.newPage());
  page.setDefaultTimeout(15_000);
  const close = async () => {
    await context.close().catch(() => {});
    fs.rmSync(userDataDir, { recursive: true, force: true });
  };
  return { context, page, close };
}

/**
 * Fills the login form and presses "Se connecter"; does not wait for the outcome.
 * @param {Page} page
 * @param {string} identifier
 * @param {string} password
 */
export async function submitLogin(page, identifier, password) {
  await page.getByLabel('Email ou téléphone').fill(identifier);
  await page.getByLabel('Mot de passe', { exact: true }).fill(password);
  await page.getByRole('button', { name: /se connecter/i }).click();
}

/** Ticks every consent document and accepts them, when the consent screen shows. @param {Page} page */
export async function acceptConsents(page) {
  const accept = page.getByRole('button', { name: 'J’accepte et je continue' });
  await accept.waitFor();
  const boxes = page.getByRole('checkbox');
  await boxes.first().waitFor();
  const n = await boxes.count();
  for (let i = 0; i < n; i++) {
    const box = boxes.nth(i);
    if ((await box.getAttribute('aria-checked')) !== 'true') await box.click();
  }
  await accept.click();
}

/** The main tab bar is on show (its "Chat" tab). @param {Page} page */
export async function waitForTabs(page) {
  await page.getByTestId('tab-Chat').waitFor();
}

/**
 * Opens the app at `url`, signs in with a demo account ('bureau' | 'member')
 * or { identifier, password }, accepts the consents if asked, and waits for the tabs.
 * @param {Page} page
 * @param {Who} [who]
 * @param {{ url?: string }} [options]
 */
export async function signIn(page, who = 'member', { url } = {}) {
  const account = typeof who === 'string' ? DEMO[who] : who;
  if (url) await page.goto(url);
  await submitLogin(page, account.identifier, account.password);
  const consent = page.getByRole('button', { name: 'J’accepte et je continue' });
  const tabs = page.getByTestId('tab-Chat');
  await consent.or(tabs).first().waitFor({ timeout: 20_000 });
  if (await consent.isVisible()) await acceptConsents(page);
  await waitForTabs(page);
}

/**
 * Saves a PNG under e2e/artifacts/{name}.png and returns its path.
 * @param {Page} page
 * @param {string} name
 */
export async function screenshot(page, name) {
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  const file = path.join(ARTIFACTS, `${name.replace(/[^A-Za-z0-9_.-]/g, '_')}.png`);
  await page.screenshot({ path: file, fullPage: false });
  return file;
}

/**
 * A signed-in API client for setting up or checking state behind the UI.
 * @param {string} url the service's address
 * @param {Who} [who]
 * @returns {Promise<Api>}
 */
export async function apiSignIn(url, who = 'member') {
  const account = typeof who === 'string' ? DEMO[who] : who;
  const r = await fetch(`${url}/api/auth/mobile`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ identifier: account.identifier, password: account.password }),
  });
  const body = await r.json();
  if (!r.ok) throw new Error(`sign-in refused: ${r.status} ${JSON.stringify(body)}`);
  const headers = { authorization: `Bearer ${body.token}` };
  /** @type {Api['call']} */
  const call = async (method, p, data) => {
    const res = await fetch(`${url}/api${p}`, {
      method,
      headers: data === undefined ? headers : { ...headers, 'content-type': 'application/json' },
      body: data === undefined ? undefined : JSON.stringify(data),
    });
    const text = await res.text();
    /** @type {unknown} */
    let json = null;
    try {
      json = text ? JSON.parse(text) : null;
    } catch {
      json = text;
    }
    return { status: res.status, body: json };
  };
  return {
    token: body.token,
    user: body.user,
    get: (p) => call('GET', p),
    post: (p, d) => call('POST', p, d ?? {}),
    call,
  };
}

/**
 * For a describe block: a fresh service and browser before its tests, both closed after them.
 * `setUp(env)` runs once both are up (to sign in, say). Returns the live record
 * `{service, browser}`.
 * @param {{ env?: Record<string, string>, setUp?: (live: Live) => Promise<void> }} [options]
 * @returns {Live}
 */
export function journeyEnvironment({ env, setUp } = {}) {
  // Filled in by `before`: the tests of the block only run once it has.
  const live = /** @type {Live} */ ({});
  before(async () => {
    live.service = await startService(env ? { env } : undefined);
    live.browser = await launchBrowser();
    if (setUp) await setUp(live);
  });
  after(async () => {
    await live.browser?.close();
    await live.service?.stop();
  });
  return live;
}

/**
 * The next alert of the dialog host, which must carry `title`: returns its text, then closes it
 * with "OK" and waits until it has gone.
 * @param {Page} page
 * @param {string} title
 */
export async function readAlert(page, title) {
  const alert = page.getByRole('alert').first();
  await alert.waitFor();
  const text = await alert.innerText();
  if (!text.includes(title)) throw new Error(`expected the alert "${title}", got: ${text}`);
  await alert.getByRole('button', { name: 'OK' }).click();
  await page
    .getByRole('alert')
    .filter({ hasText: text.split('\n')[0] })
    .waitFor({ state: 'detached' });
  return text;
}

/** The demo tontine club of the reference service. */
export const DEMO_TONTINE = { id: 'asc_tontine', name: 'Tontine des Bâtisseurs de Douala' };

/**
 * Selects an association on the home tab, which brings the association's tab set.
 * @param {Page} page
 * @param {string} [name]
 */
export async function selectAssociation(page, name = DEMO_TONTINE.name) {
  await page.getByTestId('tab-Accueil').click();
  await page.getByRole('button', { name }).first().click();
  await page.getByTestId('tab-Sessions').waitFor();
}

/**
 * For a describe block: `journeyEnvironment` with `who` signed in both behind the UI (`live.api`,
 * from `apiSignIn`) and in the browser, in the association named `association` when given.
 * @param {Who} who
 * @param {{ association?: string, env?: Record<string, string> }} [options]
 * @returns {Live}
 */
export function signedInJourney(who, { association, env } = {}) {
  return journeyEnvironment({
    env,
    setUp: async (live) => {
      live.api = await apiSignIn(live.service.url, who);
      await signIn(live.browser.page, who, { url: live.service.url });
      if (association) await selectAssociation(live.browser.page, association);
    },
  });
}

/**
 * Opens the "Plus" menu and chooses `label` (an entry or a quick action).
 * @param {Page} page
 * @param {string} label
 */
export async function fromPlus(page, label) {
  await page.getByTestId('tab-Plus').click();
  const menu = page.getByTestId('plus-menu');
  await menu.getByRole('button', { name: label, exact: true }).click();
  await menu.waitFor({ state: 'detached' });
}

/**
 * Touches the back control of the screen on show (the last one: the stack keeps those under it).
 * @param {Page} page
 * @param {string} [label]
 */
export async function back(page, label = '‹ Retour') {
  await page.getByRole('button', { name: label, exact: true }).last().click();
}

/**
 * Waits for the alert that carries `title`, returns its text and closes it with `button` ("OK";
 * null: its first button). The failure names the alerts on show.
 * @param {Page} page
 * @param {string} title
 * @param {string | null} [button]
 */
export async function closeAlert(page, title, button = 'OK') {
  const alert = page.getByRole('alert').filter({ hasText: title }).first();
  try {
    await alert.waitFor();
  } catch (e) {
    const shown = await page.getByRole('alert').allInnerTexts();
    throw new Error(`no alert "${title}"; shown: ${shown.join(' | ') || 'none'}`, { cause: e });
  }
  const text = await alert.innerText();
  const close =
    button === null
      ? alert.getByRole('button').first()
      : alert.getByRole('button', { name: button });
  await close.click();
  await alert.waitFor({ state: 'detached' });
  return text;
}

/**
 * Polls `check` until it gives a true value, which it returns; fails after `ms`.
 * @template T
 * @param {() => T | Promise<T>} check
 * @param {string} what named in the failure
 * @param {number} [ms]
 * @returns {Promise<NonNullable<T>>}
 */
export async function until(check, what, ms = 15_000) {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await check();
    if (value) return /** @type {NonNullable<T>} */ (value);
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/**
 * Opens the app afresh at `url`, as after a restart, and waits for its tab bar. Should the bar
 * stay out of sight, the failure carries a picture and the text on show, to tell what covers it.
 * @param {Page} page
 * @param {string} url
 */
export async function reopen(page, url) {
  await page.goto(url);
  try {
    await page.getByTestId('tab-Chat').waitFor({ timeout: 30_000 });
  } catch (e) {
    const picture = await screenshot(page, 'reopen-failure');
    const text = await page.evaluate(() => document.body.innerText.slice(0, 600));
    throw new Error(`no tab bar after a restart at ${page.url()} (${picture}): ${text}`, {
      cause: e,
    });
  }
}

/**
 * The tab bar's colour in each member theme: its palette's `surface` (ui/theme.tsx).
 * @type {Record<string, string>}
 */
export const THEME_SURFACES = {
  forest: '#ffffff',
  midnight: '#1e293b',
  aurora: '#ffffff',
  ocean: '#ffffff',
  sable: '#ffffff',
  neon: '#18181b',
};

/**
 * Waits until the app wears `theme`: it has kept it as the member's theme and its tab bar has
 * taken the theme's colour.
 * @param {Page} page
 * @param {string} theme a member theme's id
 */
export async function waitForTheme(page, theme) {
  const hex = THEME_SURFACES[theme];
  if (!hex) throw new Error(`no member theme "${theme}"`);
  const surface = `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;
  await page.waitForFunction(
    ({ theme, surface }) => {
      if (localStorage.getItem('member_theme') !== theme) return false;
      // The first ancestor of the "Chat" tab that has a colour of its own is the bar.
      for (let el = document.querySelector('[data-testid="tab-Chat"]'); el; el = el.parentElement) {
        const colour = getComputedStyle(el).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour === surface;
      }
      return false;
    },
    { theme, surface },
  );
}

/**
 * Sets the member's theme on the service, starts the app again (the page reloaded, or opened at
 * `url`) and waits until the app has read that theme from the service and wears it.
 * @param {Page} page signed in as the member of `api`
 * @param {Api} api
 * @param {string} theme a member theme's id
 * @param {{ url?: string }} [options] where to open the app instead of reloading the page
 */
export async function switchTheme(page, api, theme, { url } = {}) {
  const saved = await api.call('PATCH', '/users/theme', { theme });
  if (saved.status !== 200) {
    throw new Error(
      `the theme ${theme} was not saved: ${saved.status} ${JSON.stringify(saved.body)}`,
    );
  }
  const read = page.waitForResponse(
    (r) => r.request().method() === 'GET' && new URL(r.url()).pathname.endsWith('/users/theme'),
  );
  read.catch(() => undefined); // a start that fails reports itself below
  if (url) {
    await reopen(page, url);
  } else {
    await page.reload();
    await waitForTabs(page);
  }
  const answer = await read;
  if (!answer.ok()) throw new Error(`the app's read of the theme got ${answer.status()}`);
  await waitForTheme(page, theme);
}

/**
 * French digit grouping as the page writes it, for a regular expression (any blank between groups).
 * @param {number} n
 */
export const grouped = (n) => n.toLocaleString('fr-FR').replace(/\s/g, '\\s');

/**
 * Watches the POSTs to `pattern`: the first reaches the service and is applied, but its answer is
 * lost (the connection is reset); the later ones pass. Returns the idempotency keys of every POST
 * seen, in order (filled as they go out).
 * @param {Page} page
 * @param {string | RegExp} pattern
 * @returns {Promise<(string | undefined)[]>}
 */
export async function loseFirstPostAnswer(page, pattern) {
  /** @type {(string | undefined)[]} */
  const keys = [];
  let lose = true;
  await page.route(pattern, async (route) => {
    const request = route.request();
    if (request.method() !== 'POST') return route.fallback();
    keys.push(request.headers()['idempotency-key']);
    if (!lose) return route.fallback();
    lose = false;
    await route.fetch();
    return route.abort('connectionreset');
  });
  return keys;
}
