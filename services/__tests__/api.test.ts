import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import {
  ApiError,
  NetworkError,
  apiGet,
  apiMutate,
  apiOnline,
  assertWritten,
  cacheMarks,
  cachedRead,
  getAuthHeaders,
  getBaseUrl,
  resolveWebUrl,
  setBaseUrl,
  setSelectedAssociation,
  subscribeSelectedAssociation,
  uploadAssociationProof,
  uploadChatFile,
} from '../api';
import { REQUEST_DEADLINE_MS } from '../config';
import { TRANSPORT_FAILURE, TransportError } from '../deadline';
import { setClock } from '../clock';
import { getPendingQueue } from '../offlineCache';
import { failNextStoreWrite, flush, stubFetch } from '../testing/fetchStub';

const BASE = 'http://127.0.0.1:3000/api';
const secureStore = (SecureStore as unknown as { __store: Map<string, string> }).__store;

async function signInAs(user: object | null, token?: string) {
  if (user) await AsyncStorage.setItem('auth_user', JSON.stringify(user));
  if (token) secureStore.set('auth_token', token);
}

beforeEach(async () => {
  await AsyncStorage.clear();
  secureStore.clear();
  setBaseUrl(BASE);
  setClock();
});

describe('authorization header', () => {
  test.each([
    ['no token', undefined, {}],
    ['bearer token', 'tok-1', { Authorization: 'Bearer tok-1' }],
    ['web session marker', 'nextauth-cookie', {}],
  ])('%s', async (_label, token, expected) => {
    if (token) secureStore.set('auth_token', token);
    expect(await getAuthHeaders()).toEqual(expected);
  });

  test('every request carries the cookies and the bearer token', async () => {
    await signInAs({ id: 'u1' }, 'tok-1');
    const { sent } = stubFetch(() => ({ body: { ok: true } }));
    await apiGet('/wallet');
    expect(sent[0].headers.authorization).toBe('Bearer tok-1');
    expect(sent[0].credentials).toBe('include');
  });
});

describe('addresses', () => {
  test('setBaseUrl drops trailing slashes and stores the address', async () => {
    setBaseUrl('https://example.org/api///');
    expect(getBaseUrl()).toBe('https://example.org/api');
    await flush();
    expect(await AsyncStorage.getItem('api_base_url')).toBe('https://example.org/api');
  });

  test.each([
    ['', ''],
    ['HTTPS://cdn.example.org/a.png', 'HTTPS://cdn.example.org/a.png'],
    ['Http://x/y', 'Http://x/y'],
    ['uploads/a.png', 'http://127.0.0.1:3000/uploads/a.png'],
    ['/uploads/a.png', 'http://127.0.0.1:3000/uploads/a.png'],
  ])('resolveWebUrl(%j) → %j', (input, expected) => {
    expect(resolveWebUrl(input)).toBe(expected);
  });

  test('a write carries the idempotency key mobile-{ms}-{ten base-36 digits}', async () => {
    setClock({ now: () => 1700000000000, random: () => 0.123456789 });
    const { sent } = stubFetch(() => ({ body: { ok: true } }));
    await apiMutate('POST', '/wallet/transactions', { amount: 1 });
    expect(sent[0].headers['idempotency-key']).toBe(
      `mobile-1700000000000-${(0.123456789).toString(36).slice(2, 12)}`,
    );
    setClock();
    await apiMutate('POST', '/wallet/transactions', { amount: 1 });
    expect(sent[1].headers['idempotency-key']).toMatch(/^mobile-\d+-[0-9a-z]{1,10}$/);
  });
});

describe('apiGet', () => {
  test('a good answer is cached under the encoded scope and the path', async () => {
    await signInAs({ id: 'u 1' });
    stubFetch(() => ({ body: { balance: 5 } }));
    expect(await apiGet('/wallet?x=1')).toEqual({ balance: 5 });
    await flush();
    const key = `sokavi_cache:${encodeURIComponent(`${BASE}|u 1`)}:/wallet?x=1`;
    expect(key).toContain('http%3A%2F%2F127.0.0.1%3A3000%2Fapi%7Cu%201');
    expect(JSON.parse((await AsyncStorage.getItem(key))!).data).toEqual({ balance: 5 });
  });

  test('an error status throws and never serves the cache', async () => {
    stubFetch(() => ({ body: { balance: 5 } }));
    await apiGet('/wallet');
    await flush();
    stubFetch(() => ({ status: 500, body: { error: 'boom' } }));
    await expect(apiGet('/wallet')).rejects.toEqual(new ApiError(500, 'API error 500'));
  });

  test('without an answer the cached body is served, marked, stale after its lifetime', async () => {
    let t = 1_000_000;
    setClock({ now: () => t });
    stubFetch(() => ({ body: { balance: 5 } }));
    await apiGet('/wallet', { cacheTtlMs: 1000 });
    await flush();
    stubFetch(() => 'offline');
    t += 1000;
    const fresh = await apiGet('/wallet');
    expect(fresh).toEqual({ balance: 5, __cached: true, __stale: false });
    t += 1;
    expect(cacheMarks(await apiGet('/wallet'))).toEqual({ cached: true, stale: true });
    await expect(apiGet('/wallet', { offlineFallback: false })).rejects.toBeInstanceOf(
      NetworkError,
    );
    await expect(apiGet('/never-read')).rejects.toThrow(TRANSPORT_FAILURE);
  });

  test('a cached list stays a list and carries its marks', async () => {
    stubFetch(() => ({ body: [{ id: 1 }, { id: 2 }] }));
    await apiGet('/calendar');
    await flush();
    stubFetch(() => 'offline');
    const list = await apiGet('/calendar');
    expect(Array.isArray(list)).toBe(true);
    expect(list).toHaveLength(2);
    expect(JSON.stringify(list)).toBe('[{"id":1},{"id":2}]');
    expect(cacheMarks(list)).toEqual({ cached: true, stale: false });
  });

  test('a 2xx body that is not JSON falls back to the cache', async () => {
    stubFetch(() => ({ body: { n: 1 } }));
    await apiGet('/me/aggregate');
    await flush();
    stubFetch(() => ({ status: 200, text: '<html>portal</html>' }));
    expect(cacheMarks(await apiGet('/me/aggregate')).cached).toBe(true);
  });

  test('another member or another service does not see the cache', async () => {
    await signInAs({ id: 'alice' });
    stubFetch(() => ({ body: { owner: 'alice' } }));
    await apiGet('/wallet');
    await flush();
    stubFetch(() => 'offline');
    await signInAs({ id: 'bob' });
    await expect(apiGet('/wallet')).rejects.toBeInstanceOf(NetworkError);
    await signInAs({ id: 'alice' });
    setBaseUrl('http://other.example/api');
    await expect(apiGet('/wallet')).rejects.toBeInstanceOf(NetworkError);
    setBaseUrl(BASE);
    expect(await apiGet('/wallet')).toMatchObject({ owner: 'alice', __cached: true });
  });

  test('cachedRead gives what apiGet would serve without an answer, and asks nothing', async () => {
    await signInAs({ id: 'alice' });
    const { sent } = stubFetch(() => ({ body: { owner: 'alice' } }));
    await apiGet('/wallet');
    await apiGet('/calendar', { cacheKey: 'cal' });
    await flush();
    expect(await cachedRead('/wallet')).toEqual({ owner: 'alice', __cached: true, __stale: false });
    expect(await cachedRead('/calendar', { cacheKey: 'cal' })).toMatchObject({ __cached: true });
    expect(await cachedRead('/wallet', { offlineFallback: false })).toBeNull();
    expect(await cachedRead('/never-read')).toBeNull();
    await signInAs({ id: 'bob' });
    expect(await cachedRead('/wallet')).toBeNull();
    expect(sent).toHaveLength(2);
  });

  test('a read that hangs is not served from the cache before its deadline', async () => {
    stubFetch(() => ({ body: { balance: 5 } }));
    await apiGet('/wallet');
    await flush();
    jest.useFakeTimers();
    try {
      stubFetch(() => new Promise(() => undefined));
      let outcome: unknown = 'pending';
      apiGet('/wallet').then((v) => (outcome = v));
      await jest.advanceTimersByTimeAsync(REQUEST_DEADLINE_MS - 1);
      expect(outcome).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
      expect(outcome).toEqual({ balance: 5, __cached: true, __stale: false });
    } finally {
      jest.useRealTimers();
    }
  });

  test.each([
    ['id', { id: 'u9', email: 'a@b.c' }, 'u9'],
    ['email when no id', { id: '', email: 'a@b.c' }, 'a@b.c'],
    ['anonymous when neither', { name: 'x' }, 'anonymous'],
    ['anonymous when not JSON', '{oops', 'anonymous'],
  ])('scope member: %s', async (_l, stored, expected) => {
    await AsyncStorage.setItem(
      'auth_user',
      typeof stored === 'string' ? stored : JSON.stringify(stored),
    );
    stubFetch(() => 'offline');
    await expect(apiPostFail()).rejects.toBeInstanceOf(NetworkError);
    const [entry] = await getPendingQueue();
    expect(entry.userId).toBe(expected);
    expect(entry.scope).toBe(`${BASE}|${expected}`);
  });
});

const apiPostFail = () => apiMutate('POST', '/x', { a: 1 });

describe('apiMutate', () => {
  test.each([
    ['service error text', 400, { body: { error: 'Montant trop élevé' } }, 'Montant trop élevé'],
    ['body text when not JSON', 422, { text: 'Unprocessable' }, 'Unprocessable'],
    [
      'never an HTML page',
      403,
      { text: '<html><body>Accès bloqué</body></html>' },
      'API error 403',
    ],
    ['default when empty', 422, { text: '' }, 'API error 422'],
    ['default when error is empty', 409, { body: { error: '' } }, '{"error":""}'],
  ])('refusal: %s', async (_l, status, reply, message) => {
    stubFetch(() => ({ status, ...reply }));
    const err = await apiMutate('POST', '/x', {}).catch((e) => e);
    expect(err).toBeInstanceOf(ApiError);
    expect(err).toMatchObject({ status, message, name: 'ApiError' });
    expect(await getPendingQueue()).toHaveLength(0);
  });

  test.each([
    ['a list', '[1,2]', [1, 2]],
    ['JSON null', 'null', null],
    ['a text', '"ok"', 'ok'],
  ])('a 2xx answer of %s is handed back as it is', async (_l, text, expected) => {
    stubFetch(() => ({ status: 200, text }));
    expect(await apiMutate('POST', '/x', {})).toEqual(expected);
  });

  test.each([
    [
      'a record',
      '{"error":"Code requis","requiresOTP":true}',
      { error: 'Code requis', requiresOTP: true },
    ],
    ['a list', '[1]', {}],
    ['JSON null', 'null', {}],
    ['text', 'Refusé', {}],
  ])('a refusal of %s carries its record as details, else none', async (_l, text, details) => {
    stubFetch(() => ({ status: 428, text }));
    const err = await apiMutate('POST', '/x', {}).catch((e) => e);
    expect(err).toBeInstanceOf(ApiError);
    expect(err.details).toEqual(details);
  });

  test('a 201 with an empty body gives an empty record and queues nothing', async () => {
    stubFetch(() => ({ status: 201, text: '' }));
    expect(await apiMutate('POST', '/x', { a: 1 })).toEqual({});
    expect(await getPendingQueue()).toEqual([]);
  });

  test('without an answer, one entry with the attempted key is queued, then NetworkError', async () => {
    await signInAs({ id: 'u1' }, 'tok');
    setClock({ now: () => 42, random: () => 0.5 });
    const { sent } = stubFetch(() => 'offline');
    await expect(apiMutate('PATCH', '/users/theme', { theme: 'sable' })).rejects.toEqual(
      new NetworkError(TRANSPORT_FAILURE),
    );
    const queue = await getPendingQueue();
    expect(queue).toHaveLength(1);
    expect(Object.keys(queue[0])).toEqual([
      'method',
      'path',
      'body',
      'scope',
      'userId',
      'server',
      'idempotencyKey',
      'id',
      'ts',
    ]);
    expect(queue[0]).toEqual({
      method: 'PATCH',
      path: '/users/theme',
      body: { theme: 'sable' },
      scope: `${BASE}|u1`,
      userId: 'u1',
      server: BASE,
      idempotencyKey: sent[0].headers['idempotency-key'],
      id: `42-${(0.5).toString(36).slice(2)}`,
      ts: 42,
    });
  });

  test('a DELETE has no body, and its queue entry no body field', async () => {
    const { sent } = stubFetch(() => 'offline');
    await expect(apiMutate('DELETE', '/x/1')).rejects.toBeInstanceOf(NetworkError);
    expect(sent[0].body).toBeUndefined();
    expect('body' in (await getPendingQueue())[0]).toBe(false);
  });

  test('a queue that cannot be written reaches the caller instead of NetworkError', async () => {
    stubFetch(() => 'offline');
    failNextStoreWrite(new Error('disk full'));
    await expect(apiMutate('POST', '/x', {})).rejects.toThrow('disk full');
  });

  test.each([502, 503, 504])(
    'a gateway answer %i is no answer: queued with the attempted key, then NetworkError',
    async (status) => {
      const { sent } = stubFetch(() => ({ status, text: '<html>Bad gateway</html>' }));
      const err = await apiMutate('POST', '/wallet/transactions', { amount: 5000 }).catch((e) => e);
      expect(err).toBeInstanceOf(NetworkError);
      expect(err.message).toBe(`Le service est injoignable (${status}).`);
      const queue = await getPendingQueue();
      expect(queue).toHaveLength(1);
      expect(queue[0].idempotencyKey).toBe(sent[0].headers['idempotency-key']);
    },
  );

  test('a 2xx page that is not JSON (a captive portal) is no answer: queued with its key', async () => {
    const { sent } = stubFetch(() => ({
      status: 200,
      text: '<html><form>Connexion Wi-Fi</form></html>',
    }));
    const err = await apiMutate('POST', '/wallet/transactions', { amount: 5000 }).catch((e) => e);
    expect(err).toBeInstanceOf(NetworkError);
    const queue = await getPendingQueue();
    expect(queue).toHaveLength(1);
    expect(queue[0].idempotencyKey).toBe(sent[0].headers['idempotency-key']);
  });

  test('a 500 stays a refusal; a read answered 503 keeps its rule (no cache, ApiError)', async () => {
    stubFetch(() => ({ status: 500, body: { error: 'Panne' } }));
    await expect(apiMutate('POST', '/x', {})).rejects.toEqual(new ApiError(500, 'Panne'));
    expect(await getPendingQueue()).toEqual([]);
    stubFetch(() => ({ body: { n: 1 } }));
    await apiGet('/r');
    await flush();
    stubFetch(() => ({ status: 503, text: '' }));
    await expect(apiGet('/r')).rejects.toEqual(new ApiError(503, 'API error 503'));
  });

  test('every call gets a fresh key', async () => {
    const { sent } = stubFetch(() => ({ body: {} }));
    await apiMutate('POST', '/x', {});
    await apiMutate('POST', '/x', {});
    expect(sent[0].headers['idempotency-key']).not.toBe(sent[1].headers['idempotency-key']);
  });
});

describe('apiOnline', () => {
  test.each([
    [
      'error and missing',
      400,
      { body: { error: 'Champs requis', missing: ['a', 'b'] } },
      'Champs requis : a, b',
    ],
    ['empty body', 403, { text: '' }, 'Erreur 403'],
    ['missing without error', 400, { body: { missing: ['nom'] } }, 'Erreur 400 : nom'],
    ['text body', 502, { text: 'Bad gateway' }, 'Bad gateway'],
  ])('refusal: %s', async (_l, status, reply, message) => {
    stubFetch(() => ({ status, ...reply }));
    await expect(apiOnline('/consents')).rejects.toEqual(new ApiError(status, message));
  });

  test('method defaults, extra headers win, nothing cached or queued', async () => {
    secureStore.set('auth_token', 'tok');
    const { sent } = stubFetch(() => ({ text: 'plain' }));
    expect(await apiOnline('/a')).toEqual({ error: 'plain' });
    await apiOnline('/b', { x: 1 });
    await apiOnline('/c', undefined, 'DELETE', {
      'Idempotency-Key': 'k1',
      Authorization: 'Bearer other',
    });
    expect(sent.map((s) => s.method)).toEqual(['GET', 'POST', 'DELETE']);
    expect(sent[2].headers).toMatchObject({
      'idempotency-key': 'k1',
      authorization: 'Bearer other',
    });
    stubFetch(() => 'offline');
    await expect(apiOnline('/b', { x: 1 })).rejects.toBeInstanceOf(TransportError);
    expect(await getPendingQueue()).toEqual([]);
  });
});

describe('assertWritten', () => {
  test('a 2xx page that is not JSON is not a written answer', async () => {
    stubFetch(() => ({ status: 200, text: '<html><form>Connexion au Wi-Fi</form></html>' }));
    const answer = await apiOnline('/associations/a1/member-account/payouts', { amount: 1 });
    expect(() => assertWritten(answer)).toThrow(ApiError);
    expect(() => assertWritten(answer)).toThrow(/n’est pas confirmée/);
  });

  test.each([
    ['a record', { body: { ok: true, id: 'p1' } }, { ok: true, id: 'p1' }],
    ['an empty body', { text: '' }, {}],
    ['a record whose error is the service’s own', { body: { error: 'note' } }, { error: 'note' }],
  ])('%s passes through unchanged', async (_l, reply, expected) => {
    stubFetch(() => ({ status: 201, ...reply }));
    expect(assertWritten(await apiOnline('/w', { a: 1 }))).toEqual(expected);
  });

  test.each([null, undefined, 0, 'texte', [1]])(
    'a value that is no answer record: %p passes',
    (v) => {
      expect(assertWritten(v)).toBe(v);
    },
  );
});

describe('uploads', () => {
  const file = { uri: 'file:///tmp/a.png', name: 'a.png', type: 'image/png' };

  test('a proof answer without url is a failure', async () => {
    stubFetch(() => ({ status: 200, body: {} }));
    await expect(uploadAssociationProof('as1', file)).rejects.toEqual(
      new ApiError(200, 'Envoi de la preuve impossible'),
    );
    const { sent } = stubFetch(() => ({ status: 201, body: { url: '/uploads/p.png' } }));
    expect(await uploadAssociationProof('as1', file)).toEqual({ url: '/uploads/p.png' });
    expect(sent[0].path).toBe('/associations/as1/member-account/proofs');
    expect(sent[0].headers.accept).toBe('application/json');
  });

  test('chat upload errors carry the status', async () => {
    stubFetch(() => ({ status: 413, text: '' }));
    await expect(uploadChatFile('as1', file)).rejects.toEqual(
      new ApiError(413, "Échec de l'envoi du fichier (413)"),
    );
    stubFetch(() => ({ status: 200, text: 'not json' }));
    expect(await uploadChatFile('as1', file)).toEqual({});
  });

  test('an answer of JSON null is an ApiError, never a TypeError', async () => {
    stubFetch(() => ({ status: 200, text: 'null' }));
    await expect(uploadAssociationProof('as1', file)).rejects.toEqual(
      new ApiError(200, 'Envoi de la preuve impossible'),
    );
    await expect(uploadChatFile('as1', file)).rejects.toEqual(
      new ApiError(200, "Échec de l'envoi du fichier (200)"),
    );
    stubFetch(() => ({ status: 400, text: 'null' }));
    await expect(uploadChatFile('as1', file)).rejects.toEqual(
      new ApiError(400, "Échec de l'envoi du fichier (400)"),
    );
  });
});

describe('selected association', () => {
  test('observers hear every change in order, even after one fails', async () => {
    const heard: string[] = [];
    const un1 = subscribeSelectedAssociation((id) => heard.push(`1:${id}`));
    const boom = () => {
      throw new Error('observer bug');
    };
    const un2 = subscribeSelectedAssociation(boom);
    subscribeSelectedAssociation(boom);
    const un3 = subscribeSelectedAssociation((id) => heard.push(`3:${id}`));
    await setSelectedAssociation('as1');
    expect(await AsyncStorage.getItem('selected_association_id')).toBe('as1');
    await setSelectedAssociation(null);
    expect(await AsyncStorage.getItem('selected_association_id')).toBeNull();
    expect(heard).toEqual(['1:as1', '3:as1', '1:null', '3:null']);
    un1();
    un2();
    un3();
  });

  test('a failing write tells no observer', async () => {
    const heard = jest.fn();
    const un = subscribeSelectedAssociation(heard);
    failNextStoreWrite(new Error('full'));
    await expect(setSelectedAssociation('as1')).rejects.toThrow('full');
    expect(heard).not.toHaveBeenCalled();
    un();
  });
});
