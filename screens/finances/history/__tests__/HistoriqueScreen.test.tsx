import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { SITE_HOST } from '../../../../services/config';
import type { Reply } from '../../../../services/testing/fetchStub';
import { GROUP_SEPARATOR as G } from '../../../../ui/format';
import { COLORS, readableOn } from '../../../../ui/theme';
import { type Routes, sentPaths, showScreen, signedInPhone } from '../../../testing/testkit';
import { cachedNoteText } from '../../../../ui/CachedNote';
import { HistoriqueScreen } from '../HistoriqueScreen';

const path = (scope: string, type: string) =>
  `/associations/a1/history?scope=${scope}&type=${type}`;
const GET = (scope: string, type: string) => `GET ${path(scope, type)}`;

beforeEach(async () => {
  await signedInPhone();
});

// The list renders its rows in timed batches: with test timers, they run only inside the steps
// of the test (waitFor advances them), never between two steps.
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  act(() => {
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
});

async function selectAssociation() {
  await AsyncStorage.setItem('selected_association_id', 'a1');
}

function show(routes: Routes) {
  return showScreen(HistoriqueScreen, routes);
}

const totals = () =>
  ['in', 'out', 'net'].map(
    (k) => within(screen.getByTestId(`history-total-${k}`)).getByText(/ F$/).props.children,
  );

const labels = () =>
  screen
    .queryAllByTestId('history-movement')
    .map((m) => within(m).getAllByText(/.+/)[1].props.children);

const serviceAnswer = {
  events: [
    {
      id: 'e1',
      date: '2026-06-01T10:00:00.000Z',
      type: 'REPAYMENT',
      label: 'Remboursement — Moto (principal)',
      amount: 40000,
      direction: 'IN',
      memberName: 'Fatou Diallo',
    },
    {
      id: 'e2',
      date: '2026-06-01T10:00:00.000Z',
      type: 'AVOIR',
      label: 'Virement de juin',
      amount: 1250.5,
      direction: 'OUT',
      memberName: null,
    },
  ],
  summary: { in: 40000, out: 1250.5, net: 38749.5 },
};

describe('without a selected association: the demonstration, filtered here', () => {
  test('marked from the first moment, all four movements and their totals; no request', async () => {
    const { sent } = show({});
    expect(screen.getByTestId('history-demo-mark')).toHaveTextContent(
      `Exemple : aucune donnée reçue de ${SITE_HOST}`,
      { exact: false },
    );
    expect(totals()).toEqual([`+115${G}000 F`, `-50${G}000 F`, `65${G}000 F`]);
    await waitFor(() => expect(screen.getAllByTestId('history-movement')).toHaveLength(4));
    expect(screen.getByTestId('history-demo-mark')).toBeTruthy();
    expect(labels()[0]).toBe('Cotisation — Tontine des Entrepreneurs');
    expect(screen.getByText('12/05/2026 · Alice Ebode')).toBeTruthy();
    const payout = screen.getAllByTestId('history-movement')[3];
    expect(within(payout).getByText('🎁')).toBeTruthy();
    expect(within(payout).getByText(`-50${G}000 F`)).toHaveStyle({
      color: readableOn(COLORS.danger, COLORS.surface, COLORS),
    });
    expect(sent).toHaveLength(0);
  });

  test.each([
    ['Bénéfices', 1, [`+0 F`, `-50${G}000 F`, `-50${G}000 F`]],
    ['Prêts', 0, ['+0 F', '-0 F', '0 F']],
    ['Aides', 0, ['+0 F', '-0 F', '0 F']],
    ['Intérêts', 1, [`+15${G}000 F`, '-0 F', `15${G}000 F`]],
  ])('the filter "%s" shows %p movement(s)', async (chip, count, expected) => {
    show({});
    await waitFor(() => expect(screen.getAllByTestId('history-movement')).toHaveLength(4));
    fireEvent.press(screen.getByRole('button', { name: chip }));
    await waitFor(() => expect(totals()).toEqual(expected));
    await waitFor(() => expect(screen.queryByTestId('history-loading')).toBeNull());
    expect(screen.queryAllByTestId('history-movement')).toHaveLength(count);
    if (count === 0) expect(screen.getByText('Aucun mouvement pour ce filtre.')).toBeTruthy();
    expect(screen.getByTestId('history-demo-mark')).toBeTruthy();
  });

  test('switching the scope changes nothing in the list', async () => {
    show({});
    await waitFor(() => expect(screen.getAllByTestId('history-movement')).toHaveLength(4));
    fireEvent.press(screen.getByRole('tab', { name: 'Mon historique' }));
    expect(screen.getByRole('tab', { name: 'Mon historique' })).toBeSelected();
    await waitFor(() => expect(screen.getAllByTestId('history-movement')).toHaveLength(4));
    expect(totals()).toEqual([`+115${G}000 F`, `-50${G}000 F`, `65${G}000 F`]);
  });
});

describe('with a selected association', () => {
  beforeEach(selectAssociation);

  test("the scope and the kind are sent; the service's movements and totals show, unmarked", async () => {
    const { sent } = show({
      [GET('association', 'ALL')]: { body: serviceAnswer },
      [GET('member', 'ALL')]: { body: { events: [], summary: { in: 0, out: 0, net: 0 } } },
      [GET('member', 'INTEREST')]: { body: { events: [], summary: { in: 0, out: 0, net: 0 } } },
    });
    // The demonstration shows, marked, while the first request runs.
    expect(screen.getByTestId('history-demo-mark')).toBeTruthy();
    expect(screen.getByTestId('history-loading')).toBeTruthy();
    await waitFor(() => expect(screen.getAllByTestId('history-movement')).toHaveLength(2));
    expect(screen.queryByTestId('history-demo-mark')).toBeNull();
    expect(totals()).toEqual([`+40${G}000 F`, `-1${G}251 F`, `38${G}750 F`]);
    const [repayment, transfer] = screen.getAllByTestId('history-movement');
    expect(within(repayment).getByText('🏦')).toBeTruthy();
    expect(within(repayment).getByText('01/06/2026 · Fatou Diallo')).toBeTruthy();
    expect(within(transfer).getByText('📄')).toBeTruthy();
    expect(within(transfer).getByText('01/06/2026')).toBeTruthy();
    expect(within(transfer).getByText(`-1${G}251 F`)).toBeTruthy();

    fireEvent.press(screen.getByRole('tab', { name: 'Mon historique' }));
    expect(await screen.findByText('Aucun mouvement pour ce filtre.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Intérêts' }));
    await waitFor(() => expect(sentPaths(sent)).toHaveLength(3));
    expect(sentPaths(sent)).toEqual([
      path('association', 'ALL'),
      path('member', 'ALL'),
      path('member', 'INTEREST'),
    ]);
    expect(await screen.findByText('Aucun mouvement pour ce filtre.')).toBeTruthy();
    expect(screen.queryByTestId('history-demo-mark')).toBeNull();
  });

  test.each([
    ['a refusal', { status: 403, body: { error: 'Accès refusé' } } as Reply],
    ['an answer without events', { body: { summary: { in: 1, out: 0, net: 1 } } } as Reply],
    ['no network and nothing cached', 'offline' as Reply],
  ])('%s gives the marked demonstration', async (_, reply) => {
    show({ [GET('association', 'ALL')]: reply });
    await waitFor(() => expect(screen.getAllByTestId('history-movement')).toHaveLength(4));
    expect(screen.getByTestId('history-demo-mark')).toBeTruthy();
    expect(totals()).toEqual([`+115${G}000 F`, `-50${G}000 F`, `65${G}000 F`]);
  });

  test('offline, a combination read before comes from the cache, a new one gives the demonstration', async () => {
    const routes: Routes = {
      [GET('association', 'ALL')]: { body: serviceAnswer },
      [GET('association', 'CONTRIBUTION')]: {
        body: {
          events: [
            {
              ...serviceAnswer.events[0],
              id: 'c9',
              type: 'CONTRIBUTION',
              label: 'Cotisation — Moto',
            },
          ],
          summary: { in: 40000, out: 0, net: 40000 },
        },
      },
    };
    show(routes);
    await waitFor(() => expect(screen.getAllByTestId('history-movement')).toHaveLength(2));
    // fresh from the service: no cache note
    expect(screen.queryByTestId('history-cached')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Cotisations' }));
    expect(await screen.findByText('Cotisation — Moto')).toBeTruthy();
    screen.unmount();

    for (const k of Object.keys(routes)) routes[k] = 'offline';
    routes[GET('member', 'CONTRIBUTION')] = 'offline';
    show(routes);
    await waitFor(() => expect(screen.getAllByTestId('history-movement')).toHaveLength(2));
    expect(screen.queryByTestId('history-demo-mark')).toBeNull();
    expect(screen.getByTestId('history-cached')).toHaveTextContent(cachedNoteText());
    fireEvent.press(screen.getByRole('button', { name: 'Cotisations' }));
    expect(await screen.findByText('Cotisation — Moto')).toBeTruthy();
    expect(screen.queryByTestId('history-demo-mark')).toBeNull();
    // The member's own contributions were never read: nothing cached for them.
    fireEvent.press(screen.getByRole('tab', { name: 'Mon historique' }));
    expect(await screen.findByTestId('history-demo-mark')).toBeTruthy();
    await waitFor(() => expect(screen.getAllByTestId('history-movement')).toHaveLength(1));
    expect(screen.queryByTestId('history-cached')).toBeNull();
    expect(screen.getByText('Cotisation — Tontine des Entrepreneurs')).toBeTruthy();
  });

  test('a late answer for a kind the member has left changes nothing', async () => {
    const pending: ((r: Reply) => void)[] = [];
    show({
      [GET('association', 'ALL')]: () => new Promise<Reply>((resolve) => pending.push(resolve)),
      [GET('association', 'AID')]: {
        body: {
          events: [{ ...serviceAnswer.events[1], id: 'a1', type: 'AID', label: 'Aide décès' }],
          summary: { in: 0, out: 500, net: -500 },
        },
      },
    });
    await waitFor(() => expect(pending).toHaveLength(1));
    fireEvent.press(screen.getByRole('button', { name: 'Aides' }));
    expect(await screen.findByText('Aide décès')).toBeTruthy();
    await act(async () => {
      pending[0]({ body: serviceAnswer });
    });
    expect(screen.getAllByTestId('history-movement')).toHaveLength(1);
    expect(totals()).toEqual(['+0 F', '-500 F', '-500 F']);
    expect(screen.getByRole('button', { name: 'Aides' })).toBeSelected();
  });

  test('a long history: the next page is asked at the end of the list and added after', async () => {
    const page = (from: number, n: number) =>
      Array.from({ length: n }, (_, i) => ({
        id: `m${from + i}`,
        date: '2026-06-01T10:00:00.000Z',
        type: 'CONTRIBUTION',
        label: `Cotisation n°${from + i}`,
        amount: 100,
        direction: 'IN',
      }));
    const summary = { in: 6000, out: 0, net: 6000 };
    const { sent } = show({
      [GET('association', 'ALL')]: { body: { events: page(1, 50), summary, page: 1, pages: 2 } },
      [`${GET('association', 'ALL')}&page=2`]: {
        body: { events: page(51, 10), summary, page: 2, pages: 2 },
      },
    });
    await waitFor(() => expect(screen.queryByTestId('history-loading')).toBeNull());
    const list = screen.getByTestId('history-list');
    expect(list.props.data).toHaveLength(50);
    // Virtualised: only the first rows are mounted.
    expect(screen.getAllByTestId('history-movement').length).toBeLessThan(30);
    await act(async () => {
      list.props.onEndReached();
      list.props.onEndReached();
    });
    await waitFor(() => expect(screen.getByTestId('history-list').props.data).toHaveLength(60));
    expect(sentPaths(sent)).toEqual([
      path('association', 'ALL'),
      `${path('association', 'ALL')}&page=2`,
    ]);
    expect(totals()).toEqual([`+6${G}000 F`, '-0 F', `6${G}000 F`]);
    await act(async () => {
      screen.getByTestId('history-list').props.onEndReached();
    });
    expect(sentPaths(sent)).toHaveLength(2);
  });
});

test('the back control goes back', async () => {
  const { navigation } = show({});
  await waitFor(() => expect(screen.getAllByTestId('history-movement')).toHaveLength(4));
  fireEvent.press(screen.getByRole('button', { name: '‹ Retour' }));
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Historique Financier')).toBeTruthy();
  expect(
    screen.getByText(
      "ℹ️ Les remboursements de prêts séparent désormais le principal et la part d'intérêts répartie.",
    ),
  ).toBeTruthy();
});
