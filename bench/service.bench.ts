/**
 * Speed of the reference service on loopback: p50/p99 latency of
 * GET /api/associations and of an idempotent POST under 50 concurrent
 * clients for 10 s each (load from this process, the service in its own),
 * and the delivery latency of a chat message to a subscribed WebSocket over
 * 1 000 messages. Targets: read p99 <= 20 ms, delivery p50 <= 5 ms. When
 * the web build (dist/) exists, also the bytes of its bundle as sent
 * (brotli, gzip, none) and the latency of fetching it compressed.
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

async function main() {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sokavi-bench-'));
  const dist = path.join(ROOT, 'dist');
  // Null when there is no build: the service is then pointed at a folder that is not created here,
  // and the bundle measurements are skipped.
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
  // Stdout is piped but not read, so it is drained; a full pipe could otherwise stall the service
  // during the measurements.
  child.stdout!.resume();
  const base = `http://127.0.0.1:${port}`;
  try {
    // Polls every 100 ms until the session route answers with a 2xx. A refused connection and an
    // error status both count as "not yet"; after about 20 s of waiting it gives up.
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
    // Two accounts are needed: the member carries the HTTP load and listens on the socket, the
    // bureau posts the chat messages.
    const member = await signIn('membre@demo.sokavi.africa');
    const bureau = await signIn('bureau@demo.sokavi.africa');
    const auth = { authorization: `Bearer ${member.token}` };

    console.log(
      `Service de référence — ${CONNECTIONS} clients, ${SECONDS} s par mesure, boucle locale\n`,
    );

    const read = await autocannon({
      url: `${base}/api/associations`,
      connections: CONNECTIONS,
      duration: SECONDS,
      headers: auth,
    });
    // Timeouts are added to the errors column; answers outside 2xx have their own, so a fast but
    // failing run can be seen.
    const line = (label: string, r: AutocannonResult) =>
      console.log(
        `${label.padEnd(42)} p50 ${ms(r.latency.p50).padStart(9)}   p99 ${ms(r.latency.p99).padStart(9)}   ${Math.round(r.requests.average)} req/s   non-2xx ${r.non2xx}, erreurs ${r.errors + r.timeouts}`,
      );
    line('GET /api/associations', read);

    // Shared by both POST measurements, so that they differ only in how the idempotency key is
    // chosen.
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
        // Builds the full header set each time, since authorization and content type have to go
        // along with the new key.
        const headers = () => ({
          ...auth,
          'content-type': 'application/json',
          'idempotency-key': `bench-${crypto.randomUUID()}`,
        });
        client.setHeaders(headers());
        // Changing the key after each response gives the client's next request a fresh one; the
        // call above covers its first request.
        client.on('response', () => client.setHeaders(headers()));
      },
    });
    line('POST /api/wallet/transactions (clé neuve)', fresh);

    // The 50 clients share one fixed key, so this measures the repeat path rather than new
    // deposits. The data folder is new for each run, so the key has not been seen when the
    // measurement starts.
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
      const bundleDir = path.join(webDir, '_expo', 'static', 'js', 'web');
      // Takes the first .js file the folder listing gives; with several chunks, the figures are
      // for that one alone.
      const name = fs.existsSync(bundleDir)
        ? fs.readdirSync(bundleDir).find((f) => f.endsWith('.js'))
        : undefined;
      if (name) {
        const url = `${base}/_expo/static/js/web/${name}`;
        const sizes: string[] = [];
        for (const enc of ['br', 'gzip', 'identity']) {
          // Uses `http.get` because `fetch` would decompress the body: the count here is of body
          // bytes as they were sent, which is the figure wanted for br and gzip.
          const bytes = await new Promise<number>((resolve, reject) => {
            http
              .get(url, { headers: { 'accept-encoding': enc } }, (res) => {
                let n = 0;
                res.on('data', (c: Buffer) => (n += c.length));
                res.on('end', () => resolve(n));
              })
              .on('error', reject);
          });
          sizes.push(`${enc} ${Math.round(bytes / 1024)} Kio`);
        }
        console.log(`${'Bundle web envoyé'.padEnd(42)} ${sizes.join(', ')}`);
        const web = await autocannon({
          url,
          connections: CONNECTIONS,
          duration: SECONDS,
          headers: { 'accept-encoding': 'br' },
        });
        line('GET bundle web (brotli, en cache)', web);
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
    // Arrival time of each message by its content. Sender and listener live in this process, so
    // both ends are read from one clock.
    const arrivals = new Map<string, number>();
    // Set while the send loop waits for a message that has not arrived yet, and null otherwise.
    let notify: (() => void) | null = null;
    // Goes through connect (id 1), then subscribe (id 2), and resolves on the reply to the second,
    // so no message is posted before the subscription is answered. The message handler stays
    // attached and records the pushes afterwards.
    await new Promise<void>((resolve, reject) => {
      ws.on('error', reject);
      ws.on('open', () => ws.send(JSON.stringify({ id: 1, connect: { token } })));
      ws.on('message', (raw) => {
        // Taken before any parsing, so JSON work is not counted as delivery time.
        const t = performance.now();
        // One frame can hold several JSON objects separated by newlines; those in the same frame
        // share one arrival time.
        for (const piece of raw.toString().split('\n')) {
          if (!piece) continue;
          const f = JSON.parse(piece);
          if (f.id === 1)
            ws.send(JSON.stringify({ id: 2, subscribe: { channel: 'assoc:asc_tontine:GENERAL' } }));
          if (f.id === 2) resolve();
          // Replies and other pushes have no such path and are skipped.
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
      // The index makes the content unique, which is what ties a push to the request that caused
      // it.
      const content = `bench ${i}`;
      const t0 = performance.now();
      const r = await fetch(`${base}/api/associations/asc_tontine/messages`, {
        method: 'POST',
        headers: { authorization: `Bearer ${bureau.token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ content, type: 'TEXT', channel: 'GENERAL' }),
      });
      const t1 = performance.now();
      await r.arrayBuffer();
      // The push may come before or after the HTTP reply. Nothing is awaited between the check and
      // the setting of `notify`, so an arrival cannot slip in between and leave the loop waiting.
      // Messages go one at a time, so a wake-up belongs to the current one.
      if (!arrivals.has(content)) await new Promise<void>((resolve) => (notify = resolve));
      notify = null;
      const t2 = arrivals.get(content)!;
      toPush.push(t2 - t0);
      // Can be negative: sent at 100, pushed at 103 and answered at 104 gives 3 ms to the push and
      // -1 ms after the reply.
      afterReply.push(t2 - t1);
    }
    ws.close();
    // `percentile` expects ascending input, and the comparator is needed because the default sort
    // compares numbers as text.
    toPush.sort((a, b) => a - b);
    afterReply.sort((a, b) => a - b);
    console.log(
      `${'Envoi REST → livraison WebSocket'.padEnd(42)} p50 ${ms(percentile(toPush, 50)).padStart(9)}   p99 ${ms(percentile(toPush, 99)).padStart(9)}   (${MESSAGES} messages)`,
    );
    console.log(
      `${'  dont après la réponse REST'.padEnd(42)} p50 ${ms(percentile(afterReply, 50)).padStart(9)}   p99 ${ms(percentile(afterReply, 99)).padStart(9)}`,
    );
    // The targets are only reported; missing one does not change the exit code.
    console.log(
      `\nObjectifs : lecture p99 ≤ 20 ms (${read.latency.p99 <= 20 ? 'atteint' : 'manqué'}), livraison p50 ≤ 5 ms (${percentile(toPush, 50) <= 5 ? 'atteint' : 'manqué'}).`,
    );
  } finally {
    child.kill('SIGTERM');
    // The folder is removed after the exit, so the service is no longer using its files.
    await new Promise((r) => child.once('exit', r));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
