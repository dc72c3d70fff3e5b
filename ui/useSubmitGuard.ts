/**
 * One write in flight per form. The guard is taken at the first tap, before any wait, so a
 * second tap (or a second submit from the keyboard) while the first runs does nothing.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

export type SubmitGuard = {
  busy: boolean;
  run: <T>(task: () => Promise<T>) => Promise<T | undefined>;
};

export function useSubmitGuard(): SubmitGuard {
  const running = useRef(false);
  const mounted = useRef(true);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(async <T>(task: () => Promise<T>): Promise<T | undefined> => {
    if (running.current) return undefined;
    running.current = true;
    setBusy(true);
    try {
      return await task();
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, []);

  return { busy, run };
}
