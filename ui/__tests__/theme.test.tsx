import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import type { ReactNode } from 'react';

import { apiGet, setBaseUrl } from '../../services/api';
import { AuthProvider, useAuth } from '../../services/AuthProvider';
import { getPendingQueue } from '../../services/offlineCache';
import { flush, stubFetch, type Handler } from '../../services/testing/fetchStub';
import {
  COLORS,
  MEMBER_THEMES,
  THEME_PALETTES,
  ThemeProvider,
  getThemeColors,
  isMemberTheme,
  useTheme,
} from '../theme';

const BASE = 'http://127.0.0.1:3000/api';
const secureStore = (SecureStore as unknown as { __store: Map<string, string> }).__store;

beforeEach(async () => {
  await AsyncStorage.clear();
  secureStore.clear();
  setBaseUrl(BASE);
});

const wrapper = ({ children }: { children: ReactNode }) => (
  <ThemeProvider>{children}</ThemeProvider>
);

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('catalogue and palettes', () => {
  test('six themes in the profile order, forest the default palette', () => {
    expect(MEMBER_THEMES.map((t) => t.id)).toEqual([
      'forest',
      'midnight',
      'aurora',
      'ocean',
      'sable',
      'neon',
    ]);
    expect(COLORS).toBe(THEME_PALETTES.forest);
    expect(COLORS.primary).toBe('#0d3d28');
  });

  test.each([
    ['midnight', '#94a3b8', '#334155', true],
    ['neon', '#a1a1aa', '#27272a', true],
    ['forest', '#6b7280', '#e5e7eb', false],
    ['aurora', '#6b7280', '#e5e7eb', false],
    ['ocean', '#6b7280', '#e5e7eb', false],
    ['sable', '#6b7280', '#e5e7eb', false],
  ])('%s: gray %s, lightGray %s, dark %s', (id, gray, lightGray, dark) => {
    const p = getThemeColors(id);
    expect(p).toMatchObject({ gray, lightGray, dark, danger: '#ef4444', white: '#ffffff' });
    for (const [k, v] of Object.entries(p)) {
      if (k !== 'dark') expect(v).toMatch(/^#[0-9a-f]{6}$/);
    }
  });

  test.each([[undefined], ['unknown'], ['']])('getThemeColors(%p) is forest', (id) => {
    expect(getThemeColors(id as string | undefined)).toBe(COLORS);
  });

  test.each([
    ['ocean', true],
    ['Ocean', false],
    ['', false],
    [null, false],
    [undefined, false],
    [3, false],
    [{ id: 'ocean' }, false],
  ])('isMemberTheme(%p) = %p', (value, ok) => {
    expect(isMemberTheme(value)).toBe(ok);
  });

  test('outside the provider: forest and a harmless setTheme', async () => {
    const { result } = renderHook(() => useTheme());
    expect(result.current.themeId).toBe('forest');
    await expect(result.current.setTheme('neon')).resolves.toBeUndefined();
  });
});

describe('ThemeProvider start', () => {
  // a stored bearer token: the member is known from the first moment
  beforeEach(() => {
    secureStore.set('auth_token', 'tok-1');
  });

  test('the stored theme applies first, then the service one wins and is stored', async () => {
    await AsyncStorage.setItem('member_theme', 'ocean');
    const answer = deferred<{ body: unknown }>();
    const { sent } = stubFetch(() => answer.promise);
    const { result } = renderHook(() => useTheme(), { wrapper });
    await waitFor(() => expect(result.current.themeId).toBe('ocean'));
    expect(result.current.colors.primary).toBe('#0369a1');
    expect(sent[0]).toMatchObject({ method: 'GET', path: '/users/theme' });
    await act(async () => answer.resolve({ body: { theme: 'midnight' } }));
    await waitFor(() => expect(result.current.themeId).toBe('midnight'));
    expect(await AsyncStorage.getItem('member_theme')).toBe('midnight');
  });

  test.each<[string, string | null, Handler, string]>([
    ['unknown stored id, service offline', 'pink', () => 'offline', 'forest'],
    ['unknown stored id, service knows', 'pink', () => ({ body: { theme: 'sable' } }), 'sable'],
    ['service answers an unknown id', 'aurora', () => ({ body: { theme: 'rainbow' } }), 'aurora'],
    ['service refuses', 'aurora', () => ({ status: 401, body: { error: 'no' } }), 'aurora'],
  ])('%s', async (_label, stored, handler, expected) => {
    if (stored) await AsyncStorage.setItem('member_theme', stored);
    const { mock } = stubFetch(handler);
    const { result } = renderHook(() => useTheme(), { wrapper });
    await waitFor(() => expect(mock).toHaveBeenCalled());
    await act(flush);
    await act(flush);
    expect(result.current.themeId).toBe(expected);
    // an unusable service answer never touches the store
    if (expected === stored || expected === 'forest') {
      expect(await AsyncStorage.getItem('member_theme')).toBe(stored);
    }
  });

  test('a cached theme is not used: offline, the palette stays', async () => {
    stubFetch(() => ({ body: { theme: 'neon' } }));
    await apiGet('/users/theme'); // now in the cache
    await AsyncStorage.removeItem('member_theme');
    const { mock } = stubFetch(() => 'offline');
    const { result } = renderHook(() => useTheme(), { wrapper });
    await waitFor(() => expect(mock).toHaveBeenCalled());
    await act(flush);
    await act(flush);
    expect(result.current.themeId).toBe('forest');
  });

  test('an answer after the provider closed is dropped', async () => {
    const answer = deferred<{ body: unknown }>();
    stubFetch(() => answer.promise);
    const { unmount } = renderHook(() => useTheme(), { wrapper });
    unmount();
    await act(async () => answer.resolve({ body: { theme: 'neon' } }));
    await act(flush);
    expect(await AsyncStorage.getItem('member_theme')).toBeNull();
  });
});

describe('the member theme is asked once a member is known', () => {
  const both = ({ children }: { children: ReactNode }) => (
    <AuthProvider>
      <ThemeProvider>{children}</ThemeProvider>
    </AuthProvider>
  );
  const USER = { id: 'u1', email: 'awa@x.sn' };
  const themeAsks = (sent: { method: string; path: string }[]) =>
    sent.filter((r) => r.method === 'GET' && r.path === '/users/theme').length;

  test('a visitor asks nothing; after his sign-in his theme is asked, once', async () => {
    const { sent } = stubFetch((r) => {
      if (r.path === '/auth/session') return { body: {} };
      if (r.path === '/auth/mobile') return { body: { token: 'tok-9', user: USER } };
      return { body: { theme: 'ocean' } };
    });
    const { result } = renderHook(() => ({ auth: useAuth(), theme: useTheme() }), {
      wrapper: both,
    });
    await waitFor(() => expect(result.current.auth.checking).toBe(false));
    await act(flush);
    expect(themeAsks(sent)).toBe(0);
    await act(async () => {
      await result.current.auth.login('awa@x.sn', 'pw');
    });
    await waitFor(() => expect(result.current.theme.themeId).toBe('ocean'));
    await act(flush);
    expect(themeAsks(sent)).toBe(1);
    const signIn = sent.findIndex((r) => r.path === '/auth/mobile');
    expect(sent.findIndex((r) => r.path === '/users/theme')).toBeGreaterThan(signIn);
  });

  test('a stored bearer token: asked beside the session check, not again once confirmed', async () => {
    secureStore.set('auth_token', 'tok-1');
    await AsyncStorage.setItem('auth_user', JSON.stringify(USER));
    const session = deferred<{ body: unknown }>();
    const { sent } = stubFetch((r) =>
      r.path === '/auth/mobile' ? session.promise : { body: { theme: 'sable' } },
    );
    const { result } = renderHook(() => ({ auth: useAuth(), theme: useTheme() }), {
      wrapper: both,
    });
    await waitFor(() => expect(result.current.theme.themeId).toBe('sable'));
    expect(result.current.auth.checking).toBe(true);
    await act(async () => session.resolve({ body: { user: USER } }));
    await waitFor(() => expect(result.current.auth.loggedIn).toBe(true));
    await act(flush);
    expect(themeAsks(sent)).toBe(1);
  });

  test.each([
    ['the session check gives the member: asked after it', { user: USER }, 1],
    ['the service no longer knows the session: never asked', {}, 0],
  ])('a cookie session, %s', async (_label, sessionBody, asks) => {
    secureStore.set('auth_token', 'nextauth-cookie');
    await AsyncStorage.setItem('auth_user', JSON.stringify(USER));
    const { sent } = stubFetch((r) =>
      r.path === '/auth/session' ? { body: sessionBody } : { body: { theme: 'neon' } },
    );
    const { result } = renderHook(() => ({ auth: useAuth(), theme: useTheme() }), {
      wrapper: both,
    });
    // restored either way: from the service, or from the phone alone
    await waitFor(() => expect(result.current.auth.loggedIn).toBe(true));
    await act(flush);
    await act(flush);
    expect(themeAsks(sent)).toBe(asks);
    if (asks) {
      expect(sent.findIndex((r) => r.path === '/users/theme')).toBeGreaterThan(
        sent.findIndex((r) => r.path === '/auth/session'),
      );
      await waitFor(() => expect(result.current.theme.themeId).toBe('neon'));
    }
  });
});

describe('setTheme', () => {
  test('offline: applies at once, stores the id, queues one write for /users/theme', async () => {
    await AsyncStorage.setItem('auth_user', JSON.stringify({ id: 'u1' }));
    stubFetch(() => 'offline');
    const { result } = renderHook(() => useTheme(), { wrapper });
    await act(flush);
    await act(async () => {
      await result.current.setTheme('neon');
    });
    expect(result.current.themeId).toBe('neon');
    expect(result.current.colors.secondary).toBe('#a3e635');
    expect(await AsyncStorage.getItem('member_theme')).toBe('neon');
    const queue = await getPendingQueue();
    expect(queue).toHaveLength(1);
    expect(queue[0]).toMatchObject({
      method: 'PATCH',
      path: '/users/theme',
      body: { theme: 'neon' },
    });
  });

  test('online: sends the id; a late start answer does not undo the choice', async () => {
    secureStore.set('auth_token', 'tok-1');
    const start = deferred<{ body: unknown }>();
    const { sent } = stubFetch((r) => (r.method === 'GET' ? start.promise : { body: {} }));
    const { result } = renderHook(() => useTheme(), { wrapper });
    await act(async () => {
      await result.current.setTheme('aurora');
    });
    expect(sent.find((r) => r.method === 'PATCH')).toMatchObject({
      path: '/users/theme',
      body: { theme: 'aurora' },
    });
    await act(async () => start.resolve({ body: { theme: 'midnight' } }));
    await act(flush);
    expect(result.current.themeId).toBe('aurora');
  });

  test('a refused save is silent', async () => {
    stubFetch((r) => (r.method === 'GET' ? { body: {} } : { status: 500, text: 'boom' }));
    const { result } = renderHook(() => useTheme(), { wrapper });
    await act(async () => {
      await expect(result.current.setTheme('sable')).resolves.toBeUndefined();
    });
    expect(result.current.themeId).toBe('sable');
  });
});
