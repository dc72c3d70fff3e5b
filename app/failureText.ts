/**
 * The text of a failed call of the shell's own screens (login's reset window, consent gate): the
 * service's reason when it answered, else one French sentence. The transport's own words ("Failed
 * to fetch", "Network request failed") are the platform's English, not the member's language.
 */
import { ApiError } from '../services/api';
import { SITE_HOST } from '../services/config';

export const unansweredText = () =>
  `${SITE_HOST} n’a pas répondu : vérifiez votre connexion puis réessayez.`;

export function failureText(e: unknown, fallback: string): string {
  if (e instanceof ApiError) return e.message || fallback;
  if (e instanceof Error) return unansweredText();
  return fallback;
}
