import { ApiError, UNUSABLE_WRITE_ANSWER } from '../../../../services/api';
import { GROUP_SEPARATOR as G } from '../../../../ui/format';
import {
  NO_ANSWER,
  cashNote,
  checkDeposit,
  checkPayout,
  checkSettle,
  memberLabel,
  movementLine,
  readAccount,
  withDefaults,
  writeFailureText,
  type DepositForm,
  type PayoutForm,
} from '../accountLogic';

describe('the account record', () => {
  test('defaults: XAF, cash allowed without ceiling, no management, zero balances', () => {
    const view = readAccount({});
    expect(view).toMatchObject({
      currency: 'XAF',
      cashEnabled: true,
      cashMax: 0,
      canManage: false,
      avoir: 0,
      walletBalance: 0,
      movements: [],
    });
    expect(cashNote(view)).toEqual({
      text: 'Espèces autorisées. Encaissement par un membre du bureau.',
      tone: 'allowed',
    });
  });

  test.each([
    [
      { enabled: true, max: 100000 },
      `Espèces autorisées · plafond 100${G}000 €. Encaissement par un membre du bureau.`,
    ],
    [{ enabled: false, max: 100000 }, 'Espèces désactivées pour cette association.'],
  ])('cash %p', (cash, text) => {
    expect(cashNote(readAccount({ association: { currency: 'EUR', cash } })).text).toBe(text);
  });

  test('only the first 20 movements are kept', () => {
    const transactions = Array.from({ length: 25 }, (_, i) => ({ id: `m${i}` }));
    expect(readAccount({ transactions }).movements.map((m) => m.id)).toEqual(
      transactions.slice(0, 20).map((m) => m.id),
    );
  });

  test.each([
    [
      { direction: 'IN', amount: 5000, activity: { name: 'Tontine' }, label: 'Versement' },
      'Tontine',
      `+5${G}000 FCFA`,
      true,
    ],
    [
      { direction: 'OUT', amount: 2500, type: 'SETTLE', label: 'Règlement (service)' },
      'Règlement (service)',
      `\u22122${G}500 FCFA`,
      false,
    ],
    [
      { direction: 'OUT', amount: -100, type: 'settle' },
      'Règlement depuis l’AVOIR',
      `\u2212100 FCFA`,
      false,
    ],
    [{ direction: 'IN', amount: 1, type: 'BONUS' }, 'BONUS', '+1 FCFA', true],
  ])('movement %p', (m, title, amount, incoming) => {
    const line = movementLine(
      { createdAt: '2026-03-04T10:00:00', method: 'WALLET', status: 'COMPLETED', ...m },
      'XAF',
    );
    expect(line).toEqual({ title, detail: '04/03/2026 · Wallet · Effectué', amount, incoming });
  });

  test.each([
    [{ method: 'BANK', status: 'PENDING' }, '— · Banque · En attente'],
    [{ method: 'CHEQUE', status: 'ANNULE', createdAt: 'hier' }, '— · CHEQUE · ANNULE'],
  ])('movement details without a readable date, and unknown codes as sent: %p', (m, detail) => {
    expect(movementLine(m, 'XAF').detail).toBe(detail);
  });

  test('member label with and without number', () => {
    expect(memberLabel({ id: 'm', user: { name: 'Awa' }, memberNumber: 'M-07' })).toBe(
      'Awa · M-07',
    );
    expect(memberLabel({ id: 'm', user: { name: 'Awa' }, memberNumber: null })).toBe('Awa');
  });
});

describe('default choices after a load', () => {
  const record = {
    bankAccounts: [
      { id: 'b1', label: 'Épargne' },
      { id: 'b2', label: 'Principal', isDefault: true },
    ],
    target: { id: 'ms-target' },
    members: [{ id: 'ms-1' }],
  };
  const empty = { depositBank: '', payoutBank: '', beneficiary: '' };

  test('the default bank account and the proposed beneficiary fill empty choices', () => {
    expect(withDefaults(empty, record)).toEqual({
      depositBank: 'b2',
      payoutBank: 'b2',
      beneficiary: 'ms-target',
    });
  });

  test('choices the member made stay', () => {
    const mine = { depositBank: 'b1', payoutBank: 'b1', beneficiary: 'ms-1' };
    expect(withDefaults(mine, record)).toEqual(mine);
  });

  test('without a default: the first account; without target: the first member; else empty', () => {
    expect(
      withDefaults(empty, { bankAccounts: [{ id: 'b1' }], members: [{ id: 'ms-1' }] }),
    ).toEqual({
      depositBank: 'b1',
      payoutBank: 'b1',
      beneficiary: 'ms-1',
    });
    expect(withDefaults(empty, {})).toEqual(empty);
  });
});

describe('the checks of the three forms, in their order', () => {
  const deposit = (over: Partial<DepositForm>): DepositForm => ({
    method: 'WALLET',
    amountText: '5000',
    motif: ' Avance ',
    bankAccountId: 'b1',
    proofUrl: null,
    ...over,
  });

  test.each([
    ['an empty amount', { amountText: '' }, 'Montant invalide'],
    ['a grouped amount', { amountText: '25 000' }, 'Montant invalide'],
    ['a negative amount', { amountText: '-5' }, 'Montant invalide'],
    ['an empty motif', { motif: '  ' }, 'Le libellé ou motif est obligatoire.'],
    [
      'a bad amount and no motif: the amount first',
      { amountText: '0', motif: '' },
      'Montant invalide',
    ],
    ['a bank deposit without proof', { method: 'BANK' }, 'Joignez la preuve du virement.'],
    [
      'a bank deposit without proof nor motif: the motif first',
      { method: 'BANK', motif: '' },
      'Le libellé ou motif est obligatoire.',
    ],
  ] as const)('deposit: %s', (_, over, message) => {
    expect(checkDeposit(deposit(over))).toEqual({ ok: false, message });
  });

  test.each([
    ['WALLET', { action: 'DEPOSIT_WALLET', amount: 5000, motif: 'Avance' }],
    ['CASH', { action: 'DEPOSIT_CASH', amount: 5000, motif: 'Avance' }],
  ] as const)('deposit %s with blanks around the amount', (method, body) => {
    expect(checkDeposit(deposit({ method, amountText: ' 5000 ' }))).toEqual({ ok: true, body });
  });

  test('a bank deposit carries its account and proof', () => {
    expect(checkDeposit(deposit({ method: 'BANK', proofUrl: '/uploads/p.pdf' }))).toEqual({
      ok: true,
      body: {
        action: 'DEPOSIT_BANK',
        amount: 5000,
        motif: 'Avance',
        bankAccountId: 'b1',
        proofUrl: '/uploads/p.pdf',
      },
    });
  });

  const payout = (over: Partial<PayoutForm>): PayoutForm => ({
    beneficiary: 'ms-1',
    method: 'WALLET',
    amountText: '1000',
    motif: 'Aide',
    bankAccountId: '',
    proofUrl: null,
    ...over,
  });

  test.each([
    ['no beneficiary', { beneficiary: '', amountText: '' }, 'Sélectionnez le membre bénéficiaire.'],
    ['a bad amount', { amountText: '1,5' }, 'Montant invalide'],
    ['no motif', { motif: '' }, 'Le libellé ou motif est obligatoire.'],
    [
      'a bank payout without account',
      { method: 'BANK', proofUrl: '/uploads/p.pdf' },
      'Compte bancaire et preuve requis.',
    ],
    [
      'a bank payout without proof',
      { method: 'BANK', bankAccountId: 'b1' },
      'Compte bancaire et preuve requis.',
    ],
  ] as const)('payout: %s', (_, over, message) => {
    expect(checkPayout(payout(over))).toEqual({ ok: false, message });
  });

  test('payouts: bank details only with BANK', () => {
    expect(checkPayout(payout({ method: 'CASH', bankAccountId: 'b1' }))).toEqual({
      ok: true,
      body: {
        action: 'WITHDRAW',
        membershipId: 'ms-1',
        amount: 1000,
        method: 'CASH',
        motif: 'Aide',
      },
    });
    expect(
      checkPayout(payout({ method: 'BANK', bankAccountId: 'b1', proofUrl: '/u' })),
    ).toMatchObject({
      ok: true,
      body: { method: 'BANK', bankAccountId: 'b1', proofUrl: '/u' },
    });
  });

  test.each([
    ['no activity chosen: nothing to do', { activityId: '' }, null],
    ['a grouped amount', { amountText: '25 000' }, { ok: false, message: 'Montant invalide' }],
    ['a negative amount', { amountText: '-5' }, { ok: false, message: 'Montant invalide' }],
    ['an empty amount', { amountText: ' ' }, { ok: false, message: 'Montant invalide' }],
    ['no motif', { motif: ' ' }, { ok: false, message: 'Le libellé ou motif est obligatoire.' }],
    [
      'a good one',
      {},
      {
        ok: true,
        body: { action: 'SETTLE', amount: 25000, activityId: 'a1', motif: 'Cotisation' },
      },
    ],
  ])('settle: %s', (_, over, outcome) => {
    expect(
      checkSettle({ activityId: 'a1', amountText: '25000', motif: ' Cotisation ', ...over }),
    ).toEqual(outcome);
  });
});

describe('what a failed write tells', () => {
  test.each([
    ['no network', new TypeError('Failed to fetch'), NO_ANSWER],
    ['a deadline', new Error('Le service n’a pas répondu dans les 15 s.'), NO_ANSWER],
    ['a gateway', new ApiError(504, 'Erreur 504'), NO_ANSWER],
    [
      'a page that is not the service',
      new ApiError(502, UNUSABLE_WRITE_ANSWER),
      UNUSABLE_WRITE_ANSWER,
    ],
    ['a refusal', new ApiError(400, 'Solde AVOIR insuffisant'), 'Solde AVOIR insuffisant'],
    ['a refusal without text', new ApiError(403, ''), 'Versement impossible'],
  ])('%s', (_, error, text) => {
    expect(writeFailureText(error, 'Versement impossible')).toBe(text);
  });
});
