/**
 * Attempt keys kept in the phone's store. An online-only money write sends an `Idempotency-Key`;
 * should its answer be lost and the app be closed, or the member leave the screen, the resend of
 * the unchanged form must carry the same key, or the service would apply it a second time.
 *
 * A record is found by the member's scope (service address and member), the form (the key's
 * prefix) and a digest of the form's content; it is kept for a day (the service keeps its answers
 * far longer). The records live under the cache prefix, so signing out removes them with the
 * cache. Every change of the store goes through one queue: a `forget` after a success is seen by
 * the next `hold`.
 */
import { now, random } from './clock';
import { scopeKey } from './client/base';
import { CACHE_PREFIX } from './offlineCache';
import { kv } from './storage';

export const ATTEMPT_PREFIX = `${CACHE_PREFIX}attempt:`;
export const ATTEMPT_TTL_MS = 86_400_000;
/** At most this many records are kept; the oldest go first. */
export const ATTEMPT_MAX = 100;

type AttemptRecord = { key: string; ts: number };

/**
 * A new `Idempotency-Key`: "{prefix}{ms}-{random}", {random} the first ten base-36 digits of a
 * random fraction ("{prefix}{ms}" without it). Queued writes send `attemptKey()`.
 */
export function attemptKey(prefix: string = 'mobile-', withRandom: boolean = true): string {
  const ms = now();
  if (!withRandom) return `${prefix}${ms}`;
  return `${prefix}${ms}-${random().toString(36).slice(2, 12)}`;
}

/** Mixes two 32-bit lanes into a 53-bit number, in base 36. */
function finish(a: number, b: number): string {
  const h1 = Math.imul(a ^ (a >>> 16), 2246822507) ^ Math.imul(b ^ (b >>> 13), 3266489909);
  const h2 = Math.imul(b ^ (b >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

/**
 * Digest of a text: two independent 53-bit multiply-xor hashes, read in one pass (an imported
 * contact file weighs up to a megabyte), so that two forms practically never meet.
 */
export function digest(text: string): string {
  let a1 = 0xdeadbeef ^ 1;
  let a2 = 0x41c6ce57 ^ 1;
  let b1 = 0xdeadbeef ^ 0x9e3779b9;
  let b2 = 0x41c6ce57 ^ 0x9e3779b9;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    a1 = Math.imul(a1 ^ c, 2654435761);
    a2 = Math.imul(a2 ^ c, 1597334677);
    b1 = Math.imul(b1 ^ c, 2246822519);
    b2 = Math.imul(b2 ^ c, 3266489917);
  }
  return `${finish(a1, a2)}${finish(b1, b2)}`;
}

async function recordKey(form: string, content: string): Promise<string> {
  const scope = await scopeKey();
  return `${ATTEMPT_PREFIX}${digest(`${scope}\n${form}\n${content}`)}`;
}

function readRecord(text: string | null): AttemptRecord | null {
  if (text == null) return null;
  try {
    const parsed = JSON.parse(text);
    if (parsed && typeof parsed.key === 'string' && parsed.key && typeof parsed.ts === 'number') {
      return parsed;
    }
  } catch {
    // An unreadable record counts as absent.
  }
  return null;
}

/** Younger than a day; a clock set back a little (a time correction) keeps a record. */
const fresh = (record: AttemptRecord | null): record is AttemptRecord =>
  record !== null && Math.abs(now() - record.ts) < ATTEMPT_TTL_MS;

let tail: Promise<unknown> = Promise.resolve();
function serial<T>(task: () => Promise<T>): Promise<T> {
  const run = tail.then(task, task);
  tail = run.catch(() => undefined);
  return run;
}

/**
 * The key of the form's pending attempt: the stored one while it is fresh, else `make()`, stored
 * before it is handed out (a crash after the send leaves it behind). Should the store fail, the
 * key is still handed out: the write goes on, only without surviving a restart.
 */
export function holdAttemptKey(form: string, content: string, make: () => string): Promise<string> {
  return serial(async () => {
    let id: string | null = null;
    try {
      id = await recordKey(form, content);
      const held = readRecord(await kv.getItem(id));
      if (fresh(held)) return held.key;
    } catch {
      // Read as absent.
    }
    const key = make();
    if (id) {
      try {
        await kv.setItem(id, JSON.stringify({ key, ts: now() } satisfies AttemptRecord));
        await prune();
      } catch {
        // Kept in memory only.
      }
    }
    return key;
  });
}

/** Forgets the form's attempt (after a success): the same content typed again is a new write. */
export function forgetAttemptKey(form: string, content: string): Promise<void> {
  return serial(async () => {
    try {
      await kv.removeItem(await recordKey(form, content));
    } catch {
      // Left to expire.
    }
  });
}

/** Removes the expired records, and the oldest beyond `ATTEMPT_MAX`. */
async function prune(): Promise<void> {
  const ids = (await kv.getAllKeys()).filter((k) => k.startsWith(ATTEMPT_PREFIX));
  if (ids.length === 0) return;
  const records = await Promise.all(
    ids.map(async (id) => ({ id, record: readRecord(await kv.getItem(id)) })),
  );
  const kept = records.filter((r) => fresh(r.record)).sort((a, b) => b.record!.ts - a.record!.ts);
  const gone = new Set([
    ...records.filter((r) => !fresh(r.record)).map((r) => r.id),
    ...kept.slice(ATTEMPT_MAX).map((r) => r.id),
  ]);
  await Promise.all([...gone].map((id) => kv.removeItem(id)));
}
