import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { apiPost, setBaseUrl } from '../../services/api';
import { refreshPendingCount } from '../../services/sync';
import { stubFetch } from '../../services/testing/fetchStub';
import { StatusStrip } from '../StatusStrip';
import { describeStrip } from '../statusStripModel';

const net = NetInfo as unknown as {
  __setState: (s: { isConnected: boolean; isInternetReachable: boolean; type: string }) => void;
};
const setOnline = (online: boolean) =>
  act(() =>
    net.__setState({
      isConnected: online,
      isInternetReachable: online,
      type: online ? 'wifi' : 'none',
    }),
  );

beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem('auth_user', JSON.stringify({ id: 'u1' }));
  setBaseUrl('http://127.0.0.1:3000/api');
  await refreshPendingCount();
});

afterEach(() => {
  net.__setState({ isConnected: true, isInternetReachable: true, type: 'wifi' });
});

test.each([
  [{ online: true, pending: 0, syncing: false, result: null }, 'hidden', undefined],
  [
    { online: false, pending: 3, syncing: false, result: null },
    'offline',
    'Hors ligne · données en cache',
  ],
  [
    { online: true, pending: 2, syncing: false, result: null },
    'pending',
    '2 opération(s) en attente',
  ],
  [{ online: true, pending: 2, syncing: true, result: null }, 'syncing', 'Synchronisation…'],
  [
    { online: true, pending: 0, syncing: false, result: { ok: 2, failed: 0 } },
    'result',
    '2 envoyée(s) · 0 refusée(s)',
  ],
])('describeStrip(%j) is %s', (input, kind, text) => {
  const view = describeStrip(input);
  expect(view.kind).toBe(kind);
  if (text) expect((view as { text: string }).text).toBe(text);
});

test('hidden online with nothing pending; the offline line when NetInfo says so', async () => {
  render(<StatusStrip />);
  expect(screen.queryByTestId('status-strip')).toBeNull();
  setOnline(false);
  expect(await screen.findByText('Hors ligne · données en cache')).toBeTruthy();
  setOnline(true);
  await waitFor(() => expect(screen.queryByTestId('status-strip')).toBeNull());
});

test('queued writes: "Synchroniser" replays them and tells what was sent and refused', async () => {
  stubFetch(() => 'offline');
  await apiPost('/wallet/transactions', { amount: 100 }).catch(() => undefined);
  await apiPost('/associations/a1/contributions', { amount: 200 }).catch(() => undefined);
  render(<StatusStrip />);
  expect(await screen.findByText('2 opération(s) en attente')).toBeTruthy();

  const { sent } = stubFetch((req) =>
    req.path === '/wallet/transactions'
      ? { body: { ok: true } }
      : { status: 422, body: { error: 'Refusé' } },
  );
  fireEvent.press(screen.getByRole('button', { name: 'Synchroniser' }));
  expect(await screen.findByText('1 envoyée(s) · 1 refusée(s)')).toBeTruthy();
  expect(sent.map((r) => r.path)).toEqual([
    '/wallet/transactions',
    '/associations/a1/contributions',
  ]);
  // the refused write is still there, and can be tried again
  expect(screen.getByRole('button', { name: 'Synchroniser' })).toBeTruthy();
});
