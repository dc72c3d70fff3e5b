import { contribute, startFixture, type Fixture } from '../../testing/fixture';

let f: Fixture;
beforeEach(async () => {
  f = await startFixture();
});
afterEach(async () => {
  await f.close();
});

const request = (who = f.alice, body: Record<string, unknown> = {}) =>
  f.call(who, 'POST', `/associations/${f.assocId}/loans`, {
    activityId: f.pretId,
    amount: 100000,
    duration: 6,
    purpose: 'Équipement',
    ...body,
  });
const loans = async (who = f.treasurer) =>
  (await f.call(who, 'GET', `/associations/${f.assocId}/loans`)).body.loans;
const patch = (
  who: typeof f.alice,
  body: Record<string, unknown>,
  headers?: Record<string, string>,
) => f.call(who, 'PATCH', `/associations/${f.assocId}/loans`, body, headers);
const avoir = async (who: typeof f.alice) =>
  (await f.call(who, 'GET', `/associations/${f.assocId}/member-account`)).body.account.balance;

test('a request appears as PENDING with the total due fixed by the fund rate', async () => {
  const r = await request();
  expect(r.status).toBe(201);
  const [loan] = await loans();
  expect(loan).toMatchObject({
    status: 'PENDING',
    amount: 100000,
    duration: 6,
    purpose: 'Équipement',
    totalDue: 106000,
    approvals: [],
    approvalsRequired: 1,
    repayments: [],
    dueDate: null,
  });
  // The bureau is told; the borrower and ordinary members are not.
  const told = (p: typeof f.alice) =>
    f.one<{ n: number }>(
      "SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND title = 'Nouvelle demande de prêt'",
      p.userId,
    ).n;
  expect([told(f.treasurer), told(f.founder), told(f.alice), told(f.bob)]).toEqual([1, 1, 0, 0]);
});

test.each([
  [{ amount: 0 }, ['montant']],
  [{ amount: '25 000' }, ['montant']],
  [{ duration: 0 }, ['durée']],
  [{ purpose: '   ' }, ['objet du prêt']],
  [{ activityId: undefined, amount: -1 }, ['activité', 'montant']],
])('an incomplete request %j is refused with its missing fields', async (body, missing) => {
  const r = await request(f.alice, body);
  expect(r.status).toBe(400);
  expect(r.body.missing).toEqual(missing);
  expect(await loans()).toEqual([]);
});

test('a request on an activity that is not the loan fund, or of another association, is refused', async () => {
  expect((await request(f.alice, { activityId: f.tontineId })).status).toBe(400);
  expect((await request(f.outsider)).status).toBe(403);
  expect((await f.call(null, 'GET', `/associations/${f.assocId}/loans`)).status).toBe(401);
});

test('approval: never by the borrower nor an ordinary member; two bureau members above 500 000; then disbursed to the AVOIR', async () => {
  contribute(f, f.founder, f.pretId, 1_000_000);
  await request(f.alice, { amount: 600000 });
  const [pending] = await loans();
  expect(pending.approvalsRequired).toBe(2);

  for (const who of [f.alice, f.bob]) {
    const r = await patch(who, { loanId: pending.id, action: 'APPROVE' });
    expect(r.status).toBe(403);
    expect(r.body.error).toBe('Réservé au bureau (hors emprunteur).');
  }
  expect((await patch(f.treasurer, { loanId: pending.id, action: 'APPROVE' })).body.status).toBe(
    'PENDING',
  );
  const again = await patch(f.treasurer, { loanId: pending.id, action: 'APPROVE' });
  expect(again.status).toBe(409);
  expect((await loans())[0].approvals).toHaveLength(1);
  expect(await avoir(f.alice)).toBe(0);

  expect((await patch(f.president, { loanId: pending.id, action: 'APPROVE' })).body.status).toBe(
    'ACTIVE',
  );
  const [active] = await loans();
  expect(active.status).toBe('ACTIVE');
  expect(active.approvals).toHaveLength(2);
  expect(active.dueDate).toEqual(expect.any(String));
  expect(await avoir(f.alice)).toBe(600000);
  // No third decision on an active loan.
  expect((await patch(f.founder, { loanId: pending.id, action: 'APPROVE' })).status).toBe(409);
});

test('each loan tells who approved it, and whether the caller may still approve it', async () => {
  contribute(f, f.founder, f.pretId, 1_000_000);
  await request(f.alice, { amount: 600000 });
  await request(f.treasurer, { amount: 100000, purpose: 'Moto' });
  const mine = async (who: typeof f.alice, purpose = 'Équipement') =>
    (await loans(who)).find((l: { purpose: string }) => l.purpose === purpose);
  const seen = async (who: typeof f.alice, purpose?: string) => {
    const l = await mine(who, purpose);
    return [l.approvedByMe, l.canApprove];
  };
  // Before any approval: every bureau member but the borrower may give one; a member none.
  expect(await seen(f.treasurer)).toEqual([false, true]);
  expect(await seen(f.alice)).toEqual([false, false]);
  expect(await seen(f.treasurer, 'Moto')).toEqual([false, false]);
  expect(await seen(f.founder, 'Moto')).toEqual([false, true]);

  await patch(f.treasurer, { loanId: (await mine(f.treasurer)).id, action: 'APPROVE' });
  const pending = await mine(f.treasurer);
  expect(pending.approvals).toEqual([
    {
      membershipId: f.treasurer.membershipId,
      userId: f.treasurer.userId,
      name: 'Tresoriere',
      createdAt: expect.any(String),
    },
  ]);
  // His approval is recorded: he may not give it again; another bureau member still may.
  expect(await seen(f.treasurer)).toEqual([true, false]);
  expect(await seen(f.president)).toEqual([false, true]);
  expect((await mine(f.alice)).approvals.map((a: { name: string }) => a.name)).toEqual([
    'Tresoriere',
  ]);
  // The answer's own `canApprove` still says who is of the bureau, as before.
  expect(
    (await f.call(f.treasurer, 'GET', `/associations/${f.assocId}/loans`)).body.canApprove,
  ).toBe(true);

  await patch(f.president, { loanId: pending.id, action: 'APPROVE' });
  // Lent: nobody approves an active loan any more.
  expect(await seen(f.founder)).toEqual([false, false]);
  expect(await seen(f.president)).toEqual([true, false]);
});

test('the final approval is refused when the loan fund holds too little, and nothing is disbursed', async () => {
  contribute(f, f.founder, f.pretId, 50000);
  await request();
  const [loan] = await loans();
  const r = await patch(f.treasurer, { loanId: loan.id, action: 'APPROVE' });
  expect(r.status).toBe(409);
  expect(r.body.error).toMatch(/^Fonds insuffisants dans la caisse de prêt/);
  expect((await loans())[0]).toMatchObject({ status: 'PENDING', approvals: [] });
  expect(await avoir(f.alice)).toBe(0);
});

test('repayments split principal and interest, refuse more than what remains, and close the loan', async () => {
  contribute(f, f.founder, f.pretId, 500000);
  await request();
  const [loan] = await loans();
  await patch(f.treasurer, { loanId: loan.id, action: 'APPROVE' });

  // The borrower's own cash waits for the bureau and counts nowhere until then.
  const declared = await patch(f.alice, {
    loanId: loan.id,
    action: 'REPAY',
    amount: 53000,
    paymentMethod: 'CASH',
  });
  expect(declared.body).toMatchObject({
    status: 'AWAITING_CONFIRMATION',
    remaining: 106000,
    message: expect.stringMatching(/^Remboursement en espèces déclaré/),
  });
  // The borrower's card can tell what he declared beside what remains, so that he does not pay twice.
  for (const who of [f.alice, f.treasurer])
    expect((await loans(who))[0]).toMatchObject({
      remaining: 106000,
      repayments: [],
      pendingCash: 53000,
      pendingRepayments: [
        { id: declared.body.repaymentId, amount: 53000, status: 'AWAITING_CONFIRMATION' },
      ],
    });
  const declarations = `/associations/${f.assocId}/cash-declarations`;
  const [waiting] = (await f.call(f.treasurer, 'GET', declarations)).body.declarations;
  expect(waiting).toMatchObject({
    id: declared.body.repaymentId,
    kind: 'REPAYMENT',
    status: 'AWAITING_CONFIRMATION',
    amount: 53000,
    paymentMethod: 'CASH',
    memberName: 'Alice',
    declaredBy: { userId: f.alice.userId, name: 'Alice' },
    membershipId: f.alice.membershipId,
    label: 'Équipement',
    activityId: f.pretId,
    activityName: 'Caisse de prêts',
    loanId: loan.id,
    partsCount: null,
    canDecide: true,
  });
  expect(Date.parse(waiting.declaredAt)).toBeGreaterThan(0);
  expect((await f.call(f.alice, 'GET', declarations)).status).toBe(403);
  const first = await f.call(f.treasurer, 'POST', `${declarations}/${waiting.id}`, {
    decision: 'CONFIRM',
  });
  expect(first.body).toMatchObject({ status: 'CONFIRMED', remaining: 53000 });
  expect((await loans())[0]).toMatchObject({
    repayments: [{ principal: 50000, interest: 3000 }],
    remaining: 53000,
    pendingCash: 0,
    pendingRepayments: [],
  });
  // Confirmed once: a second confirmation finds nothing to confirm.
  expect(
    (await f.call(f.treasurer, 'POST', `${declarations}/${waiting.id}`, { decision: 'CONFIRM' }))
      .status,
  ).toBe(404);
  const over = await patch(f.alice, {
    loanId: loan.id,
    action: 'REPAY',
    amount: 60000,
    paymentMethod: 'CASH',
  });
  expect(over.status).toBe(400);
  expect(over.body.error).toMatch(/^Le montant dépasse le reste à payer/);
  // Another ordinary member may not record the borrower's repayment.
  expect((await patch(f.bob, { loanId: loan.id, action: 'REPAY', amount: 1000 })).status).toBe(403);

  await patch(f.treasurer, {
    loanId: loan.id,
    action: 'REPAY',
    amount: 53000,
    paymentMethod: 'CASH',
  });
  const [done] = await loans();
  expect(done.status).toBe('REPAID');
  expect(done.remaining).toBe(0);
  expect(done.repayments.map((r: { interest: number }) => r.interest)).toEqual([3000, 3000]);
  expect((await patch(f.alice, { loanId: loan.id, action: 'REPAY', amount: 1 })).status).toBe(409);
});

test('a repayment replayed with the same Idempotency-Key is applied once', async () => {
  contribute(f, f.founder, f.pretId, 500000);
  await request();
  const [loan] = await loans();
  await patch(f.treasurer, { loanId: loan.id, action: 'APPROVE' });
  const key = { 'idempotency-key': 'mobile-1-abc' };
  const body = { loanId: loan.id, action: 'REPAY', amount: 10000, paymentMethod: 'MOBILE' };
  const a = await patch(f.alice, body, key);
  const b = await patch(f.alice, body, key);
  expect(b.status).toBe(a.status);
  expect(b.body).toEqual(a.body);
  expect((await loans())[0].repayments).toHaveLength(1);
});

test('an ordinary member sees only his own loans; the bureau sees them all', async () => {
  await request(f.alice, { purpose: 'Alice' });
  await request(f.bob, { purpose: 'Bob' });
  const purposes = async (who: typeof f.alice) =>
    (await loans(who)).map((l: { purpose: string }) => l.purpose).sort();
  expect(await purposes(f.bob)).toEqual(['Bob']);
  expect(await purposes(f.alice)).toEqual(['Alice']);
  expect(await purposes(f.treasurer)).toEqual(['Alice', 'Bob']);
});

test('a rejected request stays in the lists with its status, for the borrower and the bureau', async () => {
  const r = await request();
  expect(
    (await patch(f.treasurer, { loanId: r.body.loan.id, action: 'REJECT' })).body,
  ).toMatchObject({ status: 'REJECTED' });
  for (const who of [f.alice, f.treasurer])
    expect(await loans(who)).toMatchObject([{ status: 'REJECTED', amount: 100000 }]);
  // A rejected request does not hold the member back from asking again.
  expect((await request()).status).toBe(201);
});
