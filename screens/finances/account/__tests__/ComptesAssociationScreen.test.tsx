import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { pickProof } from '../../../../services/pickers';
import type { Reply, SentRequest } from '../../../../services/testing/fetchStub';
import { GROUP_SEPARATOR as G } from '../../../../ui/format';
import { lowContrastTexts } from '../../../../ui/testing/contrast';
import {
  inEveryTheme,
  type Routes,
  sentPaths,
  showScreen,
  signedInPhone,
} from '../../../testing/testkit';
import { ComptesAssociationScreen } from '../ComptesAssociationScreen';

jest.mock('../../../../services/pickers', () => ({ pickProof: jest.fn() }));

const PATH = '/associations/a1/member-account';

beforeEach(async () => {
  await signedInPhone({ association: 'a1' });
  (pickProof as jest.Mock).mockReset();
});

const record = (over: Record<string, unknown> = {}) => ({
  association: { name: 'Tontine des Bâtisseurs' },
  account: { balance: 45000 },
  wallet: { balance: 120000 },
  bankAccounts: [
    { id: 'b1', label: 'Épargne', bankName: 'SGC', accountNumber: '111' },
    {
      id: 'b2',
      label: 'Compte principal',
      bankName: 'Afriland',
      accountNumber: '222',
      isDefault: true,
    },
  ],
  activities: [
    { id: 'act1', name: 'Tontine mensuelle', caisseBalance: 200000 },
    { id: 'act2', name: 'Caisse de prêts', caisseBalance: 350000 },
  ],
  transactions: Array.from({ length: 25 }, (_, i) => ({
    id: `m${i}`,
    type: 'DEPOSIT_WALLET',
    activity: i === 0 ? { name: 'Tontine mensuelle' } : null,
    createdAt: '2026-03-04T10:00:00',
    method: i === 1 ? 'AVOIR' : 'WALLET',
    status: 'COMPLETED',
    direction: i === 1 ? 'OUT' : 'IN',
    amount: 5000,
  })),
  ...over,
});

function show(routes: Routes = {}) {
  return showScreen(ComptesAssociationScreen, { [`GET ${PATH}`]: { body: record() }, ...routes });
}

const writes = (sent: SentRequest[]) => sent.filter((s) => s.method === 'POST' && s.path === PATH);
const keyOf = (s: SentRequest) => s.headers['idempotency-key'];
const message = () => screen.getByTestId('account-message');

function fillDeposit(amount: string, motif: string) {
  fireEvent.changeText(screen.getByLabelText('Montant'), amount);
  fireEvent.changeText(screen.getByLabelText('Libellé ou motif *'), motif);
}

test('balances in the association currency (XAF by default), 20 movements signed and coloured', async () => {
  show();
  expect(await screen.findByTestId('account-avoir')).toHaveTextContent(`45${G}000 FCFA`);
  expect(screen.getByTestId('account-wallet')).toHaveTextContent(`Wallet membre : 120${G}000 FCFA`);
  expect(screen.getByText('Tontine des Bâtisseurs')).toBeTruthy();
  const moves = screen.getAllByTestId('account-movement');
  expect(moves).toHaveLength(20);
  expect(within(moves[0]).getByText('Tontine mensuelle')).toBeTruthy();
  expect(within(moves[0]).getByText(`+5${G}000 FCFA`)).toHaveStyle({ color: '#047857' });
  expect(within(moves[1]).getByText('Versement depuis le wallet')).toBeTruthy();
  expect(within(moves[1]).getByText('04/03/2026 · AVOIR · Effectué')).toBeTruthy();
  expect(within(moves[1]).getByText(`\u22125${G}000 FCFA`)).toHaveStyle({ color: '#be123c' });
  expect(screen.getByText(`Solde activité : 350${G}000 FCFA`)).toBeTruthy();
  // An ordinary member: no payout card, and cash is recorded by the bureau.
  expect(screen.queryByText('Payer un membre')).toBeNull();
  fireEvent.press(screen.getByLabelText('Espèces'));
  expect(screen.getByTestId('account-cash-note')).toHaveTextContent(
    'Espèces autorisées. Encaissement par un membre du bureau.',
  );
  expect(screen.getByLabelText('Enregistrer le versement')).toBeDisabled();
});

test('a deposit from the wallet: sent with its key, told, forms emptied, account reloaded', async () => {
  const { sent } = show({ [`POST ${PATH}`]: { body: { ok: true, pending: false } } });
  await screen.findByTestId('account-avoir');
  fillDeposit(' 5000 ', ' Avance ');
  const reads = sentPaths(sent).length;
  fireEvent.press(screen.getByLabelText('Enregistrer le versement'));
  await waitFor(() => expect(message()).toHaveTextContent('Versement enregistré.'));
  const [write] = writes(sent);
  expect(write.body).toEqual({ action: 'DEPOSIT_WALLET', amount: 5000, motif: 'Avance' });
  expect(keyOf(write)).toMatch(/^mobile-\d+-[0-9a-z]+$/);
  expect(screen.getByLabelText('Montant').props.value).toBe('');
  expect(screen.getByLabelText('Libellé ou motif du règlement *').props.value).toBe('');
  await waitFor(() => expect(sentPaths(sent).length).toBeGreaterThan(reads));
});

test('a lost answer: the unchanged form resends the same key; an edit or a success starts a new one', async () => {
  let reply: Reply = 'offline';
  const { sent } = show({ [`POST ${PATH}`]: () => reply });
  await screen.findByTestId('account-avoir');
  fillDeposit('5000', 'Avance');
  const press = async (count: number) => {
    fireEvent.press(screen.getByLabelText('Enregistrer le versement'));
    await waitFor(() => expect(writes(sent)).toHaveLength(count));
    await waitFor(() => expect(screen.getByLabelText('Enregistrer le versement')).toBeEnabled());
  };
  await press(1);
  // Not the transport's own words: whether the money moved is unknown, and a resend is safe.
  expect(message()).toHaveTextContent(
    'Pas de réponse du service : renvoyez le formulaire sans le modifier, l’opération ne sera appliquée qu’une fois.',
  );
  await press(2);
  fireEvent.changeText(screen.getByLabelText('Montant'), '6000');
  await press(3);
  reply = { body: { ok: true } };
  await press(4);
  fillDeposit('6000', 'Avance');
  await press(5);
  const keys = writes(sent).map(keyOf);
  expect(keys[1]).toBe(keys[0]);
  expect(keys[2]).not.toBe(keys[1]);
  expect(keys[3]).toBe(keys[2]);
  expect(keys[4]).not.toBe(keys[3]);
});

test('a reload that fails after a deposit keeps the success text and shows the failure beside it', async () => {
  let read: Reply = { body: record() };
  show({ [`GET ${PATH}`]: () => read, [`POST ${PATH}`]: { body: { ok: true, pending: true } } });
  await screen.findByTestId('account-avoir');
  read = { status: 500 };
  fillDeposit('5000', 'Avance');
  fireEvent.press(screen.getByLabelText('Enregistrer le versement'));
  expect(await screen.findByTestId('account-load-error')).toHaveTextContent(/API error 500/);
  expect(message()).toHaveTextContent('Versement en attente de rapprochement.');
  expect(screen.getByTestId('account-avoir')).toHaveTextContent(`45${G}000 FCFA`);
});

test('a double tap sends one deposit', async () => {
  let answer: (r: Reply) => void = () => {};
  const { sent } = show({ [`POST ${PATH}`]: () => new Promise<Reply>((r) => (answer = r)) });
  await screen.findByTestId('account-avoir');
  fillDeposit('5000', 'Avance');
  const button = screen.getByLabelText('Enregistrer le versement');
  fireEvent.press(button);
  fireEvent.press(button);
  await waitFor(() => expect(screen.getAllByText('Enregistrement…').length).toBeGreaterThan(0));
  fireEvent.press(screen.getAllByLabelText('Enregistrement…')[0]);
  await act(async () => answer({ body: { ok: true } }));
  await waitFor(() => expect(message()).toHaveTextContent('Versement enregistré.'));
  expect(writes(sent)).toHaveLength(1);
});

test('a 2xx page that is not the service is not taken for a success', async () => {
  show({ [`POST ${PATH}`]: { text: '<html>Portail wifi</html>' } });
  await screen.findByTestId('account-avoir');
  fillDeposit('5000', 'Avance');
  fireEvent.press(screen.getByLabelText('Enregistrer le versement'));
  await waitFor(() => expect(message()).toHaveTextContent(/l’opération n’est pas confirmée/));
  expect(screen.getByLabelText('Montant').props.value).toBe('5000');
});

test('a bank deposit: the proof is required, then uploaded and sent with the default account', async () => {
  const { sent } = show({
    [`POST ${PATH}/proofs`]: { body: { url: '/uploads/p1.pdf' } },
    [`POST ${PATH}`]: { body: { ok: true, pending: true } },
  });
  await screen.findByTestId('account-avoir');
  fireEvent.press(screen.getByLabelText('Banque'));
  expect(screen.getByLabelText('Compte principal')).toBeSelected();
  fillDeposit('20000', 'Virement');
  fireEvent.press(screen.getByLabelText('Enregistrer le versement'));
  await waitFor(() => expect(message()).toHaveTextContent('Joignez la preuve du virement.'));
  expect(writes(sent)).toHaveLength(0);

  (pickProof as jest.Mock).mockResolvedValue({
    uri: 'file:///r.pdf',
    name: 'recu.pdf',
    mimeType: null,
  });
  fireEvent.press(screen.getByLabelText('📎 Joindre la preuve (photo ou PDF)'));
  expect(await screen.findByText('📎 recu.pdf')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Enregistrer le versement'));
  await waitFor(() =>
    expect(message()).toHaveTextContent('Versement en attente de rapprochement.'),
  );
  expect(writes(sent).map((w) => w.body)).toEqual([
    {
      action: 'DEPOSIT_BANK',
      amount: 20000,
      motif: 'Virement',
      bankAccountId: 'b2',
      proofUrl: '/uploads/p1.pdf',
    },
  ]);
});

test('a refused upload says why and keeps the form', async () => {
  show({ [`POST ${PATH}/proofs`]: { status: 400, body: { error: 'Type de fichier refusé' } } });
  await screen.findByTestId('account-avoir');
  fireEvent.press(screen.getByLabelText('Banque'));
  (pickProof as jest.Mock).mockResolvedValue({
    uri: 'file:///x.exe',
    name: 'x.exe',
    mimeType: 'application/octet-stream',
  });
  fireEvent.press(screen.getByLabelText('📎 Joindre la preuve (photo ou PDF)'));
  await waitFor(() => expect(message()).toHaveTextContent('Type de fichier refusé'));
  expect(screen.getByLabelText('📎 Joindre la preuve (photo ou PDF)')).toBeTruthy();
});

describe('settling an activity from the AVOIR', () => {
  test.each([
    ['a grouped amount', '25 000', 'Cotisation', 'Montant invalide'],
    ['a negative amount', '-5', 'Cotisation', 'Montant invalide'],
    ['no motif', '25000', ' ', 'Le libellé ou motif est obligatoire.'],
  ])('%s is refused before sending', async (_, amount, motif, text) => {
    const { sent } = show();
    await screen.findByTestId('account-avoir');
    fireEvent.press(screen.getByLabelText('Tontine mensuelle'));
    fireEvent.changeText(screen.getByLabelText('Montant du règlement'), amount);
    fireEvent.changeText(screen.getByLabelText('Libellé ou motif du règlement *'), motif);
    fireEvent.press(screen.getByLabelText('Régler'));
    await waitFor(() => expect(message()).toHaveTextContent(text));
    expect(writes(sent)).toHaveLength(0);
  });

  test('"Régler" waits for an activity; the motif is the deposit\'s; the key is a settle key', async () => {
    const { sent } = show({ [`POST ${PATH}`]: { body: { ok: true } } });
    await screen.findByTestId('account-avoir');
    expect(screen.getByLabelText('Régler')).toBeDisabled();
    fireEvent.press(screen.getByLabelText('Tontine mensuelle'));
    fireEvent.changeText(
      screen.getByLabelText('Libellé ou motif du règlement *'),
      'Cotisation mars',
    );
    expect(screen.getByLabelText('Libellé ou motif *').props.value).toBe('Cotisation mars');
    fireEvent.changeText(screen.getByLabelText('Montant du règlement'), '25000');
    fireEvent.press(screen.getByLabelText('Régler'));
    await waitFor(() =>
      expect(message()).toHaveTextContent('Engagement réglé depuis votre AVOIR.'),
    );
    const [write] = writes(sent);
    expect(write.body).toEqual({
      action: 'SETTLE',
      amount: 25000,
      activityId: 'act1',
      motif: 'Cotisation mars',
    });
    expect(keyOf(write)).toMatch(/^mobile-settle-\d+/);
    expect(screen.getByLabelText('Montant du règlement').props.value).toBe('');
  });
});

describe('paying a member (account managers)', () => {
  const managed = record({
    canManage: true,
    association: { name: 'Tontine', currency: 'XOF', cash: { enabled: true, max: 100000 } },
    target: { id: 'ms2' },
    members: [
      { id: 'ms1', user: { name: 'Awa' }, memberNumber: 'M-01' },
      { id: 'ms2', user: { name: 'Koffi' } },
    ],
  });

  test('the proposed beneficiary, a payout key, and choices kept across loads', async () => {
    const { sent } = show({
      [`GET ${PATH}`]: { body: managed },
      [`POST ${PATH}`]: { body: { ok: true } },
    });
    await screen.findByTestId('account-payout');
    fireEvent.press(screen.getAllByLabelText('Espèces')[0]);
    expect(screen.getByTestId('account-cash-note')).toHaveTextContent(
      `Espèces autorisées · plafond 100${G}000 FCFA. Encaissement par un membre du bureau.`,
    );
    expect(screen.getByLabelText('Enregistrer le versement')).toBeEnabled();
    expect(screen.getByLabelText('Koffi')).toBeSelected();
    fireEvent.press(screen.getByLabelText('Awa · M-01'));
    fireEvent.changeText(screen.getByLabelText('Montant du paiement'), '3000');
    fireEvent.changeText(screen.getByLabelText('Libellé ou motif du paiement *'), ' Aide ');
    fireEvent.press(screen.getByLabelText('Payer depuis l’AVOIR'));
    await waitFor(() =>
      expect(message()).toHaveTextContent("Paiement enregistré depuis l'AVOIR du membre."),
    );
    const [write] = writes(sent);
    expect(write.body).toEqual({
      action: 'WITHDRAW',
      membershipId: 'ms1',
      amount: 3000,
      method: 'WALLET',
      motif: 'Aide',
    });
    expect(keyOf(write)).toMatch(/^mobile-payout-\d+-[0-9a-z]+$/);
    // The reload after the payout proposes Koffi again, but the member's choice stays.
    await waitFor(() => expect(sentPaths(sent).filter((p) => p === PATH).length).toBe(2));
    expect(screen.getByLabelText('Awa · M-01')).toBeSelected();
  });

  test('a bank payout without any bank account is refused here', async () => {
    const { sent } = show({ [`GET ${PATH}`]: { body: { ...managed, bankAccounts: [] } } });
    await screen.findByTestId('account-payout');
    fireEvent.press(within(screen.getByTestId('account-payout')).getByLabelText('Banque'));
    fireEvent.changeText(screen.getByLabelText('Montant du paiement'), '3000');
    fireEvent.changeText(screen.getByLabelText('Libellé ou motif du paiement *'), 'Aide');
    fireEvent.press(screen.getByLabelText('Payer depuis l’AVOIR'));
    await waitFor(() => expect(message()).toHaveTextContent('Compte bancaire et preuve requis.'));
    expect(writes(sent)).toHaveLength(0);
  });
});

test.each([['no association selected', null, {}, 'Sélectionnez une association.']])(
  '%s',
  async (_, selected, routes, text) => {
    if (!selected) await AsyncStorage.removeItem('selected_association_id');
    show(routes);
    expect(await screen.findByText(text)).toBeTruthy();
  },
);

test('a first load that fails shows only the error, and touching it loads again', async () => {
  let read: Reply = { status: 503 };
  show({ [`GET ${PATH}`]: () => read });
  const box = await screen.findByTestId('account-load-error');
  expect(box).toHaveTextContent(/API error 503/);
  expect(screen.queryByText('Approvisionner mon compte')).toBeNull();
  read = { body: record() };
  fireEvent.press(box);
  expect(await screen.findByTestId('account-avoir')).toHaveTextContent(`45${G}000 FCFA`);
});

inEveryTheme((colors) => {
  test('every text reads on what it is drawn on, payout card, notes and movements included', async () => {
    show({
      [`GET ${PATH}`]: {
        body: record({ canManage: true, members: [{ id: 'ms1', user: { name: 'Awa' } }] }),
      },
    });
    await screen.findByTestId('account-payout');
    fireEvent.press(screen.getAllByLabelText('Espèces')[0]);
    fireEvent.press(screen.getByLabelText('Enregistrer le versement'));
    await screen.findByTestId('account-message');
    expect(lowContrastTexts(screen.toJSON(), colors.background)).toEqual([]);
  });
});

test('an outcome of the settle or payout card brings the message line of the deposit card into view', async () => {
  const scrollTo = jest.spyOn(
    ScrollView.prototype as unknown as { scrollTo: (o: unknown) => void },
    'scrollTo',
  );
  scrollTo.mockClear();
  show({ [`GET ${PATH}`]: { body: record({ canManage: true, members: [] }) } });
  await screen.findByTestId('account-avoir');
  fireEvent(screen.getByTestId('account-deposit'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 240, width: 358, height: 300 } },
  });
  // A check of the deposit card, where the member is, moves nothing.
  fireEvent.press(screen.getByLabelText('Enregistrer le versement'));
  await waitFor(() => expect(message()).toHaveTextContent('Montant invalide'));
  expect(scrollTo).not.toHaveBeenCalled();
  fireEvent.press(screen.getByLabelText('Payer depuis l’AVOIR'));
  await waitFor(() => expect(message()).toHaveTextContent('Sélectionnez le membre bénéficiaire.'));
  expect(scrollTo).toHaveBeenLastCalledWith({ y: 232, animated: true });
  scrollTo.mockClear();
  fireEvent.press(screen.getByLabelText('Caisse de prêts'));
  fireEvent.changeText(screen.getByLabelText('Montant du règlement'), '1000');
  fireEvent.press(screen.getByLabelText('Régler'));
  await waitFor(() => expect(message()).toHaveTextContent('Le libellé ou motif est obligatoire.'));
  expect(scrollTo).toHaveBeenCalledTimes(1);
  scrollTo.mockRestore();
});
