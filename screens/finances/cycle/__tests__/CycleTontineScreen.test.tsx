import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { SITE_HOST } from '../../../../services/config';
import type { Reply } from '../../../../services/testing/fetchStub';
import { GROUP_SEPARATOR as G } from '../../../../ui/format';
import { COLORS } from '../../../../ui/theme';
import {
  fakeNavigation,
  type Routes,
  serve,
  showScreen,
  signedInPhone,
} from '../../../testing/testkit';
import { CycleTontineScreen, buildDemoCycle, fmt } from '../CycleTontineScreen';

const CYCLE = 'GET /associations/a1/activities/t1/cycle';

beforeEach(async () => {
  await signedInPhone();
});

test.each([
  [0.5, '1 F'],
  [2.4, '2 F'],
  [2.5, '3 F'],
  [-2.5, '-2 F'],
  [-0.4, '0 F'],
  [-250000, `-250${G}000 F`],
  [550000, `550${G}000 F`],
])('fmt(%p) is %p', (amount, text) => {
  expect(fmt(amount)).toBe(text);
});

test('the demo cycle: its name, a new record at each call, figures that hang together', () => {
  expect(buildDemoCycle('').activity.name).toBe('Tontine des Entrepreneurs');
  expect(buildDemoCycle(undefined).activity.name).toBe('Tontine des Entrepreneurs');
  expect(buildDemoCycle('Ma tontine').activity.name).toBe('Ma tontine');
  const first = buildDemoCycle();
  first.members.pop();
  first.summary.progress = 99;
  const demo = buildDemoCycle();
  expect(demo.members).toHaveLength(3);
  const s = demo.summary;
  expect(s.progress).toBe(50);
  expect(s.balance).toBe(s.totalContributions - s.totalDistributed);
  expect(s.progress).toBe((s.heldSessions / s.plannedSessions!) * 100);
  expect(s.remainingParts).toBe(s.totalParts - s.distributedParts);
  for (const m of demo.members) expect(m.net).toBe(m.contributed - m.received);
  for (const x of demo.sessions) {
    expect(x.balance).toBe(x.contributions - x.distributions);
    expect(x.pot).toBe(x.contributions);
  }
});

const serviceCycle = {
  activity: {
    id: 't1',
    name: 'Tontine du marché',
    beneficiaryAmountPerShare: 0,
    minShareFraction: 0.25,
    maxBeneficiarySharesPerSession: null,
    allowPartialShares: false,
    allowSameBeneficiaryMultipleShares: false,
    cycleMode: 'EVERY_FULL_MOON',
  },
  summary: {
    totalContributions: 120000.4,
    totalDistributed: 0,
    balance: 120000,
    totalParts: 4.5,
    distributedParts: 0,
    plannedSessions: 0,
    heldSessions: 2,
    progress: 17,
  },
  members: [
    {
      membershipId: 'x1',
      name: 'Moussa Kone',
      contributed: 60000,
      received: 0,
      parts: 0.5,
      receivedParts: 0,
    },
  ],
  beneficiaries: [],
};

function showCycle(
  routes: Routes,
  params: object = { activityId: 't1', associationId: 'a1', name: 'Passé' },
) {
  return showScreen(CycleTontineScreen, routes, { params });
}

test('no association known: no request, and the demo shows with its mark', async () => {
  const { sent } = showCycle({}, { activityId: 't1', name: 'Tontine B' });
  // A banner a member cannot miss, over the invented figures and members.
  expect(await screen.findByTestId('cycle-demo-mark')).toHaveTextContent(
    `Exemple : aucune donnée reçue de ${SITE_HOST}`,
    { exact: false },
  );
  expect(screen.getByRole('note')).toBe(screen.getByTestId('cycle-demo-mark'));
  expect(screen.getByTestId('cycle-title')).toHaveTextContent('Tontine B');
  expect(screen.getByText(`Cotisé 300${G}000 F`)).toBeTruthy();
  expect(screen.getByText('Session #5 · 1 part · 15/05/2026')).toBeTruthy();
  expect(screen.getByText('Sessions : 6/12')).toBeTruthy();
  expect(screen.getByText('Fractions OK · Multi-parts OK')).toBeTruthy();
  expect(sent).toHaveLength(0);
});

test('cash a member declared and the bureau has not confirmed is marked on his row only', async () => {
  const two = {
    ...serviceCycle,
    members: [
      ...serviceCycle.members,
      {
        membershipId: 'x2',
        name: 'Awa Diop',
        contributed: 0,
        received: 0,
        parts: 1,
        receivedParts: 0,
      },
    ],
  };
  showCycle({
    [CYCLE]: { body: two },
    'GET /associations/a1/activities/t1/contributions': {
      body: {
        contributions: [
          { membershipId: 'x2', amount: 10000, status: 'AWAITING_CONFIRMATION' },
          { membershipId: 'x2', amount: 5000, status: 'AWAITING_CONFIRMATION' },
          { membershipId: 'x1', amount: 60000, status: 'COMPLETED' },
          { membershipId: 'x1', amount: 7000, status: 'REJECTED' },
        ],
      },
    },
  });
  const rows = await screen.findAllByTestId('cycle-member');
  expect(within(rows[0]).queryByTestId('cycle-member-awaiting')).toBeNull();
  expect(within(rows[1]).getByTestId('cycle-member-awaiting')).toHaveTextContent(
    `15${G}000 F déclarés, en attente`,
  );
  // What waits is not counted as contributed.
  expect(within(rows[1]).getByText('Cotisé 0 F')).toBeTruthy();
});

test("the service's cycle shows as sent, without the demo mark", async () => {
  showCycle({ [CYCLE]: { body: serviceCycle } });
  expect(await screen.findByText('Situation des membres')).toBeTruthy();
  expect(screen.queryByTestId('cycle-demo-mark')).toBeNull();
  expect(screen.getByTestId('cycle-title')).toHaveTextContent('Tontine du marché');
  expect(screen.getByText('17%')).toBeTruthy();
  expect(screen.getByText('Parts : 0 / 4,5 distribuées')).toBeTruthy();
  expect(screen.queryByText(/^Sessions :/)).toBeNull();
  expect(screen.getAllByText(`120${G}000 F`)).toHaveLength(2);
  expect(screen.getAllByText('Selon le pot')).toHaveLength(2);
  expect(screen.getByText('EVERY_FULL_MOON')).toBeTruthy();
  expect(screen.getByText('Quart de part (1/4)')).toBeTruthy();
  expect(screen.getByText('Entières · 1 part max')).toBeTruthy();
  expect(screen.getByText('0,5 part · Reçues : 0')).toBeTruthy();
  expect(screen.getByText('Reçu 0 F')).toHaveStyle({ color: COLORS.gray });
  expect(screen.queryByText('Derniers bénéficiaires')).toBeNull();
});

test.each([
  ['an answer without activity', { body: {} } as Reply],
  ['a refusal', { status: 403, body: { error: 'Accès refusé' } } as Reply],
  ['no network and nothing cached', 'offline' as Reply],
])('%s gives the demo cycle', async (_, reply) => {
  showCycle({ [CYCLE]: reply });
  expect(await screen.findByTestId('cycle-demo-mark')).toBeTruthy();
  expect(screen.getByTestId('cycle-title')).toHaveTextContent('Passé');
});

test('offline, the cached answer shows like a fresh one; an absent mode reads "Sessions fixes"', async () => {
  const fresh = { ...serviceCycle, activity: { ...serviceCycle.activity, cycleMode: undefined } };
  showCycle({ [CYCLE]: { body: fresh } });
  await screen.findByText('Situation des membres');
  expect(screen.queryByTestId('cycle-cached')).toBeNull();
  screen.unmount();
  showCycle({ [CYCLE]: 'offline' });
  expect(await screen.findByText('Sessions fixes')).toBeTruthy();
  expect(screen.queryByTestId('cycle-demo-mark')).toBeNull();
  expect(screen.getByTestId('cycle-cached')).toHaveTextContent(/^Données en cache : /);
});

test('the passed name shows while loading; a late answer for an older activity is dropped', async () => {
  const pending: ((r: Reply) => void)[] = [];
  const { view } = showCycle({
    [CYCLE]: () => new Promise<Reply>((resolve) => pending.push(resolve)),
    'GET /associations/a1/activities/t2/cycle': {
      body: { ...serviceCycle, activity: { ...serviceCycle.activity, name: 'Tontine deux' } },
    },
  });
  expect(screen.getByTestId('cycle-title')).toHaveTextContent('Passé');
  expect(screen.getByTestId('cycle-loading')).toBeTruthy();
  await waitFor(() => expect(pending).toHaveLength(1));

  view.rerender(
    <CycleTontineScreen
      navigation={fakeNavigation()}
      route={{ params: { activityId: 't2', associationId: 'a1', name: 'Deux' } }}
    />,
  );
  expect(await screen.findByText('Situation des membres')).toBeTruthy();
  expect(screen.getByTestId('cycle-title')).toHaveTextContent('Tontine deux');

  await act(async () => {
    pending[0]({ body: serviceCycle });
  });
  expect(screen.getByTestId('cycle-title')).toHaveTextContent('Tontine deux');
});

test('the back control is at least 44 points high and goes back', async () => {
  const navigation = fakeNavigation();
  serve({});
  render(<CycleTontineScreen navigation={navigation} route={{ params: { name: 'X' } }} />);
  await screen.findByTestId('cycle-demo-mark');
  const back = screen.getByRole('button', { name: '‹ Retour' });
  expect(StyleSheet.flatten(back.props.style)?.minHeight).toBeGreaterThanOrEqual(44);
  fireEvent.press(back);
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
});
