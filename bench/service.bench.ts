/**
 * Speed of the reference service on loopback: p50/p99 latency of
 * GET /api/associations and of an idempotent POST under 50 concurrent
 * clients for 10 s each (load from this process, the service in its own),
 * and the delivery latency of a chat message to a subscribed WebSocket over
 * 1 000 messages. Targets: read p99 <= 20 ms, delivery p50 <= 5 ms. When
 * the web build (dist/) exists, also its start bundle (the entry script that
 * index.html loads) as sent: its bytes in brotli, gzip and none, the time of
 * one fetch on loopback and on the low-end phone's link (400 kbps, 400 ms),
 * the scripts of index.html together, and the latency of fetching it under
 * load. Target: start bundle <= 190 KB brotli.
 *
 *   npm run bench:service            (BENCH_SECONDS=3 for a shorter run)
 */
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import WebSocket from 'ws';

const requireCjs = createRequire(__filename);
// autocannon ships no types; its programmatic API is small.
const autocannon = requireCjs('autocannon') as (
  opts: Record<string, unknown>,
) => Promise<AutocannonResult>;

/**
 * The part of autocannon's result that is read here; latencies are in milliseconds.
 */
interface AutocannonResult {
  latency: { p50: number; p99: number; average: number; max: number };
  requests: { average: number; total: number };
  non2xx: number;
  errors: number;
  timeouts: number;
}

const ROOT = path.resolve(__dirname, '..');
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = 50;
const MESSAGES = 1000;
const PASSWORD = 'bench-password';
// The low-end phone's link of the browser benchmarks (bench/lowEnd.mjs).
const SLOW_KBPS = 400;
const SLOW_RTT_MS = 400;
const SLOW_LINK_BYTES_PER_S = (SLOW_KBPS * 1000) / 8;
const START_BUNDLE_BROTLI_KB = 190;

/**
 * Listens on port 0 so the system picks a free port, and resolves after the close, when the number
 * is released for the service to bind.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

/**
 * Nearest-rank percentile of an array that must already be in ascending order. With 1000 values,
 * p50 is index 499 and p99 index 989; the clamps keep p = 0 and p = 100 inside the array, and an
 * empty array gives NaN.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i];
}

const ms = (n: number) => `${n.toFixed(2)} ms`;
// 1 Ko = 1 000 octets, as the target is written.
const ko = (bytes: number) => `${(bytes / 1000).toFixed(1)} Ko`;

/**
 * One GET of `url` asking for `encoding`: the body's bytes as sent and the time to its last byte.
 * Brotli is made once per file at the service's start, and until it is ready the service sends
 * gzip: the request is made again until the encoding asked for comes.
 */
async function transfer(
  url: string,
  encoding: 'br' | 'gzip' | 'identity',
): Promise<{ bytes: number; ms: number }> {
  for (let attempt = 0; ; attempt++) {
    const got = await new Promise<{ bytes: number; ms: number; encoding: string }>(
      (resolve, reject) => {
        const t0 = performance.now();
        http
          .get(url, { headers: { 'accept-encoding': encoding } }, (res) => {
            let n = 0;
            res.on('data', (c: Buffer) => (n += c.length));
            res.on('end', () =>
              resolve({
                bytes: n,
                ms: performance.now() - t0,
                encoding: String(res.headers['content-encoding'] ?? 'identity'),
              }),
            );
          })
          .on('error', reject);
      },
    );
    if (got.encoding === encoding) return got;
    if (attempt > 100) throw new Error(`${url}: sent as ${got.encoding}, not ${encoding}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

async function main() {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sokavi-bench-'));
  const dist = path.join(ROOT, 'dist');
  const webDir = fs.existsSync(path.join(dist, 'index.html')) ? dist : null;
  const child = spawn(path.join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      SOKAVI_DATA_DIR: dataDir,
      SOKAVI_DEMO_PASSWORD: PASSWORD,
      SOKAVI_WEB_DIR: webDir ?? path.join(dataDir, 'no-web'),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  child.stdout!.resume();
  const base = `http://127.0.0.1:${port}`;
  try {
    for (let i = 0; ; i++) {
      try {
        if ((await fetch(`${base}/api/auth/session`)).ok) break;
      } catch {
        // starting
      }
      if (i > 200) throw new Error('the service did not start');
      await new Promise((r) => setTimeout(r, 100));
    }
    const signIn = async (identifier: string) => {
      const r = await fetch(`${base}/api/auth/mobile`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ identifier, password: PASSWORD }),
      });
      return (await r.json()) as { token: string; user: { id: string } };
    };
    const member = await signIn('membre@demo.sokavi.africa');
    const bureau = await signIn('bureau@demo.sokavi.africa');
    const auth = { authorization: `Bearer ${member.token}` };
    let startBrotli: number | null = null;

    console.log(
      `Service de référence — ${CONNECTIONS} clients, ${SECONDS} s par mesure, boucle locale\n`,
    );

    const read = await autocannon({
      url: `${base}/api/associations`,
      connections: CONNECTIONS,
      duration: SECONDS,
      headers: auth,
    });
    const line = (label: string, r: AutocannonResult) =>
      console.log(
        `${label.padEnd(42)} p50 ${ms(r.latency.p50).padStart(9)}   p99 ${ms(r.latency.p99).padStart(9)}   ${Math.round(r.requests.average)} req/s   non-2xx ${r.non2xx}, erreurs ${r.errors + r.timeouts}`,
      );
    line('GET /api/associations', read);

    const body = JSON.stringify({
      type: 'DEPOSIT',
      amount: 100,
      description: 'Banc d’essai',
      provider: 'MTN_MOMO',
    });
    const fresh = await autocannon({
      url: `${base}/api/wallet/transactions`,
      connections: CONNECTIONS,
      duration: SECONDS,
      method: 'POST',
      headers: { ...auth, 'content-type': 'application/json' },
      body,
      // A new key per request: each POST is applied.
      setupClient: (client: {
        setHeaders: (h: Record<string, string>) => void;
        on: (e: string, f: () => void) => void;
      }) => {
        const headers = () => ({
          ...auth,
          'content-type': 'application/json',
          'idempotency-key': `bench-${crypto.randomUUID()}`,
        });
        client.setHeaders(headers());
        client.on('response', () => client.setHeaders(headers()));
      },
    });
    line('POST /api/wallet/transactions (clé neuve)', fresh);

    const replay = await autocannon({
      url: `${base}/api/wallet/transactions`,
      connections: CONNECTIONS,
      duration: SECONDS,
      method: 'POST',
      headers: {
        ...auth,
        'content-type': 'application/json',
        'idempotency-key': 'bench-replayed-key',
      },
      body,
    });
    line('POST /api/wallet/transactions (rejouée)', replay);

    if (webDir) {
      // The start bundle: the entry script that index.html loads (index-<hash>.js); the other
      // scripts of index.html (Metro's runtime, the shared chunk) are counted beside it.
      const index = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
      const scripts = [...index.matchAll(/<script\b[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
      const entry = scripts.find((s) => /\/index-[^/]*\.js$/.test(s)) ?? scripts.at(-1);
      if (entry) {
        // each encoding fetched 5 times after a first one: its size and the median time
        const timed = async (url: string, encoding: 'br' | 'gzip' | 'identity') => {
          await transfer(url, encoding);
          const runs = [];
          for (let i = 0; i < 5; i++) runs.push(await transfer(url, encoding));
          const times = runs.map((r) => r.ms).sort((a, b) => a - b);
          return { bytes: runs[0].bytes, ms: percentile(times, 50) };
        };
        const sent = async (src: string) => ({
          br: await timed(`${base}${src}`, 'br'),
          gzip: await timed(`${base}${src}`, 'gzip'),
          identity: await timed(`${base}${src}`, 'identity'),
        });
        const start = await sent(entry);
        const all: Awaited<ReturnType<typeof sent>>[] = [];
        for (const src of scripts) all.push(await sent(src));
        const total = (enc: 'br' | 'gzip' | 'identity') =>
          all.reduce((s, t) => s + t[enc].bytes, 0);
        const sizes = (t: { br: number; gzip: number; identity: number }) =>
          `brotli ${ko(t.br)}, gzip ${ko(t.gzip)}, sans compression ${ko(t.identity)}`;
        const onLink = (bytes: number) =>
          ((bytes / SLOW_LINK_BYTES_PER_S) * 1000 + SLOW_RTT_MS) / 1000;
        console.log(
          `${'Bundle de démarrage envoyé'.padEnd(42)} ${sizes({
            br: start.br.bytes,
            gzip: start.gzip.bytes,
            identity: start.identity.bytes,
          })}   (${entry})`,
        );
        console.log(
          `${'  un envoi, boucle locale (médiane de 5)'.padEnd(42)} brotli ${ms(start.br.ms)}, gzip ${ms(start.gzip.ms)}, sans compression ${ms(start.identity.ms)}`,
        );
        console.log(
          `${`  au lien lent (${SLOW_KBPS} kbit/s, ${SLOW_RTT_MS} ms)`.padEnd(42)} brotli ${onLink(start.br.bytes).toFixed(2)} s, gzip ${onLink(start.gzip.bytes).toFixed(2)} s (octets ÷ débit + un aller-retour)`,
        );
        console.log(
          `${`Scripts de index.html (${scripts.length}, démarrage)`.padEnd(42)} ${sizes({
            br: total('br'),
            gzip: total('gzip'),
            identity: total('identity'),
          })}`,
        );
        const web = await autocannon({
          url: `${base}${entry}`,
          connections: CONNECTIONS,
          duration: SECONDS,
          headers: { 'accept-encoding': 'br' },
        });
        line('GET bundle de démarrage (brotli)', web);
        startBrotli = start.br.bytes;
      }
    }

    // Delivery: the member listens on the room; the bureau posts 1 000 messages one after the other.
    const token = (
      (await (
        await fetch(`${base}/api/rtc/chat-token`, {
          method: 'POST',
          headers: { ...auth, 'content-type': 'application/json' },
          body: JSON.stringify({ associationId: 'asc_tontine' }),
        })
      ).json()) as { token: string }
    ).token;
    const ws = new WebSocket(`ws://127.0.0.1:${port}/connection/websocket`);
    const arrivals = new Map<string, number>();
    let notify: (() => void) | null = null;
    await new Promise<void>((resolve, reject) => {
      ws.on('error', reject);
      ws.on('open', () => ws.send(JSON.stringify({ id: 1, connect: { token } })));
      ws.on('message', (raw) => {
        const t = performance.now();
        for (const piece of raw.toString().split('\n')) {
          if (!piece) continue;
          const f = JSON.parse(piece);
          if (f.id === 1)
            ws.send(JSON.stringify({ id: 2, subscribe: { channel: 'assoc:asc_tontine:GENERAL' } }));
          if (f.id === 2) resolve();
          const msg = f.push?.pub?.data?.message;
          if (msg) {
            arrivals.set(msg.content, t);
            notify?.();
          }
        }
      });
    });
    const toPush: number[] = [];
    const afterReply: number[] = [];
    for (let i = 0; i < MESSAGES; i++) {
      const content = `bench ${i}`;
      const t0 = performance.now();
      const r = await fetch(`${base}/api/associations/asc_tontine/messages`, {
        method: 'POST',
        headers: { authorization: `Bearer ${bureau.token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ content, type: 'TEXT', channel: 'GENERAL' }),
      });
      const t1 = performance.now();
      await r.arrayBuffer();
      if (!arrivals.has(content)) await new Promise<void>((resolve) => (notify = resolve));
      notify = null;
      const t2 = arrivals.get(content)!;
      toPush.push(t2 - t0);
      afterReply.push(t2 - t1);
    }
    ws.close();
    toPush.sort((a, b) => a - b);
    afterReply.sort((a, b) => a - b);
    console.log(
      `${'Envoi REST → livraison WebSocket'.padEnd(42)} p50 ${ms(percentile(toPush, 50)).padStart(9)}   p99 ${ms(percentile(toPush, 99)).padStart(9)}   (${MESSAGES} messages)`,
    );
    console.log(
      `${'  dont après la réponse REST'.padEnd(42)} p50 ${ms(percentile(afterReply, 50)).padStart(9)}   p99 ${ms(percentile(afterReply, 99)).padStart(9)}`,
    );
    console.log(
      `\nObjectifs : lecture p99 ≤ 20 ms (${read.latency.p99 <= 20 ? 'atteint' : 'manqué'}), livraison p50 ≤ 5 ms (${percentile(toPush, 50) <= 5 ? 'atteint' : 'manqué'})${
        startBrotli === null
          ? ''
          : `, bundle de démarrage ≤ ${START_BUNDLE_BROTLI_KB} Ko brotli (${startBrotli <= START_BUNDLE_BROTLI_KB * 1000 ? 'atteint' : 'manqué'} : ${ko(startBrotli)})`
      }.`,
    );
  } finally {
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
