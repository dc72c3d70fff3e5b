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
import { scopeKey } from './api';
import { now } from './clock';
import { CACHE_PREFIX } from './offlineCache';
import { kv } from './storage';

export const ATTEMPT_PREFIX = `${CACHE_PREFIX}attempt:`;
export const ATTEMPT_TTL_MS = 86_400_000;
/** At most this many records are kept; the oldest go first. */
export const ATTEMPT_MAX = 100;

type AttemptRecord = { key: string; ts: number };

/** A 53-bit string hash (two rounds of multiply-xor), in base 36. */
function hash53(text: string, seed: number): string {
  let h1 = 0xdeadbeef ^ seed;
  let h2 = 0x41c6ce57 ^ seed;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

/** Digest of a text: two independent 53-bit hashes, so that two forms practically never meet. */
export function digest(text: string): string {
  return `${hash53(text, 1)}${hash53(text, 0x9e3779b9)}`;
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
export function holdAttemptKey(
  form: string,
  content: string,
  make: () => string,
): Promise<string> {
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
  const kept = records
    .filter((r) => fresh(r.record))
    .sort((a, b) => b.record!.ts - a.record!.ts);
  const gone = new Set([
    ...records.filter((r) => !fresh(r.record)).map((r) => r.id),
    ...kept.slice(ATTEMPT_MAX).map((r) => r.id),
  ]);
  await Promise.all([...gone].map((id) => kv.removeItem(id)));
}
