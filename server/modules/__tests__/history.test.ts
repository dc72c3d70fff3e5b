/**
 * The financial history and the accounting report read one journal: the association's history
 * nets what the report's treasury moved, each movement is one row, and each reader sees which
 * way the money went for him (the association's treasury, or the member himself).
 */
import { contribute, startFixture, type Fixture, type Person } from '../../testing/fixture';

let f: Fixture;
beforeEach(async () => {
  f = await startFixture();
});
afterEach(async () => {
  await f.close();
});

const A = (path: string) => `/associations/${f.assocId}${path}`;

type Event = {
  id: string;
  type: string;
  amount: number;
  direction: string;
  kind: string;
  membershipId: string;
};

const history = async (who: Person, query = 'scope=association&type=ALL') =>
  (await f.call(who, 'GET', A(`/history?${query}&pageSize=200`))).body as {
    scope: string;
    summary: { in: number; out: number; net: number; internal: number };
    events: Event[];
  };

const ok = async (p: Promise<{ status: number; body: any }>) => {
  const r = await p;
  expect(r.status).toBeLessThan(300);
  return r.body;
};

/**
 * Capital 1 000 000 in cash; Bob borrows 100 000 into his AVOIR, takes 30 000 of it in cash,
 * repays 21 200 from his AVOIR and 10 600 in cash; Alice pays the tontine from her wallet and
 * gets an aid of 40 000 into her AVOIR.
 */
async function month() {
  contribute(f, f.alice, f.pretId, 150000, '2025-06-01T10:00:00.000Z');
  contribute(f, f.founder, f.pretId, 850000, '2025-06-01T10:00:00.000Z');
  await ok(
    f.call(f.alice, 'POST', A(`/activities/${f.tontineId}/contributions`), {
      amount: 25000,
      partsCount: 1,
      paymentMethod: 'WALLET',
    }),
  );
  const { loan } = await ok(
    f.call(f.bob, 'POST', A('/loans'), {
      activityId: f.pretId,
      amount: 100000,
      duration: 6,
      purpose: 'Commerce',
    }),
  );
  await ok(f.call(f.treasurer, 'PATCH', A('/loans'), { loanId: loan.id, action: 'APPROVE' }));
  await ok(
    f.call(f.treasurer, 'POST', A('/member-account'), {
      action: 'WITHDRAW',
      membershipId: f.bob.membershipId,
      amount: 30000,
      method: 'CASH',
      motif: 'Remise en espèces',
    }),
  );
  await ok(
    f.call(f.bob, 'POST', A('/member-account'), {
      action: 'SETTLE',
      activityId: f.pretId,
      amount: 21200,
      motif: 'Échéance',
    }),
  );
  await ok(
    f.call(f.treasurer, 'PATCH', A('/loans'), {
      loanId: loan.id,
      action: 'REPAY',
      amount: 10600,
      paymentMethod: 'CASH',
    }),
  );
  const aid = await ok(
    f.call(f.alice, 'POST', A('/social-aids'), { category: 'BIRTH', requestedAmount: 40000 }),
  );
  for (const action of ['APPROVE', 'PAY'])
    await ok(f.call(f.treasurer, 'PATCH', A('/social-aids'), { aidId: aid.id, action }));
  return loan.id as string;
}

test('the association history nets exactly what the report says its treasury moved', async () => {
  await month();
  const h = await history(f.treasurer);
  const report = (await f.call(f.treasurer, 'GET', A('/reports/ohada'))).body;
  // Cash in: 1 000 000 capital + 10 600 repaid; wallet: 25 000. Cash out: 30 000 to Bob.
  expect(h.summary).toEqual({ in: 1_035_600, out: 30000, net: 1_005_600, internal: 161_200 });
  expect(report.cashMovements).toEqual({
    from: report.period.from,
    to: report.period.to,
    opening: 0,
    in: h.summary.in,
    out: h.summary.out,
    net: h.summary.net,
    internal: h.summary.internal,
    closing: report.bilan.actifCourant.tresorerie,
  });
  expect(report.bilan.actifCourant.tresorerie).toBe(h.summary.net);
  expect((await f.call(f.treasurer, 'GET', A('/wallet'))).body.wallet.balance).toBe(h.summary.net);
});

test('every journal entry is one history row (a repayment two: principal and interest)', async () => {
  await month();
  const h = await history(f.treasurer);
  const report = (await f.call(f.treasurer, 'GET', A('/reports/ohada'))).body;
  const rows = h.events.map((e) => e.id.replace(/-i$/, ''));
  expect(new Set(h.events.map((e) => e.id)).size).toBe(h.events.length);
  expect([...new Set(rows)].sort()).toEqual(report.journal.map((e: { id: string }) => e.id).sort());
  const total = h.events.reduce((t, e) => t + e.amount, 0);
  expect(total).toBeCloseTo(h.summary.in + h.summary.out + h.summary.internal, 2);
});

test('association scope: money that stays inside the association is neither in nor out', async () => {
  await month();
  const { events } = await history(f.treasurer);
  const bob = events.filter((e) => e.membershipId === f.bob.membershipId);
  const by = (type: string) => bob.filter((e) => e.type === type).map((e) => e.direction);
  // The loan went into his AVOIR; only the 30 000 handed over in cash left the treasury.
  expect(by('LOAN')).toEqual(['INTERNAL']);
  expect(by('AVOIR')).toEqual(['OUT']);
  // The repayment settled from his AVOIR moved nothing; the cash one came in.
  expect(by('REPAYMENT').sort()).toEqual(['IN', 'INTERNAL']);
  expect(by('INTEREST').sort()).toEqual(['IN', 'INTERNAL']);
  const alice = events.filter((e) => e.membershipId === f.alice.membershipId);
  expect(alice.find((e) => e.type === 'AID')?.direction).toBe('INTERNAL');
  expect(alice.filter((e) => e.type === 'CONTRIBUTION').map((e) => e.direction)).toEqual([
    'IN',
    'IN',
  ]);
});

test('member scope: what reached the member is in, what he paid is out, his own AVOIR moves are neither', async () => {
  await month();
  const bob = await history(f.bob, 'scope=member&type=ALL');
  expect(bob.scope).toBe('member');
  const dir = (h: typeof bob, type: string) =>
    h.events.filter((e) => e.type === type).map((e) => e.direction);
  expect(dir(bob, 'LOAN')).toEqual(['IN']);
  expect(dir(bob, 'REPAYMENT')).toEqual(['OUT', 'OUT']);
  expect(dir(bob, 'INTEREST')).toEqual(['OUT', 'OUT']);
  expect(dir(bob, 'AVOIR')).toEqual(['INTERNAL']);
  // the journal's kind still tells which way his AVOIR moved
  expect(bob.events.filter((e) => e.type === 'AVOIR').map((e) => e.kind)).toEqual(['AVOIR_PAYOUT']);
  // He received 100 000 and paid back 31 800; the 30 000 taken in cash was his own.
  expect(bob.summary).toEqual({ in: 100000, out: 31800, net: 68200, internal: 30000 });

  const alice = await history(f.alice, 'scope=member&type=ALL');
  expect(dir(alice, 'AID')).toEqual(['IN']);
  expect(dir(alice, 'CONTRIBUTION')).toEqual(['OUT', 'OUT']);
  expect(alice.summary).toMatchObject({ in: 40000, out: 175000, net: -135000 });
  // A bureau member asking for his own movements gets his side too.
  const mine = await history(f.founder, 'scope=member&type=CONTRIBUTION');
  expect(mine.scope).toBe('member');
  expect(mine.events.map((e) => e.direction)).toEqual(['OUT']);
});

test('a tontine payout is money out for the association and money in for its beneficiary', async () => {
  f.sql(
    "INSERT INTO tontine_sessions (id, activity_id, number, scheduled_at, status) VALUES ('ses_1', ?, 1, ?, 'UPCOMING')",
    f.tontineId,
    new Date(Date.now() + 86_400_000).toISOString(),
  );
  for (const p of [f.alice, f.bob])
    await ok(
      f.call(p, 'POST', A(`/activities/${f.tontineId}/contributions`), {
        amount: 25000,
        partsCount: 1,
        paymentMethod: 'MOBILE_MONEY',
      }),
    );
  const pick = await ok(
    f.call(f.treasurer, 'POST', A(`/activities/${f.tontineId}/sessions/ses_1/designate`), {
      finalize: true,
    }),
  );
  expect(pick.netDistributed).toBe(50000);
  const winner = [f.alice, f.bob].find((p) => p.membershipId === pick.winner.membershipId)!;
  const assoc = await history(f.treasurer, 'scope=association&type=BENEFICIARY');
  const own = await history(winner, 'scope=member&type=BENEFICIARY');
  expect(assoc.events.map((e) => e.direction)).toEqual(['OUT']);
  expect(own.events).toMatchObject([{ direction: 'IN', amount: 50000 }]);
  expect(own.summary).toMatchObject({ in: 50000, out: 0 });
});
