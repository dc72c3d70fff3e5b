import { ApiError } from '../../../../services/api';
import { GROUP_SEPARATOR as G } from '../../../../ui/format';
import {
  CODE_REQUIRED_FALLBACK,
  buildRows,
  checkOperation,
  codeThreshold,
  codeRequirement,
  goalProgress,
  keepSelection,
  totalSaved,
} from '../savingsLogic';

const goals = [
  {
    id: 'g1',
    name: 'Moto',
    currentAmount: 40000,
    targetAmount: 100000,
    deadline: '2027-01-01',
    icon: '🏍️',
  },
  { id: 'g2', name: 'École', targetAmount: 300000 },
  { id: 'g3', name: 'Rien', currentAmount: 0, targetAmount: 5000 },
];

describe('the accounts list', () => {
  test('the wallet first, then the goals in the service order', () => {
    const rows = buildRows({ wallet: { balance: 12000 } }, goals);
    expect(rows.map((r) => [r.id, r.label, r.amount, r.trend, r.icon])).toEqual([
      ['wallet', 'Portefeuille Sokavi', 12000, 'Solde disponible', '💰'],
      ['g1', 'Moto', 40000, `Objectif 100${G}000 F`, '🏍️'],
      ['g2', 'École', 0, "Objectif d'épargne", '🏦'],
      ['g3', 'Rien', 0, "Objectif d'épargne", '🏦'],
    ]);
  });

  test('a goal without a saved figure counts 0 in the total, not its target', () => {
    expect(totalSaved(buildRows({ wallet: { balance: 12000 } }, goals))).toBe(52000);
  });

  test('without a wallet record only the goals are listed and the first is selected', () => {
    const rows = buildRows({ balance: 999 }, goals);
    expect(rows.map((r) => r.id)).toEqual(['g1', 'g2', 'g3']);
    expect(keepSelection(rows, 'wallet')).toBe('g1');
    expect(keepSelection(rows, 'g2')).toBe('g2');
    expect(keepSelection([], 'g2')).toBe('wallet');
  });

  test('a wallet without balance is 0; a list that is not a list gives no goals', () => {
    expect(buildRows({ wallet: {} }, { goals: [] }).map((r) => r.amount)).toEqual([0]);
  });

  test.each([
    [40000, 100000, 0.4],
    [0, 0, 0],
    [150, 100, 1],
  ])('a goal with %p of %p is %p done', (currentAmount, targetAmount, share) => {
    const [row] = buildRows({}, [{ id: 'g', name: 'G', currentAmount, targetAmount }]);
    expect(goalProgress(row)).toBe(share);
  });
});

describe('a deposit or withdrawal', () => {
  const [wallet, goal] = buildRows({ wallet: { balance: 25000 } }, goals);

  test.each([
    [
      'deposit',
      '10 000',
      wallet,
      { type: 'DEPOSIT', amount: 10000, description: 'Alimentation épargne (mobile)' },
    ],
    [
      'withdraw',
      '25000',
      wallet,
      { type: 'WITHDRAWAL', amount: 25000, description: 'Retrait épargne (mobile)' },
    ],
  ] as const)('a %s of %p on the wallet is sent', (op, text, row, body) => {
    expect(checkOperation(op, text, row)).toEqual({
      kind: 'send',
      body: { provider: 'MTN_MOMO', ...body },
    });
  });

  test.each([
    ['deposit', '12,5', wallet, 'Montant invalide'],
    ['deposit', '0', wallet, 'Montant invalide'],
    ['withdraw', '-3', wallet, 'Montant invalide'],
    ['withdraw', '25001', wallet, 'Solde insuffisant'],
    ['deposit', '5000', goal, "Compte d'objectif"],
    ['withdraw', '5000', goal, "Compte d'objectif"],
    ['withdraw', '50000', goal, 'Solde insuffisant'],
  ] as const)('a %s of %p is refused with %p', (op, text, row, title) => {
    const check = checkOperation(op, text, row);
    expect(check.kind === 'refused' && check.title).toBe(title);
  });

  test('the shortfall names the account and its amount', () => {
    expect(checkOperation('withdraw', '30000', wallet)).toMatchObject({
      message: `Le compte "Portefeuille Sokavi" ne dispose que de 25${G}000 F.`,
    });
  });

  test('no selected row: nothing happens, after the amount check', () => {
    expect(checkOperation('deposit', '100', undefined)).toEqual({ kind: 'none' });
    expect(checkOperation('deposit', 'x', undefined).kind).toBe('refused');
  });
});

describe('a withdrawal from the code threshold', () => {
  const [wallet] = buildRows({ wallet: { balance: 500000 } }, []);

  test.each([
    ['withdraw', '100 000', 100000, 'code'],
    ['withdraw', '99999', 100000, 'send'],
    ['deposit', '200000', 100000, 'send'],
    ['withdraw', '200000', null, 'send'],
  ] as const)('a %s of %p with the threshold %p: %p', (op, text, threshold, kind) => {
    expect(checkOperation(op, text, wallet, threshold).kind).toBe(kind);
  });

  test('the threshold is read from the wallet answer, when it is a positive number', () => {
    expect(codeThreshold({ wallet: {}, otpThreshold: 100000 })).toBe(100000);
    expect(codeThreshold({ wallet: {}, otpThreshold: '100000' })).toBeNull();
    expect(codeThreshold({ wallet: {} })).toBeNull();
    expect(codeThreshold(null)).toBeNull();
  });
});

describe('an operation held for a one-time code', () => {
  const refusal = (details: Record<string, unknown>) =>
    new ApiError(428, String(details.error ?? ''), details);

  test.each([
    [
      'a 2xx answer asking for a code',
      { ok: false, pending: true, requiresOTP: true, message: 'Code envoyé' },
      'Code envoyé',
    ],
    ['a 2xx answer without a message', { requiresOTP: true }, CODE_REQUIRED_FALLBACK],
    [
      'a refusal carrying requiresOTP',
      refusal({ error: 'Confirmez avec le code', requiresOTP: true }),
      'Confirmez avec le code',
    ],
    ['an applied operation', { ok: true, pending: false, requiresOTP: false }, null],
    ['a plain refusal', refusal({ error: 'Solde insuffisant' }), null],
    ['a refusal without details', new ApiError(400, 'Non'), null],
    [
      'a refusal with only a flag: its message',
      refusal({ error: 'Code exigé', requiresOTP: true }),
      'Code exigé',
    ],
  ])('%s', (_, outcome, message) => {
    expect(codeRequirement(outcome)).toBe(message);
  });
});
