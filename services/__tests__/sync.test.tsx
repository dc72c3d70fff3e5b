import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import type { ReactNode } from 'react';

import { NetworkError, apiPost, setBaseUrl } from '../api';
import { AuthProvider, useAuth } from '../AuthProvider';
import { getPendingQueue } from '../offlineCache';
import { getSyncStatus, syncNow, useSyncStatus } from '../sync';
import { stubFetch } from '../testing/fetchStub';

const BASE = 'http://127.0.0.1:3000/api';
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
  const key = (await getPendingQueue())[0].idempotencyKey;

  act(() => net.__setState({ isConnected: false, isInternetReachable: false, type: 'none' }));
  expect(hook.result.current.sync.online).toBe(false);
  online = true;
  act(() => net.__setState({ isConnected: true, isInternetReachable: true, type: 'wifi' }));
  await waitFor(() => expect(hook.result.current.sync.pending).toBe(0));
  expect(hook.result.current.sync.last).toMatchObject({ ok: 1, failed: 0 });

  const posts = sent.filter((s) => s.path.endsWith('/contributions'));
  expect(posts.map((p) => p.headers['idempotency-key'])).toEqual([key, key]);
  hook.unmount();
});

test('a refused entry stays and is counted as failed', async () => {
  stubFetch(() => 'offline');
  await expect(apiPost('/wallet/transactions', { amount: 1 })).rejects.toBeInstanceOf(NetworkError);
  stubFetch(() => ({ status: 400, body: { error: 'Solde insuffisant' } }));
  expect(await syncNow()).toEqual({ ok: 0, failed: 1 });
  expect(getSyncStatus()).toMatchObject({ pending: 1, syncing: false, last: { ok: 0, failed: 1 } });
});
