import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';

import { getPendingQueue } from '../../../../services/offlineCache';
import type { Reply } from '../../../../services/testing/fetchStub';
import { GROUP_SEPARATOR as G } from '../../../../ui/format';
import { COLORS, readableOn } from '../../../../ui/theme';
import {
  lastAlert,
  type Routes,
  sentPaths,
  showScreen,
  signedInPhone,
} from '../../../testing/testkit';
import { WalletScreen } from '../WalletScreen';
import {
  INITIAL_WALLET,
  applyWalletAnswer,
  checkTransaction,
  formatTxDate,
  formatTxIcon,
  formatTxSign,
  formatTxStatus,
  parseAmount,
  type TransactionForm,
} from '../walletLogic';

const HOST = '127.0.0.1:3000';

beforeEach(async () => {
  await signedInPhone();
});

describe('typed amounts and the checks before sending', () => {
  test.each([
    ['12 500', 12500],
    [`12${G}500`, 12500],
    ['1\u00a0000.5', 1000.5],
    [' 7 ', 7],
    ['.5', 0.5],
    ['12,5', NaN],
    ['', NaN],
    ['   ', NaN],
    ['1e3', NaN],
    ['12abc', NaN],
    ['-40', -40],
  ])('%p reads as %p', (text, value) => {
    expect(parseAmount(text)).toBe(value);
  });

  const form = (over: Partial<TransactionForm>): TransactionForm => ({
    kind: 'deposit',
    amountText: '1000',
    label: 'Recharge',
    receiver: '',
    code: '',
    codeStep: false,
    provider: 'MTN_MOMO',
    balance: 5000,
    ...over,
  });

  test.each([
    ['a decimal comma', { amountText: '10,5' }, 'Montant invalide'],
    ['zero', { amountText: '0' }, 'Montant invalide'],
    ['a negative amount', { amountText: '-5' }, 'Montant invalide'],
    ['a blank amount', { amountText: ' ' }, 'Montant invalide'],
    ['centimes of a franc CFA', { amountText: '1 500.5' }, 'Montant invalide'],
    ['centimes in XOF', { amountText: '0.4', currency: 'xof' }, 'Montant invalide'],
    ['a withdrawal one franc above', { kind: 'withdraw', amountText: '5001' }, 'Solde insuffisant'],
    [
      'a transfer above',
      { kind: 'transfer', amountText: '6000', receiver: 'u2' },
      'Solde insuffisant',
    ],
    ['a transfer without receiver', { kind: 'transfer', receiver: '  ' }, 'Destinataire requis'],
    ['a label of spaces', { label: '   ' }, 'Libellé requis'],
  ] as const)('refuses %s', (_, over, title) => {
    const check = checkTransaction(form(over));
    expect(check.ok ? null : check.title).toBe(title);
  });

  test.each([
    [
      'a deposit above the balance',
      { amountText: '9 000' },
      { type: 'DEPOSIT', amount: 9000, provider: 'MTN_MOMO' },
    ],
    [
      'a withdrawal of exactly the balance',
      { kind: 'withdraw', amountText: '5000' },
      { type: 'WITHDRAWAL', amount: 5000 },
    ],
    [
      'a transfer, trimmed',
      { kind: 'transfer', receiver: ' u2@x.sn ', label: ' Dette ' },
      { type: 'TRANSFER', receiverId: 'u2@x.sn', description: 'Dette' },
    ],
    ['a typed code on the code step', { codeStep: true, code: ' 123456 ' }, { otpCode: '123456' }],
    [
      'cents in a currency that has them',
      { amountText: '10.5', currency: 'EUR' },
      { amount: 10.5 },
    ],
  ] as const)('accepts %s', (_, over, body) => {
    const check = checkTransaction(form(over));
    expect(check.ok && check.body).toMatchObject(body);
  });

  test('a transfer carries no provider, and no code is sent when empty or before the code step', () => {
    const transfer = checkTransaction(form({ kind: 'transfer', receiver: 'u2' }));
    expect(transfer.ok && transfer.body).not.toHaveProperty('provider');
    for (const over of [
      { codeStep: true, code: '  ' },
      { codeStep: false, code: '999' },
    ]) {
      const check = checkTransaction(form(over));
      expect(check.ok && check.body).not.toHaveProperty('otpCode');
    }
  });
});

describe('the wallet answer and transaction display', () => {
  test('providers: disabled ones dropped, the pick kept when offered, else the first', () => {
    const allOff = applyWalletAnswer(INITIAL_WALLET, {
      providers: [{ code: 'ORANGE', label: 'Orange', enabled: false }],
    });
    expect(allOff.providers).toEqual([]);
    expect(allOff.provider).toBe('MTN_MOMO');
    const moved = applyWalletAnswer(INITIAL_WALLET, {
      providers: [
        { code: 'ORANGE', label: 'Orange' },
        { code: 'WAVE', label: 'Wave' },
      ],
    });
    expect(moved.provider).toBe('ORANGE');
    const kept = applyWalletAnswer(
      { ...INITIAL_WALLET, provider: 'WAVE' },
      {
        providers: [
          { code: 'ORANGE', label: 'Orange' },
          { code: 'WAVE', label: 'Wave' },
        ],
      },
    );
    expect(kept.provider).toBe('WAVE');
  });

  test('fields read from the body or its wallet; flags only when boolean; KYC kept', () => {
    const before = { ...INITIAL_WALLET, kyc: { level: 1, label: 'Basique' } };
    expect(
      applyWalletAnswer(before, {
        balance: '300',
        currency: '',
        transactions: 'none',
        canDeposit: false,
        canWithdraw: 'no',
      }),
    ).toMatchObject({
      balance: 300,
      currency: 'FCFA',
      transactions: [],
      canDeposit: false,
      canWithdraw: true,
      kyc: { level: 1 },
    });
    expect(
      applyWalletAnswer(INITIAL_WALLET, {
        wallet: { balance: 10, currency: 'XAF' },
        kyc: { level: 2 },
      }),
    ).toMatchObject({ balance: 10, currency: 'XAF', kyc: { level: 2 } });
  });

  test.each([
    ['DEPOSIT', '+', '⬇️'],
    ['WITHDRAWAL', '-', '⬆️'],
    ['transfer_in', '+', '📥'],
    ['PAYOUT', '+', '📥'],
    ['refund', '+', '📤'],
    ['TRANSFER', '-', '📤'],
    [undefined, '-', '📤'],
  ])('%p is %p with %p', (type, sign, icon) => {
    expect(formatTxSign(type)).toBe(sign);
    expect(formatTxIcon(type)).toBe(icon);
  });

  test.each([
    [undefined, 'Récent'],
    ['', 'Récent'],
    ['pas une date', 'pas une date'],
    ['2026-03-04T09:05:00', '04 mars, 09:05'],
  ])('transaction time %p shows %p', (text, shown) => {
    expect(formatTxDate(text)).toBe(shown);
  });

  test.each([
    ['COMPLETED', 'Effectuée'],
    ['pending', 'En attente'],
    ['FAILED', 'Échouée'],
    ['ON_HOLD', 'ON_HOLD'],
  ])('transaction status %p reads %p', (status, shown) => {
    expect(formatTxStatus(status)).toBe(shown);
  });
});

const walletBody = {
  wallet: {
    balance: 25000,
    currency: 'FCFA',
    transactions: [
      {
        id: 'x1',
        type: 'transfer_in',
        amount: 4000,
        description: 'De Moussa',
        status: 'COMPLETED',
      },
      { id: 'x2', type: 'WITHDRAWAL', amount: 1500, createdAt: '2026-03-04T09:05:00' },
    ],
  },
  kyc: { level: 2, label: '', maxAmountPerTx: 500000 },
  providers: [
    { code: 'MTN_MOMO', label: 'MTN MoMo' },
    { code: 'ORANGE', label: 'Orange Money' },
    { code: 'WAVE', label: 'Wave', enabled: false },
  ],
  canTransfer: false,
};

const notes = {
  notifications: [
    { id: 'n1', title: 'Cotisation reçue', message: 'Merci', read: false },
    { id: 'n2', title: '', read: true },
    { id: 'n3', title: 'Réunion' },
  ],
};

function showWallet(routes: Routes) {
  return showScreen(WalletScreen, {
    'GET /wallet': { body: walletBody },
    'GET /notifications?limit=10': { body: notes },
    ...routes,
  });
}

const posts = (sent: { method: string; path: string; body: unknown }[]) =>
  sent.filter((s) => s.method === 'POST' && s.path === '/wallet/transactions').map((s) => s.body);

test('shows the balance, the KYC badge, the transactions and the notifications', async () => {
  showWallet({});
  expect(await screen.findByText(`25${G}000 FCFA`)).toBeTruthy();
  expect(screen.getByText(`KYC 2 · Vérifié · Max 500${G}000 FCFA/tx`)).toBeTruthy();
  expect(screen.getByText('De Moussa')).toBeTruthy();
  expect(screen.getByText('Récent · Effectuée')).toBeTruthy();
  expect(screen.getByText(`+ 4${G}000 FCFA`)).toHaveStyle({
    color: readableOn(COLORS.success, COLORS.surface),
  });
  expect(screen.getByText('Retrait')).toBeTruthy();
  expect(screen.getByText(`- 1${G}500 FCFA`)).toHaveStyle({
    color: readableOn(COLORS.danger, COLORS.surface),
  });
  expect(screen.getByText('Notification')).toBeTruthy();
  expect(screen.getAllByTestId('notification-unread')).toHaveLength(2);
});

test('"Tout lire" sends the unread ids and marks every notification read', async () => {
  const { sent } = showWallet({ 'PATCH /notifications': { body: {} } });
  fireEvent.press(await screen.findByLabelText('Tout lire'));
  await waitFor(() => expect(screen.queryByLabelText('Tout lire')).toBeNull());
  expect(sent.find((s) => s.method === 'PATCH')!.body).toEqual({ ids: ['n1', 'n3'] });
  expect(screen.getAllByTestId('notification-read')).toHaveLength(3);
});

test('a refused marking changes nothing and shows nothing', async () => {
  showWallet({ 'PATCH /notifications': { status: 500, body: {} } });
  fireEvent.press(await screen.findByLabelText('Tout lire'));
  await waitFor(() => expect(screen.getAllByTestId('notification-unread')).toHaveLength(2));
  expect(lastAlert()).toBeUndefined();
});

test('a marking without network is queued: the member is told, the list stays as it was', async () => {
  showWallet({ 'PATCH /notifications': 'offline' });
  fireEvent.press(await screen.findByLabelText('Tout lire'));
  await waitFor(() => expect(lastAlert()?.[0]).toBe('Opération mise en file'));
  expect(screen.getAllByTestId('notification-unread')).toHaveLength(2);
  expect(await getPendingQueue()).toMatchObject([
    { method: 'PATCH', path: '/notifications', body: { ids: ['n1', 'n3'] } },
  ]);
});

test('an operation the KYC level forbids does not open', async () => {
  showWallet({});
  await screen.findByText(`25${G}000 FCFA`);
  fireEvent.press(screen.getByLabelText('Transférer'));
  expect(lastAlert()).toEqual([
    'Opération restreinte',
    'Votre niveau KYC actuel ne permet pas le virement.',
  ]);
  expect(screen.queryByText('Transférer à un membre')).toBeNull();
});

test.each([
  ['an answer', { body: { requiresOTP: true, message: 'Code envoyé à a***@x.sn' } }],
  [
    'a refusal',
    {
      status: 428,
      body: {
        error: 'Code envoyé à a***@x.sn',
        requiresOTP: true,
        message: 'Code envoyé à a***@x.sn',
      },
    },
  ],
])(
  'a deposit in two steps (code asked for by %s): asked, sent, then the wallet reloads',
  async (_how, ask) => {
    const answers = [ask, { status: 201, body: { ok: true } }];
    const { sent } = showWallet({
      'POST /wallet/transactions': () => answers.shift()!,
      'POST /wallet/otp': { body: {} },
    });
    await screen.findByText(`25${G}000 FCFA`);
    fireEvent.press(screen.getByLabelText('Recharger'));
    expect(screen.getByText('Recharger le portefeuille')).toBeTruthy();
    expect(screen.queryByLabelText('Wave')).toBeNull();
    fireEvent.press(screen.getByLabelText('Orange Money'));
    fireEvent.changeText(screen.getByLabelText('Montant (FCFA)'), '30 000');
    fireEvent.changeText(screen.getByLabelText('Libellé ou motif *'), ' Recharge ');
    fireEvent.press(screen.getByLabelText('Valider'));

    await waitFor(() =>
      expect(lastAlert()).toEqual(['Confirmation OTP requise', 'Code envoyé à a***@x.sn']),
    );
    fireEvent.press(screen.getByLabelText('Envoyer / Renvoyer le code OTP'));
    await waitFor(() =>
      expect(lastAlert()).toEqual([
        'Code envoyé',
        'Un code de confirmation a été envoyé à votre adresse e-mail.',
      ]),
    );
    fireEvent.changeText(screen.getByLabelText('Code OTP reçu par e-mail'), '482913');
    const walletReads = sentPaths(sent).filter((p) => p === '/wallet').length;
    fireEvent.press(screen.getByLabelText('Valider'));

    await waitFor(() =>
      expect(lastAlert()).toEqual(['Succès', `Transaction enregistrée sur ${HOST}.`]),
    );
    expect(posts(sent)).toEqual([
      { type: 'DEPOSIT', amount: 30000, description: 'Recharge', provider: 'ORANGE' },
      {
        type: 'DEPOSIT',
        amount: 30000,
        description: 'Recharge',
        provider: 'ORANGE',
        otpCode: '482913',
      },
    ]);
    expect(screen.queryByText('Recharger le portefeuille')).toBeNull();
    await waitFor(() =>
      expect(sentPaths(sent).filter((p) => p === '/wallet').length).toBeGreaterThan(walletReads),
    );
  },
);

test('a withdrawal without network is queued once: the member is told and the dialog closes', async () => {
  const { sent } = showWallet({ 'POST /wallet/transactions': 'offline' });
  await screen.findByText(`25${G}000 FCFA`);
  fireEvent.press(screen.getByLabelText('Retirer'));
  fireEvent.changeText(screen.getByLabelText('Montant (FCFA)'), '25000');
  fireEvent.changeText(screen.getByLabelText('Libellé ou motif *'), 'Retrait');
  fireEvent.press(screen.getByLabelText('Valider'));
  await waitFor(() =>
    expect(lastAlert()).toEqual([
      'Opération mise en file',
      `Votre opération sera envoyée à ${HOST} dès que la connexion sera rétablie.`,
    ]),
  );
  expect(screen.queryByText('Retirer des fonds')).toBeNull();
  const queue = await getPendingQueue();
  expect(queue).toHaveLength(1);
  expect(queue[0]).toMatchObject({ path: '/wallet/transactions', body: { amount: 25000 } });
  expect(queue[0].idempotencyKey).toBe(
    sent.find((s) => s.method === 'POST')!.headers['idempotency-key'],
  );
});

test('a refused transaction shows the service message and keeps the dialog', async () => {
  showWallet({
    'POST /wallet/transactions': { status: 400, body: { error: 'Plafond KYC dépassé' } },
  });
  await screen.findByText(`25${G}000 FCFA`);
  fireEvent.press(screen.getByLabelText('Recharger'));
  fireEvent.changeText(screen.getByLabelText('Montant (FCFA)'), '100');
  fireEvent.changeText(screen.getByLabelText('Libellé ou motif *'), 'Test');
  fireEvent.press(screen.getByLabelText('Valider'));
  await waitFor(() => expect(lastAlert()).toEqual(['Erreur transaction', 'Plafond KYC dépassé']));
  expect(screen.getByText('Recharger le portefeuille')).toBeTruthy();
  expect(screen.getByLabelText('Montant (FCFA)').props.value).toBe('100');
  expect(await getPendingQueue()).toHaveLength(0);
});

test('a code request: refused shows "Erreur OTP", without network says it is queued and keeps the dialog', async () => {
  let otpReply: Reply = { status: 429, body: { error: 'Trop de demandes' } };
  showWallet({
    'POST /wallet/transactions': { body: { requiresOTP: true } },
    'POST /wallet/otp': () => otpReply,
  });
  await screen.findByText(`25${G}000 FCFA`);
  fireEvent.press(screen.getByLabelText('Recharger'));
  fireEvent.changeText(screen.getByLabelText('Montant (FCFA)'), '100');
  fireEvent.changeText(screen.getByLabelText('Libellé ou motif *'), 'Test');
  fireEvent.press(screen.getByLabelText('Valider'));
  await waitFor(() =>
    expect(lastAlert()).toEqual(['Confirmation OTP requise', 'Saisissez le code reçu par e-mail.']),
  );
  fireEvent.press(screen.getByLabelText('Envoyer / Renvoyer le code OTP'));
  await waitFor(() => expect(lastAlert()).toEqual(['Erreur OTP', 'Trop de demandes']));

  otpReply = 'offline';
  fireEvent.press(screen.getByLabelText('Envoyer / Renvoyer le code OTP'));
  await waitFor(() => expect(lastAlert()?.[0]).toBe('Opération mise en file'));
  // What was typed stays, so the member can ask again or enter a code already received.
  expect(screen.getByText('Recharger le portefeuille')).toBeTruthy();
  expect(screen.getByLabelText('Montant (FCFA)').props.value).toBe('100');
  expect(screen.getByLabelText('Libellé ou motif *').props.value).toBe('Test');
  expect(screen.getByLabelText('Code OTP reçu par e-mail')).toBeTruthy();
});

test('the system back gesture does not close the dialog while its request is under way', async () => {
  let answer: (r: Reply) => void = () => {};
  showWallet({
    'POST /wallet/transactions': () => new Promise<Reply>((resolve) => (answer = resolve)),
  });
  await screen.findByText(`25${G}000 FCFA`);
  fireEvent.press(screen.getByLabelText('Recharger'));
  fireEvent.changeText(screen.getByLabelText('Montant (FCFA)'), '100');
  fireEvent.changeText(screen.getByLabelText('Libellé ou motif *'), 'Test');
  fireEvent.press(screen.getByLabelText('Valider'));
  expect(await screen.findByText('Envoi...')).toBeTruthy();
  fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
  expect(screen.getByText('Recharger le portefeuille')).toBeTruthy();

  await act(async () => answer({ status: 400, body: { error: 'Plafond KYC dépassé' } }));
  await waitFor(() => expect(lastAlert()).toEqual(['Erreur transaction', 'Plafond KYC dépassé']));
  expect(screen.getByLabelText('Montant (FCFA)').props.value).toBe('100');
  fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
  expect(screen.queryByText('Recharger le portefeuille')).toBeNull();
});

test('every control is at least 44 points high', async () => {
  showWallet({ 'POST /wallet/transactions': { body: { requiresOTP: true } } });
  await screen.findByText(`25${G}000 FCFA`);
  fireEvent.press(screen.getByLabelText('Recharger'));
  fireEvent.changeText(screen.getByLabelText('Montant (FCFA)'), '100');
  fireEvent.changeText(screen.getByLabelText('Libellé ou motif *'), 'Test');
  fireEvent.press(screen.getByLabelText('Valider'));
  await screen.findByLabelText('Envoyer / Renvoyer le code OTP');
  const buttons = screen.getAllByRole('button');
  for (const label of ['← Retour', 'Actualiser', 'Tout lire', 'MTN MoMo', 'Annuler']) {
    expect(buttons.some((b) => b.props.accessibilityLabel === label)).toBe(true);
  }
  const small = buttons.filter((b) => !(StyleSheet.flatten(b.props.style)?.minHeight >= 44));
  expect(small.map((b) => b.props.accessibilityLabel)).toEqual([]);
});

test('a provider picked while an earlier load runs stays picked when that load answers late', async () => {
  const body = {
    ...walletBody,
    providers: walletBody.providers.map((p) => ({ ...p, enabled: true })),
  };
  const held: ((r: Reply) => void)[] = [];
  let hold = false;
  const { sent } = showWallet({
    'GET /wallet': () => (hold ? new Promise<Reply>((resolve) => held.push(resolve)) : { body }),
    'POST /wallet/transactions': { body: {} },
  });
  await screen.findByText(`25${G}000 FCFA`);
  fireEvent.press(screen.getByLabelText('Recharger'));
  hold = true;
  fireEvent.press(screen.getByLabelText('Orange Money'));
  await waitFor(() => expect(held).toHaveLength(1));
  hold = false;
  fireEvent.press(screen.getByLabelText('Wave'));
  await waitFor(() => expect(sentPaths(sent).filter((p) => p === '/wallet')).toHaveLength(3));
  // The late answer carries a newer balance, so that its arrival shows.
  await act(async () => held[0]({ body: { ...body, wallet: { ...body.wallet, balance: 26000 } } }));
  expect(await screen.findByText(`26${G}000 FCFA`)).toBeTruthy();
  expect(screen.getByLabelText('Wave')).toBeSelected();

  fireEvent.changeText(screen.getByLabelText('Montant (FCFA)'), '100');
  fireEvent.changeText(screen.getByLabelText('Libellé ou motif *'), 'Test');
  fireEvent.press(screen.getByLabelText('Valider'));
  await waitFor(() => expect(lastAlert()?.[0]).toBe('Succès'));
  expect(posts(sent)).toEqual([expect.objectContaining({ provider: 'WAVE' })]);
});

test('a second tap while a code request or a marking is under way sends nothing more', async () => {
  const held: (() => void)[] = [];
  const later = (reply: Reply) => () =>
    new Promise<Reply>((resolve) => held.push(() => resolve(reply)));
  const { sent } = showWallet({
    'POST /wallet/transactions': { body: { requiresOTP: true } },
    'POST /wallet/otp': later({ body: {} }),
    'PATCH /notifications': later({ body: {} }),
  });
  await screen.findByText(`25${G}000 FCFA`);
  fireEvent.press(screen.getByLabelText('Tout lire'));
  fireEvent.press(screen.getByLabelText('Tout lire'));
  await waitFor(() => expect(held).toHaveLength(1));
  expect(screen.getByLabelText('Tout lire')).toBeDisabled();

  fireEvent.press(screen.getByLabelText('Recharger'));
  fireEvent.changeText(screen.getByLabelText('Montant (FCFA)'), '100');
  fireEvent.changeText(screen.getByLabelText('Libellé ou motif *'), 'Test');
  fireEvent.press(screen.getByLabelText('Valider'));
  const resend = await screen.findByLabelText('Envoyer / Renvoyer le code OTP');
  fireEvent.press(resend);
  fireEvent.press(resend);
  await waitFor(() => expect(held).toHaveLength(2));
  expect(screen.getByLabelText('Envoyer / Renvoyer le code OTP')).toBeDisabled();
  await act(async () => held.forEach((release) => release()));
  await waitFor(() => expect(lastAlert()?.[0]).toBe('Code envoyé'));
  expect(sent.filter((s) => s.path === '/wallet/otp')).toHaveLength(1);
  expect(sent.filter((s) => s.method === 'PATCH')).toHaveLength(1);
  expect(screen.getByLabelText('Envoyer / Renvoyer le code OTP')).toBeEnabled();
});

test('while the first load runs, the wallet does not claim to have no transaction', async () => {
  let answer: (reply: Reply) => void = () => undefined;
  showWallet({
    'GET /wallet': () => new Promise<Reply>((resolve) => (answer = resolve)),
  });
  await waitFor(() => expect(screen.getByText('Transactions Récentes')).toBeTruthy());
  expect(screen.queryByText('Aucune transaction enregistrée.')).toBeNull();
  await act(async () => answer({ body: { wallet: { balance: 0, transactions: [] } } }));
  expect(await screen.findByText('Aucune transaction enregistrée.')).toBeTruthy();
});

test.each<[string, Reply, RegExp]>([
  ['unanswered, nothing cached', 'offline', /n’a pas répondu et rien n’est gardé/],
  ['refused', { status: 403 }, /Accès refusé par .* \(erreur 403\)/],
])(
  'a wallet never read (%s) shows why, not "no transaction" nor a zero balance',
  async (_, reply, why) => {
    let answer: Reply = reply;
    showWallet({ 'GET /wallet': () => answer, 'GET /notifications?limit=10': 'offline' });
    expect(await screen.findByText(why)).toBeTruthy();
    expect(screen.queryByText('Aucune transaction enregistrée.')).toBeNull();
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('—');
    answer = { body: walletBody };
    fireEvent.press(screen.getByTestId('wallet-empty-error'));
    expect(await screen.findByText(`25${G}000 FCFA`)).toBeTruthy();
    expect(screen.queryByText(why)).toBeNull();
  },
);

test('a wallet kept in XAF reads FCFA, and its transactions say what they are in French', async () => {
  showWallet({
    'GET /wallet': {
      body: {
        wallet: {
          balance: 2500,
          currency: 'XAF',
          transactions: [{ id: 't', type: 'WITHDRAWAL', amount: 1500, status: 'PENDING' }],
        },
      },
    },
  });
  expect(await screen.findByText(`2${G}500 FCFA`)).toBeTruthy();
  expect(screen.getByText('Retrait')).toBeTruthy();
  expect(screen.getByText('Récent · En attente')).toBeTruthy();
  expect(screen.getByText(`- 1${G}500 FCFA`)).toBeTruthy();
  expect(screen.queryByText(/XAF/)).toBeNull();
});

test('a balance read again from the cache says so, above the balance', async () => {
  let down = false;
  showWallet({
    'GET /wallet': () => (down ? 'offline' : { body: walletBody }),
    'GET /notifications?limit=10': () => (down ? 'offline' : { body: notes }),
  });
  await screen.findByText(`25${G}000 FCFA`);
  expect(screen.queryByTestId('wallet-cached')).toBeNull();
  down = true;
  fireEvent.press(screen.getByLabelText('Actualiser'));
  expect(await screen.findByTestId('wallet-cached')).toHaveTextContent(
    `Données en cache : ${HOST} n’a pas répondu.`,
  );
  expect(screen.getByText(`25${G}000 FCFA`)).toBeTruthy();
});
