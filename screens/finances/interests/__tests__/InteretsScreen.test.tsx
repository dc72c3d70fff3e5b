import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { SITE_HOST } from '../../../../services/config';
import type { Reply } from '../../../../services/testing/fetchStub';
import { GROUP_SEPARATOR as G } from '../../../../ui/format';
import { type Routes, sentPaths, showScreen, signedInPhone } from '../../../testing/testkit';
import { cachedNoteText } from '../../../../ui/CachedNote';
import { InteretsScreen } from '../InteretsScreen';

const path = (groupBy: string) => `/associations/a1/interests?groupBy=${groupBy}`;
const GET = (groupBy: string) => `GET ${path(groupBy)}`;

beforeEach(async () => {
  await signedInPhone();
});

function show(routes: Routes) {
  return showScreen(InteretsScreen, routes);
}

const statement = (over: object = {}) => ({
  membershipId: 'm1',
  memberName: 'Awa',
  canViewAll: false,
  totals: {
    interest: 20000,
    share: 2500.5,
    dividendInterest: 8000,
    dividendShare: 1000,
    dividendYear: 2026,
  },
  groups: [{ key: 'usr_1', label: 'Emprunteur 1', interest: 20000, share: 2500.5, count: 2 }],
  rows: [
    {
      id: 'r1',
      date: '2026-06-03T09:00:00.000Z',
      borrower: 'Emprunteur 1',
      activity: 'Caisse de prêts',
      interestTotal: 8000,
      ratio: 0.125,
      memberShare: 1000,
    },
    {
      id: 'r2',
      date: '2026-06-01T09:00:00.000Z',
      borrower: 'Emprunteur 1',
      activity: 'Caisse de prêts',
      interestTotal: 12000,
      ratio: 0.5,
      memberShare: 1500.5,
    },
  ],
  ...over,
});

const card = (id: string) => within(screen.getByTestId(id));

async function demoShows() {
  await waitFor(() => expect(screen.getAllByTestId('interests-row')).toHaveLength(2));
  // Under the real heading "Ma quote-part", a banner says the figures are an example.
  expect(screen.getByTestId('interests-demo-mark')).toHaveTextContent(
    `Exemple : aucune donnée reçue de ${SITE_HOST}`,
    { exact: false },
  );
  expect(screen.getByRole('note')).toBe(screen.getByTestId('interests-demo-mark'));
  expect(card('interests-share').getByText(`18${G}750 F`)).toBeTruthy();
  expect(card('interests-share').getByText(`Sur 125${G}000 F d'intérêts`)).toBeTruthy();
  expect(card('interests-dividend').getByText('Dividende 2025')).toBeTruthy();
  expect(card('interests-dividend').getByText(`48${G}000 F`)).toBeTruthy();
  expect(card('interests-dividend').getByText(`Pool: 320${G}000 F`)).toBeTruthy();
  expect(
    screen
      .getAllByTestId('interests-group')
      .map((g) => within(g).getAllByText(/.+/)[0].props.children),
  ).toEqual(['mai 2026', 'avril 2026']);
  expect(screen.getByText(`3 remboursements · Total 45${G}000 F`)).toBeTruthy();
  expect(screen.getByText('Caisse Prêts TIVEL · 10/05/2026 · Part 15%')).toBeTruthy();
  expect(screen.getByText(`sur 30${G}000 F`)).toBeTruthy();
}

test('without a selected association: the marked demonstration under either breakdown, no request', async () => {
  const { sent } = show({});
  expect(screen.getByTestId('interests-demo-mark')).toBeTruthy();
  await demoShows();
  fireEvent.press(screen.getByRole('button', { name: 'Par emprunteur' }));
  expect(screen.getByRole('button', { name: 'Par emprunteur' })).toBeSelected();
  await demoShows();
  expect(sent).toHaveLength(0);
});

describe('with a selected association', () => {
  beforeEach(async () => {
    await AsyncStorage.setItem('selected_association_id', 'a1');
  });

  test("the breakdown is sent; the service's statement shows, percents rounded halves upward", async () => {
    const { sent } = show({
      [GET('month')]: { body: statement() },
      [GET('member')]: { body: statement({ groups: [], rows: [] }) },
    });
    // Demonstration totals, marked, while the first request runs.
    expect(screen.getByTestId('interests-demo-mark')).toBeTruthy();
    expect(screen.getByTestId('interests-loading')).toBeTruthy();
    await waitFor(() => expect(screen.getAllByTestId('interests-row')).toHaveLength(2));
    expect(screen.queryByTestId('interests-demo-mark')).toBeNull();
    expect(card('interests-share').getByText(`2${G}501 F`)).toBeTruthy();
    expect(card('interests-dividend').getByText('Dividende 2026')).toBeTruthy();
    expect(screen.getByText(`2 remboursements · Total 20${G}000 F`)).toBeTruthy();
    expect(screen.getByText('Caisse de prêts · 03/06/2026 · Part 13%')).toBeTruthy();
    expect(screen.getByText('Caisse de prêts · 01/06/2026 · Part 50%')).toBeTruthy();
    expect(screen.getByText(`+1${G}501 F`)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Par emprunteur' }));
    await waitFor(() => expect(screen.queryAllByTestId('interests-row')).toHaveLength(0));
    await waitFor(() => expect(screen.queryByTestId('interests-loading')).toBeNull());
    expect(screen.getByText('Répartition')).toBeTruthy();
    expect(screen.getByText('Détail des prêts')).toBeTruthy();
    expect(sentPaths(sent)).toEqual([path('month'), path('member')]);
  });

  test.each([
    ['no year', { dividendYear: undefined }, 'Dividende annuel'],
    ['a null year', { dividendYear: null }, 'Dividende annuel'],
    ['the year 0', { dividendYear: 0 }, 'Dividende 0'],
  ])('a statement with %s titles the dividend "%s"', async (_, year, title) => {
    const s = statement();
    show({ [GET('month')]: { body: { ...s, totals: { ...s.totals, ...year } } } });
    await waitFor(() => expect(screen.getAllByTestId('interests-row')).toHaveLength(2));
    expect(card('interests-dividend').getByText(title)).toBeTruthy();
  });

  test('totals without groups or rows: empty sections under their titles, no crash', async () => {
    show({ [GET('month')]: { body: { totals: statement().totals } } });
    await waitFor(() => expect(screen.queryByTestId('interests-loading')).toBeNull());
    expect(screen.getByText('Répartition')).toBeTruthy();
    expect(screen.getByText('Détail des prêts')).toBeTruthy();
    expect(screen.queryAllByTestId('interests-group')).toHaveLength(0);
    expect(screen.queryAllByTestId('interests-row')).toHaveLength(0);
    expect(card('interests-share').getByText(`2${G}501 F`)).toBeTruthy();
    expect(screen.queryByTestId('interests-demo-mark')).toBeNull();
  });

  test.each([
    ['a refusal', { status: 500, body: {} } as Reply],
    ['an answer without totals', { body: { groups: [], rows: [] } } as Reply],
    ['no network and nothing cached', 'offline' as Reply],
  ])('%s gives the marked demonstration', async (_, reply) => {
    show({ [GET('month')]: reply });
    await demoShows();
  });

  test('offline, a breakdown read before comes from the cache, the other gives the demonstration', async () => {
    const routes: Routes = { [GET('month')]: { body: statement() } };
    show(routes);
    await waitFor(() => expect(screen.getAllByTestId('interests-row')).toHaveLength(2));
    expect(screen.queryByTestId('interests-cached')).toBeNull();
    screen.unmount();

    routes[GET('month')] = 'offline';
    routes[GET('member')] = 'offline';
    show(routes);
    await waitFor(() => expect(screen.getAllByTestId('interests-row')).toHaveLength(2));
    expect(screen.queryByTestId('interests-demo-mark')).toBeNull();
    expect(card('interests-share').getByText(`2${G}501 F`)).toBeTruthy();
    expect(screen.getByTestId('interests-cached')).toHaveTextContent(cachedNoteText());
    fireEvent.press(screen.getByRole('button', { name: 'Par emprunteur' }));
    expect(await screen.findByTestId('interests-demo-mark')).toBeTruthy();
    expect(screen.queryByTestId('interests-cached')).toBeNull();
    await demoShows();
  });

  test('a late answer for the breakdown the member has left changes nothing', async () => {
    const pending: ((r: Reply) => void)[] = [];
    show({
      [GET('month')]: () => new Promise<Reply>((resolve) => pending.push(resolve)),
      [GET('member')]: { body: statement({ rows: [] }) },
    });
    await waitFor(() => expect(pending).toHaveLength(1));
    fireEvent.press(screen.getByRole('button', { name: 'Par emprunteur' }));
    await waitFor(() => expect(screen.getAllByTestId('interests-group')).toHaveLength(1));
    await act(async () => {
      pending[0]({ status: 500, body: {} });
    });
    expect(screen.queryByTestId('interests-demo-mark')).toBeNull();
    expect(screen.queryAllByTestId('interests-row')).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Par emprunteur' })).toBeSelected();
  });
});

test('the header: title and back control', async () => {
  const { navigation } = show({});
  await demoShows();
  expect(screen.getByText('Intérêts & Dividendes')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: '‹ Retour' }));
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
});
