/** Interests, the OHADA report and the aids, on one small history of money. */
import { contribute, startFixture, type Fixture, type Person } from '../../testing/fixture';

let f: Fixture;
beforeEach(async () => {
  f = await startFixture();
});
afterEach(async () => {
  await f.close();
});

const A = (path: string) => `/associations/${f.assocId}${path}`;

/** Capital 150 000 (Alice) of 1 000 000; Bob borrows 100 000 over 6 months at 1 % and repays 53 000 in cash to the treasurer. */
async function history() {
  contribute(f, f.alice, f.pretId, 150000, '2025-06-01T10:00:00.000Z');
  contribute(f, f.founder, f.pretId, 850000, '2025-06-01T10:00:00.000Z');
  contribute(f, f.alice, f.tontineId, 25000);
  await f.call(f.bob, 'POST', A('/loans'), {
    activityId: f.pretId,
    amount: 100000,
    duration: 6,
    purpose: 'Commerce',
  });
  const loan = (await f.call(f.treasurer, 'GET', A('/loans'))).body.loans[0];
  await f.call(f.treasurer, 'PATCH', A('/loans'), { loanId: loan.id, action: 'APPROVE' });
  await f.call(f.treasurer, 'PATCH', A('/loans'), {
    loanId: loan.id,
    action: 'REPAY',
    amount: 53000,
    paymentMethod: 'CASH',
  });
  return loan;
}

test('interest: each repayment gives the member his capital share; groups by month or by borrower', async () => {
  await history();
  const month = (await f.call(f.alice, 'GET', A('/interests?groupBy=month'))).body;
  expect(month.totals).toMatchObject({ interest: 3000, share: 450 });
  expect(month.rows).toMatchObject([
    {
      borrower: expect.any(String),
      activity: 'Caisse de prêts',
      interestTotal: 3000,
      ratio: 0.15,
      memberShare: 450,
    },
  ]);
  expect(month.groups).toHaveLength(1);
  expect(month.groups[0]).toMatchObject({ interest: 3000, share: 450, count: 1 });
  expect(month.groups[0].key).toMatch(/^\d{4}-\d{2}$/);
  // An ordinary member does not see who borrowed; the bureau does.
  expect(month.rows[0].borrower).toBe('Emprunteur 1');
  const byMember = (await f.call(f.treasurer, 'GET', A('/interests?groupBy=member'))).body;
  expect(byMember.canViewAll).toBe(true);
  expect(byMember.groups.map((g: { label: string }) => g.label)).toEqual(['Bob']);
  expect(byMember.totals.share).toBe(0);
  expect((await f.call(f.outsider, 'GET', A('/interests'))).status).toBe(403);
});

test('the OHADA report balances and agrees with the treasury and the loans', async () => {
  await history();
  await f.call(f.alice, 'POST', A('/member-account'), {
    action: 'DEPOSIT_WALLET',
    amount: 20000,
    motif: 'Dépôt',
  });
  const r = (await f.call(f.alice, 'GET', A('/reports/ohada'))).body;
  // Cash: 1 000 000 + 25 000 + 53 000 repaid; wallet: 20 000. Disbursement went to Bob's AVOIR.
  expect(r.bilan.actifCourant.tresorerie).toBe(1_098_000);
  expect(r.bilan.actifImmobilise).toBe(50000);
  expect(r.compteResultat).toMatchObject({ produits: 3000, charges: 0, resultatNet: 3000 });
  expect(r.bilan.totalActif).toBe(r.bilan.totalPassif);
  expect(r.bilan.equilibre).toBe(true);
  // Three contributions, the loan, the repayment and the deposit.
  expect(r.journal).toHaveLength(6);
  for (const e of r.journal) {
    const d = e.lines.reduce((s: number, l: { debit: number }) => s + l.debit, 0);
    const c = e.lines.reduce((s: number, l: { credit: number }) => s + l.credit, 0);
    expect(d).toBeCloseTo(c, 2);
  }
  const w = (await f.call(f.alice, 'GET', A('/wallet'))).body.wallet.balance;
  expect(w).toBe(r.bilan.actifCourant.tresorerie);
});

test('aids: requested by a member, decided and paid by another member of the bureau into the AVOIR', async () => {
  const ask = (who: Person, body: Record<string, unknown>) =>
    f.call(who, 'POST', A('/social-aids'), body);
  expect((await ask(f.alice, { category: 'BIRTH', requestedAmount: 0 })).body.missing).toEqual([
    'montant demandé',
  ]);
  expect((await ask(f.alice, { category: 'PARTY', requestedAmount: 10 })).body.missing).toEqual([
    'catégorie',
  ]);
  const r = await ask(f.alice, { category: 'BIRTH', requestedAmount: 50000 });
  expect(r.status).toBe(201);
  await ask(f.treasurer, {
    category: 'ILLNESS_MEMBER',
    requestedAmount: 30000,
    justification: ' Hôpital ',
  });

  const mine = (await f.call(f.alice, 'GET', A('/social-aids'))).body.requests;
  expect(mine).toMatchObject([
    {
      category: 'BIRTH',
      requestedAmount: 50000,
      approvedAmount: null,
      status: 'PENDING',
      justification: null,
    },
  ]);
  // Each member sees his own requests, the bureau everyone's when it asks for them.
  const treasurerOwn = (await f.call(f.treasurer, 'GET', A('/social-aids'))).body;
  expect(treasurerOwn).toMatchObject({ scope: 'mine', canDecide: true });
  expect(treasurerOwn.requests).toMatchObject([{ category: 'ILLNESS_MEMBER' }]);
  const all = (await f.call(f.treasurer, 'GET', A('/social-aids?scope=all'))).body;
  expect(all.scope).toBe('all');
  expect(all.requests.map((x: { memberName: string }) => x.memberName)).toEqual([
    'Tresoriere',
    'Alice',
  ]);
  expect((await f.call(f.alice, 'GET', A('/social-aids?scope=all'))).status).toBe(403);
  expect((await f.call(f.alice, 'GET', A('/social-aids?scope=tout'))).status).toBe(400);

  const decide = (who: Person, body: Record<string, unknown>) =>
    f.call(who, 'PATCH', A('/social-aids'), { aidId: r.body.id, ...body });
  expect((await decide(f.alice, { action: 'APPROVE' })).status).toBe(403);
  expect((await decide(f.treasurer, { action: 'PAY' })).status).toBe(409);
  expect(
    (await decide(f.treasurer, { action: 'APPROVE', approvedAmount: 40000 })).body.status,
  ).toBe('APPROVED');
  expect((await decide(f.president, { action: 'REJECT' })).status).toBe(409);
  expect((await decide(f.treasurer, { action: 'PAY' })).body.status).toBe('PAID');
  expect((await decide(f.treasurer, { action: 'PAY' })).status).toBe(409);

  const acc = (await f.call(f.alice, 'GET', A('/member-account'))).body;
  expect(acc.account.balance).toBe(40000);
  const own = (await f.call(f.treasurer, 'GET', A('/social-aids'))).body.requests.find(
    (x: { membershipId: string }) => x.membershipId === f.treasurer.membershipId,
  );
  expect(
    (await f.call(f.treasurer, 'PATCH', A('/social-aids'), { aidId: own.id, action: 'APPROVE' }))
      .status,
  ).toBe(403);
  const report = (await f.call(f.alice, 'GET', A('/reports/ohada'))).body;
  expect(report.compteResultat.charges).toBe(40000);
});

test('the bureau works through the association’s aid requests: approve with an amount, refuse, pay once', async () => {
  const ask = async (who: Person, category: string, requestedAmount: number) =>
    (await f.call(who, 'POST', A('/social-aids'), { category, requestedAmount })).body.id;
  const birth = await ask(f.alice, 'BIRTH', 50000);
  const illness = await ask(f.bob, 'ILLNESS_MEMBER', 30000);
  const own = await ask(f.treasurer, 'MARRIAGE', 20000);
  const all = (await f.call(f.treasurer, 'GET', A('/social-aids?scope=all'))).body.requests;
  expect(all.map((r: { id: string; canDecide: boolean }) => [r.id, r.canDecide])).toEqual([
    [own, false],
    [illness, true],
    [birth, true],
  ]);
  expect(all.find((r: { id: string }) => r.id === birth)).toMatchObject({
    memberName: 'Alice',
    membershipId: f.alice.membershipId,
    category: 'BIRTH',
    requestedAmount: 50000,
    approvedAmount: null,
    status: 'PENDING',
  });

  const decide = (aidId: string, body: Record<string, unknown>, who = f.treasurer) =>
    f.call(who, 'PATCH', A('/social-aids'), { aidId, ...body });
  expect((await decide(birth, { action: 'APPROVE', approvedAmount: 45000 })).body).toMatchObject({
    status: 'APPROVED',
    approvedAmount: 45000,
  });
  // No amount given (or null): the requested amount is approved.
  expect((await decide(illness, { action: 'APPROVE', approvedAmount: null })).body).toMatchObject({
    status: 'APPROVED',
    approvedAmount: 30000,
  });
  expect((await decide(own, { action: 'REJECT' })).status).toBe(403);
  expect((await decide(own, { action: 'REJECT' }, f.president)).body.status).toBe('REJECTED');
  expect((await decide(own, { action: 'PAY' }, f.president)).status).toBe(409);

  const paid = await decide(birth, { action: 'PAY' }, f.president);
  expect(paid.body).toMatchObject({ status: 'PAID', amount: 45000 });
  expect((await decide(birth, { action: 'PAY' })).status).toBe(409);
  const after = (await f.call(f.treasurer, 'GET', A('/social-aids?scope=all'))).body.requests;
  expect(after.find((r: { id: string }) => r.id === birth)).toMatchObject({
    status: 'PAID',
    approvedAmount: 45000,
    paidAt: expect.any(String),
  });
  // The requester is told each step, and sees the aid reach him.
  const titles = (await f.call(f.alice, 'GET', '/notifications')).body.notifications.map(
    (n: { title: string }) => n.title,
  );
  expect(titles).toEqual(expect.arrayContaining(['Aide validée', 'Aide versée']));
  expect((await f.call(f.alice, 'GET', A('/member-account'))).body.account.balance).toBe(45000);
  const mine = (await f.call(f.alice, 'GET', A('/history?scope=member&type=AID'))).body;
  expect(mine.events).toMatchObject([{ amount: 45000, direction: 'IN' }]);
  expect(
    (await f.call(f.treasurer, 'PATCH', A('/social-aids'), { aidId: birth, action: 'PAYER' }))
      .status,
  ).toBe(400);
  expect((await decide('aid_none', { action: 'PAY' })).status).toBe(404);
});

test('history: the last 12 months of every movement of the filter, beside the paged list', async () => {
  const now = new Date();
  const monthAgo = (n: number) =>
    new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - n, 10, 12)).toISOString();
  const key = (n: number) => monthAgo(n).slice(0, 7);
  contribute(f, f.alice, f.tontineId, 25000, monthAgo(0));
  contribute(f, f.alice, f.tontineId, 25000, monthAgo(0));
  contribute(f, f.alice, f.tontineId, 10000, monthAgo(3));
  contribute(f, f.bob, f.tontineId, 7000, monthAgo(3));
  contribute(f, f.alice, f.tontineId, 99000, monthAgo(12)); // outside the window

  const all = (
    await f.call(f.treasurer, 'GET', A('/history?scope=association&type=ALL&pageSize=1'))
  ).body;
  expect(all.events).toHaveLength(1);
  expect(all.months).toHaveLength(12);
  expect(all.months[11]).toEqual({
    month: key(0),
    in: 50000,
    out: 0,
    net: 50000,
    internal: 0,
    count: 2,
  });
  expect(all.months[8]).toEqual({
    month: key(3),
    in: 17000,
    out: 0,
    net: 17000,
    internal: 0,
    count: 2,
  });
  expect(all.months[0].month).toBe(key(11));
  expect(all.months.filter((m: { count: number }) => m.count > 0)).toHaveLength(2);

  // the member's own movements (what he paid went out, from his side), and a kind without any
  const mine = (await f.call(f.bob, 'GET', A('/history?scope=member&type=ALL'))).body;
  expect(mine.months[8]).toMatchObject({ month: key(3), in: 0, out: 7000, count: 1 });
  expect(mine.months[11]).toMatchObject({ in: 0, count: 0 });
  const aids = (await f.call(f.treasurer, 'GET', A('/history?scope=association&type=AID'))).body;
  expect(aids.months.every((m: { count: number }) => m.count === 0)).toBe(true);
});
