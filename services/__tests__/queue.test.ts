import AsyncStorage from '@react-native-async-storage/async-storage';

import { NetworkError, apiMutate, setBaseUrl, syncPending } from '../api';
import { setClock } from '../clock';
import {
  cacheClear,
  cacheGet,
  cacheSet,
  enqueueMutation,
  getPendingQueue,
  getReplayResults,
  getUnreadablePending,
  pendingCount,
  removePendingEntries,
  removeUnreadablePending,
  setCacheScope,
  setPendingQueue,
  type PendingEntry,
} from '../offlineCache';
import { failNextStoreWrite, stubFetch } from '../testing/fetchStub';
import { createPhone } from '../testing/phone';

const BASE = 'http://127.0.0.1:3000/api';
const ME = `${BASE}|u1`;

beforeEach(async () => {
  await AsyncStorage.clear();
  setBaseUrl(BASE);
  setClock();
  setCacheScope(null);
  await AsyncStorage.setItem('auth_user', JSON.stringify({ id: 'u1' }));
});

function entry(id: string, scope = ME, extra: Partial<PendingEntry> = {}): PendingEntry {
  return {
    method: 'POST',
    path: `/p/${id}`,
    body: { id },
    scope,
    userId: 'u1',
    server: BASE,
    idempotencyKey: `key-${id}`,
    id,
    ts: 1,
    ...extra,
  };
}

describe('cache entries', () => {
  test.each([
    [500, false],
    [1000, false],
    [1500, true],
  ])('an entry with ttl 1000 read %i ms later: stale %s', async (elapsed, stale) => {
    let t = 10_000;
    setClock({ now: () => t });
    await cacheSet('/k', { a: 1 }, 1000);
    t += elapsed;
    expect(await cacheGet('/k')).toEqual({ data: { a: 1 }, stale });
  });

  test('an anonymous entry lies under the documented key; a broken one reads as none', async () => {
    await cacheSet('/wallet', { b: 2 });
    expect(await AsyncStorage.getItem('sokavi_cache:anonymous:/wallet')).toContain('"b":2');
    await AsyncStorage.setItem('sokavi_cache:anonymous:/bad', '{nope');
    expect(await cacheGet('/bad')).toBeNull();
  });

  test('cacheClear removes every scope but keeps the queue and foreign keys', async () => {
    await cacheSet('/a', 1, undefined, 'x|1');
    await cacheSet('/b', 2, undefined, 'y|2');
    await enqueueMutation({ method: 'POST', path: '/q' });
    await AsyncStorage.setItem('app_lang', 'en');
    await cacheClear();
    expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual([
      'api_base_url',
      'app_lang',
      'auth_user',
      'sokavi_cache:pending_queue',
    ]);
  });
});

describe('queue', () => {
  test('a queue that is not JSON reads as empty', async () => {
    await AsyncStorage.setItem('sokavi_cache:pending_queue', 'garbage');
    expect(await getPendingQueue()).toEqual([]);
    expect(await pendingCount()).toBe(0);
  });

  test('removing no entries writes nothing', async () => {
    const setItem = AsyncStorage.setItem as jest.Mock;
    setItem.mockClear();
    await removePendingEntries([]);
    expect(setItem).not.toHaveBeenCalled();
  });

  test('entries without a scope belong to the current scope', async () => {
    setCacheScope('s1');
    await enqueueMutation({ method: 'DELETE', path: '/d' });
    expect((await getPendingQueue('s1'))[0]).toMatchObject({ scope: 's1', path: '/d' });
    expect(await getPendingQueue('s2')).toEqual([]);
  });

  test('writes failing at the same moment all land, in order', async () => {
    stubFetch(() => 'offline');
    const results = await Promise.allSettled(
      ['a', 'b', 'c', 'd', 'e'].map((x) => apiMutate('POST', `/w/${x}`, { x })),
    );
    expect(results.every((r) => r.status === 'rejected' && r.reason instanceof NetworkError)).toBe(
      true,
    );
    expect((await getPendingQueue()).map((e) => e.path)).toEqual([
      '/w/a',
      '/w/b',
      '/w/c',
      '/w/d',
      '/w/e',
    ]);
  });
});

describe('syncPending', () => {
  test('sends this scope oldest first with the stored keys; keeps refused and foreign entries', async () => {
    await setPendingQueue([
      entry('1'),
      entry('other', `${BASE}|u2`),
      entry('2'),
      entry('3', ME, { method: 'DELETE', body: undefined }),
    ]);
    const { sent } = stubFetch((req) =>
      req.path === '/p/2' ? { status: 409, body: { error: 'déjà' } } : { status: 200, body: {} },
    );
    expect(await syncPending()).toEqual({ ok: 2, failed: 1, refused: 1, unreachable: 0 });
    expect(sent.map((s) => [s.method, s.path, s.headers['idempotency-key']])).toEqual([
      ['POST', '/p/1', 'key-1'],
      ['POST', '/p/2', 'key-2'],
      ['DELETE', '/p/3', 'key-3'],
    ]);
    expect(sent[2].body).toBeUndefined();
    expect((await getPendingQueue()).map((e) => e.id)).toEqual(['other', '2']);
  });

  test('an empty scope sends nothing', async () => {
    await setPendingQueue([entry('x', `${BASE}|u2`)]);
    const { sent } = stubFetch(() => ({ status: 200 }));
    expect(await syncPending()).toMatchObject({ ok: 0, failed: 0 });
    expect(sent).toHaveLength(0);
  });

  test('no answer counts as failed and keeps the entry', async () => {
    await setPendingQueue([entry('1'), entry('2')]);
    stubFetch((req) => (req.path === '/p/1' ? 'offline' : { status: 201 }));
    expect(await syncPending()).toEqual({ ok: 1, failed: 1, refused: 0, unreachable: 1 });
    expect((await getPendingQueue()).map((e) => e.id)).toEqual(['1']);
  });

  test('a replay answered 2xx by a page that is not JSON keeps the entry', async () => {
    await setPendingQueue([entry('1'), entry('2')]);
    stubFetch((req) =>
      req.path === '/p/1'
        ? { status: 200, text: '<html>portail</html>' }
        : { status: 201, text: '' },
    );
    expect(await syncPending()).toEqual({ ok: 1, failed: 1, refused: 0, unreachable: 1 });
    expect((await getPendingQueue()).map((e) => e.id)).toEqual(['1']);
  });

  test('a write queued while the replay runs stays queued', async () => {
    await setPendingQueue([entry('1')]);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    stubFetch(async (req) => {
      if (req.path === '/p/1') {
        await gate;
        return { status: 200 };
      }
      return 'offline';
    });
    const replay = syncPending();
    await new Promise((r) => setTimeout(r, 5));
    await expect(apiMutate('POST', '/late', { n: 1 })).rejects.toBeInstanceOf(NetworkError);
    release();
    expect(await replay).toMatchObject({ ok: 1, failed: 0 });
    expect((await getPendingQueue()).map((e) => e.path)).toEqual(['/late']);
  });

  test('a call during a replay joins it: each entry is sent once', async () => {
    await setPendingQueue([entry('1'), entry('2')]);
    const { sent } = stubFetch(async () => {
      await new Promise((r) => setTimeout(r, 5));
      return { status: 200 };
    });
    const [a, b] = await Promise.all([syncPending(), syncPending()]);
    expect(a).toMatchObject({ ok: 2, failed: 0 });
    expect(b).toBe(a);
    expect(sent.map((s) => s.path)).toEqual(['/p/1', '/p/2']);
    expect(await syncPending()).toMatchObject({ ok: 0, failed: 0 });
  });

  test('entries queued signed out are replayed only while signed out', async () => {
    await AsyncStorage.removeItem('auth_user');
    await setPendingQueue([entry('anon', `${BASE}|anonymous`)]);
    await AsyncStorage.setItem('auth_user', JSON.stringify({ id: 'u1' }));
    const { sent } = stubFetch(() => ({ status: 200 }));
    await syncPending();
    expect(sent).toHaveLength(0);
    await AsyncStorage.removeItem('auth_user');
    expect(await syncPending()).toMatchObject({ ok: 1, failed: 0 });
  });

  test('a call made for another member starts its own replay instead of joining the former', async () => {
    await setPendingQueue([entry('mine'), entry('theirs', `${BASE}|u2`)]);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const { sent } = stubFetch(async (req) => {
      if (req.path === '/p/mine') await gate;
      return { status: 200 };
    });
    const first = syncPending();
    await new Promise((r) => setTimeout(r, 5));
    await AsyncStorage.setItem('auth_user', JSON.stringify({ id: 'u2' }));
    const second = await syncPending();
    expect(second).toMatchObject({ ok: 1, failed: 0 });
    release();
    expect(await first).toMatchObject({ ok: 1, failed: 0 });
    expect(sent.map((s) => s.path).sort()).toEqual(['/p/mine', '/p/theirs']);
    expect(await getPendingQueue()).toEqual([]);
  });

  test('elements that are not records with a path are kept, unsent, and do not stop the others', async () => {
    await AsyncStorage.setItem(
      'sokavi_cache:pending_queue',
      JSON.stringify([
        null,
        entry('1'),
        7,
        { scope: ME, id: 'nopath' },
        { scope: ME, path: '/p/nomethod', id: 'nm' },
        entry('2'),
        'x',
      ]),
    );
    const { sent } = stubFetch(() => ({ status: 201 }));
    expect(await syncPending()).toEqual({ ok: 2, failed: 0, refused: 0, unreachable: 0 });
    expect(sent.map((s) => s.path)).toEqual(['/p/1', '/p/2']);
    const left = JSON.parse((await AsyncStorage.getItem('sokavi_cache:pending_queue'))!);
    expect(left).toEqual([
      null,
      7,
      { scope: ME, id: 'nopath' },
      { scope: ME, path: '/p/nomethod', id: 'nm' },
      'x',
    ]);
    setCacheScope(ME);
    expect(await getUnreadablePending(ME)).toHaveLength(5);
    expect(await getUnreadablePending(`${BASE}|u2`)).toEqual([]);
    await removeUnreadablePending(ME);
    expect(await AsyncStorage.getItem('sokavi_cache:pending_queue')).toBe('[]');
  });

  test('the last outcome of each kept entry is stored beside the queue, not inside it', async () => {
    await setPendingQueue([entry('r'), entry('u'), entry('s')]);
    stubFetch((req) =>
      req.path === '/p/r'
        ? { status: 400, body: { error: 'Solde insuffisant' } }
        : req.path === '/p/u'
          ? { status: 503, text: '' }
          : { status: 200 },
    );
    expect(await syncPending()).toEqual({ ok: 1, failed: 2, refused: 1, unreachable: 1 });
    expect(await getReplayResults()).toEqual({
      r: { outcome: 'refused', status: 400, message: 'Solde insuffisant', at: expect.any(Number) },
      u: {
        outcome: 'unreachable',
        message: 'Le service est injoignable (503).',
        at: expect.any(Number),
      },
    });
    expect(await getPendingQueue()).toEqual([entry('r'), entry('u')]);
    // an entry removed by the member takes its result with it at the next replay
    await removePendingEntries(['r']);
    stubFetch(() => ({ status: 200 }));
    await syncPending();
    expect(await getReplayResults()).toEqual({});
  });
});

describe('a write on its way', () => {
  const storedQueue = async () =>
    JSON.parse((await AsyncStorage.getItem('sokavi_cache:pending_queue')) ?? '[]');

  test('is stored with its key before it leaves, so a crash meanwhile leaves it queued', async () => {
    let answer!: () => void;
    const { sent } = stubFetch(
      () =>
        new Promise((resolve) => {
          answer = () => resolve({ status: 201, body: { ok: true } });
        }),
    );
    const write = apiMutate('POST', '/wallet/transactions', { amount: 5000 });
    await new Promise((r) => setTimeout(r, 0));
    // What a process killed at this moment leaves on the phone.
    const stored = await storedQueue();
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({
      path: '/wallet/transactions',
      idempotencyKey: sent[0].headers['idempotency-key'],
    });
    // Meanwhile it is neither counted nor sent again by a replay.
    expect(await pendingCount()).toBe(0);
    expect(await syncPending()).toMatchObject({ ok: 0, failed: 0 });
    expect(sent).toHaveLength(1);
    answer();
    await expect(write).resolves.toEqual({ ok: true });
    expect(await storedQueue()).toEqual([]);
  });

  test.each([
    ['a refusal', { status: 400, body: { error: 'Montant invalide' } }, []],
    ['no answer', 'offline', ['/wallet/transactions']],
  ] as const)('after %s the stored copy goes or stays', async (_case, reply, left) => {
    stubFetch(() => reply as never);
    await apiMutate('POST', '/wallet/transactions', { amount: 5000 }).catch(() => undefined);
    expect((await storedQueue()).map((e: PendingEntry) => e.path)).toEqual(left);
    expect(await pendingCount()).toBe(left.length);
  });

  test('a store that cannot be written stops the write before it leaves', async () => {
    const { sent } = stubFetch(() => ({ status: 201, body: {} }));
    failNextStoreWrite(new Error('disk full'));
    await expect(apiMutate('POST', '/x', {})).rejects.toThrow('disk full');
    expect(sent).toHaveLength(0);
  });
});

describe('a replay keeps each answer before the next entry leaves', () => {
  const QUEUE = 'sokavi_cache:pending_queue';
  const ids = (text: string | null) =>
    (JSON.parse(text ?? '[]') as PendingEntry[]).map((e) => e.id);
  const five = ['1', '2', '3', '4', '5'].map((id) => entry(id));

  test('an app closed after 2 of 5 sends only the 3 left, with their first keys, at its next start', async () => {
    const phone = createPhone({
      [QUEUE]: JSON.stringify(five),
      auth_user: JSON.stringify({ id: 'u1' }),
    });
    const first = await phone.launch();
    let inFlight!: () => void;
    const third = new Promise<void>((r) => (inFlight = r));
    let cut!: () => void;
    stubFetch((req) => {
      if (req.path !== '/p/3') return { status: 201, body: {} };
      inFlight();
      return new Promise((resolve) => (cut = () => resolve('offline')));
    });
    void first.api.syncPending();
    await third;
    // The app is closed while the third is on its way: the phone holds what the app had stored.
    first.kill();
    cut();
    expect(ids(phone.read(QUEUE))).toEqual(['3', '4', '5']);

    const second = await phone.launch();
    const { sent } = stubFetch(() => ({ status: 201, body: {} }));
    expect(await second.api.syncPending()).toEqual({
      ok: 3,
      failed: 0,
      refused: 0,
      unreachable: 0,
    });
    expect(sent.map((s) => [s.path, s.headers['idempotency-key']])).toEqual([
      ['/p/3', 'key-3'],
      ['/p/4', 'key-4'],
      ['/p/5', 'key-5'],
    ]);
    expect(ids(phone.read(QUEUE))).toEqual([]);
  });

  test('a creation applied before the app closed tells its invitation code at the next start, once', async () => {
    const creation = entry('c', ME, { path: '/associations', body: { name: 'Les Battants' } });
    const phone = createPhone({
      [QUEUE]: JSON.stringify([creation, entry('2')]),
      auth_user: JSON.stringify({ id: 'u1' }),
    });
    const first = await phone.launch();
    let inFlight!: () => void;
    const second = new Promise<void>((r) => (inFlight = r));
    stubFetch((req) => {
      if (req.path === '/associations') {
        return {
          status: 201,
          body: { association: { name: 'Les Battants', inviteCode: 'BAT-77' } },
        };
      }
      inFlight();
      return new Promise(() => undefined);
    });
    void first.api.syncPending();
    await second;
    // Closed while the next entry is on its way: the creation has left the queue.
    first.kill();
    expect(ids(phone.read(QUEUE))).toEqual(['2']);

    const next = await phone.launch();
    const { sent } = stubFetch(() => ({ status: 201, body: {} }));
    const told = {
      id: 'c',
      scope: ME,
      title: 'Association créée',
      message: '"Les Battants" a été enregistrée.\nCode d\'invitation à partager : BAT-77',
    };
    expect(await next.api.syncPending()).toMatchObject({ ok: 1, notices: [told] });
    expect(sent.map((r) => r.path)).toEqual(['/p/2']);
    // Still told until it has been shown; then never again.
    expect((await next.api.syncPending()).notices).toEqual([told]);
    await next.cache.dropReplayNotices(['c']);
    expect((await next.api.syncPending()).notices).toBeUndefined();
  });

  test('each answer is stored before the next leaves; a lost answer keeps its entry and key', async () => {
    await setPendingQueue([entry('1'), entry('2'), entry('3'), entry('4')]);
    // What the phone holds at the moment each request leaves.
    const heldWhenSent: Record<string, [string[], string[]]> = {};
    stubFetch(async (req) => {
      heldWhenSent[req.path] = [
        ids(await AsyncStorage.getItem(QUEUE)),
        Object.keys(await getReplayResults()),
      ];
      if (req.path === '/p/2') return 'offline';
      if (req.path === '/p/3') return { status: 400, body: { error: 'Solde insuffisant' } };
      return { status: 201, body: {} };
    });
    expect(await syncPending()).toEqual({ ok: 2, failed: 2, refused: 1, unreachable: 1 });
    expect(heldWhenSent).toEqual({
      '/p/1': [['1', '2', '3', '4'], []],
      '/p/2': [['2', '3', '4'], []],
      '/p/3': [['2', '3', '4'], ['2']],
      '/p/4': [
        ['2', '3', '4'],
        ['2', '3'],
      ],
    });
    expect(await getPendingQueue()).toEqual([entry('2'), entry('3')]);

    // The next replay sends the lost one again with the key of its first attempt.
    const { sent } = stubFetch(() => ({ status: 200, body: {} }));
    expect(await syncPending()).toMatchObject({ ok: 2, failed: 0 });
    expect(sent.map((s) => s.headers['idempotency-key'])).toEqual(['key-2', 'key-3']);
    expect(await getPendingQueue()).toEqual([]);
    expect(await getReplayResults()).toEqual({});
  });

  test('a store that cannot keep an answer stops the replay before the next entry leaves', async () => {
    await setPendingQueue([entry('1'), entry('2')]);
    const { sent } = stubFetch(() => {
      failNextStoreWrite(new Error('disk full'));
      return { status: 201, body: {} };
    });
    await expect(syncPending()).rejects.toThrow('disk full');
    expect(sent.map((s) => s.path)).toEqual(['/p/1']);
    // The first stays queued with its key: the next replay gets the service's stored answer.
    expect((await getPendingQueue()).map((e) => e.idempotencyKey)).toEqual(['key-1', 'key-2']);
  });

  test('two triggers during one replay never send an entry twice; one given up meanwhile is not sent', async () => {
    await setPendingQueue([entry('1'), entry('2'), entry('3')]);
    const gates: Record<string, () => void> = {};
    const leaving: string[] = [];
    const { sent } = stubFetch(
      (req) =>
        new Promise((resolve) => {
          leaving.push(req.path);
          gates[req.path] = () => resolve({ status: 201, body: {} });
        }),
    );
    const until = async (path: string) => {
      while (!leaving.includes(path)) await new Promise((r) => setTimeout(r, 1));
    };
    // The network comes back: a replay starts.
    const reconnect = syncPending();
    await until('/p/1');
    // The member touches "Synchroniser" while the first entry is on its way, and gives up the third.
    const touched = syncPending();
    await removePendingEntries(['3']);
    gates['/p/1']();
    await until('/p/2');
    const again = syncPending();
    gates['/p/2']();
    const [a, b, c] = await Promise.all([reconnect, touched, again]);
    expect(a).toEqual({ ok: 2, failed: 0, refused: 0, unreachable: 0 });
    expect(b).toBe(a);
    expect(c).toBe(a);
    expect(sent.map((s) => s.path)).toEqual(['/p/1', '/p/2']);
    expect(await getPendingQueue()).toEqual([]);
  });

  test('an entry without a scope of its own is not sent by two replays of different scopes at once', async () => {
    const { scope: _none, ...unscoped } = entry('old');
    await AsyncStorage.setItem(QUEUE, JSON.stringify([unscoped]));
    let answer!: () => void;
    const { sent } = stubFetch(
      () => new Promise((resolve) => (answer = () => resolve({ status: 201, body: {} }))),
    );
    const mine = syncPending();
    while (sent.length === 0) await new Promise((r) => setTimeout(r, 1));
    await AsyncStorage.setItem('auth_user', JSON.stringify({ id: 'u2' }));
    expect(await syncPending()).toMatchObject({ ok: 0, failed: 0 });
    answer();
    expect(await mine).toMatchObject({ ok: 1, failed: 0 });
    expect(sent).toHaveLength(1);
    expect(await getPendingQueue()).toEqual([]);
  });

  test('writes queued while a replay runs keep their place and wait for the next replay', async () => {
    await setPendingQueue([entry('1'), entry('2')]);
    let online = true;
    const { sent } = stubFetch(async (req) => {
      if (req.path === '/p/1') {
        // A write made now gets no answer and joins the queue behind the replayed ones.
        online = false;
        await expect(apiMutate('POST', '/late', { n: 1 })).rejects.toBeInstanceOf(NetworkError);
        online = true;
      }
      return online ? { status: 201, body: {} } : 'offline';
    });
    expect(await syncPending()).toMatchObject({ ok: 2, failed: 0 });
    expect(sent.map((s) => s.path)).toEqual(['/p/1', '/late', '/p/2']);
    const left = await getPendingQueue();
    expect(left.map((e) => e.path)).toEqual(['/late']);
    expect(await syncPending()).toMatchObject({ ok: 1, failed: 0 });
    expect(sent.map((s) => s.headers['idempotency-key']).slice(-1)).toEqual([
      left[0].idempotencyKey,
    ]);
    expect(await getPendingQueue()).toEqual([]);
  });
});
