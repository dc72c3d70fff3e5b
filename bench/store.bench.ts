/**
 * Service-layer figures: the cached fallback of a read, the cost of one queued write at several
 * queue sizes (the pending count kept up to date included), what a replay stores after each
 * answer before the next entry leaves at the same sizes, the replay rate against a local
 * HTTP server beside bare fetch, and the replay rate when each answer takes a real round trip
 * (400 ms: a local HTTP server that answers each write 400 ms after it came), with the minutes a
 * queue of 1 000 writes takes. Plain Node, no CPU slowdown: a low-end phone takes about 4× longer.
 *
 *   npm run bench:store          (BENCH_RTT_ENTRIES=1000 to replay the whole queue at 400 ms)
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { apiGet, setBaseUrl, syncPending } from '../services/api';
import {
  cacheGet,
  enqueueMutation,
  getPendingQueue,
  pendingCountOf,
  setCacheScope,
  setPendingQueue,
  settleReplayedEntry,
  type PendingEntry,
} from '../services/offlineCache';
import { getSyncStatus, refreshPendingCount } from '../services/sync';

// The round trip of a real link (the low-end phone's of the browser benchmarks), and how many
// writes are replayed through it.
const RTT_MS = 400;
const RTT_ENTRIES = Math.min(1000, Math.max(1, Number(process.env.BENCH_RTT_ENTRIES || 25)));

const nodeFetch = (globalThis as unknown as { __nodeFetch: typeof fetch }).__nodeFetch;

const clock = () => Number(process.hrtime.bigint()) / 1e6;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function print(line: string) {
  process.stdout.write(`${line}\n`);
}

function bigAnswer(bytes: number) {
  const rows = [];
  let size = 0;
  for (let i = 0; size < bytes; i++) {
    const row = {
      id: `ev-${i}`,
      label: `Cotisation tontine n°${i}`,
      amount: 12500 + i,
      date: '2026-12-01T10:00:00.000Z',
    };
    rows.push(row);
    size += JSON.stringify(row).length + 1;
  }
  return { events: rows, total: rows.length };
}

test(
  'store and replay figures',
  async () => {
    await AsyncStorage.setItem('auth_user', JSON.stringify({ id: 'bench-user' }));

    // 1. Cached fallback of a 100 KB answer.
    const body = JSON.stringify(bigAnswer(100 * 1024));
    setBaseUrl('http://bench.invalid/api');
    (globalThis as { fetch: unknown }).fetch = async () => new Response(body, { status: 200 });
    await apiGet('/associations/a1/history');
    await new Promise((r) => setTimeout(r, 10));
    (globalThis as { fetch: unknown }).fetch = async () => {
      throw new TypeError('Network request failed');
    };
    const fallback: number[] = [];
    const readOnly: number[] = [];
    const scope = 'http://bench.invalid/api|bench-user';
    for (let i = 0; i < 200; i++) {
      let t = clock();
      const answer = await apiGet('/associations/a1/history');
      fallback.push(clock() - t);
      if (!answer.__cached) throw new Error('not served from the cache');
      t = clock();
      await cacheGet('/associations/a1/history', scope);
      readOnly.push(clock() - t);
    }
    print(
      `cached fallback, ${(body.length / 1024).toFixed(0)} KB answer: store read median ${median(readOnly).toFixed(3)} ms (target <= 2 ms), whole apiGet median ${median(fallback).toFixed(3)} ms`,
    );

    // 2. One queued write at several queue sizes: the queue is read, grown by one and written whole
    // (as designed), and the pending count follows from the queue just written.
    setCacheScope(scope);
    const entryAt = (i: number): PendingEntry => ({
      method: 'POST',
      path: `/wallet/transactions`,
      body: { type: 'DEPOSIT', amount: 1000 + i },
      scope,
      userId: 'bench-user',
      server: 'http://bench.invalid/api',
      idempotencyKey: `mobile-${i}`,
      id: `fill-${i}`,
      ts: 1_700_000_000_000 + i,
    });
    const enqueueOne = (i: number) =>
      enqueueMutation({
        method: 'POST',
        path: `/wallet/transactions`,
        body: { type: 'DEPOSIT', amount: 1000 + i },
        scope,
        userId: 'bench-user',
        server: 'http://bench.invalid/api',
        idempotencyKey: `mobile-${i}`,
      });
    await refreshPendingCount(); // the count follows this member's scope
    print('one enqueueMutation at queue size (median of 30, pending count kept up to date):');
    print('   size   per enqueue   count re-read (old way)   queue stored after');
    for (const size of [10, 100, 1000, 5000]) {
      await setPendingQueue(Array.from({ length: size }, (_, i) => entryAt(i)));
      const per: number[] = [];
      const reread: number[] = [];
      for (let i = 0; i < 30; i++) {
        let t0 = clock();
        await enqueueOne(i);
        per.push(clock() - t0);
        t0 = clock();
        await pendingCountOf(scope);
        reread.push(clock() - t0);
      }
      const pending = getSyncStatus().pending;
      if (pending !== size + 30) throw new Error(`pending count ${pending}, expected ${size + 30}`);
      const stored = ((await AsyncStorage.getItem('sokavi_cache:pending_queue')) ?? '').length;
      print(
        `  ${String(size).padStart(5)}   ${median(per).toFixed(3).padStart(8)} ms   ${median(reread).toFixed(3).padStart(12)} ms           ${(stored / 1024).toFixed(0).padStart(5)} KB`,
      );
    }

    // 1 000 queued writes in a row from an empty queue.
    await setPendingQueue([]);
    let t = clock();
    for (let i = 0; i < 1000; i++) await enqueueOne(i);
    const enqueueMs = clock() - t;
    print(
      `1000 enqueueMutation from an empty queue: ${enqueueMs.toFixed(0)} ms total (target <= 2000 ms)`,
    );

    // What a replay stores after each answer, before the next entry leaves: an applied entry is
    // taken out of the queue (read, filtered and written whole), a kept one has its outcome stored
    // beside it.
    print('what a replay stores after each answer, at queue size (median of 30):');
    print('   size   applied (queue rewritten)   kept (outcome stored)   share of a 400 ms trip');
    for (const size of [10, 100, 1000, 5000]) {
      await setPendingQueue(Array.from({ length: size + 30 }, (_, i) => entryAt(i)));
      const applied: number[] = [];
      const kept: number[] = [];
      for (let i = 0; i < 30; i++) {
        let t0 = clock();
        await settleReplayedEntry(`fill-${i}`, null);
        applied.push(clock() - t0);
        t0 = clock();
        await settleReplayedEntry(`fill-${size + 29}`, {
          outcome: 'refused',
          status: 400,
          message: 'Solde insuffisant',
          at: i,
        });
        kept.push(clock() - t0);
      }
      const left = (await getPendingQueue()).length;
      if (left !== size) throw new Error(`queue of ${left} after settling, expected ${size}`);
      print(
        `  ${String(size).padStart(5)}   ${median(applied).toFixed(3).padStart(14)} ms   ${median(kept).toFixed(3).padStart(16)} ms   ${((100 * median(applied)) / RTT_MS).toFixed(2).padStart(14)} %`,
      );
    }
    await setPendingQueue([]);
    for (let i = 0; i < 1000; i++) await enqueueOne(i);

    // 3. Replay of 1 000 entries against a local server, beside the same POSTs sent bare.
    let seen = 0;
    const server = http.createServer((req, res) => {
      req.resume();
      req.on('end', () => {
        seen++;
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end('{"ok":true}');
      });
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    const { port } = server.address() as AddressInfo;
    const base = `http://127.0.0.1:${port}/api`;
    setBaseUrl(base);
    const queue = await getPendingQueue();
    const rescoped = queue.map((e) => ({ ...e, scope: `${base}|bench-user`, server: base }));
    await AsyncStorage.setItem('sokavi_cache:pending_queue', JSON.stringify(rescoped));
    (globalThis as { fetch: unknown }).fetch = nodeFetch;

    t = clock();
    const result = await syncPending();
    const replayMs = clock() - t;
    if (result.ok !== 1000) throw new Error(`replay sent ${result.ok}`);
    const replayRate = 1000 / (replayMs / 1000);

    t = clock();
    for (const e of rescoped) {
      const res = await nodeFetch(base + e.path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'Idempotency-Key': e.idempotencyKey! },
        body: JSON.stringify(e.body),
      });
      await res.text();
    }
    const bareMs = clock() - t;
    const bareRate = 1000 / (bareMs / 1000);
    server.close();
    print(
      `replay of 1000 entries on loopback: ${replayRate.toFixed(0)} entries/s, ${(replayMs / 1000).toFixed(2)} s (target >= 300 entries/s); bare fetch: ${bareRate.toFixed(0)} req/s; replay/bare = ${(replayRate / bareRate).toFixed(2)}; server saw ${seen}`,
    );
    print(`queue left after replay: ${(await getPendingQueue()).length}`);

    // 4. The same replay where each write waits for a real round trip: a local HTTP server that
    // answers each request RTT_MS after it has come in whole. The replay sends one write after
    // the other, so the rate holds for any queue length: RTT_ENTRIES of them are measured and the
    // queue of 1 000 is told from that rate.
    let slowSeen = 0;
    const slowServer = http.createServer((req, res) => {
      req.resume();
      req.on('end', () =>
        setTimeout(() => {
          slowSeen++;
          res.writeHead(200, { 'Content-Type': 'application/json' });
          res.end('{"ok":true}');
        }, RTT_MS),
      );
    });
    await new Promise<void>((r) => slowServer.listen(0, '127.0.0.1', () => r()));
    const slowBase = `http://127.0.0.1:${(slowServer.address() as AddressInfo).port}/api`;
    setBaseUrl(slowBase);
    const slowQueue = rescoped
      .slice(0, RTT_ENTRIES)
      .map((e) => ({ ...e, scope: `${slowBase}|bench-user`, server: slowBase }));
    await AsyncStorage.setItem('sokavi_cache:pending_queue', JSON.stringify(slowQueue));
    t = clock();
    const slowResult = await syncPending();
    const slowMs = clock() - t;
    slowServer.close();
    if (slowResult.ok !== slowQueue.length) throw new Error(`slow replay sent ${slowResult.ok}`);
    const slowRate = slowQueue.length / (slowMs / 1000);
    const thousandS = 1000 / slowRate;
    print(
      `replay at a ${RTT_MS} ms round trip (local HTTP server answering ${RTT_MS} ms after each write): ${slowQueue.length} entries in ${(slowMs / 1000).toFixed(1)} s = ${slowRate.toFixed(2)} entries/s (one write after the other: at most ${(1000 / RTT_MS).toFixed(1)}/s); a queue of 1000 writes takes ${(thousandS / 60).toFixed(1)} min (${thousandS.toFixed(0)} s)${slowQueue.length < 1000 ? `, from the ${slowQueue.length} measured (BENCH_RTT_ENTRIES=1000 replays them all)` : ''}; server saw ${slowSeen}`,
    );
  },
  120_000 + RTT_ENTRIES * RTT_MS * 2,
);
