/**
 * Response cache and pending-write queue, kept in the key-value store under "sokavi_cache:".
 * Cache entries are partitioned by scope (service address and member); the queue holds the
 * writes of every scope together and is rewritten whole, one change at a time.
 */
import { now, random } from './clock';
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

export async function cacheClear(): Promise<void> {
  const keys = await kv.getAllKeys();
  await Promise.all(
    keys
      .filter((k) => k.startsWith(CACHE_PREFIX) && !k.includes('pending_queue'))
      .map((k) => kv.removeItem(k)),
  );
}

// ---- pending-write queue -------------------------------------------------------------------

async function readQueue(): Promise<PendingEntry[]> {
  const text = await kv.getItem(QUEUE_KEY);
  if (text == null) return [];
  try {
    const parsed = JSON.parse(text);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

const queueListeners = new Set<() => void>();

/** Called after every change of the queue (the sync status counts pending writes). */
export function subscribeQueue(listener: () => void): () => void {
  queueListeners.add(listener);
  return () => {
    queueListeners.delete(listener);
  };
}

function notifyQueue(): void {
  queueListeners.forEach((fn) => {
    try {
      fn();
    } catch {
      // a listener's failure is its own
    }
  });
}

// Every read-modify-write of the queue waits for the previous one: no change writes back an
// older copy of the queue.
let queueChain: Promise<unknown> = Promise.resolve();

/**
 * Rewrites the queue with `change` applied to its current content, after every earlier change
 * has been written. `change` answers null to leave the queue untouched.
 */
export function updateQueue(
  change: (entries: PendingEntry[]) => PendingEntry[] | null,
): Promise<void> {
  const run = queueChain.then(async () => {
    const next = change(await readQueue());
    if (next === null) return;
    await kv.setItem(QUEUE_KEY, JSON.stringify(next));
    notifyQueue();
  });
  queueChain = run.catch(() => undefined);
  return run;
}

export function enqueueMutation(input: MutationInput): Promise<void> {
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
  return updateQueue((entries) => [...entries, entry]);
}

export async function getPendingQueue(scope?: string): Promise<PendingEntry[]> {
  const entries = await readQueue();
  if (scope === undefined) return entries;
  return entries.filter((e) => (e.scope || currentScope) === scope);
}

export function setPendingQueue(entries: PendingEntry[]): Promise<void> {
  return updateQueue(() => [...entries]);
}

export function removePendingEntries(ids: string[]): Promise<void> {
  if (ids.length === 0) return Promise.resolve();
  const gone = new Set(ids);
  return updateQueue((entries) => entries.filter((e) => !gone.has(e.id)));
}

export async function pendingCount(): Promise<number> {
  return (await readQueue()).length;
}
