// Chat in an open room on a low-end phone (CPU slowed 4× in Chromium): 500 messages published on
// the reference service (POST of member A), each until its bubble is in member B's page (room open,
// link live). Beside it, in the same run:
//   - the loopback floor: a bare Node HTTP server that pushes each POST to a bare WebSocket client
//     (no service work at all);
//   - the service's own publish → socket time: the same POSTs reaching a raw WebSocket client
//     (Node) subscribed on the service, the floor under which no bubble can come.
// Then the list of 500 bubbles is scrolled programmatically from the newest bubble towards the
// oldest and back, one step a frame (a steady swipe, then a fling), and the frame intervals
// (requestAnimationFrame) are measured.
// Targets: publish → bubble of the last 50 within 1.5× of the first 50 (p50 and p95); scroll frame
// p95 ≤ 33 ms at CPU 4×.
//
//   npm run bench:chat            (MESSAGES=100 npm run bench:chat for a shorter run)
//
// Serves the web build of dist/ (built when stale) or the one SOKAVI_WEB_DIR points at.
// BENCH_DETAIL=1 also prints every message's latency.
import http from 'node:http';
import { performance } from 'node:perf_hooks';

import WebSocket, { WebSocketServer } from 'ws';

import { apiSignIn, launchBrowser, signIn, startService } from '../e2e/lib.mjs';
import { buildWeb, webBuildIsStale } from '../scripts/webbuild.mjs';
import { applyLowEnd, cpuProbe, LOW_END, percentile } from './lowEnd.mjs';

const COUNT = Number(process.env.MESSAGES || 500);
const EDGE = Math.min(50, Math.floor(COUNT / 2));
const FLOOR_SAMPLES = 200;
const ROOM = 'Tontine des Bâtisseurs de Douala';
const TAIL_RATIO = 1.5;
const FRAME_P95_MS = 33;
const SCROLL_STEPS = [40, 120];

const clock = () => performance.timeOrigin + performance.now();
const fmt = (ms) => `${ms.toFixed(1)} ms`;

function ensureWebBuild() {
  if (process.env.SOKAVI_WEB_DIR) return; // the service serves that build instead
  if (webBuildIsStale() && buildWeb() !== 0) throw new Error('the web build failed');
}

/** The loopback floor: POST → a bare WebSocket push, no service in between. */
async function loopbackFloor(samples) {
  const server = http.createServer();
  const wss = new WebSocketServer({ server });
  let peer = null;
  wss.on('connection', (ws) => (peer = ws));
  server.on('request', (req, res) => {
    let body = '';
    req.on('data', (d) => (body += d));
    req.on('end', () => {
      peer?.send(JSON.stringify({ push: { pub: { data: JSON.parse(body) } } }));
      res.writeHead(201, { 'content-type': 'application/json' });
      res.end('{"ok":true}');
    });
  });
  await new Promise((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address();
  const ws = new WebSocket(`ws://127.0.0.1:${port}`);
  await new Promise((r) => ws.once('open', r));
  const times = [];
  for (let i = 0; i < samples; i++) {
    const t0 = clock();
    const arrived = new Promise((r) => ws.once('message', () => r(clock())));
    const res = await fetch(`http://127.0.0.1:${port}/pub`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ content: `floor-${i}` }),
    });
    await res.text();
    times.push((await arrived) - t0);
  }
  ws.close();
  wss.close();
  server.close();
  return times;
}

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

/** Stamps, in the page, the moment each bench bubble enters the DOM; counts long tasks. */
function watchBubbles() {
  window.__seen = {};
  window.__longTasks = { count: 0, ms: 0 };
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        window.__longTasks.count++;
        window.__longTasks.ms += e.duration;
      }
    }).observe({ type: 'longtask', buffered: false });
  } catch {
    // no long task timing in this browser
  }
  const stamp = (text, now) => {
    const m = /^bench-(\d+)$/.exec(text);
    if (m && !(m[1] in window.__seen)) window.__seen[m[1]] = now;
  };
  new MutationObserver((records) => {
    const now = performance.timeOrigin + performance.now();
    for (const r of records)
      r.addedNodes.forEach((node) => {
        if (!(node.textContent || '').includes('bench-')) return;
        if (node.nodeType === Node.TEXT_NODE) return stamp(node.textContent, now);
        const walk = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
        for (let t = walk.nextNode(); t; t = walk.nextNode()) stamp(t.textContent, now);
      });
  }).observe(document.body, { childList: true, subtree: true });
}

/**
 * Scrolls the message list from the newest bubble to the oldest and back, `step` pixels a frame,
 * and returns the frame intervals, the distance covered and the bubbles mounted at the end.
 */
function scrollList({ step, maxFrames }) {
  const host = document.querySelector('[data-testid="chat-messages"]');
  const candidates = [host, ...(host ? host.querySelectorAll('*') : [])].filter(
    (el) => el && el.scrollHeight > el.clientHeight + 10,
  );
  const el = candidates.sort(
    (a, b) => b.scrollHeight - b.clientHeight - (a.scrollHeight - a.clientHeight),
  )[0];
  if (!el) return Promise.resolve({ intervals: [], distance: 0, mounted: 0, range: 0 });
  return new Promise((resolve) => {
    const intervals = [];
    let last = performance.now();
    let dir = 1;
    let frames = 0;
    let distance = 0;
    const start = el.scrollTop;
    const range = el.scrollHeight - el.clientHeight;
    const tick = (t) => {
      intervals.push(t - last);
      last = t;
      frames++;
      const before = el.scrollTop;
      el.scrollTop = before + dir * step;
      distance += Math.abs(el.scrollTop - before);
      const atEnd =
        dir === 1 ? el.scrollTop >= el.scrollHeight - el.clientHeight - 1 : el.scrollTop <= 0;
      if (atEnd && dir === 1) dir = -1;
      else if ((atEnd && dir === -1) || frames >= maxFrames) {
        const mounted = [...document.querySelectorAll('[data-testid="chat-messages"] *')].filter(
          (n) => n.childElementCount === 0 && /^bench-\d+$/.test(n.textContent || ''),
        ).length;
        resolve({ intervals: intervals.slice(1), distance, mounted, range, start });
        return;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame((t) => {
      last = t;
      requestAnimationFrame(tick);
    });
  });
}

function row(label, values) {
  return `  ${label.padEnd(52)} p50 ${fmt(percentile(values, 50)).padStart(9)}   p95 ${fmt(percentile(values, 95)).padStart(9)}   (n=${values.length})`;
}

async function main() {
  ensureWebBuild();
  const floor = await loopbackFloor(FLOOR_SAMPLES);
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
    const probeFast = await cpuProbe(page);
    await applyLowEnd(page, { network: false });
    const probeSlow = await cpuProbe(page);

    const sender = await apiSignIn(service.url, 'bureau');
    const mine = await sender.get('/associations?mine=true');
    const list = Array.isArray(mine.body) ? mine.body : mine.body.associations;
    const associationId = list.find((a) => a.name === ROOM).id;
    const raw = await rawClient(service.url, sender, associationId);
    await page.evaluate(watchBubbles);

    const bubble = [];
    const socket = [];
    const answered = [];
    const started = Date.now();
    for (let i = 0; i < COUNT; i++) {
      const t0 = clock();
      const res = await sender.post(`/associations/${associationId}/messages`, {
        content: `bench-${i}`,
        type: 'TEXT',
        channel: 'GENERAL',
      });
      answered.push(clock() - t0);
      if (res.status !== 200 && res.status !== 201)
        throw new Error(`publish refused: ${res.status}`);
      const seenAt = await page
        .waitForFunction((n) => window.__seen[n], String(i), { polling: 'raf', timeout: 20_000 })
        .then((h) => h.jsonValue());
      bubble.push(seenAt - t0);
      const rawAt = raw.arrivals.get(i);
      if (rawAt !== undefined) socket.push(rawAt - t0);
    }
    const sendingMs = Date.now() - started;
    raw.close();
    const longTasks = await page.evaluate(() => window.__longTasks);
    await page.waitForTimeout(500);
    // A steady swipe (40 px a frame, 2 400 px/s) and a fling (120 px a frame) from the newest
    // bubble towards the oldest and back.
    const scrolls = [];
    for (const step of SCROLL_STEPS) {
      scrolls.push({ step, ...(await page.evaluate(scrollList, { step, maxFrames: 620 })) });
      await page.waitForTimeout(300);
    }

    if (process.env.BENCH_DETAIL) {
      for (let i = 0; i < bubble.length; i += 20) {
        const part = bubble.slice(i, i + 20);
        console.log(
          `  messages ${i}-${i + part.length - 1}: ${part.map((v) => v.toFixed(0)).join(' ')}`,
        );
      }
    }

    const first = bubble.slice(0, EDGE);
    const last = bubble.slice(-EDGE);
    console.log(
      `chat bench: ${COUNT} messages into the open room "${ROOM}", page at CPU ${LOW_END.cpuRate}×, ${service.url}`,
    );
    console.log(
      `  CPU check: a fixed loop takes ${fmt(probeSlow)} in the page (${fmt(probeFast)} before the slowdown)`,
    );
    console.log(row('loopback floor: bare POST → bare WebSocket (Node)', floor));
    console.log(row('service: publish → raw WebSocket client (Node)', socket));
    console.log(row('service: publish → POST answered', answered));
    console.log(row(`publish → bubble, first ${EDGE}`, first));
    console.log(row(`publish → bubble, last ${EDGE}`, last));
    console.log(row('publish → bubble, all', bubble));
    const r50 = percentile(last, 50) / percentile(first, 50);
    const r95 = percentile(last, 95) / percentile(first, 95);
    console.log(
      `  bubble above the service's own time: p50 +${fmt(percentile(bubble, 50) - percentile(socket, 50))}, p95 +${fmt(percentile(bubble, 95) - percentile(socket, 95))}`,
    );
    console.log(
      `  long tasks while sending: ${longTasks.count}, ${(longTasks.ms / 1000).toFixed(1)} s of a ${(sendingMs / 1000).toFixed(1)} s run`,
    );
    console.log(
      `  target last ${EDGE} within ${TAIL_RATIO}× of the first ${EDGE}: ${r50 <= TAIL_RATIO && r95 <= TAIL_RATIO ? 'met' : 'NOT met'} (p50 ×${r50.toFixed(2)}, p95 ×${r95.toFixed(2)})`,
    );
    for (const scroll of scrolls) {
      if (scroll.intervals.length === 0) {
        console.log('  scroll: no scrollable message list found');
        continue;
      }
      const p95 = percentile(scroll.intervals, 95);
      // frames come at the display's beat (16.7 ms): over 17 ms one was missed, over 34 ms two
      const share = (ms) =>
        `${((100 * scroll.intervals.filter((v) => v > ms).length) / scroll.intervals.length).toFixed(1)}%`;
      console.log(
        `  scroll, ${scroll.step} px a frame (${Math.round(scroll.distance)} px in ${scroll.intervals.length} frames): frame p50 ${fmt(percentile(scroll.intervals, 50))}, p95 ${fmt(p95)}, max ${fmt(Math.max(...scroll.intervals))}; frames over 17 ms ${share(17)}, over 34 ms ${share(34)}; bubbles mounted at the end: ${scroll.mounted} of ${COUNT}`,
      );
      console.log(
        `  target scroll frame p95 ≤ ${FRAME_P95_MS} ms at CPU ${LOW_END.cpuRate}×, ${scroll.step} px a frame: ${p95 <= FRAME_P95_MS ? 'met' : 'NOT met'} (${fmt(p95)})`,
      );
    }
  } finally {
    await browser.close();
    await service.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
