import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { ATTEMPT_PREFIX } from '../../../../services/attemptKeys';
import { setClock } from '../../../../services/clock';
import { cacheClear } from '../../../../services/offlineCache';
import type { Reply, SentRequest } from '../../../../services/testing/fetchStub';
import { fakeNavigation, serve } from '../../../testing/testkit';
import { ComptesAssociationScreen } from '../ComptesAssociationScreen';

jest.mock('../../../../services/pickers', () => ({ pickProof: jest.fn() }));

const secureStore = (SecureStore as unknown as { __store: Map<string, string> }).__store;
const PATH = '/associations/a1/member-account';
const DAY = 86_400_000;
let ms = 1_767_000_000_000;

const record = {
  association: { name: 'Tontine des Bâtisseurs' },
  account: { balance: 45000 },
  wallet: { balance: 120000 },
  bankAccounts: [],
  activities: [],
  transactions: [],
};

beforeEach(async () => {
  await AsyncStorage.clear();
  secureStore.clear();
  await signIn('u1');
  await AsyncStorage.setItem('selected_association_id', 'a1');
  secureStore.set('auth_token', 'tok');
  setClock({ now: () => ms++ });
});

afterEach(() => setClock());

const signIn = (id: string) => AsyncStorage.setItem('auth_user', JSON.stringify({ id, name: id }));

/**
 * Opens the account screen afresh (as after leaving it, or a restart of the app: nothing of the
 * previous screen stays in memory), sends a deposit and closes the screen again. Returns the key
 * the deposit carried.
 */
async function depositOnce(reply: Reply, amount = '5000', motif = 'Avance'): Promise<string> {
  const { sent } = serve({ [`GET ${PATH}`]: { body: record }, [`POST ${PATH}`]: reply });
  const view = render(<ComptesAssociationScreen navigation={fakeNavigation()} />);
  await screen.findByTestId('account-avoir');
  fireEvent.changeText(screen.getByLabelText('Montant'), amount);
  fireEvent.changeText(screen.getByLabelText('Libellé ou motif *'), motif);
  fireEvent.press(screen.getByLabelText('Enregistrer le versement'));
  const writes = () => sent.filter((s: SentRequest) => s.method === 'POST' && s.path === PATH);
  await waitFor(() => expect(writes()).toHaveLength(1));
  await waitFor(() => expect(screen.getByTestId('account-message')).toBeTruthy());
  await waitFor(() => expect(screen.getByLabelText('Enregistrer le versement')).toBeEnabled());
  view.unmount();
  return writes()[0].headers['idempotency-key'];
}

const stored = async () =>
  (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(ATTEMPT_PREFIX));

test('a deposit whose answer was lost is resent with its first key after the screen is opened again', async () => {
  const first = await depositOnce('offline');
  // The service answered 502 this time: still unknown whether the money moved.
  expect(await depositOnce({ status: 502 })).toBe(first);
  expect(await depositOnce({ body: { ok: true } })).toBe(first);
  // Applied and answered: the same amount typed again is a new deposit.
  const next = await depositOnce('offline');
  expect(next).not.toBe(first);
  expect(next).toMatch(/^mobile-\d+-[0-9a-z]+$/);
});

test.each([
  ['another member', async () => signIn('u2'), false],
  ['another amount', async () => undefined, false],
  ['the same form a day later', async () => void (ms += DAY), false],
  ['the same form an hour later', async () => void (ms += DAY / 24), true],
])('after a lost answer, %s', async (label, between, same) => {
  const first = await depositOnce('offline');
  await between();
  const amount = label === 'another amount' ? '6000' : '5000';
  const again = await depositOnce('offline', amount);
  expect(again === first).toBe(same);
});

test('a refusal keeps the key (the form may be sent again), signing out removes the kept keys', async () => {
  const first = await depositOnce({ status: 400, body: { error: 'Montant trop élevé' } });
  expect(await depositOnce('offline')).toBe(first);
  expect(await stored()).toHaveLength(1);
  await cacheClear();
  expect(await stored()).toHaveLength(0);
});
