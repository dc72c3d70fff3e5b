// Chat latency: a message published on the reference service (POST of member A) until its bubble is
// in member B's page (browser build, room open, link live), over 200 messages, beside the same
// publish reaching a raw WebSocket client (Node, same service, same channel) in the same run.
//
//   npm run bench:chat            (MESSAGES=50 npm run bench:chat for a shorter run)
//
// Serves the web build of dist/ (built when missing; npm run build:web refreshes it) or the one
// SOKAVI_WEB_DIR points at. BENCH_DETAIL=1 also prints every message's latency.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import WebSocket from 'ws';

import { ROOT, apiSignIn, launchBrowser, signIn, startService } from '../e2e/lib.mjs';

const COUNT = Number(process.env.MESSAGES || 200);
const ROOM = 'Tontine des Bâtisseurs de Douala';
const TARGET_P50_MS = 50;

const clock = () => performance.timeOrigin + performance.now();

function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank];
}

const fmt = (ms) => `${ms.toFixed(1)} ms`;

async function rawClient(url, api, associationId) {
  const { body } = await api.post('/rtc/chat-token', { associationId });
  const wsUrl = body.wsUrl || `${url.replace(/^http/, 'ws')}/connection/websocket`;
  const ws = new WebSocket(wsUrl);
  const arrivals = new Map();
  let pong = false;
  await new Promise((resolve, reject) => {
    ws.once('error', reject);
    ws.on('message', (raw) => {
      const now = clock();
      for (const piece of raw.toString().split('\n')) {
        if (!piece) continue;
        const frame = JSON.parse(piece);
        if (frame.connect) {
          pong = frame.connect.pong === true;
          ws.send(
            JSON.stringify({ id: 2, subscribe: { channel: `assoc:${associationId}:GENERAL` } }),
          );
        } else if (frame.id === 2) {
          resolve();
        } else if (pong && Object.keys(frame).length === 0) {
          ws.send('{}');
        }
        const m = /^bench-(\d+)$/.exec(frame.push?.pub?.data?.message?.content ?? '');
        if (m && !arrivals.has(Number(m[1]))) arrivals.set(Number(m[1]), now);
      }
    });
    ws.once('open', () => ws.send(JSON.stringify({ id: 1, connect: { token: body.token } })));
  });
  return { arrivals, close: () => ws.close() };
}

function ensureWebBuild() {
  if (process.env.SOKAVI_WEB_DIR) return; // the service serves that build instead
  if (fs.existsSync(path.join(ROOT, 'dist', 'index.html'))) return;
  console.log('bench: building the web app into dist/ …');
  const b = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, CI: '1' },
  });
  if (b.status !== 0) throw new Error('the web build failed');
}

async function main() {
  ensureWebBuild();
  const service = await startService();
  const browser = await launchBrowser();
  try {
    const { page } = browser;
    await signIn(page, 'member', { url: service.url });
    await page
      .getByRole('button', { name: `Discussion ${ROOM}`, exact: true })
      .first()
      .click();
    await page.getByText('● En direct').waitFor();

    const sender = await apiSignIn(service.url, 'bureau');
    const mine = await sender.get('/associations?mine=true');
    const list = Array.isArray(mine.body) ? mine.body : mine.body.associations;
    const associationId = list.find((a) => a.name === ROOM).id;
    const raw = await rawClient(service.url, sender, associationId);

    // The page stamps the moment each bench bubble enters its DOM.
    await page.evaluate(() => {
      window.__seen = {};
      const stamp = (el) => {
        const m = /^bench-(\d+)$/.exec(el.textContent || '');
        if (m && !(m[1] in window.__seen))
          window.__seen[m[1]] = performance.timeOrigin + performance.now();
      };
      const scan = (node) => {
        if (node.nodeType === Node.TEXT_NODE) return stamp(node);
        if (node.nodeType !== Node.ELEMENT_NODE) return;
        if (node.childElementCount === 0) stamp(node);
        node.querySelectorAll('*').forEach((el) => el.childElementCount === 0 && stamp(el));
      };
      new MutationObserver((records) => {
        for (const r of records) r.addedNodes.forEach(scan);
      }).observe(document.body, { childList: true, subtree: true });
    });

    const bubble = [];
    const socket = [];
    for (let i = 0; i < COUNT; i++) {
      const t0 = clock();
      const res = await sender.post(`/associations/${associationId}/messages`, {
        content: `bench-${i}`,
        type: 'TEXT',
        channel: 'GENERAL',
      });
      if (res.status !== 200 && res.status !== 201)
        throw new Error(`publish refused: ${res.status}`);
      const seenAt = await page
        .waitForFunction((n) => window.__seen[n], String(i), { polling: 'raf', timeout: 10_000 })
        .then((h) => h.jsonValue());
      bubble.push(seenAt - t0);
      const rawAt = raw.arrivals.get(i);
      if (rawAt !== undefined) socket.push(rawAt - t0);
    }
    raw.close();
    if (process.env.BENCH_DETAIL) {
      for (let i = 0; i < bubble.length; i += 20) {
        const part = bubble.slice(i, i + 20);
        console.log(
          `  messages ${i}-${i + part.length - 1}: ${part.map((v) => v.toFixed(0)).join(' ')}`,
        );
      }
    }

    const rows = [
      ['publish → bubble in the other member’s DOM', bubble],
      ['publish → raw WebSocket client (Node)', socket],
    ];
    console.log(`chat bench: ${COUNT} messages, room "${ROOM}", ${service.url}`);
    for (const [label, values] of rows) {
      console.log(
        `  ${label.padEnd(44)} p50 ${fmt(percentile(values, 50)).padStart(9)}   p95 ${fmt(percentile(values, 95)).padStart(9)}   (n=${values.length})`,
      );
    }
    const ratio50 = percentile(bubble, 50) / percentile(socket, 50);
    const ratio95 = percentile(bubble, 95) / percentile(socket, 95);
    console.log(
      `  ratio bubble / raw socket: p50 ×${ratio50.toFixed(2)}, p95 ×${ratio95.toFixed(2)}`,
    );
    const p50 = percentile(bubble, 50);
    console.log(
      `  target p50 ≤ ${TARGET_P50_MS} ms: ${p50 <= TARGET_P50_MS ? 'met' : 'NOT met'} (${fmt(p50)})`,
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
