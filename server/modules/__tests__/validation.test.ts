/**
 * Requests of the wrong shape are refused whole, before anything is written: exact types
 * (no text or list taken for a number, an id or a code), codes from their list, required
 * decisions, rights checked before the first write, whole francs CFA.
 */
import { contribute, startFixture, type Fixture, type Person } from '../../testing/fixture';

let f: Fixture;
beforeEach(async () => {
  f = await startFixture();
});
afterEach(() => f.close());

const A = (p: string) => `/associations/${f.assocId}${p}`;
const count = (table: string) => f.one<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`).n;
const walletOf = (p: Person) =>
  f.one<{ balance: number }>('SELECT balance FROM wallets WHERE user_id = ?', p.userId).balance;
const avoirOf = async (p: Person) =>
  (await f.call(p, 'GET', A('/member-account'))).body.account.balance;
const CFA = 'un nombre entier de francs CFA, sans centimes.';

/** Alice's loan of 60 000 F, approved and disbursed. */
async function activeLoan() {
  contribute(f, f.founder, f.pretId, 500000);
  await f.call(f.alice, 'POST', A('/loans'), {
    activityId: f.pretId,
    amount: 60000,
    duration: 6,
    purpose: 'Stock',
  });
  const loan = (await f.call(f.treasurer, 'GET', A('/loans'))).body.loans[0];
  await f.call(f.treasurer, 'PATCH', A('/loans'), { loanId: loan.id, action: 'APPROVE' });
  return loan.id as string;
}

test.each([
  ['a number', () => 123],
  ['a list of the id', () => [f.alice.membershipId]],
  ['a record with the id', () => ({ id: f.alice.membershipId })],
  ['true', () => true],
])(
  'cash recorded for a member given as %s is refused and credits nobody',
  async (_what, membershipId) => {
    const r = await f.call(f.treasurer, 'POST', A('/member-account'), {
      action: 'DEPOSIT_CASH',
      amount: 5000,
      motif: 'Caisse',
      membershipId: membershipId(),
    });
    expect(r).toMatchObject({ status: 400, body: { missing: ['membre'] } });
    expect(count('account_moves')).toBe(0);
    expect([await avoirOf(f.treasurer), await avoirOf(f.alice)]).toEqual([0, 0]);
  },
);

test('a repayment with an unknown means of payment is refused, not taken as cash', async () => {
  const loanId = await activeLoan();
  for (const who of [f.alice, f.treasurer]) {
    const r = await f.call(who, 'PATCH', A('/loans'), {
      loanId,
      action: 'REPAY',
      amount: 10000,
      paymentMethod: 'BOGUS',
    });
    expect(r).toMatchObject({ status: 400, body: { missing: ['moyen de paiement'] } });
  }
  expect(count('loan_repayments')).toBe(0);
});

test('a wallet repayment is paid from the borrower’s wallet, and he alone may choose it', async () => {
  const loanId = await activeLoan();
  const before = [walletOf(f.alice), walletOf(f.treasurer)];
  const repay = (who: Person) =>
    f.call(who, 'PATCH', A('/loans'), {
      loanId,
      action: 'REPAY',
      amount: 10000,
      paymentMethod: 'WALLET',
    });
  expect((await repay(f.treasurer)).status).toBe(403);
  expect(count('loan_repayments')).toBe(0);
  expect([walletOf(f.alice), walletOf(f.treasurer)]).toEqual(before);

  expect((await repay(f.alice)).body).toMatchObject({ ok: true, status: 'CONFIRMED' });
  expect([walletOf(f.alice), walletOf(f.treasurer)]).toEqual([before[0] - 10000, before[1]]);
});

test.each([[{}], [{ decision: null }], [{ decision: 'confirm' }], [{ decision: ['CONFIRM'] }]])(
  'declared cash is not confirmed by %j: the decision is required',
  async (body) => {
    await f.call(f.alice, 'POST', A(`/activities/${f.tontineId}/contributions`), {
      amount: 25000,
      partsCount: 1,
      paymentMethod: 'CASH',
    });
    const [declared] = (await f.call(f.treasurer, 'GET', A('/cash-declarations'))).body
      .declarations;
    const r = await f.call(f.treasurer, 'POST', A(`/cash-declarations/${declared.id}`), body);
    expect(r).toMatchObject({ status: 400, body: { missing: ['décision'] } });
    expect(
      f.one<{ status: string }>('SELECT status FROM contributions WHERE id = ?', declared.id),
    ).toEqual({ status: 'AWAITING_CONFIRMATION' });
  },
);

describe('a change of a member is made whole or not at all', () => {
  const alice = () =>
    f.one<{ status: string; role: string }>(
      'SELECT status, role FROM memberships WHERE id = ?',
      f.alice.membershipId,
    );
  const change = (who: Person, body: Record<string, unknown>) =>
    f.call(who, 'PATCH', A(`/members/${f.alice.membershipId}`), body);

  test('a secretary may not give a role: refused, and the member is not suspended either', async () => {
    f.sql("UPDATE memberships SET role = 'SECRETARY' WHERE id = ?", f.treasurer.membershipId);
    const r = await change(f.treasurer, { status: 'SUSPENDED', role: 'TREASURER' });
    expect(r.status).toBe(403);
    expect(alice()).toEqual({ status: 'ACTIVE', role: 'MEMBER' });
  });

  test.each([['BOGUS'], ['treasurer'], ['FOUNDER'], [['TREASURER']]])(
    'the founder giving the role %j: refused, and the member is not suspended either',
    async (role) => {
      const r = await change(f.founder, { status: 'SUSPENDED', role });
      expect(r).toMatchObject({ status: 400, body: { missing: ['rôle'] } });
      expect(alice()).toEqual({ status: 'ACTIVE', role: 'MEMBER' });
    },
  );

  test('both changes right: both are made', async () => {
    const r = await change(f.founder, { status: 'SUSPENDED', role: 'TREASURER' });
    expect(r.body).toMatchObject({ ok: true, status: 'SUSPENDED', role: 'TREASURER' });
    expect(alice()).toEqual({ status: 'SUSPENDED', role: 'TREASURER' });
  });
});

test.each([[0], [61], [1.5], ['12'], [null]])(
  'a loan over %j months is refused and asks for nothing',
  async (duration) => {
    const r = await f.call(f.alice, 'POST', A('/loans'), {
      activityId: f.pretId,
      amount: 50000,
      duration,
      purpose: 'Stock',
    });
    expect(r).toMatchObject({ status: 400, body: { missing: ['durée'] } });
    expect(count('loans')).toBe(0);
  },
);

test.each([[true], ['1'], [[1]], [0], [-1], [0.3]])(
  'a contribution of %j shares is refused',
  async (partsCount) => {
    const r = await f.call(f.alice, 'POST', A(`/activities/${f.tontineId}/contributions`), {
      amount: 25000,
      partsCount,
      paymentMethod: 'MOBILE_MONEY',
    });
    expect(r).toMatchObject({ status: 400, body: { missing: ['nombre de parts'] } });
    expect(count('contributions')).toBe(0);
  },
);

describe('francs CFA have no cents', () => {
  test.each([
    ['a loan', '/loans', { activityId: 'act_pret', amount: 100000.5, duration: 6, purpose: 'x' }],
    ['an aid', '/social-aids', { category: 'BIRTH', requestedAmount: 1000.5 }],
    [
      'a wallet deposit into the AVOIR',
      '/member-account',
      {
        action: 'DEPOSIT_WALLET',
        amount: 1000.5,
        motif: 'Versement',
      },
    ],
  ])('%s of a fractional amount is refused in French and writes nothing', async (_w, p, body) => {
    const before = walletOf(f.alice);
    const r = await f.call(f.alice, 'POST', A(p), body);
    expect(r.status).toBe(400);
    expect(r.body.error).toMatch(CFA);
    expect(r.body.missing).toHaveLength(1);
    expect([count('loans'), count('social_aids'), count('account_moves')]).toEqual([0, 0, 0]);
    expect(walletOf(f.alice)).toBe(before);
  });

  test('a savings goal and a transfer of half a franc are refused', async () => {
    const goal = await f.call(f.alice, 'POST', '/savings', { name: 'Moto', targetAmount: 1500.5 });
    expect(goal.body).toEqual({
      error: `Montant cible invalide : ${CFA}`,
      missing: ['montant cible'],
    });
    const transfer = await f.call(f.alice, 'POST', '/wallet/transactions', {
      type: 'TRANSFER',
      amount: 0.5,
      description: 'Cadeau',
      receiverId: f.bob.userId,
    });
    expect(transfer.body).toEqual({ error: `Montant invalide : ${CFA}`, missing: ['montant'] });
    expect(walletOf(f.bob)).toBe(20000);
  });

  test('an account kept in a currency with cents keeps them, two at most', async () => {
    f.sql(
      "INSERT INTO association_finance (association_id, currency, cash_enabled, cash_max) VALUES (?, 'EUR', 1, 0)",
      f.assocId,
    );
    const cash = (amount: number) =>
      f.call(f.treasurer, 'POST', A('/member-account'), {
        action: 'DEPOSIT_CASH',
        amount,
        motif: 'Caisse',
      });
    expect((await cash(12.5)).body).toMatchObject({ ok: true, balance: 12.5 });
    expect((await cash(12.345)).body).toEqual({
      error: 'Montant invalide : deux décimales au plus.',
      missing: ['montant'],
    });
    expect(await avoirOf(f.treasurer)).toBe(12.5);
  });
});

test.each([
  ['a list for the type', { type: ['DEPOSIT'] }, ['type']],
  ['a list for the amount', { amount: [1000] }, ['montant']],
  ['true for the amount', { amount: true }, ['montant']],
  ['a text for the amount', { amount: '1000' }, ['montant']],
  ['a list for the operator', { provider: ['MTN_MOMO'] }, ['opérateur de paiement']],
  ['a number for the label', { description: 1000 }, ['description']],
])('a wallet deposit with %s is refused and moves nothing', async (_what, change, missing) => {
  const before = walletOf(f.alice);
  const r = await f.call(f.alice, 'POST', '/wallet/transactions', {
    type: 'DEPOSIT',
    amount: 1000,
    description: 'Recharge',
    provider: 'MTN_MOMO',
    ...change,
  });
  expect(r).toMatchObject({ status: 400, body: { missing } });
  expect(walletOf(f.alice)).toBe(before);
});

test('a body that is not a record is refused in French; the caller is checked first', async () => {
  const r = await f.call(f.alice, 'POST', '/wallet/transactions', [1], {
    'content-type': 'application/json',
  });
  expect(r).toMatchObject({
    status: 400,
    body: { error: 'Requête illisible : un objet JSON est attendu.' },
  });
  expect((await f.call(null, 'POST', '/wallet/transactions', { amount: 'x' })).status).toBe(401);
  expect((await f.call(f.outsider, 'POST', A('/loans'), { amount: 'x' })).status).toBe(403);
});

test('an invitation answers the same whether the address has an account or not', async () => {
  const invite = async (email: string) => {
    const { body } = await f.call(f.alice, 'POST', '/referrals/invite', {
      channel: 'EMAIL',
      emails: [email],
    });
    delete body.newScore;
    return body;
  };
  const registered = await invite('bob@test.cm');
  expect(registered).toEqual(await invite('personne@ailleurs.cm'));
  expect(registered).toMatchObject({ ok: true, pointsAwarded: 10 });
});
