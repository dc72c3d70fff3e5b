/*
 * Pins down when holdAttemptKey hands back the key it already gave for a form and content, and
 * when it makes another. The tests steer two shared variables: ms, which the injected clock reads,
 * and made, which numbers the keys. Storage is emptied before each test, but ms and made carry on
 * from one test to the next, so the checks compare keys and times with each other, not with fixed
 * values.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  ATTEMPT_MAX,
  ATTEMPT_PREFIX,
  ATTEMPT_TTL_MS,
  digest,
  forgetAttemptKey,
  holdAttemptKey,
} from '../attemptKeys';
import { setClock } from '../clock';
import { failNextStoreWrite } from '../testing/fetchStub';

let ms = 1_767_000_000_000;
let made = 0;
const make = () => `k${++made}`;
/**
 * The prefix filter leaves out auth_user, which beforeEach also stores, so a length of 0 means
 * that no attempt record exists.
 */
const stored = async () =>
  (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(ATTEMPT_PREFIX));

beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem('auth_user', JSON.stringify({ id: 'u1' }));
  setClock({ now: () => ms });
});

afterEach(() => setClock());

test('a form keeps its key per content and form until forgotten; the next hold after forget is new', async () => {
  const first = await holdAttemptKey('mobile-', '{"a":1}', make);
  expect(await holdAttemptKey('mobile-', '{"a":1}', make)).toBe(first);
  expect(await holdAttemptKey('mobile-', '{"a":2}', make)).not.toBe(first);
  expect(await holdAttemptKey('mobile-payout-', '{"a":1}', make)).not.toBe(first);
  // Not awaited: the queue still runs the forget before the next hold.
  void forgetAttemptKey('mobile-', '{"a":1}');
  expect(await holdAttemptKey('mobile-', '{"a":1}', make)).not.toBe(first);
});

test('a clock set back a little keeps the record; one dated days ahead or unreadable is not trusted', async () => {
  const first = await holdAttemptKey('mobile-', 'x', make);
  const [id] = await stored();
  ms -= 60_000;
  expect(await holdAttemptKey('mobile-', 'x', make)).toBe(first);
  // If the record was made at T, the clock now reads T - 60_000 - 2 * ATTEMPT_TTL_MS. An expiry
  // check on age alone would see a negative age and keep the record.
  ms -= 2 * ATTEMPT_TTL_MS;
  expect(await holdAttemptKey('mobile-', 'x', make)).not.toBe(first);
  await AsyncStorage.setItem(id, '{nope');
  const again = await holdAttemptKey('mobile-', 'x', make);
  expect(again).toMatch(/^k\d+$/);
  expect(await AsyncStorage.getItem(id)).toContain(again);
});

test('a failing store still hands out a key (the write goes on)', async () => {
  // Armed after beforeEach has stored auth_user, so the failure hits the record's own write.
  failNextStoreWrite(new Error('disk full'));
  expect(await holdAttemptKey('mobile-', 'x', () => 'kept')).toBe('kept');
  expect(await stored()).toHaveLength(0);
});

test('expired records are pruned and at most ATTEMPT_MAX are kept, the newest', async () => {
  await holdAttemptKey('mobile-', 'old', make);
  ms += ATTEMPT_TTL_MS;
  for (let i = 0; i < ATTEMPT_MAX + 5; i++) {
    ms += 1;
    await holdAttemptKey('mobile-', `c${i}`, make);
  }
  const left = await stored();
  expect(left).toHaveLength(ATTEMPT_MAX);
  // The loop held c0 to c(ATTEMPT_MAX + 4), five more than fit, so c0 to c4 fall out. The last one
  // is still held, so its maker goes unused, while c0 below gets 'fresh'.
  const newest = await holdAttemptKey('mobile-', `c${ATTEMPT_MAX + 4}`, () => 'fresh');
  expect(newest).not.toBe('fresh');
  expect(await holdAttemptKey('mobile-', 'c0', () => 'fresh')).toBe('fresh');
  // Other cache entries are left alone.
  await AsyncStorage.setItem('sokavi_cache:anonymous:/wallet', '{}');
  await holdAttemptKey('mobile-', 'y', make);
  expect(await AsyncStorage.getItem('sokavi_cache:anonymous:/wallet')).toBe('{}');
});

test('the digest tells apart texts that differ by one character, and is stable', () => {
  const texts = ['', 'a', 'b', 'ab', 'ba', '{"amount":"5000"}', '{"amount":"5001"}'];
  const digests = texts.map(digest);
  expect(new Set(digests).size).toBe(texts.length);
  expect(digest('{"amount":"5000"}')).toBe(digests[5]);
  expect(digests.every((d) => /^[0-9a-z]+$/.test(d))).toBe(true);
});
