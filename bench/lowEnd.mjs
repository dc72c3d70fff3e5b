// @ts-check
/**
 * The low-end phone of the benchmarks, through Chromium's DevTools protocol: the CPU slowed 4×
 * and a slow 3G link (400 ms round trip, 400 kbps each way). Also counts what the page downloads.
 */
export const LOW_END = { cpuRate: 4, latencyMs: 400, kbps: 400 };

/** Bytes per second of the emulated link. */
export const LINK_BYTES_PER_S = (LOW_END.kbps * 1000) / 8;

/** @typedef {import('playwright-core').CDPSession} CDPSession */
/**
 * A response seen on the link.
 * @typedef {{ url: string, type: string, status: number, fromCache: boolean, encoding: string, bytes: number }} Seen
 */

/**
 * Applies the profile to `page` (it holds across reloads of that page) and returns the DevTools
 * session with a transfer counter: `transfer.reset()`, `transfer.bytes`, `transfer.responses`
 * (url, type, status, fromCache, encoding, bytes on the link).
 * @param {import('playwright-core').Page} page
 * @param {{ cpu?: boolean, network?: boolean }} [options]
 */
export async function applyLowEnd(page, { cpu = true, network = true } = {}) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  if (network)
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: LOW_END.latencyMs,
      downloadThroughput: LINK_BYTES_PER_S,
      uploadThroughput: LINK_BYTES_PER_S,
    });
  if (cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: LOW_END.cpuRate });
  const transfer = {
    bytes: 0,
    /** @type {Seen[]} */
    responses: [],
    reset() {
      this.bytes = 0;
      this.responses = [];
    },
  };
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
    const r = {
      url: e.response.url,
      type: e.type,
      status: e.response.status,
      fromCache: Boolean(
        e.response.fromDiskCache ||
        e.response.fromPrefetchCache ||
        servedFromCache.has(e.requestId),
      ),
      encoding:
        e.response.headers['content-encoding'] || e.response.headers['Content-Encoding'] || '',
      bytes: 0,
    };
    byId.set(e.requestId, r);
    transfer.responses.push(r);
  });
  cdp.on('Network.loadingFinished', (e) => {
    transfer.bytes += e.encodedDataLength;
    const r = byId.get(e.requestId);
    if (r) r.bytes = e.encodedDataLength;
  });
  return { cdp, transfer };
}

/** @param {number[]} xs */
export const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * The value under which `p` % of `values` lie (nearest rank).
 * @param {number[]} values
 * @param {number} p
 */
export function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank];
}

/**
 * Intercepts the page's API requests (`*\/api/*`) through the DevTools Fetch domain, which leaves
 * the browser's HTTP cache at work (Playwright's own routing turns the cache off, so every start
 * would download the whole bundle again). `decide(url, method)` answers 'continue', 'refuse'
 * (connection refused at once) or 'hang' (never answered: only the app's deadline ends it).
 * Returns { setDecide(fn), counts, held, stop() }.
 * @typedef {(url: string, method: string) => 'continue' | 'refuse' | 'hang'} Decide
 * @param {CDPSession} cdp
 * @param {Decide} decide
 */
export async function interceptApi(cdp, decide) {
  let current = decide;
  const counts = { continued: 0, refused: 0, hanging: 0 };
  /** @type {{ url: string, at: number }[]} */
  const held = []; // the requests left hanging
  cdp.on('Fetch.requestPaused', (e) => {
    const verdict = current(e.request.url, e.request.method);
    if (verdict === 'continue') {
      counts.continued++;
      cdp.send('Fetch.continueRequest', { requestId: e.requestId }).catch(() => {});
    } else if (verdict === 'refuse') {
      counts.refused++;
      cdp
        .send('Fetch.failRequest', { requestId: e.requestId, errorReason: 'ConnectionRefused' })
        .catch(() => {});
    } else {
      counts.hanging++; // left paused
      held.push({ url: e.request.url, at: Date.now() });
    }
  });
  await cdp.send('Fetch.enable', {
    patterns: [{ urlPattern: '*/api/*', requestStage: 'Request' }],
  });
  return {
    counts,
    held,
    /** @param {Decide} fn */
    setDecide(fn) {
      current = fn;
    },
    stop: () => cdp.send('Fetch.disable'),
  };
}

/**
 * Time of a fixed piece of work in the page (ms): compare before and after the CPU slowdown.
 * @param {import('playwright-core').Page} page
 */
export function cpuProbe(page) {
  return page.evaluate(() => {
    const t = performance.now();
    let x = 0;
    for (let i = 0; i < 3e6; i++) x += Math.sqrt(i) % 7;
    return performance.now() - t + (x < 0 ? 1 : 0);
  });
}
