import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { apiGet, askEarly } from '../../../../services/api';
import { CACHED_READ_GRACE_MS } from '../../../../services/config';
import { COLORS, readableOn } from '../../../../ui/theme';
import { GROUP_SEPARATOR as G } from '../../../../ui/format';
import {
  fakeNavigation,
  focusableNavigation,
  serve,
  sentPaths,
  signedInPhone,
  withAuth,
  type Routes,
} from '../../../testing/testkit';
import type { Reply } from '../../../../services/testing/fetchStub';
import { HomeScreen } from '../HomeScreen';
import { formatWalletFigure, movementRow, type Movement } from '../homeLogic';
import { homeFirstReads } from '../homeReads';

const HOST = '127.0.0.1:3000';

const ASSOCS = [
  {
    id: 'a1',
    name: 'Les Battants',
    type: 'TONTINE_CLUB',
    _count: { memberships: 14 },
    nextMeeting: { title: 'Assemblée de janvier', scheduledAt: '2027-01-05T14:30:00' },
  },
  { id: 'a2', name: 'Club Étoile', type: 'SOMETHING_NEW', _count: { members: 3 } },
];

const full: Routes = {
  'GET /associations': { body: { associations: ASSOCS } },
  'GET /me/aggregate?resource=activities&type=TONTINE': { body: { items: [{}, {}, {}] } },
  'GET /me/aggregate?resource=loans': { body: { items: [{}] } },
  'GET /wallet': { body: { wallet: { balance: 1500 } } },
  'GET /associations/a1/history?scope=member&pageSize=5': {
    body: {
      events: [
        {
          id: 'e1',
          type: 'INTEREST',
          label: 'Intérêts',
          date: '2026-12-01T10:00:00',
          direction: 'IN',
          amount: 1200,
        },
        {
          id: 'e2',
          type: 'CONTRIBUTION',
          label: 'Cotisation',
          date: '2026-12-02T10:00:00',
          direction: 'OUT',
          amount: 2500.4,
        },
        ...[3, 4, 5, 6].map((n) => ({
          id: `e${n}`,
          type: 'LOAN',
          label: `Prêt ${n}`,
          direction: 'IN',
          amount: n,
        })),
      ],
    },
  },
  'GET /associations/a2/member-account': { body: { account: { balance: 12500 } } },
  'GET /associations/a2/history?scope=member&pageSize=5': { body: { events: [] } },
};

beforeEach(async () => {
  await signedInPhone({ user: { id: 'u1', name: 'awa Diallo', email: 'awa@x.sn', score: 87 } });
});

function showHome(routes: Routes, routeNames?: string[]) {
  const stub = serve({ 'GET /auth/session': { status: 401 }, ...routes });
  const navigation = routeNames
    ? { ...fakeNavigation(), getState: () => ({ routeNames }) }
    : fakeNavigation();
  render(withAuth(<HomeScreen navigation={navigation} />));
  return { ...stub, navigation };
}

const figure = (label: string) => screen.getByTestId(`home-figure-${label}`);

test.each([
  [1500, '2k F'],
  [999, '999 F'],
  [1000, '1k F'],
  [2499, '2k F'],
  [0, '0 F'],
])('wallet figure of %p is %p', (balance, text) => {
  expect(formatWalletFigure(balance)).toBe(text);
});

test.each([
  [{ type: 'INTEREST', direction: 'IN', amount: 10 }, '✨', '+10 F', true],
  [{ type: 'REPAYMENT', direction: 'IN', amount: 10 }, '🏦', '+10 F', true],
  [{ type: 'LOAN', direction: 'OUT', amount: 10 }, '💳', '-10 F', false],
  [{ type: 'FEE', direction: 'OUT', amount: 2500.4 }, '💸', `-2${G}500 F`, false],
  [{ direction: 'in', amount: 'x' }, '💸', '-0 F', false],
  // Between the member's pocket and his own AVOIR: neither in nor out.
  [{ type: 'AVOIR', direction: 'INTERNAL', amount: 10 }, '💸', '10 F', false],
])('movement row %#', (m, icon, amount, incoming) => {
  expect(movementRow({ id: 'x', ...m } as Movement, 0)).toMatchObject({ icon, amount, incoming });
});

test('all associations: totals, the first association history and next meeting', async () => {
  const { sent } = showHome(full);
  expect(await screen.findByText('Bonjour, awa 👋')).toBeTruthy();
  await waitFor(() => expect(figure('Portefeuille')).toHaveTextContent('2k F'));
  expect(figure('Mes Tontines')).toHaveTextContent('3');
  expect(figure('Prêts Actifs')).toHaveTextContent('1');
  await waitFor(() => expect(figure('Score Réput.')).toHaveTextContent('87'));
  expect(screen.getByText('A')).toBeTruthy();
  expect(screen.getByTestId('home-status')).toHaveTextContent(`2 associations · ${HOST}`);
  expect(screen.getByText(`👛 1${G}500 FCFA`)).toBeTruthy();

  expect(screen.getByText('Assemblée de janvier')).toBeTruthy();
  expect(screen.getByText('5')).toBeTruthy();
  expect(screen.getByText('JANV.')).toBeTruthy();
  expect(screen.getByText('🕒 14:30')).toBeTruthy();

  const rows = await screen.findAllByTestId('home-movement');
  expect(rows).toHaveLength(5);
  const out = screen.getByText(`-2${G}500 F`);
  // Red and green, darkened just enough to read on the card.
  expect(out).toHaveStyle({ color: readableOn(COLORS.danger, COLORS.surface, COLORS) });
  expect(screen.getByText('+1 200 F'.replace(' ', G))).toHaveStyle({
    color: readableOn(COLORS.success, COLORS.surface, COLORS),
  });
  expect(screen.getByText('02/12/2026')).toBeTruthy();
  expect(sentPaths(sent)).toContain('/associations/a1/history?scope=member&pageSize=5');
  expect(sentPaths(sent).some((p) => p.endsWith('/member-account'))).toBe(false);
});

test('a member with nothing: zero figures and the empty texts', async () => {
  await AsyncStorage.setItem('auth_user', JSON.stringify({ id: 'u2', name: 'Nouveau' }));
  const { sent } = showHome({
    'GET /associations': { body: { associations: [] } },
    'GET /wallet': { status: 404, body: {} },
  });
  await waitFor(() => expect(sentPaths(sent)).toContain('/wallet'));
  expect(screen.getByTestId('home-status')).toHaveTextContent(`0 association · ${HOST}`);
  expect(figure('Mes Tontines')).toHaveTextContent('0');
  expect(figure('Portefeuille')).toHaveTextContent('0 F');
  expect(figure('Prêts Actifs')).toHaveTextContent('0');
  expect(figure('Score Réput.')).toHaveTextContent('0');
  expect(screen.getByText('Aucune réunion planifiée')).toBeTruthy();
  expect(screen.getByText(`Tirez vers le bas pour actualiser depuis ${HOST}`)).toBeTruthy();
  expect(screen.getByText('Aucun mouvement récent pour le moment.')).toBeTruthy();
  expect(sentPaths(sent).some((p) => p.includes('/history'))).toBe(false);
});

test('the association chosen elsewhere is the one shown, at the start and back on the screen', async () => {
  await AsyncStorage.setItem('selected_association_id', 'a2');
  const { navigation, emit } = focusableNavigation();
  const { sent } = serve({
    'GET /auth/session': { status: 401 },
    ...full,
    'GET /associations/a1/member-account': { body: { account: { balance: 700 } } },
  });
  render(withAuth(<HomeScreen navigation={navigation} />));
  await waitFor(() => expect(screen.getByText(`🏦 AVOIR 12${G}500 FCFA`)).toBeTruthy());
  expect(screen.getByLabelText('🌐 Club Étoile')).toBeSelected();
  expect(screen.getByLabelText('Toutes')).not.toBeSelected();
  expect(sentPaths(sent)).toContain('/associations/a2/history?scope=member&pageSize=5');

  // Another screen chose the first association meanwhile.
  emit('blur');
  await AsyncStorage.setItem('selected_association_id', 'a1');
  emit('focus');
  await waitFor(() => expect(screen.getByText('🏦 AVOIR 700 FCFA')).toBeTruthy());
  expect(screen.getByLabelText(/Les Battants$/)).toBeSelected();
  expect(screen.getByText('Assemblée de janvier')).toBeTruthy();
});

const EVERY_TIME = [
  '/associations',
  '/me/aggregate?resource=activities&type=TONTINE',
  '/me/aggregate?resource=loans',
  '/wallet',
];
test.each([
  [
    'a2',
    `🏦 AVOIR 12${G}500 FCFA`,
    ['/associations/a2/history?scope=member&pageSize=5', '/associations/a2/member-account'],
  ],
  [null, `👛 1${G}500 FCFA`, ['/associations/a1/history?scope=member&pageSize=5']],
])(
  'with the stored selection %p, the start reads once, for it only',
  async (stored, button, own) => {
    if (stored) await AsyncStorage.setItem('selected_association_id', stored);
    const { sent } = showHome(full);
    await waitFor(() => expect(screen.getByText(button)).toBeTruthy());
    await waitFor(() => expect(screen.queryByTestId('home-loading')).toBeNull());
    if (!stored) expect(await screen.findAllByTestId('home-movement')).toHaveLength(5);
    const paths = sentPaths(sent).filter((p) => /^\/(associations|me|wallet)/.test(p));
    expect(paths.sort()).toEqual([...EVERY_TIME, ...own].sort());
  },
);

test('a chip selects the association: stored, its balance, its status; "Toutes" clears it', async () => {
  const { sent, navigation } = showHome(full);
  fireEvent.press(await screen.findByLabelText('🌐 Club Étoile'));
  await waitFor(() => expect(screen.getByText(`🏦 AVOIR 12${G}500 FCFA`)).toBeTruthy());
  expect(await AsyncStorage.getItem('selected_association_id')).toBe('a2');
  expect(screen.getByTestId('home-status')).toHaveTextContent('🌐 Autre · 3 membres');
  expect(sentPaths(sent)).toContain('/associations/a2/history?scope=member&pageSize=5');
  fireEvent.press(screen.getByTestId('home-balance'));
  expect(navigation.navigate).toHaveBeenLastCalledWith('ComptesAssociation');

  fireEvent.press(screen.getByLabelText('Toutes'));
  await waitFor(() => expect(screen.getByText(`👛 1${G}500 FCFA`)).toBeTruthy());
  expect(await AsyncStorage.getItem('selected_association_id')).toBeNull();
  fireEvent.press(screen.getByTestId('home-balance'));
  expect(navigation.navigate).toHaveBeenLastCalledWith('wallet');
});

test('with an association chosen, its movements are asked beside the other reads, not after them', async () => {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  let calls = 0;
  const { sent } = showHome({
    ...full,
    // The first load answers; the list of the next one is held, as on a link that hangs.
    'GET /associations': async () => {
      calls += 1;
      if (calls > 1) await held;
      return { body: { associations: ASSOCS } };
    },
  });
  fireEvent.press(await screen.findByLabelText('🌐 Club Étoile'));
  await waitFor(() => expect(calls).toBe(2));
  await waitFor(() =>
    expect(sentPaths(sent)).toContain('/associations/a2/history?scope=member&pageSize=5'),
  );
  release();
  await waitFor(() => expect(screen.getByText(`🏦 AVOIR 12${G}500 FCFA`)).toBeTruthy());
});

test('a member account without balance leaves the wallet on the button, leading to the account', async () => {
  const { navigation } = showHome({
    ...full,
    'GET /associations/a1/member-account': { body: { account: {} } },
  });
  fireEvent.press(await screen.findByLabelText('🔄 Les Battants'));
  await waitFor(() =>
    expect(screen.getByTestId('home-status')).toHaveTextContent('🔄 Tontine · 14 membres'),
  );
  expect(screen.getByText(`👛 1${G}500 FCFA`)).toBeTruthy();
  fireEvent.press(screen.getByTestId('home-balance'));
  expect(navigation.navigate).toHaveBeenLastCalledWith('ComptesAssociation');
});

test('a refresh whose reads are refused keeps the former figures', async () => {
  const routes: Routes = { ...full };
  showHome(routes);
  await waitFor(() => expect(figure('Portefeuille')).toHaveTextContent('2k F'));
  await screen.findAllByTestId('home-movement');
  for (const key of Object.keys(routes)) routes[key] = { status: 500, body: {} };
  await act(async () => {
    await screen.getByTestId('home-screen').props.refreshControl.props.onRefresh();
  });
  expect(figure('Portefeuille')).toHaveTextContent('2k F');
  expect(figure('Mes Tontines')).toHaveTextContent('3');
  expect(screen.getAllByTestId('home-movement')).toHaveLength(5);
  expect(screen.getByTestId('home-status')).toHaveTextContent(`2 associations · ${HOST}`);
});

test('offline, the figures come from the cache of the last answers', async () => {
  const first = showHome(full);
  await waitFor(() => expect(figure('Portefeuille')).toHaveTextContent('2k F'));
  await screen.findAllByTestId('home-movement');
  await waitFor(() => expect(first.sent.length).toBeGreaterThanOrEqual(5));
  expect(screen.queryByTestId('home-cached')).toBeNull();
  screen.unmount();

  const offline: Routes = {};
  for (const key of Object.keys(full)) offline[key] = 'offline';
  showHome(offline);
  await waitFor(() => expect(figure('Portefeuille')).toHaveTextContent('2k F'));
  expect(figure('Mes Tontines')).toHaveTextContent('3');
  expect(await screen.findAllByTestId('home-movement')).toHaveLength(5);
  // Old figures do not pass for today's.
  expect(screen.getByTestId('home-cached')).toHaveTextContent(
    `Données en cache : ${HOST} n’a pas répondu.`,
  );
});

test("a late balance of the association left behind does not show as the new one's", async () => {
  let answerA1: (r: { body: object }) => void = () => undefined;
  showHome({
    ...full,
    'GET /associations/a1/member-account': () => new Promise((resolve) => (answerA1 = resolve)),
  });
  fireEvent.press(await screen.findByLabelText('🔄 Les Battants'));
  await waitFor(() =>
    expect(screen.getByTestId('home-status')).toHaveTextContent('🔄 Tontine · 14 membres'),
  );
  fireEvent.press(screen.getByLabelText('🌐 Club Étoile'));
  await waitFor(() => expect(screen.getByText(`🏦 AVOIR 12${G}500 FCFA`)).toBeTruthy());
  await act(async () => answerA1({ body: { account: { balance: 999 } } }));
  expect(screen.getByText(`🏦 AVOIR 12${G}500 FCFA`)).toBeTruthy();
  expect(screen.queryByText('🏦 AVOIR 999 FCFA')).toBeNull();
});

test.each<[string, string, object | null]>([
  ['Parcours', 'parcours', null],
  ['Voir calendrier', 'calendar', null],
  // Over all associations, the meetings of the association whose meeting is shown.
  ['Prochaine réunion', 'sessions', { associationId: 'a1' }],
  ['Intérêts', 'interets', null],
  ['Historique', 'historique', null],
  [`Cotisation -2${G}500 F`, 'historique', null],
])('"%s" opens the route %s', async (label, route, params) => {
  const { navigation } = showHome(full);
  await screen.findAllByTestId('home-movement');
  fireEvent.press(screen.getByLabelText(label));
  if (params) expect(navigation.navigate).toHaveBeenLastCalledWith(route, params);
  else expect(navigation.navigate).toHaveBeenLastCalledWith(route);
});

test('the bureau of the chosen association has a link to its validations, a member none', async () => {
  const roles = ASSOCS.map((a, i) => ({ ...a, myRole: i === 0 ? 'TREASURER' : 'MEMBER' }));
  const { navigation } = showHome({
    ...full,
    'GET /associations': { body: { associations: roles } },
    'GET /associations/a1/member-account': { body: { account: { balance: 0 } } },
  });
  await screen.findAllByTestId('home-movement');
  // Over all associations there is no one bureau to act for.
  expect(screen.queryByLabelText('Validations')).toBeNull();
  fireEvent.press(screen.getByLabelText(/Les Battants$/));
  fireEvent.press(await screen.findByLabelText('Validations'));
  expect(navigation.navigate).toHaveBeenLastCalledWith('validations');
  fireEvent.press(screen.getByLabelText('🌐 Club Étoile'));
  await waitFor(() => expect(screen.queryByLabelText('Validations')).toBeNull());
});

test('links to screens that this build does not register are not offered', async () => {
  const { navigation } = showHome(full, ['Main', 'sessions']);
  const rows = await screen.findAllByTestId('home-movement');
  for (const label of ['Parcours', 'Voir calendrier', 'Intérêts', 'Historique']) {
    expect(screen.queryByLabelText(label)).toBeNull();
  }
  fireEvent.press(rows[0]);
  expect(navigation.navigate).not.toHaveBeenCalled();
  fireEvent.press(screen.getByLabelText('Prochaine réunion'));
  expect(navigation.navigate).toHaveBeenLastCalledWith('sessions', { associationId: 'a1' });
});

test('back on the screen after another, an association created meanwhile is listed', async () => {
  const { navigation, emit } = focusableNavigation();
  const routes: Routes = { 'GET /auth/session': { status: 401 }, ...full };
  const { sent } = serve(routes);
  render(withAuth(<HomeScreen navigation={navigation} />));
  await screen.findByLabelText('🌐 Club Étoile');
  await waitFor(() =>
    expect(sentPaths(sent)).toContain('/associations/a1/history?scope=member&pageSize=5'),
  );
  const reads = () => sentPaths(sent).filter((p) => p === '/associations').length;
  // The first focus of the screen is its first show: no second load.
  emit('focus');
  expect(reads()).toBe(1);

  routes['GET /associations'] = {
    body: { associations: [...ASSOCS, { id: 'a3', name: 'Cercle neuf', type: 'AMICALE' }] },
  };
  emit('blur');
  emit('focus');
  expect(await screen.findByLabelText(/Cercle neuf/)).toBeTruthy();
  expect(screen.getByTestId('home-status')).toHaveTextContent(`3 associations · ${HOST}`);
  expect(reads()).toBe(2);
});

describe('on a link that does not answer', () => {
  const waiting = new Map<string, (() => void)[]>();
  // what a test leaves held is answered, so that no request outlives it
  afterEach(async () => {
    await act(async () => {
      waiting.forEach((answers) => answers.forEach((answer) => answer()));
      waiting.clear();
    });
  });

  /** Routes whose answers wait until the test gives them, by "GET path". */
  function heldRoutes(paths: string[]) {
    const routes: Routes = { ...full };
    for (const key of paths) {
      routes[key] = () =>
        new Promise((resolve) =>
          // answered with what the service holds when the test lets the answer go
          waiting.set(key, [...(waiting.get(key) ?? []), () => resolve(full[key] as Reply)]),
        );
    }
    const release = async (key: string) => {
      await act(async () => {
        (waiting.get(key) ?? []).forEach((answer) => answer());
        waiting.delete(key);
      });
    };
    return { routes, release };
  }

  test('a figure not known yet reads "—", never 0; each is drawn when its answer comes', async () => {
    const { routes, release } = heldRoutes([
      'GET /associations',
      'GET /me/aggregate?resource=activities&type=TONTINE',
      'GET /me/aggregate?resource=loans',
      'GET /wallet',
    ]);
    showHome(routes);
    await screen.findByText('Bonjour, awa 👋');
    for (const label of ['Mes Tontines', 'Portefeuille', 'Prêts Actifs']) {
      expect(figure(label)).toHaveTextContent('—');
    }
    expect(screen.getByTestId('home-status')).toHaveTextContent(`— associations · ${HOST}`);
    expect(screen.getByTestId('home-balance')).toHaveTextContent('👛 — FCFA');
    expect(screen.queryByText(/\b0 F/)).toBeNull();

    await release('GET /wallet');
    await waitFor(() => expect(figure('Portefeuille')).toHaveTextContent('2k F'));
    expect(figure('Mes Tontines')).toHaveTextContent('—');
    await release('GET /me/aggregate?resource=activities&type=TONTINE');
    await waitFor(() => expect(figure('Mes Tontines')).toHaveTextContent('3'));
    expect(figure('Prêts Actifs')).toHaveTextContent('—');
  });

  test('the figures never wait for the movements', async () => {
    const { routes, release } = heldRoutes([
      'GET /associations/a1/history?scope=member&pageSize=5',
    ]);
    showHome(routes);
    await waitFor(() => expect(figure('Portefeuille')).toHaveTextContent('2k F'));
    expect(figure('Mes Tontines')).toHaveTextContent('3');
    expect(figure('Prêts Actifs')).toHaveTextContent('1');
    expect(screen.getByTestId('home-status')).toHaveTextContent(`2 associations · ${HOST}`);
    expect(screen.queryAllByTestId('home-movement')).toHaveLength(0);
    await release('GET /associations/a1/history?scope=member&pageSize=5');
    expect(await screen.findAllByTestId('home-movement')).toHaveLength(5);
  });

  test('the cached figures are on show once the grace has passed, the fresh ones replace them', async () => {
    showHome(full);
    await screen.findAllByTestId('home-movement');
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    screen.unmount();

    jest.useFakeTimers();
    try {
      const { routes, release } = heldRoutes([
        'GET /associations',
        'GET /me/aggregate?resource=activities&type=TONTINE',
        'GET /me/aggregate?resource=loans',
        'GET /wallet',
        'GET /associations/a1/history?scope=member&pageSize=5',
      ]);
      showHome({ ...routes, 'GET /auth/session': { status: 401 } });
      // The stored selection is read first; the reads go out once it is known.
      await act(async () => {
        await jest.advanceTimersByTimeAsync(0);
      });
      expect([...waiting.keys()]).toContain('GET /wallet');
      await act(async () => {
        await jest.advanceTimersByTimeAsync(CACHED_READ_GRACE_MS - 100);
      });
      expect(figure('Portefeuille')).toHaveTextContent('—');
      await act(async () => {
        await jest.advanceTimersByTimeAsync(100);
      });
      expect(figure('Portefeuille')).toHaveTextContent('2k F');
      expect(figure('Mes Tontines')).toHaveTextContent('3');
      expect(screen.getByTestId('home-cached')).toBeTruthy();
      // the movements of the cached first association, one grace later
      await act(async () => {
        await jest.advanceTimersByTimeAsync(CACHED_READ_GRACE_MS);
      });
      expect(screen.getAllByTestId('home-movement')).toHaveLength(5);

      full['GET /wallet'] = { body: { wallet: { balance: 90000 } } };
      try {
        for (const key of Object.keys(routes)) await release(key);
        await act(async () => {
          await jest.advanceTimersByTimeAsync(0);
        });
      } finally {
        full['GET /wallet'] = { body: { wallet: { balance: 1500 } } };
      }
      expect(figure('Portefeuille')).toHaveTextContent('90k F');
      expect(screen.queryByTestId('home-cached')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  test.each([
    ['over all associations, the first one the phone holds', null],
    ['the association chosen', 'a2'],
  ])('the reads the start asks ahead are the home’s own (%s)', async (_label, association) => {
    serve(full);
    await apiGet('/associations'); // a former visit's list, in the phone's cache
    if (association) await AsyncStorage.setItem('selected_association_id', association);
    const early = await homeFirstReads();
    const { sent } = serve(full);
    await askEarly(early);
    render(withAuth(<HomeScreen navigation={fakeNavigation()} />));
    await waitFor(() => expect(figure('Portefeuille')).toHaveTextContent('2k F'));
    if (association) {
      await waitFor(() => expect(screen.getByText(`🏦 AVOIR 12${G}500 FCFA`)).toBeTruthy());
    } else {
      expect(await screen.findAllByTestId('home-movement')).toHaveLength(5);
    }
    const asked = sentPaths(sent);
    for (const path of early)
      expect([path, asked.filter((p) => p === path).length]).toEqual([path, 1]);
  });
});
