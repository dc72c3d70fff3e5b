/**
 * The `Idempotency-Key` of an online-only write. A retry of the unchanged form (after a lost
 * answer) sends the key of the first attempt, so the service applies the write once; an edit of
 * the form, or `renew()` after a success, starts a new attempt.
 */
import { useCallback, useRef } from 'react';

import { now, random } from '../services/clock';

/** "{prefix}{ms}-{random}", {random} the first ten base-36 digits of a random fraction. */
export function attemptKey(prefix: string = 'mobile-', withRandom: boolean = true): string {
  const ms = now();
  if (!withRandom) return `${prefix}${ms}`;
  return `${prefix}${ms}-${random().toString(36).slice(2, 12)}`;
}

function fingerprint(content: unknown): string {
  try {
    return JSON.stringify(content) ?? '';
  } catch {
    return String(content);
  }
}

export type AttemptKey = { key: () => string; renew: () => void };

export function useAttemptKey(
  prefix: string = 'mobile-',
  formContent?: unknown,
  options: { random?: boolean } = {},
): AttemptKey {
  const withRandom = options.random !== false;
  const current = useRef<{ key: string; content: string } | null>(null);
  const content = fingerprint(formContent);

  const key = useCallback(() => {
    const held = current.current;
    if (held && held.content === content) return held.key;
    const fresh = { key: attemptKey(prefix, withRandom), content };
    current.current = fresh;
    return fresh.key;
  }, [prefix, withRandom, content]);

  const renew = useCallback(() => {
    current.current = null;
  }, []);

  return { key, renew };
}
