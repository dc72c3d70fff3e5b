/**
 * The `Idempotency-Key` of an online-only write. A retry of the unchanged form (after a lost
 * answer) sends the key of the first attempt, so the service applies the write once; an edit of
 * the form, or `renew()` after a success, starts a new attempt. The key is kept in the phone's
 * store for the member's unchanged form: it survives leaving the screen and a restart of the app.
 */
import { useCallback, useRef } from 'react';

import {
  attemptKey,
  forgetAttemptKey,
  holdAttemptKey,
  ATTEMPT_TTL_MS,
} from '../services/attemptKeys';
import { now } from '../services/clock';

export { attemptKey } from '../services/attemptKeys';

function fingerprint(content: unknown): string {
  // A text (a file read only when sending) is its own fingerprint.
  if (typeof content === 'string') return content;
  try {
    return JSON.stringify(content) ?? '';
  } catch {
    return String(content);
  }
}

/**
 * `key()` reads the phone's store: await it before sending. `key(content)` stands for a form whose
 * content is known only at the send (a file read then): that content is the form's.
 */
export type AttemptKey = { key: (content?: unknown) => Promise<string>; renew: () => void };

type Held = { key: string; content: string; ts: number };

export function useAttemptKey(
  prefix: string = 'mobile-',
  formContent?: unknown,
  options: { random?: boolean } = {},
): AttemptKey {
  const withRandom = options.random !== false;
  const current = useRef<Held | null>(null);
  const formText = fingerprint(formContent);

  const key = useCallback(
    async (given?: unknown) => {
      const content = given === undefined ? formText : fingerprint(given);
      const held = current.current;
      // Without a stored record (the store failing), the key of this screen's attempt still holds.
      const make = () =>
        held && held.content === content && now() - held.ts < ATTEMPT_TTL_MS
          ? held.key
          : attemptKey(prefix, withRandom);
      const issued = await holdAttemptKey(prefix, content, make);
      if (!held || held.key !== issued) current.current = { key: issued, content, ts: now() };
      return issued;
    },
    [prefix, withRandom, formText],
  );

  const renew = useCallback(() => {
    const held = current.current;
    current.current = null;
    // Queued behind any pending read: the next key() of the same content is a new one.
    if (held) void forgetAttemptKey(prefix, held.content);
  }, [prefix]);

  return { key, renew };
}
