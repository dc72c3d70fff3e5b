/**
 * Reads asked ahead of the screen that makes them: at start, while the gate's checks are on their
 * way and the screen's code still loads, the first screen's reads go out for the member whose
 * credentials are stored. The screen then takes each one (once) instead of asking it again, with
 * the time it was asked, so that its wait for an answer counts from there.
 */
import { EARLY_READ_KEPT_MS } from '../config';
import { now } from '../clock';
import { secure } from '../secureStore';
import { apiGet, type ApiGetOptions } from './reads';

const TOKEN_KEY = 'auth_token';

/** A read on its way: its answer (as `apiGet` gives it) and when it was asked. */
export type StartedRead<T = unknown> = { answer: Promise<T>; askedAt: number };

type Early = StartedRead & { token: string };

const early = new Map<string, Early>();

async function storedToken(): Promise<string | null> {
  try {
    return await secure.getItem(TOKEN_KEY);
  } catch {
    return null;
  }
}

/**
 * Asks each of `paths` now (plain reads, as `apiGet(path)` asks them) for the credentials stored
 * now; nothing is asked when none are. A path already asked for these credentials and not taken
 * yet is not asked again.
 */
export async function askEarly(paths: readonly string[]): Promise<void> {
  const token = await storedToken();
  if (!token) return;
  for (const path of paths) {
    if (early.get(path)?.token === token) continue;
    const answer = apiGet(path);
    // A refusal is the taker's to handle; an early read nobody takes must not be reported.
    answer.catch(() => undefined);
    early.set(path, { answer, askedAt: now(), token });
  }
}

/**
 * The early read of `path` (taken once), or null: none was asked, the read has options of its own,
 * or it was asked too long ago to be current. Asked for other credentials than those stored when
 * its answer is taken (a member signed in since), its answer is that of a read asked anew.
 */
export function takeEarly<T = unknown>(
  path: string,
  options: ApiGetOptions = {},
): StartedRead<T> | null {
  const entry = early.get(path);
  if (!entry) return null;
  if (
    options.cacheKey !== undefined ||
    options.cacheTtlMs !== undefined ||
    options.offlineFallback !== undefined
  )
    return null;
  early.delete(path);
  if (now() - entry.askedAt > EARLY_READ_KEPT_MS) return null;
  const answer = storedToken().then((token) =>
    token === entry.token ? entry.answer : apiGet(path, options),
  ) as Promise<T>;
  return { answer, askedAt: entry.askedAt };
}

/** Forgets the early reads not taken yet (tests, a session that ends). */
export function dropEarly(): void {
  early.clear();
}
