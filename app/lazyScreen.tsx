/**
 * A feature screen whose code is loaded when it is first needed. In the browser build each
 * `import()` becomes a bundle of its own, so the start downloads and runs only the tabs and the
 * gate; the feature screens' bundles are fetched in the background once the page has settled
 * (`preloadLazyScreens`), so that a screen opened later, even without a network, is at hand. On
 * the phone everything is in one bundle and the screen is loaded at once.
 *
 * While the code is on its way the screen shows a spinner; a load that fails or outlasts the
 * request deadline shows an error box that loads it again when touched, with the back control.
 * The screen that has arrived is drawn as a transition: a first draw of a whole screen is cut into
 * short pieces, so that the page answers a touch meanwhile.
 */
import { startTransition, useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';

import { REQUEST_DEADLINE_MS } from '../services/config';
import { ErrorBox } from '../ui/ErrorBox';
import { makeStyles } from '../ui/makeStyles';
import { ScreenHeader } from '../ui/ScreenHeader';
import { useTheme } from '../ui/theme';

export const LAZY_LOAD_FAILED = 'Cet écran n’a pas pu être chargé.';

type Loader<P> = () => Promise<ComponentType<P>>;

export type LazyScreen<P> = ComponentType<P> & { preload: () => Promise<unknown> };

const everyPreload: (() => Promise<unknown>)[] = [];

export type LazyOptions = {
  /** Load at once instead of on first show (the phone build, where no bundle is split). */
  eager?: boolean;
  /** How long a load may take before the screen offers to try again. */
  deadlineMs?: number;
  /**
   * What a preload does instead of the whole load: fetches the code without running the screen's
   * modules (they run when the screen is first shown, through `atHand`).
   */
  prefetch?: () => Promise<unknown>;
};

/** The component at once when its code is already at hand, else null. */
type AtHand<P> = { atHand?: () => ComponentType<P> | null };

// Told each time some lazy code arrives: a screen whose load failed tries again then (its code
// often comes in the same bundle, fetched meanwhile by another screen's retry).
const arrivals = new Set<() => void>();

const tellArrivals = () => arrivals.forEach((tell) => tell());

/** Loads `load` once (again after a failure); tells what has arrived. */
function loadOnce<P>(load: Loader<P>, atHand?: () => ComponentType<P> | null) {
  const state: { loaded: ComponentType<P> | null } = { loaded: null };
  /** The component if its code is there (taken at once from code already fetched), else null. */
  const current = (): ComponentType<P> | null => {
    if (!state.loaded && atHand) state.loaded = atHand();
    return state.loaded;
  };
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchCode = () => {
    if (!pending) {
      pending = load().then(
        (component) => {
          state.loaded = component;
          tellArrivals();
          return component;
        },
        (e: unknown) => {
          pending = null; // the next try loads again
          throw e;
        },
      );
    }
    return pending;
  };
  return { current, fetchCode };
}

/** What a preload does: the whole load, or only the fetch of the code when `prefetch` is given. */
function preloader(fetchCode: () => Promise<unknown>, prefetch?: () => Promise<unknown>) {
  if (!prefetch) return () => fetchCode().catch(() => undefined);
  return () => prefetch().then(tellArrivals, () => undefined);
}

export function lazyScreen<P extends object>(
  load: Loader<P>,
  {
    eager = Platform.OS !== 'web',
    deadlineMs = REQUEST_DEADLINE_MS,
    prefetch,
    atHand,
  }: LazyOptions & AtHand<P> = {},
): LazyScreen<P> {
  const { current, fetchCode: fetchScreen } = loadOnce(load, atHand);

  function LazyLoadedScreen(props: P) {
    const { colors } = useTheme();
    const [attempt, setAttempt] = useState(0);
    const [failed, setFailed] = useState(false);
    const [, setArrived] = useState(false);

    useEffect(() => {
      if (current()) return;
      let live = true;
      const timer = setTimeout(() => live && setFailed(true), deadlineMs);
      fetchScreen().then(
        () => {
          clearTimeout(timer);
          if (live) startTransition(() => setArrived(true));
        },
        () => {
          clearTimeout(timer);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
        clearTimeout(timer);
      };
    }, [attempt]);

    useEffect(() => {
      if (!failed) return undefined;
      const tryAgain = () => {
        setFailed(false);
        setAttempt((n) => n + 1);
      };
      arrivals.add(tryAgain);
      return () => {
        arrivals.delete(tryAgain);
      };
    }, [failed]);

    const Screen = current();
    if (Screen) return <Screen {...props} />;
    return (
      <View style={[styles.root, themed(colors).root]}>
        {failed ? (
          <>
            <ScreenHeader title="" colors={colors} />
            <View style={styles.body}>
              <ErrorBox
                message={LAZY_LOAD_FAILED}
                colors={colors}
                testID="lazy-screen-error"
                onRetry={() => {
                  setFailed(false);
                  setAttempt((n) => n + 1);
                }}
              />
            </View>
          </>
        ) : (
          <View style={styles.center} testID="lazy-screen-loading">
            <ActivityIndicator size="large" color={colors.primary} />
          </View>
        )}
      </View>
    );
  }

  const screen = LazyLoadedScreen as LazyScreen<P>;
  screen.preload = preloader(fetchScreen, prefetch);
  everyPreload.push(screen.preload);
  if (eager) void screen.preload();
  return screen;
}

/**
 * A part of a screen (not a whole screen) whose code is loaded when first needed: nothing is drawn
 * until it has arrived, and a failed load draws nothing (the next show tries again).
 */
export function lazyPart<P extends object>(
  load: Loader<P>,
  {
    eager = Platform.OS !== 'web',
    prefetch,
    atHand,
  }: Pick<LazyOptions, 'eager' | 'prefetch'> & AtHand<P> = {},
): LazyScreen<P> {
  const { current, fetchCode } = loadOnce(load, atHand);

  function LazyLoadedPart(props: P) {
    const [, setArrived] = useState(false);
    useEffect(() => {
      if (current()) return;
      let live = true;
      fetchCode().then(
        () => live && startTransition(() => setArrived(true)),
        () => undefined,
      );
      return () => {
        live = false;
      };
    }, []);
    const Part = current();
    return Part ? <Part {...props} /> : null;
  }

  const part = LazyLoadedPart as LazyScreen<P>;
  part.preload = preloader(fetchCode, prefetch);
  everyPreload.push(part.preload);
  if (eager) void part.preload();
  return part;
}

/** Loads every lazy screen's code now (each one once); resolves when all have settled. */
export function preloadLazyScreens(): Promise<unknown> {
  return Promise.all(everyPreload.map((p) => p()));
}

/**
 * In the browser: once the page has loaded and then stayed quiet for `afterMs`, fetch the feature
 * screens' bundles in the background, so that the start's own requests never wait behind them.
 */
export function preloadWhenIdle(afterMs = 4000): void {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return;
  const idle = (fn: () => void) => {
    const w = window as unknown as { requestIdleCallback?: (cb: () => void) => void };
    if (w.requestIdleCallback) w.requestIdleCallback(fn);
    else setTimeout(fn, 0);
  };
  const start = () => setTimeout(() => idle(() => void preloadLazyScreens()), afterMs);
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}

const themed = makeStyles((colors) => ({ root: { backgroundColor: colors.background } }));

const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { padding: 16 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
