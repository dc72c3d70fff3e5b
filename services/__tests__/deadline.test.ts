/*
 * Checks that a request without an answer ends at its deadline, and what each kind of call does
 * then: reads fall back to the cache, writes go to the queue, online-only calls fail, and a replay
 * moves on. Fake timers drive it, so each wait takes no real time and ends at an exact
 * millisecond. settleWithin starts from a call already under way, advances the clock and reports
 * when and how it settled. beforeEach signs a member in, which gives cache and queue entries their
 * scope.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import {
  NetworkError,
  apiGet,
  apiMutate,
  apiOnline,
  setBaseUrl,
  syncPending,
  uploadChatFile,
} from '../api';
import { fetchSession } from '../auth';
import { REQUEST_DEADLINE_MS, UPLOAD_DEADLINE_MS } from '../config';
import { checkConsents } from '../consents';
import { DeadlineError, TRANSPORT_FAILURE, TransportError } from '../deadline';
import { cacheSet, getPendingQueue, getReplayResults, setPendingQueue } from '../offlineCache';
import { stubFetch } from '../testing/fetchStub';

const BASE = 'http://127.0.0.1:3000/api';
/**
 * The scope under which cached answers and queued writes are kept: base address, a bar, then the
 * id from auth_user. Entries seeded by hand must use the same form or the calls would not find
 * them.
 */
const ME = `${BASE}|u1`;
const secureStore = (SecureStore as unknown as { __store: Map<string, string> }).__store;
/**
 * Stands in for a service that accepts the request and stays silent. The promise never settles, so
 * only a timer can end the wait.
 */
const never = () => new Promise<never>(() => undefined);

/** Runs the clock for `ms` and tells whether `work` settled meanwhile, when, and how. */
async function settleWithin<T>(work: Promise<T>, ms: number) {
  const start = Date.now();
  let result: { value?: T; error?: unknown; settledAt: number | null } = { settledAt: null };
  // Both outcomes are handled here, so a rejection is recorded instead of surfacing as unhandled.
  // Date.now() is faked too, which makes settledAt an exact offset.
  work.then(
    (value) => (result = { value, settledAt: Date.now() - start }),
    (error) => (result = { error, settledAt: Date.now() - start }),
  );
  // The async variant lets pending promise callbacks run between timers; the calls go through
  // several awaits before they set their timer and after it fires.
  await jest.advanceTimersByTimeAsync(ms);
  return result;
}

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  secureStore.clear();
  setBaseUrl(BASE);
  await AsyncStorage.setItem('auth_user', JSON.stringify({ id: 'u1', email: 'a@b.c' }));
  secureStore.set('auth_token', 'tok');
});

afterEach(() => {
  jest.useRealTimers();
});

test('a read that never answers falls back to the cache once its deadline passes', async () => {
  await cacheSet('/wallet', { balance: 5000 }, undefined, ME);
  stubFetch(never);
  const early = await settleWithin(apiGet('/wallet'), REQUEST_DEADLINE_MS - 1);
  expect(early.settledAt).toBeNull();

  // A second call with its own full deadline. The first one, left one millisecond short, settles
  // during this wait without touching the result checked here.
  const r = await settleWithin(apiGet('/wallet'), REQUEST_DEADLINE_MS);
  expect(r.settledAt).toBe(REQUEST_DEADLINE_MS);
  expect(r.value).toMatchObject({ balance: 5000, __cached: true });

  const bare = await settleWithin(apiGet('/absent'), REQUEST_DEADLINE_MS);
  expect(bare.error).toBeInstanceOf(NetworkError);
  expect((bare.error as Error).message).toBe('Le service n’a pas répondu dans les 15 s.');
});

test('a write that never answers is queued with the key it was sent with', async () => {
  const { sent, mock } = stubFetch(never);
  const r = await settleWithin(
    apiMutate('POST', '/wallet/transactions', { amount: 100 }),
    REQUEST_DEADLINE_MS,
  );
  expect(r.error).toBeInstanceOf(NetworkError);
  const queue = await getPendingQueue();
  expect(queue).toHaveLength(1);
  // The replay has to carry the same key as the first attempt, because the service may have
  // handled that one although its answer never came.
  expect(queue[0].idempotencyKey).toBe(sent[0].headers['idempotency-key']);
  // the request itself is aborted
  const init = mock.mock.calls[0][1] as RequestInit;
  expect(init.signal?.aborted).toBe(true);
});

test('an answer whose body never ends counts as no answer too', async () => {
  await cacheSet('/slow', { cached: 1 }, undefined, ME);
  // The headers arrive at once and only text() hangs, so a deadline that stopped at the fetch
  // promise would miss this case.
  (globalThis as { fetch: unknown }).fetch = jest.fn(async () => ({
    status: 200,
    text: never,
  }));
  const r = await settleWithin(apiGet('/slow'), REQUEST_DEADLINE_MS);
  expect(r.value).toMatchObject({ cached: 1, __cached: true });
});

test('online-only calls, the session check and the consent check end at the deadline', async () => {
  stubFetch(never);
  const online = await settleWithin(
    apiOnline('/rtc/chat-token', { associationId: 'a1' }),
    REQUEST_DEADLINE_MS,
  );
  expect(online.error).toBeInstanceOf(DeadlineError);
  // Online-only calls must not leave an entry behind that would be sent later.
  expect(await getPendingQueue()).toEqual([]);

  // the session check may make two requests; together they keep one deadline
  const session = await settleWithin(fetchSession(), REQUEST_DEADLINE_MS);
  expect(session).toMatchObject({ value: null, settledAt: REQUEST_DEADLINE_MS });

  const consents = await settleWithin(checkConsents(), REQUEST_DEADLINE_MS);
  expect(consents).toMatchObject({ value: false, settledAt: REQUEST_DEADLINE_MS });
});

test('an upload has the longer deadline', async () => {
  stubFetch(never);
  const file = { uri: 'file:///a.png', name: 'a.png', type: 'image/png' };
  // Still pending after the ordinary deadline. The next line starts a fresh upload and measures
  // the longer one from zero.
  const r = await settleWithin(uploadChatFile('a1', file), REQUEST_DEADLINE_MS);
  expect(r.settledAt).toBeNull();
  const later = await settleWithin(uploadChatFile('a1', file), UPLOAD_DEADLINE_MS);
  expect(later.settledAt).toBe(UPLOAD_DEADLINE_MS);
  expect(later.error).toBeInstanceOf(DeadlineError);
});

test('one hanging entry holds the replay for its deadline only; the others are sent', async () => {
  const entry = (id: string) => ({
    method: 'POST' as const,
    path: `/p/${id}`,
    body: { id },
    scope: ME,
    userId: 'u1',
    server: BASE,
    idempotencyKey: `key-${id}`,
    id,
    ts: 1,
  });
  await setPendingQueue([entry('1'), entry('hang'), entry('3')]);
  // The hanging entry sits between two good ones, so /p/3 being sent shows that the replay goes
  // past it.
  const { sent } = stubFetch((req) => (req.path === '/p/hang' ? never() : { status: 201 }));
  const r = await settleWithin(syncPending(), REQUEST_DEADLINE_MS + 1000);
  expect(r.settledAt).toBeLessThanOrEqual(REQUEST_DEADLINE_MS + 50);
  // The unanswered entry counts in both failed and unreachable, while refused stays 0 because the
  // service gave no answer. It is also the one entry left in the queue.
  expect(r.value).toEqual({ ok: 2, failed: 1, refused: 0, unreachable: 1 });
  expect(sent.map((s) => s.path)).toEqual(['/p/1', '/p/hang', '/p/3']);
  expect((await getPendingQueue()).map((e) => e.id)).toEqual(['hang']);
  expect((await getReplayResults()).hang).toMatchObject({
    outcome: 'unreachable',
    message: 'Le service n’a pas répondu dans les 15 s.',
  });
});

describe('a fetch that fails before any answer', () => {
  test.each(['Failed to fetch', 'Network request failed', 'Load failed'])(
    '"%s" reaches the member in French, wherever it is shown',
    async (platformWords) => {
      setBaseUrl(BASE);
      // fetch rejects with a TypeError whose wording depends on the platform. The member sees one
      // fixed text instead, and the original error stays available as cause.
      (globalThis as { fetch: unknown }).fetch = async () => {
        throw new TypeError(platformWords);
      };
      const online = await apiOnline('/consents').catch((e) => e);
      expect(online).toBeInstanceOf(TransportError);
      expect(online.message).toBe(TRANSPORT_FAILURE);
      expect(online.cause).toBeInstanceOf(TypeError);
      const queued = await apiMutate('POST', '/x', {}).catch((e) => e);
      expect(queued).toBeInstanceOf(NetworkError);
      expect(queued.message).toBe(TRANSPORT_FAILURE);
    },
  );
});
