/**
 * Deadlines: a request, or any other wait on the service, that has not ended in time counts as no
 * answer. The caller gets an error it treats like a lost connection.
 */
import { REQUEST_DEADLINE_MS } from './config';

export class DeadlineError extends Error {
  constructor(ms: number) {
    super(`Le service n’a pas répondu dans les ${Math.round(ms / 1000)} s.`);
    this.name = 'DeadlineError';
  }
}

/**
 * The platform's fetch failed before any answer (no network, refused connection). Its own words
 * ("Failed to fetch", "Network request failed") are the platform's English: the member reads this.
 */
export const TRANSPORT_FAILURE = 'Aucune réponse du service (vérifiez votre connexion).';

export class TransportError extends Error {
  constructor(cause?: unknown) {
    super(TRANSPORT_FAILURE);
    this.name = 'TransportError';
    (this as { cause?: unknown }).cause = cause;
  }
}

/** `work`, or a `DeadlineError` once `ms` have passed; `onExpire` runs when the deadline wins. */
export function withDeadline<T>(
  work: Promise<T>,
  ms: number = REQUEST_DEADLINE_MS,
  onExpire?: () => void,
  shownMs: number = ms,
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      onExpire?.();
      reject(new DeadlineError(shownMs));
    }, ms);
  });
  return Promise.race([work, expired]).finally(() => clearTimeout(timer));
}

/**
 * The platform fetch with a deadline that covers the whole exchange: the answer's status and the
 * reading of its body. When it passes, the request is aborted.
 */
export async function fetchWithDeadline(
  url: string,
  init: RequestInit,
  ms: number,
): Promise<Response> {
  const controller = new AbortController();
  const started = Date.now();
  const abort = () => controller.abort();
  const res = await withDeadline(
    globalThis.fetch(url, { ...init, signal: controller.signal }).catch((e: unknown) => {
      throw e instanceof DeadlineError ? e : new TransportError(e);
    }),
    ms,
    abort,
  );
  const readText = res.text.bind(res);
  const left = () => Math.max(0, ms - (Date.now() - started));
  Object.defineProperty(res, 'text', {
    configurable: true,
    value: () => withDeadline(readText(), left(), abort, ms),
  });
  return res;
}
