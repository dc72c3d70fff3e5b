/**
 * Calls that must reach the service now (consents, chat messages, realtime tokens, the member
 * account's money moves, the ARP framework, a designation): never cached nor queued.
 */
import { httpFetch } from '../http';
import { getAuthHeaders, getBaseUrl } from './base';
import { isGatewayFailure, parseBody } from './body';
import { ApiError } from './errors';
import { noteReached } from './reach';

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

/** The answer's JSON; a body that is not JSON reads as `{ error: text }`, marked as such. */
function onlineRecord(text: string): any {
  if (!text) return {};
  const answer = parseBody(text);
  if (answer.json) return answer.value;
  const record = { error: text };
  Object.defineProperty(record, NOT_JSON_MARK, { value: true, enumerable: false });
  return record;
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
    res = await httpFetch(getBaseUrl() + path, {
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
  const record = onlineRecord(text);
  if (res.status >= 200 && res.status <= 299) return record;
  let message =
    record && typeof record.error === 'string' && record.error
      ? record.error
      : `Erreur ${res.status}`;
  if (record && Array.isArray(record.missing)) message += ` : ${record.missing.join(', ')}`;
  throw new ApiError(res.status, message, record && typeof record === 'object' ? record : {});
}

// ---- realtime and meeting tokens -----------------------------------------------------------

export function getRtcChatToken(associationId: string): Promise<any> {
  return apiOnline('/rtc/chat-token', { associationId }, 'POST');
}

/**
 * The address of a meeting: the association's general one, a scheduled meeting's (`meetingId`),
 * or a private room's own (`channel` "DM_{a}_{b}", refused to anyone but the pair).
 */
export function getRtcJitsiToken(
  associationId: string,
  meetingId?: string,
  channel?: string,
): Promise<any> {
  return apiOnline(
    '/rtc/jitsi-token',
    {
      associationId,
      ...(meetingId ? { meetingId } : {}),
      ...(channel ? { channel } : {}),
    },
    'POST',
  );
}
