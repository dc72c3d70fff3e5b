/**
 * The one loading pattern of the screens: a first load, loads again when the key values change,
 * pull-to-refresh, and (on request) dropping the late answer of an older load or of a screen that
 * has closed.
 *
 * The loader receives the data on show, so that a partial failure can keep the former figures,
 * and an `apply` to hand over an early part of the answer before the whole load has ended.
 *
 * Reads made through the loader's `read` do not keep the member waiting on a slow link
 * (`readWithGrace`): a read that has no answer within `CACHED_READ_GRACE_MS` of being asked is
 * served what the phone holds for it (marked as cached, as `apiGet` marks it), so the loader ends
 * and its figures are shown; the read goes on, and when its answer comes the loader runs again
 * over the answers it now has (no request is sent twice), so that the fresh figures take the
 * place of the cached ones. The request keeps its own deadline for giving up.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import type { ApiGetOptions } from '../services/api';
import { readWithGrace, type GracedRead } from './graceRead';

/** A read of the service, as `apiGet` makes it. */
export type Read = <R = any>(path: string, options?: ApiGetOptions) => Promise<R>;

export type LoadContext<T> = {
  /** The data on show when this load started (the initial value on the first load). */
  previous: T;
  /** Applies a change now, unless this load's answers are being dropped. */
  apply: (change: (current: T) => T) => void;
  /** False once a newer load has started or the screen has closed (only with `dropLate`). */
  isCurrent: () => boolean;
  /** `apiGet`, with the cached answer shown while the service is slow to answer (see above). */
  read: Read;
};

export type Loader<T> = (ctx: LoadContext<T>) => Promise<T>;

export type LoadOptions = {
  /** Drop what an older load or a load of a closed screen brings back. */
  dropLate?: boolean;
};

export type LoadState<T> = {
  data: T;
  /** True until the first load has shown its answer (the cached one, on a slow link). */
  loading: boolean;
  /** True while a pull-to-refresh load runs. */
  refreshing: boolean;
  /** True while the latest load runs, until the answers of its reads have all come. */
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

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

/** One read of a load, shared by every run of the loader within that load. */
type Slot = {
  graced: GracedRead<unknown>;
  /** The read's own outcome (the answer, or what `apiGet` gives at its deadline). */
  outcome: Outcome | null;
};

/**
 * The reads of one load. The loader may run several times within it: first, then each time an
 * answer comes for a read that was served from the cache.
 */
function createReads(onLateAnswer: () => void) {
  const slots = new Map<string, Slot>();

  const start = (path: string, options: ApiGetOptions): Slot => {
    const graced = readWithGrace(path, options);
    const slot: Slot = { graced, outcome: null };
    graced.answer
      .then(
        (value) => {
          slot.outcome = { ok: true, value };
        },
        (error) => {
          slot.outcome = { ok: false, error };
        },
      )
      .then(() => {
        if (graced.servedCache()) onLateAnswer();
      });
    return slot;
  };

  const read: Read = (path, options = {}) => {
    const id = JSON.stringify([path, options.cacheKey ?? null, options.offlineFallback ?? null]);
    let slot = slots.get(id);
    if (!slot) {
      slot = start(path, options);
      slots.set(id, slot);
    }
    const { outcome } = slot;
    if (outcome) {
      return (outcome.ok ? Promise.resolve(outcome.value) : Promise.reject(outcome.error)) as never;
    }
    return slot.graced.first as never;
  };

  /** Reads served from the cache whose answer has not come yet. */
  const late = () => [...slots.values()].filter((s) => s.graced.servedCache() && !s.outcome).length;

  return { read, late };
}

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
    (pull: boolean) =>
      new Promise<void>((ended) => {
        const id = ++seq.current;
        const latest = () => mounted.current && id === seq.current;
        const loadCurrent = () => !dropLate || latest();
        let runs = 0; // runs of the loader started within this load
        let active = 0; // of which still running
        let newestShown = 0; // the newest run whose answer has been applied
        let again = false;

        const finish = () => {
          if (active > 0 || again || reads.late() > 0) return;
          if (id === seq.current) setBusy(false);
          if (pull) setRefreshing(false);
          ended();
        };

        const runLoader = async () => {
          const no = ++runs;
          active += 1;
          // A run started for a late answer is dropped once a newer load has begun.
          const current = () => (no === 1 ? loadCurrent() : latest()) && no >= newestShown;
          const show = (change: (current: T) => T) => {
            newestShown = no;
            setData(change);
          };
          try {
            const result = await loaderRef.current({
              previous: dataRef.current,
              apply: (change) => {
                if (current()) show(change);
              },
              isCurrent: current,
              read: reads.read,
            });
            if (current()) {
              show(() => result);
              setError(null);
            }
          } catch (e) {
            if (current()) setError(e);
          } finally {
            active -= 1;
            if (no === 1 ? loadCurrent() : latest()) setLoading(false);
            finish();
          }
        };

        const reads = createReads(() => {
          // Answers that come together make one run.
          if (again) return;
          again = true;
          Promise.resolve().then(() => {
            again = false;
            if (latest()) runLoader();
            else finish();
          });
        });

        setBusy(true);
        if (pull) setRefreshing(true);
        runLoader();
      }),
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
