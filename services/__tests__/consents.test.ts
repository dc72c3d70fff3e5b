/*
 * Covers the consent request sent early at start and the later check that may use its answer
 * instead of asking again. The early answer is tied to the token it was asked with and can be used
 * once. Each test sets the token, starts the early check, then counts the requests to see whether
 * the answer was reused.
 */
import * as SecureStore from 'expo-secure-store';

import { setBaseUrl } from '../api';
import { checkConsents, startEarlyConsentCheck } from '../consents';
import { stubFetch } from '../testing/fetchStub';

const BASE = 'http://127.0.0.1:3000/api';
const secureStore = (SecureStore as unknown as { __store: Map<string, string> }).__store;

beforeEach(() => {
  setBaseUrl(BASE);
  secureStore.clear();
});

describe('the consent check asked at start', () => {
  test('is taken once by the gate when the member kept the same token', async () => {
    secureStore.set('auth_token', 'tok-1');
    const { sent } = stubFetch(() => ({ body: { complete: true } }));
    await startEarlyConsentCheck();
    expect(await checkConsents()).toBe(true);
    expect(sent).toHaveLength(1);
    expect(sent[0].headers.authorization ?? sent[0].headers.Authorization).toBe('Bearer tok-1');
    // A later check asks the service again.
    expect(await checkConsents()).toBe(true);
    expect(sent).toHaveLength(2);
  });

  test.each([
    ['another member signed in meanwhile', 'tok-2'],
    ['the member signed out and in again', 'tok-3'],
  ])('is not taken when %s', async (_case, later) => {
    secureStore.set('auth_token', 'tok-1');
    // Only tok-1 gets complete: true, so a reused early answer would show up as true. The expected
    // false and the second request with the later token prove that the service was asked again.
    const { sent } = stubFetch((req) => ({
      body: { complete: req.headers.authorization === 'Bearer tok-1' },
    }));
    await startEarlyConsentCheck();
    secureStore.set('auth_token', later);
    expect(await checkConsents()).toBe(false);
    expect(sent.map((r) => r.headers.authorization)).toEqual(['Bearer tok-1', `Bearer ${later}`]);
  });

  test('without a stored token nothing is asked early', async () => {
    const { sent } = stubFetch(() => ({ body: { complete: true } }));
    await startEarlyConsentCheck();
    expect(sent).toHaveLength(0);
  });
});
