/**
 * Every list that offers pull-to-refresh: the pull reads the service again, the spinner shows
 * while the answer is awaited, and what the list shows is the new answer.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { Reply } from '../../services/testing/fetchStub';
import { pullToRefresh, refreshSpinnerShown } from '../../ui/testing/pullToRefresh';
import { CalendarScreen } from '../community/calendar/CalendarScreen';
import { EvenementsScreen } from '../community/events/EvenementsScreen';
import { MarketplaceScreen } from '../community/marketplace/MarketplaceScreen';
import { MembresScreen } from '../community/members/MembresScreen';
import { ComptesAssociationScreen } from '../finances/account/ComptesAssociationScreen';
import { sentPaths, showScreen, signedInPhone } from '../finances/testkit';
import { WalletScreen } from '../finances/wallet/WalletScreen';

type Case = {
  Screen: ComponentType<any>;
  /** The read that the pull repeats. */
  path: string;
  before: Reply;
  after: Reply;
  shownBefore: string;
  shownAfter: string;
  /** Other reads of the screen, answered the same each time. */
  others?: Record<string, Reply>;
};

const wallet = (description: string): Reply => ({
  body: {
    wallet: {
      balance: 25000,
      currency: 'FCFA',
      transactions: [{ id: description, type: 'transfer_in', amount: 4000, description }],
    },
  },
});
const account = (activity: string): Reply => ({
  body: {
    account: { balance: 45000 },
    activities: [{ id: activity, name: activity, caisseBalance: 200000 }],
  },
});
const member = (id: string, name: string) => ({
  id,
  role: 'MEMBER',
  status: 'ACTIVE',
  user: { name },
});

const CASES: [string, Case][] = [
  [
    'marketplace',
    {
      Screen: MarketplaceScreen,
      path: '/marketplace?associationId=a1',
      before: { body: [{ id: 'a', title: 'Panier', price: 2000 }] },
      after: { body: [{ id: 'b', title: 'Pagne wax', price: 12500 }] },
      shownBefore: 'Panier',
      shownAfter: 'Pagne wax',
    },
  ],
  [
    'events',
    {
      Screen: EvenementsScreen,
      path: '/events',
      before: { body: [{ id: 'e1', title: 'AG annuelle', startDate: '2027-01-05T10:00:00' }] },
      after: { body: [{ id: 'e2', title: 'Webinaire', startDate: '2027-01-06T10:00:00' }] },
      shownBefore: 'AG annuelle',
      shownAfter: 'Webinaire',
    },
  ],
  [
    'members',
    {
      Screen: MembresScreen,
      path: '/associations/a1/members',
      before: { body: { members: [member('m1', 'Aïcha Ngo')] } },
      after: { body: { members: [member('m1', 'Aïcha Ngo'), member('m2', 'Paul Biya')] } },
      shownBefore: 'Aïcha Ngo',
      shownAfter: 'Paul Biya',
    },
  ],
  [
    'calendar',
    {
      Screen: CalendarScreen,
      path: '/calendar?associationId=a1',
      before: { body: { events: [{ id: 1, type: 'meeting', title: 'AG' }] } },
      after: { body: { events: [{ id: 2, type: 'session', title: 'Séance de mai' }] } },
      shownBefore: 'AG',
      shownAfter: 'Séance de mai',
    },
  ],
  [
    'member account',
    {
      Screen: ComptesAssociationScreen,
      path: '/associations/a1/member-account',
      before: account('Tontine mensuelle'),
      after: account('Caisse de prêts'),
      shownBefore: 'Tontine mensuelle',
      shownAfter: 'Caisse de prêts',
    },
  ],
  [
    'wallet',
    {
      Screen: WalletScreen,
      path: '/wallet',
      before: wallet('De Moussa'),
      after: wallet('De Fatou'),
      shownBefore: 'De Moussa',
      shownAfter: 'De Fatou',
      others: { '/notifications?limit=10': { body: { notifications: [] } } },
    },
  ],
];

beforeEach(async () => {
  await signedInPhone();
  await AsyncStorage.setItem('selected_association_id', 'a1');
});

test.each(CASES)('%s: the pull reads again and shows the new answer', async (_name, c) => {
  let release: (() => void) | null = null;
  let answer = c.before;
  const held = () =>
    new Promise<Reply>((resolve) => {
      release = () => resolve(answer);
    });
  const routes = Object.fromEntries(
    Object.entries(c.others ?? {}).map(([path, reply]) => [`GET ${path}`, reply]),
  );
  const { sent } = showScreen(c.Screen, {
    ...routes,
    [`GET ${c.path}`]: () => (answer === c.before ? answer : held()),
  });
  expect(await screen.findByText(c.shownBefore)).toBeTruthy();
  const reads = () => sentPaths(sent).filter((p) => p === c.path).length;
  const first = reads();

  answer = c.after;
  await pullToRefresh();
  await waitFor(() => expect(reads()).toBe(first + 1));
  expect(refreshSpinnerShown()).toBe(true);

  release!();
  expect(await screen.findByText(c.shownAfter)).toBeTruthy();
  await waitFor(() => expect(refreshSpinnerShown()).toBe(false));
});
