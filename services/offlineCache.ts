/**
 * Response cache and pending-write queue, kept in the key-value store under "sokavi_cache:".
 * Cache entries are partitioned by scope (service address and member); the queue holds the
 * writes of every scope together and is rewritten whole, one change at a time.
 */
import { now, random } from './clock';
import { createListeners } from './listeners';
import { kv } from './storage';

export const CACHE_PREFIX = 'sokavi_cache:';
export const QUEUE_KEY = `${CACHE_PREFIX}pending_queue`;
export const DEFAULT_TTL_MS = 86_400_000;
const ANONYMOUS = 'anonymous';

export type HttpMethod = 'POST' | 'PATCH' | 'DELETE';

/** What a caller hands to `enqueueMutation`. */
export type MutationInput = {
  method: HttpMethod;
  path: string;
  body?: unknown;
  scope?: string;
  userId?: string;
  server?: string;
  idempotencyKey?: string;
};

export type PendingEntry = {
  method: HttpMethod;
  path: string;
  body?: unknown;
  scope: string;
  userId?: string;
  server?: string;
  idempotencyKey?: string;
  id: string;
  ts: number;
};

type CacheRecord = { data: unknown; ts: number; ttl: number };

let currentScope = ANONYMOUS;

export function setCacheScope(scope?: string | null): void {
  currentScope = scope ? scope : ANONYMOUS;
}

export function getCacheScope(): string {
  return currentScope;
}

function entryKey(key: string, scope: string): string {
  // encodeURIComponent leaves exactly A-Z a-z 0-9 - _ . ! ~ * ' ( ) unescaped.
  return `${CACHE_PREFIX}${encodeURIComponent(scope)}:${key}`;
}

export async function cacheSet(
  key: string,
  data: unknown,
  ttl: number = DEFAULT_TTL_MS,
  scope: string = currentScope,
): Promise<void> {
  const record: CacheRecord = { data, ts: now(), ttl };
  await kv.setItem(entryKey(key, scope), JSON.stringify(record));
}

export async function cacheGet(
  key: string,
  scope: string = currentScope,
): Promise<{ data: unknown; stale: boolean } | null> {
  const text = await kv.getItem(entryKey(key, scope));
  if (text == null) return null;
  let record: CacheRecord;
  try {
    record = JSON.parse(text);
  } catch {
    return null;
  }
  if (!record || typeof record !== 'object') return null;
  return { data: record.data, stale: now() - record.ts > record.ttl };
}

/** When the cached answer of `key` was stored (ms since the epoch), or null when none is. */
export async function cacheStoredAt(
  key: string,
  scope: string = currentScope,
): Promise<number | null> {
  const text = await kv.getItem(entryKey(key, scope));
  if (text == null) return null;
  try {
    const record = JSON.parse(text) as CacheRecord;
    return typeof record?.ts === 'number' && Number.isFinite(record.ts) ? record.ts : null;
  } catch {
    return null;
  }
}

/**
 * The first record with this `id` in the cached answers of `scope` (lists and the objects they
 * sit in, a few levels deep), or null. Lets a queued write be named after what it is about.
 */
export async function cachedRecordById(
  id: string,
  scope: string = currentScope,
): Promise<Record<string, unknown> | null> {
  const prefix = `${CACHE_PREFIX}${encodeURIComponent(scope)}:`;
  const keys = (await kv.getAllKeys()).filter((k) => k.startsWith(prefix));
  for (const key of keys) {
    let record: CacheRecord;
    try {
      record = JSON.parse((await kv.getItem(key)) ?? 'null');
    } catch {
      continue;
    }
    const found = findById(record?.data, id, 4);
    if (found) return found;
  }
  return null;
}

function findById(value: unknown, id: string, depth: number): Record<string, unknown> | null {
  if (depth < 0 || value === null || typeof value !== 'object') return null;
  const items = Array.isArray(value) ? value : Object.values(value as Record<string, unknown>);
  if (!Array.isArray(value)) {
    const own = (value as Record<string, unknown>).id;
    if (own !== undefined && own !== null && String(own) === id) {
      return value as Record<string, unknown>;
    }
  }
  for (const item of items) {
    const found = findById(item, id, depth - 1);
    if (found) return found;
  }
  return null;
}

export async function cacheClear(): Promise<void> {
  const keys = await kv.getAllKeys();
  await Promise.all(
    keys
      .filter((k) => k.startsWith(CACHE_PREFIX) && !k.includes('pending_queue'))
      .map((k) => kv.removeItem(k)),
  );
}

// ---- pending-write queue -------------------------------------------------------------------

const WRITE_METHODS: readonly string[] = ['POST', 'PATCH', 'DELETE'];

/**
 * A queue element that can be replayed: a record with a path and a write method. Anything else
 * is kept, unsent (without a method it would go out as a read and be dropped as sent).
 */
export function isPendingEntry(value: unknown): value is PendingEntry {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  const { path, method } = value as PendingEntry;
  return typeof path === 'string' && path !== '' && WRITE_METHODS.includes(method);
}

/** The scope an element belongs to: its own, else the current one. */
function scopeOf(value: unknown): string {
  const scope =
    value && typeof value === 'object' ? (value as { scope?: unknown }).scope : undefined;
  return typeof scope === 'string' && scope ? scope : currentScope;
}

async function readQueue(): Promise<unknown[]> {
  const text = await kv.getItem(QUEUE_KEY);
  if (text == null) return [];
  try {
    const parsed = JSON.parse(text);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

// The queue as this process last wrote it (for telling a change that needs no new write).
let lastWritten: unknown[] | null = null;

// Writes being sent right now. Each is stored before it leaves, so that a crash while it is on
// its way leaves it queued with its key; until its answer it is neither counted nor replayed.
const sending = new Set<string>();

const isSending = (element: unknown) =>
  isPendingEntry(element) && sending.has((element as PendingEntry).id);

function withoutSending(queue: readonly unknown[]): readonly unknown[] {
  return sending.size === 0 ? queue : queue.filter((e) => !isSending(e));
}

/** The write `id` got no answer: it is an ordinary pending entry from now on. */
export async function stopSending(id: string): Promise<void> {
  if (!sending.delete(id)) return;
  await serialized(async () => notifyQueue(lastWritten ?? (await readQueue())));
}

/** Told the whole queue after each change, so that counting it needs no second read. */
export type QueueListener = (queue: readonly unknown[]) => void;
const queueListeners = createListeners<[queue: readonly unknown[]]>();

export const subscribeQueue: (listener: QueueListener) => () => void = queueListeners.subscribe;

function notifyQueue(all: readonly unknown[]): void {
  queueListeners.notify(withoutSending(all));
}

/** How many elements of `queue` belong to `scope` (all of them without one), unreadable ones too. */
export function countPending(queue: readonly unknown[], scope?: string): number {
  if (scope === undefined) return queue.length;
  let n = 0;
  for (const element of queue) if (scopeOf(element) === scope) n += 1;
  return n;
}

// Every read-modify-write of the queue, and of the replay results kept beside it, waits for the
// previous one: no change writes back an older copy.
let queueChain: Promise<unknown> = Promise.resolve();

function serialized<T>(work: () => Promise<T>): Promise<T> {
  const run = queueChain.then(work);
  queueChain = run.catch(() => undefined);
  return run;
}

/**
 * Rewrites the queue with `change` applied to its current content, after every earlier change
 * has been written. `change` answers null to leave the queue untouched.
 */
export function updateQueue(change: (queue: unknown[]) => unknown[] | null): Promise<void> {
  return serialized(async () => {
    const next = change(await readQueue());
    if (next === null) return;
    await kv.setItem(QUEUE_KEY, JSON.stringify(next));
    lastWritten = next;
    notifyQueue(next);
  });
}

/**
 * Appends a write to the queue; resolves with its entry's id once stored. With `sending`, the
 * entry is stored ahead of its request and stays out of the counts and replays until
 * `stopSending` (no answer) or its removal (answered).
 */
export async function enqueueMutation(
  input: MutationInput,
  options: { sending?: boolean } = {},
): Promise<string> {
  const ts = now();
  const entry: PendingEntry = {
    method: input.method,
    path: input.path,
    ...(input.body !== undefined ? { body: input.body } : {}),
    scope: input.scope || currentScope,
    userId: input.userId,
    server: input.server,
    idempotencyKey: input.idempotencyKey,
    id: `${ts}-${random().toString(36).slice(2)}`,
    ts,
  };
  if (options.sending) sending.add(entry.id);
  try {
    await updateQueue((entries) => [...entries, entry]);
  } catch (e) {
    sending.delete(entry.id);
    throw e;
  }
  return entry.id;
}

/** The entries that can be replayed, of that scope only when one is given, oldest first. */
export async function getPendingQueue(scope?: string): Promise<PendingEntry[]> {
  const entries = (await readQueue()).filter(
    (e): e is PendingEntry => isPendingEntry(e) && !isSending(e),
  );
  if (scope === undefined) return entries;
  return entries.filter((e) => scopeOf(e) === scope);
}

/** The elements of that scope that cannot be replayed (not a record, or without a path). */
export async function getUnreadablePending(scope: string): Promise<unknown[]> {
  return (await readQueue()).filter((e) => !isPendingEntry(e) && scopeOf(e) === scope);
}

export function setPendingQueue(entries: PendingEntry[]): Promise<void> {
  return updateQueue(() => [...entries]);
}

export function removePendingEntries(ids: string[]): Promise<void> {
  if (ids.length === 0) return Promise.resolve();
  const gone = new Set(ids);
  return updateQueue((queue) => queue.filter((e) => !(isPendingEntry(e) && gone.has(e.id))));
}

/** Removes the elements of that scope that cannot be replayed. */
export function removeUnreadablePending(scope: string): Promise<void> {
  return updateQueue((queue) => {
    const kept = queue.filter((e) => isPendingEntry(e) || scopeOf(e) !== scope);
    return kept.length === queue.length ? null : kept;
  });
}

export async function pendingCount(): Promise<number> {
  return withoutSending(await readQueue()).length;
}

/** The number of elements of one scope, unreadable ones included (one read of the queue). */
export async function pendingCountOf(scope: string): Promise<number> {
  return countPending(withoutSending(await readQueue()), scope);
}

// ---- results of the last replay, kept beside the queue -----------------------------------

/** Outside the cache prefix: sign-out keeps them, as it keeps the queue. */
export const REPLAY_RESULTS_KEY = 'pending_replay_results';

export type ReplayOutcome =
  | { outcome: 'refused'; status: number; message: string; at: number }
  | { outcome: 'unreachable'; message: string; at: number };

export type ReplayResults = Record<string, ReplayOutcome>;

async function readResults(): Promise<ReplayResults> {
  try {
    const parsed = JSON.parse((await kv.getItem(REPLAY_RESULTS_KEY)) ?? '{}');
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

/** The last replay outcome of every entry that has one. */
export function getReplayResults(): Promise<ReplayResults> {
  return readResults();
}

/**
 * Keeps the outcomes of the entries still queued, with `fresh` laid over them; writes only when
 * that changes what is stored. Runs inside a serialized step.
 */
async function keepResults(queued: ReadonlySet<string>, fresh: ReplayResults): Promise<void> {
  const before = await readResults();
  const merged: ReplayResults = {};
  for (const [id, result] of Object.entries({ ...before, ...fresh })) {
    if (queued.has(id)) merged[id] = result;
  }
  const text = JSON.stringify(merged);
  if (text !== JSON.stringify(before)) await kv.setItem(REPLAY_RESULTS_KEY, text);
}

const queuedIds = (queue: readonly unknown[]) =>
  new Set(queue.filter(isPendingEntry).map((e) => e.id));

/**
 * Records the outcome of entries that a replay tried and kept; results of entries that have left
 * the queue are dropped at the same time.
 */
export function recordReplayResults(results: ReplayResults): Promise<void> {
  return serialized(async () => keepResults(queuedIds(await readQueue()), results));
}

/**
 * Stores what became of one replayed entry, before the replay sends the next: an entry the
 * service applied (`outcome` null) leaves the queue at once, taking its earlier outcome with it;
 * a kept one has its outcome stored beside the queue. Outcomes of entries that have left the
 * queue are dropped at the same time. Resolves with the ids still queued, so that the replay
 * passes over an entry given up meanwhile. A failure to write the queue reaches the caller; one
 * to write the outcomes does not (they only tell).
 */
export function settleReplayedEntry(
  id: string,
  outcome: ReplayOutcome | null,
  notice?: Omit<ReplayNotice, 'id'> | null,
): Promise<ReadonlySet<string>> {
  return serialized(async () => {
    // The notice is stored before the entry leaves the queue: an app closed in between sends the
    // entry again with its key, and the notice, kept once per entry, is told at the next start.
    if (!outcome && notice) {
      const notices = await readNotices();
      if (!notices.some((n) => n.id === id)) {
        await kv.setItem(REPLAY_NOTICES_KEY, JSON.stringify([...notices, { ...notice, id }]));
      }
    }
    const queue = await readQueue();
    const next = outcome ? queue : queue.filter((e) => !(isPendingEntry(e) && e.id === id));
    if (next.length !== queue.length) {
      await kv.setItem(QUEUE_KEY, JSON.stringify(next));
      lastWritten = next;
      notifyQueue(next);
    }
    const queued = queuedIds(next);
    await keepResults(queued, outcome ? { [id]: outcome } : {}).catch(() => undefined);
    return queued;
  });
}

// ---- what an applied entry has to tell, kept until it is shown -----------------------------

/** Outside the cache prefix, like the queue: sign-out keeps them for their member. */
export const REPLAY_NOTICES_KEY = 'pending_replay_notices';

/** What the member is told of an entry the service applied at a replay (`id`: the entry's). */
export type ReplayNotice = { id: string; scope: string; title: string; message: string };

const isNotice = (value: unknown): value is ReplayNotice => {
  const n = value as Partial<ReplayNotice> | null;
  return (
    !!n &&
    typeof n === 'object' &&
    typeof n.id === 'string' &&
    typeof n.scope === 'string' &&
    typeof n.title === 'string' &&
    typeof n.message === 'string'
  );
};

async function readNotices(): Promise<ReplayNotice[]> {
  try {
    const parsed: unknown = JSON.parse((await kv.getItem(REPLAY_NOTICES_KEY)) ?? '[]');
    return Array.isArray(parsed) ? parsed.filter(isNotice) : [];
  } catch {
    return [];
  }
}

/** The notices of `scope` not shown yet, oldest first. */
export function getReplayNotices(scope: string): Promise<ReplayNotice[]> {
  return serialized(async () => (await readNotices()).filter((n) => n.scope === scope));
}

/** Forgets notices once they have been shown. */
export function dropReplayNotices(ids: readonly string[]): Promise<void> {
  if (ids.length === 0) return Promise.resolve();
  return serialized(async () => {
    const notices = await readNotices();
    const kept = notices.filter((n) => !ids.includes(n.id));
    if (kept.length !== notices.length) await kv.setItem(REPLAY_NOTICES_KEY, JSON.stringify(kept));
  });
}
