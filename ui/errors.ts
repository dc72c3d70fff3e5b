/** The texts of a failure, and the one way a screen tells the outcome of a write that failed. */
import { ApiError, NetworkError, isGatewayFailure } from '../services/api';
import { SITE_HOST } from '../services/config';
import { showAlert } from './dialogs';

/**
 * The message to show for a failure: the service's message (`ApiError`), the transport's
 * (`NetworkError`, or the HTTP client's own error for an online-only call), else `fallback`.
 */
export function errorText(e: unknown, fallback: string): string {
  if (e instanceof ApiError || e instanceof NetworkError) return e.message || fallback;
  if (e instanceof Error && e.message) return e.message;
  return fallback;
}

/**
 * A call that got no answer, told in French: the platform's own words ("Failed to fetch",
 * "Network request failed") are English, and say nothing the member can act on.
 */
export const unansweredText = () =>
  `${SITE_HOST} n’a pas répondu : vérifiez votre connexion puis réessayez.`;

/**
 * The text of a failed online-only call: the service's reason when it answered (else `fallback`);
 * when no answer came (the platform's error, the deadline), `noAnswer`.
 */
export function onlineErrorText(
  e: unknown,
  fallback: string,
  noAnswer: string = unansweredText(),
): string {
  return e instanceof ApiError ? errorText(e, fallback) : noAnswer;
}

/** A write through apiPost/apiPatch/apiDelete that got no answer: it waits in the queue. */
export function isQueuedWrite(e: unknown): e is NetworkError {
  return e instanceof NetworkError;
}

export const QUEUED_TITLE = 'Opération mise en file';

export function queuedMessage(): string {
  return `Votre opération sera envoyée à ${SITE_HOST} dès que la connexion sera rétablie.`;
}

export type WriteErrorTexts = {
  refusedTitle: string;
  /** Shown when the failure carries no message of its own. */
  fallback: string;
  queuedTitle?: string;
  /** Replaces the standard queued message (a screen whose text says more). */
  queuedMessage?: string;
};

/** Tells the member why a write did not go through; returns which of the two it was. */
export function reportWriteError(e: unknown, texts: WriteErrorTexts): 'queued' | 'refused' {
  if (isQueuedWrite(e)) {
    showAlert(texts.queuedTitle ?? QUEUED_TITLE, texts.queuedMessage ?? queuedMessage());
    return 'queued';
  }
  showAlert(texts.refusedTitle, errorText(e, texts.fallback));
  return 'refused';
}

/**
 * Why a read has nothing to show: no answer and nothing kept on the phone, or the service's
 * refusal. A refusal of a read carries only its status ("API error 403"), and the platform's own
 * words for a failed fetch are English: both are told in French.
 */
export function readFailureText(e: unknown, fallback: string = 'Lecture impossible.'): string {
  const unreachable = `${SITE_HOST} n’a pas répondu et rien n’est gardé sur le téléphone : vérifiez votre connexion.`;
  if (e instanceof NetworkError || e instanceof TypeError) return unreachable;
  if (e instanceof ApiError) {
    const bare =
      !e.message || /^(API error|Erreur) \d+$/.test(e.message) || /^\s*</.test(e.message);
    if (!bare) return e.message;
    if (isGatewayFailure(e.status)) return unreachable;
    if (e.status === 401)
      return `${SITE_HOST} ne reconnaît plus votre session (erreur 401) : reconnectez-vous.`;
    if (e.status === 403)
      return `Accès refusé par ${SITE_HOST} (erreur 403) : cette partie ne vous est pas ouverte.`;
    if (e.status === 404) return `${SITE_HOST} ne trouve pas ces données (erreur 404).`;
    return `${SITE_HOST} a refusé la lecture (erreur ${e.status}).`;
  }
  return errorText(e, fallback);
}
