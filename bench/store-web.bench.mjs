// @ts-check
/**
 * The pending-write queue in the browser's own store (AsyncStorage's web build, over
 * localStorage) on the low-end phone's CPU (slowed 4×): one enqueueMutation at queue sizes 10,
 * 100, 1 000 and 5 000, the pending count kept up to date from the queue just written (as the app
 * counts it), beside the cost of reading the queue again to count it; then how many entries the
 * browser's store takes before it refuses a write.
 *
 *   npm run bench:store-web
 *
 * The queue module of services/ is bundled for the browser with esbuild (already installed with
 * tsx) and run in a blank page of a local origin.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { launchBrowser } from '../e2e/lib.mjs';
import { ROOT } from '../scripts/webbuild.mjs';
import { applyLowEnd, cpuProbe, LOW_END } from './lowEnd.mjs';

const SIZES = [10, 100, 1000, 5000];
const SAMPLES = 30;

function bundleQueue() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sokavi-store-web-'));
  const entry = path.join(dir, 'entry.ts');
  fs.writeFileSync(
    entry,
    `import * as queue from ${JSON.stringify(path.join(ROOT, 'services', 'offlineCache'))};\n` +
      '(window as unknown as { __queue: typeof queue }).__queue = queue;\n',
  );
  const out = path.join(dir, 'queue.js');
  const r = spawnSync(
    path.join(ROOT, 'node_modules', '.bin', 'esbuild'),
    [
      entry,
      '--bundle',
      '--platform=browser',
      '--format=iife',
      '--resolve-extensions=.web.ts,.web.js,.ts,.tsx,.js',
      `--outfile=${out}`,
      '--log-level=warning',
    ],
    { cwd: ROOT, stdio: 'inherit' },
  );
  if (r.status !== 0) throw new Error('bundling the queue module failed');
  const code = fs.readFileSync(out, 'utf8');
  fs.rmSync(dir, { recursive: true, force: true });
  return code;
}

/**
 * The queue module as the page holds it (bundled from services/offlineCache.ts).
 * @typedef {typeof import('../services/offlineCache.js')} QueueModule
 */

/**
 * In the page: the figures at each size.
 * @param {{ sizes: number[], samples: number }} options
 */
async function measure({ sizes, samples }) {
  const q = /** @type {{ __queue: QueueModule }} */ (/** @type {unknown} */ (window)).__queue;
  const scope = 'http://bench.invalid/api|bench-user';
  q.setCacheScope(scope);
  let counted = -1;
  q.subscribeQueue((queue) => (counted = q.countPending(queue, scope)));
  /** @type {(i: number) => import('../services/offlineCache.js').PendingEntry} */
  const entryAt = (i) => ({
    method: 'POST',
    path: '/wallet/transactions',
    body: { type: 'DEPOSIT', amount: 1000 + i },
    scope,
    userId: 'bench-user',
    server: 'http://bench.invalid/api',
    idempotencyKey: `mobile-${i}`,
    id: `fill-${i}`,
    ts: 1_700_000_000_000 + i,
  });
  const median = (/** @type {number[]} */ xs) =>
    [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  /** @type {{ size: number, per: number, reread: number, stored: number }[]} */
  const rows = [];
  for (const size of sizes) {
    await q.setPendingQueue(Array.from({ length: size }, (_, i) => entryAt(i)));
    /** @type {number[]} */
    const per = [];
    /** @type {number[]} */
    const reread = [];
    for (let i = 0; i < samples; i++) {
      let t = performance.now();
      await q.enqueueMutation({
        method: 'POST',
        path: '/wallet/transactions',
        body: { type: 'DEPOSIT', amount: 1000 + i },
        scope,
        userId: 'bench-user',
        server: 'http://bench.invalid/api',
        idempotencyKey: `mobile-${i}`,
      });
      per.push(performance.now() - t);
      t = performance.now();
      await q.pendingCountOf(scope);
      reread.push(performance.now() - t);
    }
    if (counted !== size + samples)
      throw new Error(`counted ${counted}, expected ${size + samples}`);
    const stored = (localStorage.getItem(q.QUEUE_KEY) || '').length;
    rows.push({ size, per: median(per), reread: median(reread), stored });
  }
  await q.setPendingQueue([]);
  return rows;
}

/** In the page: the largest queue the store accepts, found by doubling then halving the step. */
async function capacity() {
  const q = /** @type {{ __queue: QueueModule }} */ (/** @type {unknown} */ (window)).__queue;
  const scope = 'http://bench.invalid/api|bench-user';
  /** @type {(i: number) => import('../services/offlineCache.js').PendingEntry} */
  const entryAt = (i) => ({
    method: 'POST',
    path: '/wallet/transactions',
    body: { type: 'DEPOSIT', amount: 1000 + i },
    scope,
    userId: 'bench-user',
    server: 'http://bench.invalid/api',
    idempotencyKey: `mobile-${i}`,
    id: `fill-${i}`,
    ts: 1_700_000_000_000 + i,
  });
  const fits = async (/** @type {number} */ n) => {
    try {
      await q.setPendingQueue(Array.from({ length: n }, (_, i) => entryAt(i)));
      return true;
    } catch {
      return false;
    }
  };
  let ok = 1000;
  let bad = 0;
  while (await fits(ok * 2)) {
    ok *= 2;
    if (ok > 1_000_000) return { entries: ok, chars: null };
  }
  bad = ok * 2;
  while (bad - ok > 100) {
    const mid = Math.floor((ok + bad) / 2);
    if (await fits(mid)) ok = mid;
    else bad = mid;
  }
  await fits(ok);
  const chars = (localStorage.getItem(q.QUEUE_KEY) || '').length;
  await q.setPendingQueue([]);
  return { entries: ok, chars };
}

async function main() {
  const code = bundleQueue();
  const server = http.createServer((req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end('<!doctype html><title>queue</title>');
  });
  await new Promise((r) => server.listen(0, '127.0.0.1', () => r(null)));
  const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
  const browser = await launchBrowser();
  try {
    const { page } = browser;
    page.setDefaultTimeout(170_000);
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.addScriptTag({ content: code });
    const room = await page.evaluate(capacity);
    const fast = await cpuProbe(page);
    await applyLowEnd(page, { network: false });
    const slow = await cpuProbe(page);
    const rows = await page.evaluate(measure, { sizes: SIZES, samples: SAMPLES });

    console.log(
      `pending-write queue in the browser's store (localStorage), CPU ${LOW_END.cpuRate}× (a fixed loop: ${slow.toFixed(0)} ms, ${fast.toFixed(0)} ms before the slowdown)`,
    );
    console.log(`one enqueueMutation at queue size (median of ${SAMPLES}, count kept up to date):`);
    console.log('   size   per enqueue   count re-read (old way)   queue stored after');
    for (const r of rows)
      console.log(
        `  ${String(r.size).padStart(5)}   ${r.per.toFixed(2).padStart(8)} ms   ${r.reread.toFixed(2).padStart(12)} ms           ${(r.stored / 1024).toFixed(0).padStart(5)} K chars`,
      );
    console.log(
      room.chars === null
        ? `the store took ${room.entries} entries without refusing`
        : `the store refuses the queue beyond about ${room.entries} entries (${(room.chars / 1e6).toFixed(2)} M characters)`,
    );
  } finally {
    await browser.close();
    server.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
