import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { apiGet, apiPost, setBaseUrl } from '../../services/api';
import { getPendingQueue } from '../../services/offlineCache';
import { fetchOnline } from '../../services/network';
import { refreshPendingCount, syncNow } from '../../services/sync';
import { stubFetch } from '../../services/testing/fetchStub';
import { DialogHost, dismissAllDialogs, setDialogPresenter } from '../../ui/dialogs';
import { StatusStrip } from '../StatusStrip';
import { STRIP_TONES, describeStrip } from '../statusStripModel';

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
  setDialogPresenter('host');
  dismissAllDialogs();
  net.__setState({ isConnected: true, isInternetReachable: true, type: 'wifi' });
  await fetchOnline();
});

afterEach(() => {
  net.__setState({ isConnected: true, isInternetReachable: true, type: 'wifi' });
});

test.each([
  [{ online: true, pending: 0, syncing: false, result: null }, 'hidden', undefined],
  [
    { online: false, pending: 0, syncing: false, result: null },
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
    '2 opération(s) envoyée(s) · 0 refusée(s)',
  ],
  [
    {
      online: true,
      pending: 1,
      syncing: false,
      result: { ok: 0, failed: 1, refused: 0, unreachable: 1 },
    },
    'result',
    '0 opération(s) envoyée(s) · 1 non envoyée(s) : le service n’a pas répondu',
  ],
  [
    {
      online: true,
      pending: 2,
      syncing: false,
      result: { ok: 1, failed: 3, refused: 1, unreachable: 2 },
    },
    'result',
    '1 opération(s) envoyée(s) · 1 refusée(s) · 2 non envoyée(s) : le service n’a pas répondu',
  ],
])('describeStrip(%j) is %s', (input, kind, text) => {
  const view = describeStrip(input);
  expect(view.kind).toBe(kind);
  const shown = view as { text: string; pendingText?: string };
  if (text) expect(shown.text || shown.pendingText).toBe(text);
});

test.each([
  [0, undefined],
  [2, '2 opération(s) en attente'],
])(
  'online but the service unreachable, %i pending: says so, data from the phone',
  (pending, count) => {
    const view = describeStrip({
      online: true,
      reachable: false,
      pending,
      syncing: false,
      result: null,
    });
    expect(view).toMatchObject({
      kind: 'offline',
      text: '127.0.0.1:3000 injoignable · données en cache',
    });
    expect((view as { pendingText?: string }).pendingText).toBe(count);
  },
);

test('offline with pending writes, the strip keeps their count', () => {
  const view = describeStrip({ online: false, pending: 3, syncing: false, result: null });
  expect(view).toMatchObject({ kind: 'offline', pendingText: '3 opération(s) en attente' });
});

function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
const contrast = (a: string, b: string) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
};

test.each(Object.entries(STRIP_TONES))('the %s strip reads at 4.5:1 or better', (_k, tone) => {
  expect(contrast(tone.text, tone.background)).toBeGreaterThanOrEqual(4.5);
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
  expect(await screen.findByText('1 opération(s) envoyée(s) · 1 refusée(s)')).toBeTruthy();
  expect(sent.map((r) => r.path)).toEqual([
    '/wallet/transactions',
    '/associations/a1/contributions',
  ]);
  // the refused write is still there, and can be tried again
  expect(screen.getByRole('button', { name: 'Synchroniser' })).toBeTruthy();
});

test('the strip offline: "Hors ligne · données en cache · 1 opération(s) en attente"', async () => {
  stubFetch(() => 'offline');
  await apiPost('/wallet/transactions', { type: 'DEPOSIT', amount: 100 }).catch(() => undefined);
  render(<StatusStrip />);
  setOnline(false);
  expect(await screen.findByText('1 opération(s) en attente')).toBeTruthy();
  expect(screen.getByTestId('status-strip')).toHaveTextContent(
    'Hors ligne · données en cache · 1 opération(s) en attente',
  );
});

test('an unreachable service is not reported as a refusal', async () => {
  stubFetch(() => 'offline');
  await apiPost('/wallet/transactions', { amount: 100 }).catch(() => undefined);
  render(<StatusStrip />);
  fireEvent.press(await screen.findByRole('button', { name: 'Synchroniser' }));
  expect(
    await screen.findByText(
      '0 opération(s) envoyée(s) · 1 non envoyée(s) : le service n’a pas répondu',
    ),
  ).toBeTruthy();
  expect(screen.queryByText(/refusée/)).toBeNull();
});

test('a read that gets no answer while online shows the unreachable line; an answer clears it', async () => {
  stubFetch(() => ({ body: [] }));
  await apiGet('/associations');
  render(<StatusStrip />);
  expect(screen.queryByTestId('status-strip')).toBeNull();
  stubFetch(() => 'offline');
  await act(async () => {
    await apiGet('/associations').catch(() => undefined);
  });
  expect(await screen.findByText('127.0.0.1:3000 injoignable · données en cache')).toBeTruthy();
  // A refusal is an answer: the service is there.
  stubFetch(() => ({ status: 403, body: { error: 'Non' } }));
  await act(async () => {
    await apiGet('/associations').catch(() => undefined);
  });
  await waitFor(() => expect(screen.queryByTestId('status-strip')).toBeNull());
});

describe('the pending operations sheet', () => {
  async function queueTwo() {
    stubFetch(() => 'offline');
    await apiPost('/associations/a1/activities/t1/contributions', {
      amount: 12500,
      partsCount: 1,
      paymentMethod: 'CASH',
    }).catch(() => undefined);
    await apiPost('/wallet/transactions', { type: 'DEPOSIT', amount: 5000 }).catch(() => undefined);
  }

  const renderStrip = () =>
    render(
      <>
        <StatusStrip />
        <DialogHost />
      </>,
    );

  test('each write: what it is, its amount, when it was made, its last replay', async () => {
    await queueTwo();
    renderStrip();
    fireEvent.press(await screen.findByRole('button', { name: '2 opération(s) en attente' }));
    const sheet = await screen.findByTestId('pending-sheet');
    expect(sheet).toHaveTextContent(/Opérations en attente/);
    const [first, second] = await getPendingQueue();
    const contribution = await screen.findByTestId(`pending-row-${first.id}`);
    expect(contribution).toHaveTextContent(/Cotisation/);
    expect(contribution).toHaveTextContent(/12\s500 F/);
    expect(contribution).toHaveTextContent(/Faite le \d\d\/\d\d\/\d{4} \d\d:\d\d/);
    expect(contribution).toHaveTextContent(/Pas encore envoyée/);
    expect(screen.getByTestId(`pending-row-${second.id}`)).toHaveTextContent(/Dépôt wallet/);
    expect(screen.queryByRole('button', { name: /Retirer/ })).toBeNull();
  });

  test('a refused write shows the service’s message; "Réessayer" replays; "Retirer" asks, then removes it', async () => {
    await queueTwo();
    const [contribution, deposit] = await getPendingQueue();
    const { sent } = stubFetch((req) =>
      req.path.endsWith('/contributions')
        ? { status: 409, body: { error: 'Session clôturée' } }
        : 'offline',
    );
    renderStrip();
    fireEvent.press(await screen.findByRole('button', { name: '2 opération(s) en attente' }));
    await screen.findByTestId(`pending-row-${contribution.id}`);
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('Refusée par le service : Session clôturée')).toBeTruthy();
    expect(screen.getByTestId(`pending-row-${deposit.id}`)).toHaveTextContent(
      /Non envoyée : le service n’a pas répondu/,
    );
    expect(sent).toHaveLength(2);

    // only the refused one can be given up
    expect(screen.getAllByRole('button', { name: /^Retirer/ })).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Retirer : Cotisation' }));
    expect(await screen.findByText('Retirer cette opération ?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    expect((await getPendingQueue()).map((e) => e.id)).toEqual([contribution.id, deposit.id]);

    fireEvent.press(screen.getByRole('button', { name: 'Retirer : Cotisation' }));
    fireEvent.press(
      within(await screen.findByTestId('dialog')).getByRole('button', { name: 'Retirer' }),
    );
    await waitFor(async () => expect(await getPendingQueue()).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId(`pending-row-${contribution.id}`)).toBeNull());
    expect((await getPendingQueue()).map((e) => e.id)).toEqual([deposit.id]);
    expect(await screen.findByText('1 opération(s) en attente')).toBeTruthy();
  });

  test('an element of the queue that cannot be read is shown, never sent, and can be removed', async () => {
    await AsyncStorage.setItem('sokavi_cache:pending_queue', JSON.stringify([null]));
    await refreshPendingCount();
    renderStrip();
    fireEvent.press(await screen.findByRole('button', { name: '1 opération(s) en attente' }));
    expect(await screen.findByText('Opération illisible')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retirer : Opération illisible' }));
    fireEvent.press(
      within(await screen.findByTestId('dialog')).getByRole('button', { name: 'Retirer' }),
    );
    expect(await screen.findByText('Aucune opération en attente.')).toBeTruthy();
    expect(await AsyncStorage.getItem('sokavi_cache:pending_queue')).toBe('[]');
    // nothing left to send: no "Réessayer"
    expect(screen.queryByRole('button', { name: 'Réessayer' })).toBeNull();
  });

  test('two participations are told apart by the events’ titles, a contribution by its activity', async () => {
    stubFetch((req) =>
      req.path === '/events'
        ? {
            body: [
              { id: 'e1', title: 'Fête de fin d’année' },
              { id: 'e2', title: 'Assemblée' },
            ],
          }
        : req.path.startsWith('/me/aggregate')
          ? { body: { activities: [{ id: 't1', name: 'Tontine du marché' }] } }
          : 'offline',
    );
    await apiGet('/events');
    await apiGet('/me/aggregate?resource=activities&type=TONTINE&associationId=a1');
    stubFetch(() => 'offline');
    await apiPost('/events/e1/rsvp', { status: 'GOING' }).catch(() => undefined);
    await apiPost('/events/e2/rsvp', { status: 'GOING' }).catch(() => undefined);
    await apiPost('/events/e9/rsvp', { status: 'GOING' }).catch(() => undefined);
    await apiPost('/associations/a1/activities/t1/contributions', { amount: 500 }).catch(
      () => undefined,
    );
    renderStrip();
    fireEvent.press(await screen.findByRole('button', { name: '4 opération(s) en attente' }));
    const [e1, e2, e9, t1] = await getPendingQueue();
    expect(await screen.findByTestId(`pending-row-${e1.id}`)).toHaveTextContent(
      /Participation à un événement : Fête de fin d’année/,
    );
    expect(screen.getByTestId(`pending-row-${e2.id}`)).toHaveTextContent(
      /Participation à un événement : Assemblée/,
    );
    // an event the phone does not know keeps the plain label
    expect(screen.getByTestId(`pending-row-${e9.id}`)).toHaveTextContent(
      /^Participation à un événementFaite le/,
    );
    expect(screen.getByTestId(`pending-row-${t1.id}`)).toHaveTextContent(
      /Cotisation : Tontine du marché/,
    );
  });
});

describe('an automatic replay is told on the strip', () => {
  test('a replay the app ran by itself: "{n} opération(s) envoyée(s)" shows', async () => {
    stubFetch(() => 'offline');
    await apiPost('/wallet/transactions', { amount: 100 }).catch(() => undefined);
    await apiPost('/wallet/transactions', { amount: 200 }).catch(() => undefined);
    render(<StatusStrip />);
    expect(await screen.findByText('2 opération(s) en attente')).toBeTruthy();
    const { sent } = stubFetch(() => ({ body: { ok: true } }));
    // what the network's return, the app coming forward or the retry timer call
    await act(async () => {
      await syncNow();
    });
    expect(await screen.findByText('2 opération(s) envoyée(s) · 0 refusée(s)')).toBeTruthy();
    expect(sent.filter((r) => r.method === 'POST')).toHaveLength(2);
  });

  test('an automatic replay that found the service silent says nothing new', async () => {
    stubFetch(() => 'offline');
    await apiPost('/wallet/transactions', { amount: 100 }).catch(() => undefined);
    render(<StatusStrip />);
    expect(await screen.findByText('1 opération(s) en attente')).toBeTruthy();
    await act(async () => {
      await syncNow();
    });
    expect(screen.queryByText(/envoyée\(s\)/)).toBeNull();
  });
});
