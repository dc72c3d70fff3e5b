/**
 * The text of a failed call of the shell's own screens (login's reset window, consent gate): the
 * service's reason when it answered, else one French sentence; a thrown value that is no error
 * at all, `fallback`.
 */
import { onlineErrorText } from '../ui/errors';

export function failureText(e: unknown, fallback: string): string {
  return e instanceof Error ? onlineErrorText(e, fallback) : fallback;
}
