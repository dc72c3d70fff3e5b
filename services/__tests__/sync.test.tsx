/*
 * Tests when queued writes are replayed and what the sync status reports about them. A write fails
 * against a stubbed fetch and enters the queue; then a network change, a timer, a return to the
 * foreground or a direct syncNow sends it again. The status lives outside the hook and outlasts a
 * single test, so tests that depend on the count refresh it after the store is cleared. The retry
 * tests run on fake timers and count requests by path.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import type { ReactNode } from 'react';

import { NetworkError, apiGet, apiPost, setBaseUrl } from '../api';
import { AuthProvider, useAuth } from '../AuthProvider';
import { getPendingQueue, setPendingQueue } from '../offlineCache';
import { AppState } from 'react-native';

import {
  RETRY_FIRST_MS,
  getSyncStatus,
  refreshPendingCount,
  retryDelayAfter,
  startSyncTriggers,
  syncNow,
  useSyncStatus,
} from '../sync';
import { stubFetch } from '../testing/fetchStub';

const BASE = 'http://127.0.0.1:3000/api';
/**
 * The mock keeps its values in a map that the real module's types do not have, hence the cast.
 */
const secureStore = (SecureStore as unknown as { __store: Map<string, string> }).__store;
const net = NetInfo as unknown as { __setState: (s: object) => void };

const wrapper = ({ children }: { children: ReactNode }) => <AuthProvider>{children}</AuthProvider>;

beforeEach(async () => {
  await AsyncStorage.clear();
  secureStore.clear();
  setBaseUrl(BASE);
  await AsyncStorage.setItem(
    'auth_user',
    JSON.stringify({ id: 'u1', name: 'A', email: 'a@b.c', score: 0, location: 'x' }),
  );
  secureStore.set('auth_token', 'tok');
});

test('a write queued offline is replayed once when the network returns, with its first key', async () => {
  let online = false;
  // `online` is read at each request, so one stub serves both the offline and the online phase.
  const { sent } = stubFetch((r) => {
    if (!online) return 'offline';
    return r.path === '/auth/mobile' ? { status: 401 } : { status: 201, body: {} };
  });
  const hook = renderHook(() => ({ auth: useAuth(), sync: useSyncStatus() }), { wrapper });
  await waitFor(() => expect(hook.result.current.auth.loggedIn).toBe(true));

  await expect(
    apiPost('/associations/a1/activities/t1/contributions', { amount: 12500 }),
  ).rejects.toBeInstanceOf(NetworkError);
  await waitFor(() => expect(hook.result.current.sync.pending).toBe(1));
  // Read while the entry is still queued; after the replay it is gone.
  const key = (await getPendingQueue())[0].idempotencyKey;

  act(() => net.__setState({ isConnected: false, isInternetReachable: false, type: 'none' }));
  expect(hook.result.current.sync.online).toBe(false);
  online = true;
  act(() => net.__setState({ isConnected: true, isInternetReachable: true, type: 'wifi' }));
  await waitFor(() => expect(hook.result.current.sync.pending).toBe(0));
  expect(hook.result.current.sync.last).toMatchObject({ ok: 1, failed: 0 });

  const posts = sent.filter((s) => s.path.endsWith('/contributions'));
  // Exactly two posts, the failed attempt and one replay. The equal keys let the service recognise
  // the second as the same write.
  expect(posts.map((p) => p.headers['idempotency-key'])).toEqual([key, key]);
  hook.unmount();
});

test('a refused entry stays and is counted as failed', async () => {
  stubFetch(() => 'offline');
  await expect(apiPost('/wallet/transactions', { amount: 1 })).rejects.toBeInstanceOf(NetworkError);
  stubFetch(() => ({ status: 400, body: { error: 'Solde insuffisant' } }));
  expect(await syncNow()).toEqual({ ok: 0, failed: 1, refused: 1, unreachable: 0 });
  // A refusal does not lower the count: the entry remains until it is removed or accepted.
  expect(getSyncStatus()).toMatchObject({ pending: 1, syncing: false, last: { ok: 0, failed: 1 } });
});

describe('retry while writes are pending', () => {
  let stop: (() => void) | null = null;
  let appListener: ((s: string) => void) | null = null;

  beforeEach(async () => {
    jest.useFakeTimers();
    // Captures the app state listener so a test can play background and foreground changes itself.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, fn) => {
      appListener = fn as (s: string) => void;
      return { remove: () => (appListener = null) } as ReturnType<typeof AppState.addEventListener>;
    });
    // The store was cleared directly, without telling the status, so a count left by an earlier
    // test would otherwise carry over.
    await refreshPendingCount();
  });

  afterEach(() => {
    // Stopped while the fake clock and the AppState spy are still in place, since the triggers
    // were set up on them.
    stop?.();
    stop = null;
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // Counts the first direct attempt too, so 1 means that no retry has happened yet.
  const replays = (sent: { path: string }[]) =>
    sent.filter((r) => r.path === '/wallet/transactions').length;

  // With a first delay of 15 s, the retries fall 15, 45 and 105 s after the write. Stepping to 1
  // ms before each of the first two limits shows that they do not come early.
  test('15 s, then doubling; the replay that gets through ends the retries', async () => {
    let up = false;
    const { sent } = stubFetch(() => (up ? { status: 201, body: {} } : 'offline'));
    stop = startSyncTriggers(() => true);
    await expect(apiPost('/wallet/transactions', { amount: 1 })).rejects.toBeInstanceOf(
      NetworkError,
    );
    expect(replays(sent)).toBe(1);

    await jest.advanceTimersByTimeAsync(RETRY_FIRST_MS - 1);
    expect(replays(sent)).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(replays(sent)).toBe(2);
    await jest.advanceTimersByTimeAsync(2 * RETRY_FIRST_MS - 1);
    expect(replays(sent)).toBe(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(replays(sent)).toBe(3);

    up = true;
    await jest.advanceTimersByTimeAsync(4 * RETRY_FIRST_MS);
    expect(replays(sent)).toBe(4);
    expect(getSyncStatus().pending).toBe(0);
    // Half an hour is far beyond the longest delay of 300 s, so a retry still scheduled would show
    // up here.
    await jest.advanceTimersByTimeAsync(30 * 60_000);
    expect(replays(sent)).toBe(4);
  });

  test('any answer of the service brings the next retry back to 15 s', async () => {
    let writesUp = false;
    const { sent } = stubFetch((r) =>
      r.method === 'GET' ? { body: { ok: true } } : writesUp ? { status: 201 } : 'offline',
    );
    stop = startSyncTriggers(() => true);
    await apiPost('/wallet/transactions', { amount: 1 }).catch(() => undefined);
    await jest.advanceTimersByTimeAsync(RETRY_FIRST_MS + 2 * RETRY_FIRST_MS);
    expect(replays(sent)).toBe(3); // the next one would wait 60 s
    // A successful read notes an answer from the service, which resets the delay. Writes are let
    // through only afterwards, so nothing but this read can have caused the reset.
    await apiGet('/wallet');
    writesUp = true;
    await jest.advanceTimersByTimeAsync(RETRY_FIRST_MS);
    expect(replays(sent)).toBe(4);
    expect(getSyncStatus().pending).toBe(0);
  });

  test('no retry in the background or signed out; back in the foreground, a replay at once', async () => {
    let signedIn = true;
    const { sent } = stubFetch(() => 'offline');
    stop = startSyncTriggers(() => signedIn);
    await apiPost('/wallet/transactions', { amount: 1 }).catch(() => undefined);
    appListener?.('background');
    // Ten minutes would hold several retries if the timer kept running in the background.
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    expect(replays(sent)).toBe(1);
    appListener?.('active');
    // Advancing by zero lets the pending promises of the immediate replay run without reaching a
    // retry delay.
    await jest.advanceTimersByTimeAsync(0);
    expect(replays(sent)).toBe(2);
    // The triggers ask the callback again later on, so signing out ends the retries without
    // calling stop.
    signedIn = false;
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    expect(replays(sent)).toBe(2);
  });

  // The delay is 15 s doubled n times, capped at 300 s: n = 4 gives 240 s, while n = 5 would give
  // 480 s and is cut. 40 checks that a large count stays at the cap.
  test.each([
    [0, 15_000],
    [1, 30_000],
    [4, 240_000],
    [5, 300_000],
    [40, 300_000],
  ])('after %i replays that sent nothing, the next waits %i ms', (n, ms) => {
    expect(retryDelayAfter(n)).toBe(ms);
  });
});

test('the count follows each queue change without reading the queue again', async () => {
  await refreshPendingCount();
  const getItem = AsyncStorage.getItem as jest.Mock;
  stubFetch(() => 'offline');
  // Cleared after the refresh, whose own read of the queue must not be counted.
  getItem.mockClear();
  await apiPost('/wallet/transactions', { amount: 1 }).catch(() => undefined);
  await apiPost('/wallet/transactions', { amount: 2 }).catch(() => undefined);
  expect(getSyncStatus().pending).toBe(2);
  // Filtered by key because each write also reads the stored user to find its scope.
  const queueReads = getItem.mock.calls.filter(([k]) => k === 'sokavi_cache:pending_queue');
  expect(queueReads).toHaveLength(2); // one per enqueue, none for counting
});

// Both halves of the scope must match: x has another user, y the same user on another server, so
// only z counts. No refresh follows setPendingQueue, so the change itself must update the status.
test('the count is the signed-in member’s: writes of another member or service are not counted', async () => {
  await refreshPendingCount();
  await setPendingQueue([
    { method: 'POST', path: '/a', scope: `${BASE}|u2`, id: 'x', ts: 1 },
    { method: 'POST', path: '/b', scope: `http://autre/api|u1`, id: 'y', ts: 1 },
    { method: 'POST', path: '/c', scope: `${BASE}|u1`, id: 'z', ts: 1 },
  ]);
  expect(getSyncStatus().pending).toBe(1);
});
