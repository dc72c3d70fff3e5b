/** Reads: each good answer is cached; with no answer, the cached one is served, marked. */
import { httpFetch } from '../http';
import { cacheGet, cacheSet } from '../offlineCache';
import { cacheScope, getAuthHeaders, getBaseUrl, scopeKey } from './base';
import { isGatewayFailure } from './body';
import { ApiError, NetworkError, messageOf } from './errors';
import { noteAnswered, noteReached } from './reach';

export type ApiGetOptions = { cacheKey?: string; cacheTtlMs?: number; offlineFallback?: boolean };

const CACHED = '__cached';
const STALE = '__stale';

function markCached(data: unknown, stale: boolean): unknown {
  if (Array.isArray(data)) {
    // A list stays a list; the marks ride along without showing up in iteration or JSON.
    Object.defineProperty(data, CACHED, { value: true, enumerable: false, configurable: true });
    Object.defineProperty(data, STALE, { value: stale, enumerable: false, configurable: true });
    return data;
  }
  if (data !== null && typeof data === 'object') {
    return { ...(data as Record<string, unknown>), [CACHED]: true, [STALE]: stale };
  }
  return data;
}

/** Whether an answer of `apiGet` came from the cache, and whether that entry was stale. */
export function cacheMarks(value: unknown): { cached: boolean; stale: boolean } {
  if (value === null || typeof value !== 'object') return { cached: false, stale: false };
  const v = value as Record<string, unknown>;
  return { cached: v[CACHED] === true, stale: v[STALE] === true };
}

export async function apiGet<T = any>(path: string, options: ApiGetOptions = {}): Promise<T> {
  const key = options.cacheKey ?? path;
  let scope = 'anonymous';
  let data: unknown;
  try {
    scope = await scopeKey();
    const auth = await getAuthHeaders();
    const res = await httpFetch(getBaseUrl() + path, {
      method: 'GET',
      headers: { 'Content-Type': 'application/json', ...auth },
    });
    if (res.status < 200 || res.status > 299) {
      noteReached(!isGatewayFailure(res.status));
      throw new ApiError(res.status, `API error ${res.status}`);
    }
    data = JSON.parse(await res.text());
    noteAnswered(res.status);
    noteReached(true);
  } catch (e) {
    if (e instanceof ApiError) throw e;
    noteReached(false);
    if (options.offlineFallback === false) throw new NetworkError(messageOf(e));
    const entry = await cacheGet(key, scope).catch(() => null);
    if (!entry) throw new NetworkError(messageOf(e));
    return markCached(entry.data, entry.stale) as T;
  }
  cacheSet(key, data, options.cacheTtlMs, scope).catch(() => undefined);
  return data as T;
}

/**
 * What the phone holds for a read, marked as cached exactly as `apiGet` serves it without an
 * answer, without asking the service: null when nothing is cached, when the store fails, or when
 * the read turns the cache fallback off. A screen shows it while the service is slow to answer.
 */
export async function cachedRead<T = any>(
  path: string,
  options: ApiGetOptions = {},
): Promise<T | null> {
  if (options.offlineFallback === false) return null;
  try {
    const { scope } = await cacheScope();
    const entry = await cacheGet(options.cacheKey ?? path, scope);
    return entry ? (markCached(entry.data, entry.stale) as T) : null;
  } catch {
    return null;
  }
}
