/**
 * Queued writes: each leaves with a new `Idempotency-Key`; one that gets no answer stays in the
 * pending-write queue with its key and `NetworkError` is thrown.
 */
import { attemptKey } from '../attemptKeys';
import { httpFetch } from '../http';
import {
  enqueueMutation,
  removePendingEntries,
  setCacheScope,
  stopSending,
  type HttpMethod,
} from '../offlineCache';
import { cacheScope, getAuthHeaders, getBaseUrl } from './base';
import {
  FOREIGN_ANSWER,
  gatewayMessage,
  isForeignAnswer,
  isGatewayFailure,
  parseBody,
  refusalMessage,
} from './body';
import { ApiError, NetworkError, messageOf } from './errors';
import { noteAnswered, noteReached } from './reach';

export async function apiMutate<T = any>(
  method: HttpMethod,
  path: string,
  body?: unknown,
): Promise<T> {
  const { scope, userId, server } = await cacheScope();
  setCacheScope(scope);
  const idempotencyKey = attemptKey();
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
    res = await httpFetch(getBaseUrl() + path, {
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
  const answer = parseBody(text);
  // An empty answer (or one that is no JSON) reads as an empty record.
  if (res.status >= 200 && res.status <= 299) return (answer.json ? answer.value : {}) as T;
  throw new ApiError(res.status, refusalMessage(res.status, text), answer.record ?? {});
}

export const apiPost = <T = any>(path: string, body?: unknown) => apiMutate<T>('POST', path, body);
export const apiPatch = <T = any>(path: string, body?: unknown) =>
  apiMutate<T>('PATCH', path, body);
export const apiDelete = <T = any>(path: string) => apiMutate<T>('DELETE', path);
