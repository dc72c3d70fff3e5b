/** The demo data of the association tools agrees with itself and with the core's demo. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../app';
import { issueToken } from '../auth';

let app: FastifyInstance;
let dir: string;
let bureau: string;
let member: string;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sokavi-demo-'));
  app = await buildServer({ dataDir: dir, webDir: null, log: () => {} });
  bureau = issueToken(app.ctx, 'usr_demo01', 'mobile');
  member = issueToken(app.ctx, 'usr_demo02', 'mobile');
});
afterAll(async () => {
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const get = async (token: string, url: string) => {
  const r = await app.inject({
    method: 'GET',
    url: `/api${url}`,
    headers: { authorization: `Bearer ${token}` },
  });
  expect(r.statusCode).toBe(200);
  return JSON.parse(r.body);
};

test('loans, interests and the report of the tontine club tell the same story', async () => {
  const { loans } = await get(bureau, '/associations/asc_tontine/loans');
  expect(loans.map((l: { status: string }) => l.status).sort()).toEqual([
    'ACTIVE',
    'PENDING',
    'PENDING',
    'REPAID',
  ]);
  const interest = loans.reduce(
    (s: number, l: { repayments: { interest: number }[] }) =>
      s + l.repayments.reduce((t, r) => t + r.interest, 0),
    0,
  );
  const statement = await get(member, '/associations/asc_tontine/interests?groupBy=month');
  expect(statement.totals.interest).toBe(interest);
  // The member demo holds 15 % of the loan fund's capital.
  expect(statement.totals.share).toBeCloseTo(interest * 0.15, 2);
  expect(statement.totals.dividendInterest).toBeGreaterThan(0);

  const report = await get(member, '/associations/asc_tontine/reports/ohada');
  expect(report.bilan.equilibre).toBe(true);
  expect(report.compteResultat.produits).toBe(interest);
  expect(report.journal.length).toBeGreaterThan(20);
  const wallet = await get(member, '/associations/asc_tontine/wallet');
  expect(wallet.wallet.balance).toBe(report.bilan.actifCourant.tresorerie);
});

test.each(['asc_tontine', 'asc_amicale'])(
  'the history of %s nets what its report says the treasury moved, each movement once',
  async (assoc) => {
    const h = await get(bureau, `/associations/${assoc}/history?scope=association&pageSize=200`);
    const report = await get(bureau, `/associations/${assoc}/reports/ohada`);
    expect(h.total).toBeLessThanOrEqual(200);
    expect(report.cashMovements).toMatchObject({
      opening: 0,
      in: h.summary.in,
      out: h.summary.out,
      net: h.summary.net,
      internal: h.summary.internal,
    });
    expect(h.summary.net).toBe(report.bilan.actifCourant.tresorerie);
    const ids: string[] = h.events.map((e: { id: string }) => e.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect([...new Set(ids.map((id) => id.replace(/-i$/, '')))].sort()).toEqual(
      report.journal.map((e: { id: string }) => e.id).sort(),
    );
    // Loans and aids are paid into the members' AVOIR: only their hand-over in cash leaves it.
    for (const e of h.events)
      if (e.type === 'LOAN' || e.type === 'AID') expect(e.direction).toBe('INTERNAL');
  },
);

test('each demo screen has something to show', async () => {
  const account = await get(member, '/associations/asc_tontine/member-account');
  expect(account.account).toMatchObject({ balance: 75000, pending: 20000 });
  expect(account.bankAccounts.length).toBeGreaterThan(0);
  expect((await get(bureau, '/associations/asc_tontine/member-account')).canManage).toBe(true);

  const arp = await get(bureau, '/associations/asc_tontine/arp');
  expect(arp).toMatchObject({
    profile: { version: 2, status: 'PUBLISHED' },
    checks: { ok: true },
    canEdit: true,
    canPublish: true,
  });
  expect(arp.funds.length).toBe(4);
  expect((await get(bureau, '/associations/asc_amicale/arp')).checks.ok).toBe(false);

  expect(
    (await get(member, '/associations/asc_tontine/social-aids')).requests.length,
  ).toBeGreaterThan(0);
  expect((await get(member, '/events')).length).toBeGreaterThan(0);
  expect((await get(member, '/marketplace')).length).toBeGreaterThan(0);
  expect((await get(member, '/savings')).length).toBeGreaterThan(0);
  expect((await get(member, '/calendar?associationId=asc_tontine')).events.length).toBeGreaterThan(
    0,
  );
  expect((await get(member, '/ai/advice')).advice.length).toBeGreaterThan(0);
  const journey = await get(member, '/member/journey');
  expect(journey.steps.length).toBeGreaterThan(3);
  expect(
    (await get(bureau, '/associations/asc_coop/founder-revocation')).request.proposedByName,
  ).toBe('Ibrahim Sow');
  const members = (await get(bureau, '/associations/asc_tontine/members')).members;
  expect(members.some((x: { status: string }) => x.status === 'PENDING')).toBe(true);
});

test('the calendar shows the demo member his share, his turn and no pot he does not owe', async () => {
  const { events } = await get(member, '/calendar?associationId=asc_tontine');
  const tontine = events.filter((e: { title: string }) =>
    e.title.endsWith('Tontine mensuelle 25 000'),
  );
  const contributions = tontine.filter((e: { type: string }) => e.type === 'contribution');
  expect(contributions.length).toBeGreaterThan(0);
  for (const c of contributions) expect(c.amount).toBe(25000);
  // His own turn, before any designation, with the pot of eight shares.
  expect(tontine.filter((e: { type: string }) => e.type === 'receive')).toEqual([
    expect.objectContaining({ amount: 200000, title: 'Votre tour — Tontine mensuelle 25 000' }),
  ]);
  for (const s of tontine.filter((e: { type: string }) => e.type === 'session'))
    expect(s.amount).toBeNull();
});
