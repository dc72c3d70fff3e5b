import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import type { ReactNode } from 'react';

import { apiGet, setBaseUrl } from '../api';
import { login, logout, mapSessionUser } from '../auth';
import { AuthProvider, useAuth } from '../AuthProvider';
import { SITE_HOST } from '../config';
import { cacheSet, getPendingQueue, setPendingQueue } from '../offlineCache';
import { beginSessionRestoreAtLaunch } from '../sessionRestore';
import { stubFetch, type Handler } from '../testing/fetchStub';

const BASE = 'http://127.0.0.1:3000/api';
const secureStore = (SecureStore as unknown as { __store: Map<string, string> }).__store;
const INVALID = `Email/téléphone ou mot de passe invalide sur ${SITE_HOST}.`;

beforeEach(async () => {
  await AsyncStorage.clear();
  secureStore.clear();
  setBaseUrl(BASE);
});

const wrapper = ({ children }: { children: ReactNode }) => <AuthProvider>{children}</AuthProvider>;

async function startProvider(handler: Handler) {
  const net = stubFetch(handler);
  const hook = renderHook(() => useAuth(), { wrapper });
  await waitFor(() => expect(hook.result.current.checking).toBe(false));
  return { ...net, hook };
}

describe('mapSessionUser', () => {
  test.each([
    [
      { id: '1', email: 'awa.diallo@example.org' },
      { name: 'awa.diallo', location: 'Sokavi', score: 0 },
    ],
    [{ id: '1', email: 'nodomain' }, { name: 'nodomain' }],
    [{ id: '1' }, { name: 'Membre Sokavi', email: '' }],
    [{ id: '1', name: '', email: 'a@b.c' }, { name: '' }],
    [
      { id: '1', name: null, email: 'a@b.c', role: 'TREASURER', score: 12 },
      { name: 'a', location: 'Rôle : TREASURER', score: 12 },
    ],
  ])('%j', (record, expected) => {
    expect(mapSessionUser(record)).toMatchObject(expected);
  });
});

describe('client login', () => {
  test('token sign-in sends the trimmed identifier and the password as typed', async () => {
    const { sent } = stubFetch(() => ({
      body: { token: 't1', user: { id: 'u1', email: 'a@b.c' } },
    }));
    expect(await login('  a@b.c ', ' pw ')).toMatchObject({ ok: true, user: { id: 'u1' } });
    expect(sent[0]).toMatchObject({
      method: 'POST',
      path: '/auth/mobile',
      body: { identifier: 'a@b.c', countryCode: '', password: ' pw ' },
    });
    expect(secureStore.get('auth_token')).toBe('t1');
  });

  test.each([
    ['401 with error', { status: 401, body: { error: 'Compte bloqué' } }, 'Compte bloqué'],
    ['200 without token', { status: 200, body: { user: { id: 'u' } } }, INVALID],
    ['500 not JSON', { status: 500, text: 'oops' }, INVALID],
  ])('refused: %s', async (_l, reply, error) => {
    stubFetch(() => reply);
    expect(await login('a', 'b')).toEqual({ ok: false, error });
    expect(secureStore.has('auth_token')).toBe(false);
  });

  test('no mobile sign-in and a CSRF endpoint down', async () => {
    stubFetch((r) => (r.path === '/auth/mobile' ? { status: 404 } : { status: 503 }));
    expect(await login('a', 'b')).toEqual({ ok: false, error: 'Serveur indisponible (503)' });
  });

  test('web-session sign-in: form fields in order, marker stored, no bearer afterwards', async () => {
    let signedIn = false;
    const { sent } = stubFetch((r) => {
      if (r.path === '/auth/mobile') return { status: 404 };
      if (r.path === '/auth/csrf') return { body: { csrfToken: 'c1' } };
      if (r.path === '/auth/callback/credentials') {
        signedIn = true;
        return { body: { url: '/' } };
      }
      if (r.path === '/auth/session')
        return { body: signedIn ? { user: { id: 'u1', email: 'a@b.c' } } : {} };
      return { body: { ok: 1 } };
    });
    expect(await login(' a@b.c ', 'p w&')).toMatchObject({ ok: true, user: { email: 'a@b.c' } });
    const form = sent.find((s) => s.path === '/auth/callback/credentials')!;
    expect(form.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect([...new URLSearchParams(String(form.body)).entries()]).toEqual([
      ['identifier', 'a@b.c'],
      ['email', 'a@b.c'],
      ['password', 'p w&'],
      ['csrfToken', 'c1'],
      ['callbackUrl', 'http://127.0.0.1:3000/'],
      ['json', 'true'],
    ]);
    expect(secureStore.get('auth_token')).toBe('nextauth-cookie');
    await apiGet('/wallet');
    expect(sent[sent.length - 1].headers.authorization).toBeUndefined();
    expect(sent.every((s) => s.credentials === 'include')).toBe(true);
  });

  test('web-session sign-in with no CSRF token, or no session after it', async () => {
    stubFetch((r) => (r.path === '/auth/mobile' ? { status: 404 } : { body: {} }));
    expect(await login('a', 'b')).toEqual({
      ok: false,
      error: `Jeton CSRF manquant depuis ${SITE_HOST}`,
    });
    stubFetch((r) =>
      r.path === '/auth/mobile'
        ? { status: 404 }
        : r.path === '/auth/csrf'
          ? { body: { csrfToken: 'c' } }
          : { body: {} },
    );
    expect(await login('a', 'b')).toEqual({ ok: false, error: INVALID });
  });
});

describe('provider', () => {
  test('blank identifier or password sends nothing', async () => {
    const { sent, hook } = await startProvider(() => ({ status: 401 }));
    const before = sent.length;
    for (const [id, pw] of [
      ['   ', 'x'],
      ['a@b.c', '   '],
      ['', ''],
    ]) {
      let result: unknown;
      await act(async () => {
        result = await hook.result.current.login(id, pw);
      });
      expect(result).toEqual({
        ok: false,
        error: 'Veuillez renseigner votre email/téléphone et mot de passe.',
      });
    }
    expect(sent.length).toBe(before);
  });

  test('a sign-in without network explains itself', async () => {
    const { hook } = await startProvider(() => 'offline');
    let result: unknown;
    await act(async () => {
      result = await hook.result.current.login('a@b.c', 'pw');
    });
    expect(result).toEqual({
      ok: false,
      error: `Connexion impossible à ${SITE_HOST} : Aucune réponse du service (vérifiez votre connexion).`,
    });
  });

  test('sign-in stores the mapped user and signs in', async () => {
    const { hook } = await startProvider((r) =>
      r.path === '/auth/mobile' && r.method === 'POST'
        ? { body: { token: 't', user: { id: 'u1', email: 'awa@x.org', role: 'MEMBER' } } }
        : { status: 401 },
    );
    await act(async () => {
      await hook.result.current.login('awa@x.org', 'pw');
    });
    expect(hook.result.current.loggedIn).toBe(true);
    expect(hook.result.current.user).toMatchObject({ name: 'awa', location: 'Rôle : MEMBER' });
    expect(JSON.parse((await AsyncStorage.getItem('auth_user'))!)).toMatchObject({ id: 'u1' });
  });

  test('restore: a live session wins, the stored language is used', async () => {
    await AsyncStorage.setItem('app_lang', 'en');
    await AsyncStorage.setItem('api_base_url', 'http://10.0.0.9:3000/api');
    secureStore.set('auth_token', 'tok');
    const { hook, sent } = await startProvider((r) =>
      r.path.endsWith('/auth/mobile')
        ? { body: { user: { id: 'u1', email: 'a@b.c', name: 'Awa' } } }
        : { status: 200, body: {} },
    );
    // Both start-up checks go to the stored address, side by side.
    expect(sent.map((r) => r.url).sort()).toEqual([
      'http://10.0.0.9:3000/api/auth/mobile',
      'http://10.0.0.9:3000/api/consents',
    ]);
    expect(hook.result.current).toMatchObject({
      loggedIn: true,
      lang: 'en',
      user: { name: 'Awa' },
    });
    setBaseUrl(BASE);
  });

  test('a restore begun at launch is taken up by the provider: its checks go out once, before any view', async () => {
    await AsyncStorage.setItem('app_lang', 'en');
    secureStore.set('auth_token', 'tok');
    const { sent } = stubFetch((r) =>
      r.path === '/auth/mobile'
        ? { body: { user: { id: 'u1', email: 'a@b.c', name: 'Awa' } } }
        : { body: { complete: true } },
    );
    beginSessionRestoreAtLaunch();
    await waitFor(() =>
      expect(sent.map((r) => r.path).sort()).toEqual(['/auth/mobile', '/consents']),
    );
    const hook = renderHook(() => useAuth(), { wrapper });
    await waitFor(() => expect(hook.result.current.checking).toBe(false));
    expect(hook.result.current).toMatchObject({ loggedIn: true, confirmed: true, lang: 'en' });
    expect(sent).toHaveLength(2);
    // taken once: a provider started anew restores by itself
    hook.unmount();
    const again = renderHook(() => useAuth(), { wrapper });
    await waitFor(() => expect(again.result.current.checking).toBe(false));
    expect(sent.filter((r) => r.path === '/auth/mobile')).toHaveLength(2);
  });

  test.each([
    [
      'stored user and token: signed in as stored',
      { id: 'u1', name: 'Stocké', email: 'a@b.c', location: 'x', score: 3 },
      'tok',
      true,
    ],
    ['stored user, no token: signed out', { id: 'u1', name: 'Stocké' }, undefined, false],
    ['unreadable stored user: signed out', '{broken', 'tok', false],
  ])('restore without network, %s', async (_l, stored, token, loggedIn) => {
    await AsyncStorage.setItem(
      'auth_user',
      typeof stored === 'string' ? stored : JSON.stringify(stored),
    );
    if (token) secureStore.set('auth_token', token);
    const { hook } = await startProvider(() => 'offline');
    expect(hook.result.current.loggedIn).toBe(loggedIn);
    expect(hook.result.current.user.name).toBe(loggedIn ? 'Stocké' : 'Membre Sokavi');
  });

  test('sign-out without network clears keys and cache, keeps the queue and the language', async () => {
    await AsyncStorage.setItem(
      'auth_user',
      JSON.stringify({ id: 'u1', name: 'A', email: 'a@b.c', score: 0, location: 'x' }),
    );
    await AsyncStorage.setItem('selected_association_id', 'as1');
    await AsyncStorage.setItem('app_lang', 'en');
    secureStore.set('auth_token', 'tok');
    await cacheSet('/wallet', { b: 1 }, undefined, `${BASE}|u1`);
    await setPendingQueue([{ method: 'POST', path: '/x', scope: `${BASE}|u1`, id: 'q1', ts: 1 }]);
    const { hook } = await startProvider(() => 'offline');
    expect(hook.result.current.loggedIn).toBe(true);
    await act(async () => {
      await hook.result.current.logout();
    });
    expect(hook.result.current).toMatchObject({
      loggedIn: false,
      lang: 'en',
      user: { name: 'Membre Sokavi', location: 'Cameroun' },
    });
    expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual([
      'api_base_url',
      'app_lang',
      'pending_replay_results',
      'sokavi_cache:pending_queue',
    ]);
    expect(secureStore.has('auth_token')).toBe(false);
    expect(await getPendingQueue()).toHaveLength(1);
  });

  test('client logout posts the sign-out form when the service gives a CSRF token', async () => {
    const { sent } = stubFetch((r) =>
      r.path === '/auth/csrf' ? { body: { csrfToken: 'c9' } } : { body: {} },
    );
    await logout();
    expect(sent.map((s) => s.path)).toEqual(['/auth/csrf', '/auth/signout']);
    expect(String(sent[1].body)).toBe('csrfToken=c9&json=true');
    expect(sent[1].headers.authorization).toBeUndefined();
  });

  test.each([
    [
      'a bearer token is sent on the sign-out call, read before it is removed',
      'tok-9',
      'Bearer tok-9',
    ],
    ['a web session sends its cookie alone', 'nextauth-cookie', undefined],
  ])('%s', async (_l, token, expected) => {
    secureStore.set('auth_token', token);
    const { sent } = stubFetch((r) =>
      r.path === '/auth/csrf' ? { body: { csrfToken: 'c9' } } : { body: {} },
    );
    await logout();
    expect(sent[1].path).toBe('/auth/signout');
    expect(sent[1].headers.authorization).toBe(expected);
    expect(sent[1].headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(secureStore.has('auth_token')).toBe(false);
  });

  test('outside the provider the state is the signed-out default', async () => {
    const { result } = renderHook(() => useAuth());
    expect(result.current).toMatchObject({
      loggedIn: false,
      checking: true,
      lang: 'fr',
      user: { name: 'Membre Sokavi' },
    });
    expect(await result.current.login('a', 'b')).toEqual({ ok: false });
  });
});
