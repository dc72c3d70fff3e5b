/**
 * The only road from the app to the service's REST API: base address, credentials, cached reads,
 * queued writes, online-only calls, uploads, realtime tokens and the selected association.
 */
import { DEFAULT_BASE_URL, UPLOAD_DEADLINE_MS } from './config';
import { now, random } from './clock';
import { fileForm, httpFetch, type UploadFile } from './http';
import {
  cacheGet,
  cacheSet,
  enqueueMutation,
  removePendingEntries,
  stopSending,
  getPendingQueue,
  isPendingEntry,
  recordReplayResults,
  setCacheScope,
  updateQueue,
  type HttpMethod,
  type ReplayResults,
} from './offlineCache';
import { secure } from './secureStore';
import { kv } from './storage';

export type { UploadFile } from './http';
export type * from './answers';

const BASE_URL_KEY = 'api_base_url';
const SELECTED_KEY = 'selected_association_id';
const TOKEN_KEY = 'auth_token';
const USER_KEY = 'auth_user';
export const COOKIE_SESSION_MARKER = 'nextauth-cookie';

export class ApiError extends Error {
  status: number;
  /** The refusal's JSON record when it had one (fields such as `requiresOTP`), else empty. */
  details: Record<string, unknown>;
  constructor(status: number, message: string, details: Record<string, unknown> = {}) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.details = details;
  }
}

export class NetworkError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NetworkError';
  }
}

// ---- answers that reached the service ------------------------------------------------------

const answeredListeners = new Set<() => void>();

/** Told each time the service answers a request (any 2xx): the replay's retry delay resets. */
export function subscribeAnswered(listener: () => void): () => void {
  answeredListeners.add(listener);
  return () => {
    answeredListeners.delete(listener);
  };
}

function noteAnswered(status: number): void {
  if (status < 200 || status > 299) return;
  answeredListeners.forEach((fn) => {
    try {
      fn();
    } catch {
      // a listener's failure is its own
    }
  });
}

// Whether the service answered the latest request that went to it (a status of its own, even a
// refusal), or that request got none (no connection, a deadline, a gateway, a foreign page).
const reachListeners = new Set<(reached: boolean) => void>();
let lastReached = true;

export function subscribeReachability(listener: (reached: boolean) => void): () => void {
  reachListeners.add(listener);
  return () => {
    reachListeners.delete(listener);
  };
}

export function serviceReached(): boolean {
  return lastReached;
}

function noteReached(reached: boolean): void {
  if (reached === lastReached) return;
  lastReached = reached;
  reachListeners.forEach((fn) => {
    try {
      fn(reached);
    } catch {
      // a listener's failure is its own
    }
  });
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

// ---- base address --------------------------------------------------------------------------

let baseUrl = DEFAULT_BASE_URL;

function withoutTrailingSlashes(address: string): string {
  return address.replace(/\/+$/, '');
}

export async function initBaseUrl(): Promise<string> {
  try {
    const stored = await kv.getItem(BASE_URL_KEY);
    if (stored) baseUrl = withoutTrailingSlashes(stored);
  } catch {
    // keep the address we have
  }
  return baseUrl;
}

export function setBaseUrl(address: string): void {
  baseUrl = withoutTrailingSlashes(address);
  kv.setItem(BASE_URL_KEY, baseUrl).catch(() => undefined);
}

export function getBaseUrl(): string {
  return baseUrl;
}

/** The service's web origin: the base address without its final "/api". */
export function webOrigin(): string {
  return baseUrl.replace(/\/api$/, '');
}

// ---- credentials and scope -----------------------------------------------------------------

export async function getAuthHeaders(): Promise<Record<string, string>> {
  let token: string | null = null;
  try {
    token = await secure.getItem(TOKEN_KEY);
  } catch {
    token = null;
  }
  return token && token !== COOKIE_SESSION_MARKER ? { Authorization: `Bearer ${token}` } : {};
}

export type Scope = { userId: string; server: string; scope: string };

export async function cacheScope(): Promise<Scope> {
  let userId = 'anonymous';
  try {
    const text = await kv.getItem(USER_KEY);
    if (text) {
      const user = JSON.parse(text);
      const id = user?.id != null && user.id !== '' ? String(user.id) : '';
      const email = typeof user?.email === 'string' ? user.email : '';
      userId = id || email || 'anonymous';
    }
  } catch {
    userId = 'anonymous';
  }
  const server = baseUrl;
  return { userId, server, scope: `${server}|${userId}` };
}

export async function scopeKey(): Promise<string> {
  const { scope } = await cacheScope();
  setCacheScope(scope);
  return scope;
}

export function newIdempotencyKey(): string {
  return `mobile-${now()}-${random().toString(36).slice(2, 12)}`;
}

// ---- reads ---------------------------------------------------------------------------------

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
    const res = await httpFetch(baseUrl + path, {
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

// ---- writes --------------------------------------------------------------------------------

function parseOrEmpty(text: string): any {
  if (!text) return {};
  try {
    return JSON.parse(text);
  } catch {
    return {};
  }
}

export async function apiMutate<T = any>(
  method: HttpMethod,
  path: string,
  body?: unknown,
): Promise<T> {
  const { scope, userId, server } = await cacheScope();
  setCacheScope(scope);
  const idempotencyKey = newIdempotencyKey();
  const auth = await getAuthHeaders();
  // Stored before it leaves: a crash while it is on its way leaves it queued with its key, and the
  // replay then gets the service's stored answer instead of applying it a second time.
  const id = await enqueueMutation(
    { method, path, body, scope, userId, server, idempotencyKey },
    { sending: true },
  );
  const queueIt = async (message: string): Promise<never> => {
    noteReached(false);
    await stopSending(id);
    throw new NetworkError(message);
  };
  let res: Response;
  try {
    res = await httpFetch(baseUrl + path, {
      method,
      headers: { 'Content-Type': 'application/json', 'Idempotency-Key': idempotencyKey, ...auth },
      ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
    });
  } catch (e) {
    return queueIt(messageOf(e));
  }
  // A gateway that could not reach the service, or gave up waiting for it, does not know whether
  // the write was applied: it is kept with its key, like a write that got no answer.
  if (isGatewayFailure(res.status)) return queueIt(gatewayMessage(res.status));
  const text = await res.text().catch(() => '');
  // A 2xx page that is not JSON (a captive portal's login page) did not come from the service:
  // the write is kept with its key, like one that got no answer.
  if (isForeignAnswer(res.status, text)) return queueIt(FOREIGN_ANSWER);
  // Answered: the entry goes. Should the store fail, a replay gets the same answer again.
  await removePendingEntries([id])
    .catch(() => undefined)
    .finally(() => stopSending(id));
  noteAnswered(res.status);
  noteReached(true);
  if (res.status >= 200 && res.status <= 299) return parseOrEmpty(text);
  throw new ApiError(res.status, refusalMessage(res.status, text), recordOf(text));
}

const FOREIGN_ANSWER = 'Réponse inattendue : le service n’a pas été joint.';

/** A 2xx answer with a body that is not JSON: something between the phone and the service answered. */
function isForeignAnswer(status: number, text: string): boolean {
  if (status < 200 || status > 299 || !text.trim()) return false;
  try {
    JSON.parse(text);
    return false;
  } catch {
    return true;
  }
}

function recordOf(text: string): Record<string, unknown> {
  try {
    const parsed = JSON.parse(text);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

/** 502, 503 and 504: answered by a gateway, not by the service. */
export function isGatewayFailure(status: number): boolean {
  return status === 502 || status === 503 || status === 504;
}

function gatewayMessage(status: number): string {
  return `Le service est injoignable (${status}).`;
}

/** The message of a refused write: the service's `error`, else the body's text, else the status. */
function refusalMessage(status: number, text: string): string {
  let message = '';
  try {
    const parsed = JSON.parse(text);
    if (parsed && typeof parsed.error === 'string' && parsed.error) message = parsed.error;
  } catch {
    // not JSON: the text itself is the message
  }
  // A page (a proxy's or a firewall's HTML) is not a message for the member.
  const page = /^\s*</.test(text);
  return message || (page ? '' : text) || `API error ${status}`;
}

export const apiPost = <T = any>(path: string, body?: unknown) => apiMutate<T>('POST', path, body);
export const apiPatch = <T = any>(path: string, body?: unknown) =>
  apiMutate<T>('PATCH', path, body);
export const apiDelete = <T = any>(path: string) => apiMutate<T>('DELETE', path);

// ---- online-only calls ---------------------------------------------------------------------

const NOT_JSON_MARK = '__notJson';

/** The message given when a write was answered 2xx by something that is not the service. */
export const UNUSABLE_WRITE_ANSWER =
  'Réponse inattendue du service : l’opération n’est pas confirmée.';

/**
 * The answer of an online-only write, or an `ApiError` when a 2xx answer was not JSON (a captive
 * portal's login page, a proxy's notice): such a write is not known to have been applied.
 */
export function assertWritten<T>(answer: T): T {
  if (answer && typeof answer === 'object' && (answer as any)[NOT_JSON_MARK] === true) {
    throw new ApiError(502, UNUSABLE_WRITE_ANSWER);
  }
  return answer;
}

export async function apiOnline<T = any>(
  path: string,
  body?: unknown,
  method?: string,
  headers?: Record<string, string>,
): Promise<T> {
  const auth = await getAuthHeaders();
  const verb = method || (body !== undefined ? 'POST' : 'GET');
  let res: Response;
  let text: string;
  try {
    res = await httpFetch(baseUrl + path, {
      method: verb,
      headers: { 'Content-Type': 'application/json', ...auth, ...(headers ?? {}) },
      ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
    });
    text = await res.text();
  } catch (e) {
    noteReached(false);
    throw e;
  }
  noteReached(!isGatewayFailure(res.status));
  let record: any = {};
  if (text) {
    try {
      record = JSON.parse(text);
    } catch {
      record = { error: text };
      Object.defineProperty(record, NOT_JSON_MARK, { value: true, enumerable: false });
    }
  }
  if (res.status >= 200 && res.status <= 299) return record;
  let message =
    record && typeof record.error === 'string' && record.error
      ? record.error
      : `Erreur ${res.status}`;
  if (record && Array.isArray(record.missing)) message += ` : ${record.missing.join(', ')}`;
  throw new ApiError(res.status, message, record && typeof record === 'object' ? record : {});
}

// ---- uploads -------------------------------------------------------------------------------

/** An upload's answer as a record; anything else (not JSON, null, a list) reads as none. */
function uploadRecord(text: string): Record<string, any> | null {
  if (!text) return {};
  try {
    const parsed = JSON.parse(text);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? parsed : null;
  } catch {
    return {};
  }
}

export async function uploadAssociationProof(
  associationId: string,
  file: UploadFile,
): Promise<any> {
  const auth = await getAuthHeaders();
  const res = await httpFetch(
    `${baseUrl}/associations/${associationId}/member-account/proofs`,
    {
      method: 'POST',
      headers: { Accept: 'application/json', ...auth },
      body: await fileForm(file),
    },
    UPLOAD_DEADLINE_MS,
  );
  const record = uploadRecord(await res.text()) ?? {};
  if (res.status >= 200 && res.status <= 299 && typeof record.url === 'string' && record.url) {
    return record;
  }
  throw new ApiError(res.status, record.error || 'Envoi de la preuve impossible');
}

export async function uploadChatFile(associationId: string, file: UploadFile): Promise<any> {
  const auth = await getAuthHeaders();
  const res = await httpFetch(
    `${baseUrl}/associations/${associationId}/messages/upload`,
    { method: 'POST', headers: { ...auth }, body: await fileForm(file) },
    UPLOAD_DEADLINE_MS,
  );
  const record = uploadRecord(await res.text());
  if (record && res.status >= 200 && res.status <= 299) return record;
  throw new ApiError(res.status, record?.error || `Échec de l'envoi du fichier (${res.status})`);
}

// ---- realtime tokens and web addresses -----------------------------------------------------

export function getRtcChatToken(associationId: string): Promise<any> {
  return apiOnline('/rtc/chat-token', { associationId }, 'POST');
}

export function getRtcJitsiToken(associationId: string, meetingId?: string): Promise<any> {
  return apiOnline(
    '/rtc/jitsi-token',
    meetingId ? { associationId, meetingId } : { associationId },
    'POST',
  );
}

export function resolveWebUrl(path?: string | null): string {
  if (!path) return '';
  if (/^https?:\/\//i.test(path)) return path;
  return webOrigin() + (path.startsWith('/') ? '' : '/') + path;
}

// ---- selected association ------------------------------------------------------------------

type SelectionObserver = (id: string | null) => void;
const observers = new Set<SelectionObserver>();

export async function getSelectedAssociation(): Promise<string | null> {
  return (await kv.getItem(SELECTED_KEY)) ?? null;
}

export async function setSelectedAssociation(id: string | null | undefined): Promise<void> {
  const value = id ? id : null;
  if (value) await kv.setItem(SELECTED_KEY, value);
  else await kv.removeItem(SELECTED_KEY);
  for (const observer of [...observers]) {
    try {
      observer(value);
    } catch {
      // one observer's failure does not keep the others uninformed
    }
  }
}

export function subscribeSelectedAssociation(observer: SelectionObserver): () => void {
  observers.add(observer);
  return () => {
    observers.delete(observer);
  };
}

// ---- replay of the pending-write queue -----------------------------------------------------

/**
 * `ok`: entries sent; `failed`: entries kept, which are `refused` by the service plus those left
 * `unreachable` (no answer, a deadline passed, or a gateway's 502/503/504).
 */
export type SyncResult = { ok: number; failed: number; refused: number; unreachable: number };

// One replay per scope: a call made for another member or service starts its own.
const replays = new Map<string, Promise<SyncResult>>();

/** Sends the queued writes of the current member again; a call during his replay joins it. */
export async function syncPending(): Promise<SyncResult> {
  const scope = await scopeKey();
  let running = replays.get(scope);
  if (!running) {
    const started = runReplay(scope).finally(() => {
      if (replays.get(scope) === started) replays.delete(scope);
    });
    replays.set(scope, started);
    running = started;
  }
  return running;
}

async function runReplay(scope: string): Promise<SyncResult> {
  const entries = await getPendingQueue(scope);
  if (entries.length === 0) return { ok: 0, failed: 0, refused: 0, unreachable: 0 };
  const auth = await getAuthHeaders();
  const sent = new Set<string>();
  const kept: ReplayResults = {};
  let refused = 0;
  let unreachable = 0;
  for (const entry of entries) {
    try {
      const res = await httpFetch(baseUrl + entry.path, {
        method: entry.method,
        headers: {
          'Content-Type': 'application/json',
          ...(entry.idempotencyKey ? { 'Idempotency-Key': entry.idempotencyKey } : {}),
          ...auth,
        },
        ...(entry.body !== undefined ? { body: JSON.stringify(entry.body) } : {}),
      });
      noteReached(!isGatewayFailure(res.status));
      const answered = res.status >= 200 && res.status <= 299;
      if (answered && isForeignAnswer(res.status, await res.text().catch(() => ''))) {
        unreachable += 1;
        kept[entry.id] = { outcome: 'unreachable', message: FOREIGN_ANSWER, at: now() };
      } else if (answered) {
        sent.add(entry.id);
      } else if (isGatewayFailure(res.status)) {
        unreachable += 1;
        kept[entry.id] = { outcome: 'unreachable', message: gatewayMessage(res.status), at: now() };
      } else {
        refused += 1;
        const text = await res.text().catch(() => '');
        kept[entry.id] = {
          outcome: 'refused',
          status: res.status,
          message: refusalMessage(res.status, text),
          at: now(),
        };
      }
    } catch (e) {
      noteReached(false);
      unreachable += 1;
      kept[entry.id] = { outcome: 'unreachable', message: messageOf(e), at: now() };
    }
  }
  if (sent.size > 0) {
    await updateQueue((queue) => queue.filter((e) => !(isPendingEntry(e) && sent.has(e.id))));
  }
  await recordReplayResults(kept).catch(() => undefined);
  return { ok: sent.size, failed: refused + unreachable, refused, unreachable };
}
