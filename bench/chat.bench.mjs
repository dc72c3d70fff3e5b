// @ts-check
// Chat in an open room on a low-end phone (CPU slowed 4× in Chromium): 500 messages published on
// the reference service (POST of member A), each until its bubble is in member B's page (room open,
// link live). Beside it, in the same run:
//   - the loopback floor: a bare Node HTTP server that pushes each POST to a bare WebSocket client
//     (no service work at all);
//   - the service's own publish → socket time: the same POSTs reaching a raw WebSocket client
//     (Node) subscribed on the service, the floor under which no bubble can come.
// Then a burst: 20 messages published within one second (one every 50 ms, without waiting for
// the bubbles), the frames the page draws meanwhile, and each message's publish → bubble.
// Then the list of bubbles is scrolled programmatically from the newest bubble towards the
// oldest and back, one step a frame (a steady swipe, then a fling).
// Frames are counted in whole frames missed: the display beats every 16.7 ms, and a frame that
// comes two beats after the one before it missed one. A p95 of frame times flips between 16.7 and
// 33.3 ms on noise; the count of frames missed does not.
// Targets: publish → bubble of the last 50 within 1.5× of the first 50 (p50 and p95); while
// scrolling at CPU 4×, 95% of the frames come with at most one frame missed before them.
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
const BURST = 20;
const BURST_MS = 1000;
const FRAME_MS = 1000 / 60;
const MISSED_P95 = 1;
const SCROLL_STEPS = [40, 120];

const clock = () => performance.timeOrigin + performance.now();
const fmt = (/** @type {number} */ ms) => `${ms.toFixed(1)} ms`;

/**
 * The page's own state, set by the functions run in it (which are sent to the page as their
 * source: they use nothing of this module).
 * @typedef {{
 *   __seen: Record<string, number>,
 *   __longTasks: { count: number, ms: number },
 *   __frames: { intervals: number[], running: boolean },
 * }} BenchPage
 */
/** @typedef {Window & BenchPage} BenchWindow */

/**
 * Frames missed before each frame shown, from the intervals between frames: an interval of
 * about one beat missed none, of about two beats one, and so on.
 * @param {number[]} intervals
 */
function framesMissed(intervals) {
  const missed = intervals.map((v) => Math.max(0, Math.round(v / FRAME_MS) - 1));
  const count = (/** @type {(n: number) => boolean} */ f) => missed.filter(f).length;
  return {
    perFrame: missed,
    shown: missed.length,
    missed: missed.reduce((s, n) => s + n, 0),
    longest: missed.length ? Math.max(...missed) : 0,
    p95: missed.length ? percentile(missed, 95) : 0,
    none: count((n) => n === 0),
    one: count((n) => n === 1),
    two: count((n) => n === 2),
    more: count((n) => n >= 3),
    beat: missed.length ? percentile(intervals, 50) : NaN,
  };
}

/** @param {ReturnType<typeof framesMissed>} f */
const describeFrames = (f) =>
  `${f.shown} frames shown, ${f.missed} frames missed (longest stall: ${f.longest} missed in a row); frames after none missed ${f.none}, one ${f.one}, two ${f.two}, three or more ${f.more}; frames missed per frame p95 ${f.p95}`;

/** In the page: records the interval before each frame until `stopFrames`. */
function startFrames() {
  const w = /** @type {BenchWindow} */ (/** @type {unknown} */ (window));
  w.__frames = { intervals: [], running: true };
  let last = 0;
  /** @param {number} t */
  const tick = (t) => {
    if (!w.__frames.running) return;
    w.__frames.intervals.push(t - last);
    last = t;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame((t) => {
    last = t;
    requestAnimationFrame(tick);
  });
}

/** In the page: stops the frame record and gives its intervals. */
function stopFrames() {
  const w = /** @type {BenchWindow} */ (/** @type {unknown} */ (window));
  w.__frames.running = false;
  return w.__frames.intervals;
}

function ensureWebBuild() {
  if (process.env.SOKAVI_WEB_DIR) return; // the service serves that build instead
  if (webBuildIsStale() && buildWeb() !== 0) throw new Error('the web build failed');
}

/**
 * The loopback floor: POST → a bare WebSocket push, no service in between.
 * @param {number} samples
 */
async function loopbackFloor(samples) {
  const server = http.createServer();
  const wss = new WebSocketServer({ server });
  /** @type {WebSocket | null} */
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
  await new Promise((r) => server.listen(0, '127.0.0.1', () => r(null)));
  const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
  const ws = new WebSocket(`ws://127.0.0.1:${port}`);
  await new Promise((r) => ws.once('open', r));
  /** @type {number[]} */
  const times = [];
  for (let i = 0; i < samples; i++) {
    const t0 = clock();
    /** @type {Promise<number>} */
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

/**
 * A bare WebSocket client of the service, subscribed to the room: when each bench message came.
 * @param {string} url
 * @param {import('../e2e/lib.mjs').Api} api
 * @param {string} associationId
 */
async function rawClient(url, api, associationId) {
  const { body } = await api.post('/rtc/chat-token', { associationId });
  const wsUrl = body.wsUrl || `${url.replace(/^http/, 'ws')}/connection/websocket`;
  const ws = new WebSocket(wsUrl);
  /** @type {Map<number, number>} */
  const arrivals = new Map();
  let pong = false;
  /** @type {Promise<void>} */
  const subscribed = new Promise((resolve, reject) => {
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
  await subscribed;
  return { arrivals, close: () => ws.close() };
}

/** Stamps, in the page, the moment each bench bubble enters the DOM; counts long tasks. */
function watchBubbles() {
  const w = /** @type {BenchWindow} */ (/** @type {unknown} */ (window));
  w.__seen = {};
  w.__longTasks = { count: 0, ms: 0 };
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        w.__longTasks.count++;
        w.__longTasks.ms += e.duration;
      }
    }).observe({ type: 'longtask', buffered: false });
  } catch {
    // no long task timing in this browser
  }
  const stamp = (/** @type {string | null} */ text, /** @type {number} */ now) => {
    const m = /^bench-(\d+)$/.exec(text ?? '');
    if (m && !(m[1] in w.__seen)) w.__seen[m[1]] = now;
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
 * @param {{ step: number, maxFrames: number }} options
 * @returns {Promise<{ intervals: number[], distance: number, mounted: number, range: number, start?: number }>}
 */
function scrollList({ step, maxFrames }) {
  const host = document.querySelector('[data-testid="chat-messages"]');
  const candidates = [host, ...(host ? host.querySelectorAll('*') : [])].filter(
    /** @returns {el is Element} */
    (el) => !!el && el.scrollHeight > el.clientHeight + 10,
  );
  const el = candidates.sort(
    (a, b) => b.scrollHeight - b.clientHeight - (a.scrollHeight - a.clientHeight),
  )[0];
  if (!el) return Promise.resolve({ intervals: [], distance: 0, mounted: 0, range: 0 });
  return new Promise((resolve) => {
    /** @type {number[]} */
    const intervals = [];
    let last = performance.now();
    let dir = 1;
    let frames = 0;
    let distance = 0;
    const start = el.scrollTop;
    const range = el.scrollHeight - el.clientHeight;
    const tick = (/** @type {number} */ t) => {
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

/**
 * @param {string} label
 * @param {number[]} values
 */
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
    /** @type {{ id: string, name: string }[]} */
    const list = Array.isArray(mine.body) ? mine.body : mine.body.associations;
    const room = list.find((a) => a.name === ROOM);
    if (!room) throw new Error(`no association "${ROOM}" for the sender`);
    const associationId = room.id;
    const raw = await rawClient(service.url, sender, associationId);
    await page.evaluate(watchBubbles);
    /** @param {number} i */
    const publish = (i) =>
      sender.post(`/associations/${associationId}/messages`, {
        content: `bench-${i}`,
        type: 'TEXT',
        channel: 'GENERAL',
      });

    /** @type {number[]} */
    const bubble = [];
    /** @type {number[]} */
    const socket = [];
    /** @type {number[]} */
    const answered = [];
    const started = Date.now();
    for (let i = 0; i < COUNT; i++) {
      const t0 = clock();
      const res = await publish(i);
      answered.push(clock() - t0);
      if (res.status !== 200 && res.status !== 201)
        throw new Error(`publish refused: ${res.status}`);
      const seenAt = await page
        .waitForFunction(
          (n) => /** @type {BenchWindow} */ (/** @type {unknown} */ (window)).__seen[n],
          String(i),
          {
            polling: 'raf',
            timeout: 20_000,
          },
        )
        .then((h) => h.jsonValue());
      bubble.push(seenAt - t0);
      const rawAt = raw.arrivals.get(i);
      if (rawAt !== undefined) socket.push(rawAt - t0);
    }
    const sendingMs = Date.now() - started;
    raw.close();
    const longTasks = await page.evaluate(
      () => /** @type {BenchWindow} */ (/** @type {unknown} */ (window)).__longTasks,
    );
    await page.waitForTimeout(500);

    // The burst: BURST messages within BURST_MS, each sent on its beat without waiting for the
    // one before; the frames are recorded from just before the first to the last bubble.
    const burstIds = Array.from({ length: BURST }, (_, k) => COUNT + k);
    await page.evaluate(startFrames);
    await page.waitForTimeout(200);
    /** @type {number[]} */
    const burstSent = [];
    const posts = [];
    const burstStart = clock();
    for (const [k, i] of burstIds.entries()) {
      const wait = burstStart + (k * BURST_MS) / BURST - clock();
      if (wait > 0) await new Promise((r) => setTimeout(r, wait));
      burstSent.push(clock());
      posts.push(publish(i));
    }
    const burstAnswers = await Promise.all(posts);
    const refusedInBurst = burstAnswers.filter((r) => r.status !== 200 && r.status !== 201);
    if (refusedInBurst.length)
      throw new Error(`burst publish refused: ${refusedInBurst[0].status}`);
    await page.waitForFunction(
      (ids) =>
        ids.every((n) => /** @type {BenchWindow} */ (/** @type {unknown} */ (window)).__seen[n]),
      burstIds.map(String),
      { polling: 100, timeout: 30_000 },
    );
    const burstShownAt = await page.evaluate(
      (ids) =>
        ids.map((n) => /** @type {BenchWindow} */ (/** @type {unknown} */ (window)).__seen[n]),
      burstIds.map(String),
    );
    await page.waitForTimeout(200);
    const burstFrames = framesMissed(await page.evaluate(stopFrames));
    const burstBubble = burstShownAt.map((at, k) => at - burstSent[k]);
    const burstSpan = Math.max(...burstShownAt) - burstStart;
    await page.waitForTimeout(300);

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
      console.log(`  burst: ${burstBubble.map((v) => v.toFixed(0)).join(' ')}`);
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
    console.log(
      `  burst: ${BURST} messages in ${BURST_MS / 1000} s (one every ${BURST_MS / BURST} ms) into a room of ${COUNT}; the last bubble on screen ${fmt(burstSpan)} after the first publish`,
    );
    console.log(row('burst: publish → bubble', burstBubble));
    console.log(`  burst, frames: ${describeFrames(burstFrames)} (figures only, no target)`);
    console.log(
      `  frames are counted against a ${fmt(FRAME_MS)} beat; the page's median frame interval: burst ${fmt(burstFrames.beat)}${scrolls.map((s) => `, scroll ${s.step} px ${fmt(framesMissed(s.intervals).beat)}`).join('')}`,
    );
    for (const scroll of scrolls) {
      if (scroll.intervals.length === 0) {
        console.log('  scroll: no scrollable message list found');
        continue;
      }
      const f = framesMissed(scroll.intervals);
      console.log(
        `  scroll, ${scroll.step} px a frame (${Math.round(scroll.distance)} px): ${describeFrames(f)}; bubbles mounted at the end: ${scroll.mounted} of ${COUNT + BURST}`,
      );
      console.log(
        `  target while scrolling ${scroll.step} px a frame at CPU ${LOW_END.cpuRate}×, 95% of frames with at most ${MISSED_P95} missed before them: ${f.p95 <= MISSED_P95 ? 'met' : 'NOT met'} (${((100 * f.perFrame.filter((n) => n <= MISSED_P95).length) / f.shown).toFixed(1)}% of frames)`,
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
