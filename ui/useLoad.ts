/**
 * The one loading pattern of the screens: a first load, loads again when the key values change,
 * pull-to-refresh, and (on request) dropping the late answer of an older load or of a screen that
 * has closed.
 *
 * The loader receives the data on show, so that a partial failure can keep the former figures,
 * and an `apply` to hand over an early part of the answer before the whole load has ended.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

export type LoadContext<T> = {
  /** The data on show when this load started (the initial value on the first load). */
  previous: T;
  /** Applies a change now, unless this load's answers are being dropped. */
  apply: (change: (current: T) => T) => void;
  /** False once a newer load has started or the screen has closed (only with `dropLate`). */
  isCurrent: () => boolean;
};

export type Loader<T> = (ctx: LoadContext<T>) => Promise<T>;

export type LoadOptions = {
  /** Drop what an older load or a load of a closed screen brings back. */
  dropLate?: boolean;
};

export type LoadState<T> = {
  data: T;
  /** True until the first load has ended. */
  loading: boolean;
  /** True while a pull-to-refresh load runs. */
  refreshing: boolean;
  /** True while the latest load runs. */
  busy: boolean;
  /** The error of the last load, or null. */
  error: unknown;
  /** Loads again; resolves when this load has ended. */
  reload: () => Promise<void>;
  /** Loads again with the pull-to-refresh indicator. */
  refresh: () => Promise<void>;
  /** Changes the data on show without a load (a local update after a write). */
  setData: (change: (current: T) => T) => void;
};

type Key = string | number | boolean | null | undefined;

export function useLoad<T>(
  loader: Loader<T>,
  initial: T,
  keys: readonly Key[],
  options: LoadOptions = {},
): LoadState<T> {
  const dropLate = options.dropLate === true;
  const [data, setDataState] = useState<T>(initial);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<unknown>(null);

  const loaderRef = useRef(loader);
  const dataRef = useRef(data);
  const seq = useRef(0);
  const mounted = useRef(false);

  useEffect(() => {
    loaderRef.current = loader;
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const setData = useCallback((change: (current: T) => T) => {
    const next = change(dataRef.current);
    dataRef.current = next;
    setDataState(next);
  }, []);

  const run = useCallback(
    async (pull: boolean) => {
      const id = ++seq.current;
      const isCurrent = () => !dropLate || (mounted.current && id === seq.current);
      setBusy(true);
      if (pull) setRefreshing(true);
      try {
        const result = await loaderRef.current({
          previous: dataRef.current,
          apply: (change) => {
            if (isCurrent()) setData(change);
          },
          isCurrent,
        });
        if (isCurrent()) {
          setData(() => result);
          setError(null);
        }
      } catch (e) {
        if (isCurrent()) setError(e);
      } finally {
        if (id === seq.current) setBusy(false);
        if (pull) setRefreshing(false);
        if (isCurrent()) setLoading(false);
      }
    },
    [dropLate, setData],
  );

  const keyText = JSON.stringify(keys);
  useEffect(() => {
    // Started from a microtask, so that the effect itself sets no state.
    Promise.resolve().then(() => {
      if (mounted.current) run(false);
    });
  }, [run, keyText]);

  const reload = useCallback(() => run(false), [run]);
  const refresh = useCallback(() => run(true), [run]);

  return { data, loading, refreshing, busy, error, reload, refresh, setData };
}
