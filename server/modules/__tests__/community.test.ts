/** Events, calendar, marketplace, savings goals, journey, advice and the creation of an association. */
import { contribute, startFixture, type Fixture } from '../../testing/fixture';

let f: Fixture;
beforeEach(async () => {
  f = await startFixture();
});
afterEach(async () => {
  await f.close();
});

const inDays = (d: number) => new Date(Date.now() + d * 86_400_000).toISOString();

test('events: published for one’s association, listed with their participants, joined by its members only', async () => {
  const create = (who = f.alice, body: Record<string, unknown> = {}) =>
    f.call(who, 'POST', '/events', {
      tontineId: f.assocId,
      title: 'Journée d’entraide',
      startDate: inDays(7),
      location: 'À définir',
      ...body,
    });
  expect((await create(f.alice, { title: '  ' })).body.missing).toEqual(['titre']);
  expect((await create(f.outsider)).status).toBe(403);
  const e = await create();
  expect(e.status).toBe(201);
  expect((await create(f.alice, { title: 'Passé', startDate: inDays(-10) })).status).toBe(400);
  f.sql(
    "INSERT INTO events (id, association_id, title, start_date, created_by, created_at) VALUES ('old', ?, 'Passé', ?, ?, ?)",
    f.assocId,
    inDays(-10),
    f.alice.userId,
    inDays(-20),
  );

  const events = (await f.call(f.bob, 'GET', '/events')).body;
  expect(events).toHaveLength(1);
  expect(events[0]).toMatchObject({
    title: 'Journée d’entraide',
    location: 'À définir',
    _count: { attendees: 0 },
  });
  expect((await f.call(f.outsider, 'GET', '/events')).body).toEqual([]);

  const rsvp = (who = f.bob, status = 'GOING') =>
    f.call(who, 'POST', `/events/${e.body.id}/rsvp`, { status });
  await rsvp();
  await rsvp(); // twice is still one participant
  await rsvp(f.alice);
  expect((await rsvp(f.outsider)).status).toBe(404);
  expect((await rsvp(f.bob, 'PEUT-ETRE')).status).toBe(400);
  expect((await f.call(f.bob, 'GET', '/events')).body[0]._count.attendees).toBe(2);
  await rsvp(f.alice, 'NOT_GOING');
  expect((await f.call(f.bob, 'GET', '/events')).body[0]).toMatchObject({
    _count: { attendees: 1 },
    myStatus: 'GOING',
  });
});

test('calendar: coming meetings, sessions, events and the member’s own loan due dates, soonest first', async () => {
  f.sql(
    "INSERT INTO meetings (id, association_id, title, scheduled_at, created_at) VALUES ('mtg1', ?, 'Séance', ?, ?)",
    f.assocId,
    inDays(3),
    inDays(0),
  );
  f.sql(
    "INSERT INTO meetings (id, association_id, title, scheduled_at, created_at) VALUES ('mtg0', ?, 'Ancienne', ?, ?)",
    f.assocId,
    inDays(-30),
    inDays(0),
  );
  f.sql(
    "INSERT INTO tontine_sessions (id, activity_id, number, scheduled_at, beneficiary_membership_id, pot_amount) VALUES ('s1', ?, 4, ?, ?, 200000)",
    f.tontineId,
    inDays(10),
    f.alice.membershipId,
  );
  contribute(f, f.founder, f.pretId, 500000);
  await f.call(f.alice, 'POST', `/associations/${f.assocId}/loans`, {
    activityId: f.pretId,
    amount: 60000,
    duration: 6,
    purpose: 'Stock',
  });
  const loan = (await f.call(f.treasurer, 'GET', `/associations/${f.assocId}/loans`)).body.loans[0];
  await f.call(f.treasurer, 'PATCH', `/associations/${f.assocId}/loans`, {
    loanId: loan.id,
    action: 'APPROVE',
  });

  const mine = (await f.call(f.alice, 'GET', `/calendar?associationId=${f.assocId}`)).body.events;
  expect(mine.map((e: { type: string }) => e.type)).toEqual(['meeting', 'receive', 'payment']);
  expect(mine[1]).toMatchObject({ amount: 200000, title: 'Votre tour — Tontine Mensuelle' });
  expect(mine[2]).toMatchObject({ amount: 10600, title: 'Échéance prêt — Stock' });
  // A session still to hold shows the pot its participants' shares should collect.
  f.sql(
    "INSERT INTO tontine_sessions (id, activity_id, number, scheduled_at, pot_amount) VALUES ('s2', ?, 5, ?, 0)",
    f.tontineId,
    inDays(40),
  );
  for (const [p, shares] of [
    [f.alice, 1],
    [f.bob, 0.5],
  ] as const)
    f.sql(
      'INSERT INTO activity_members (activity_id, membership_id, shares, joined_at) VALUES (?, ?, ?, ?)',
      f.tontineId,
      p.membershipId,
      shares,
      inDays(-1),
    );
  const rows = async (who: typeof f.bob) =>
    (
      (await f.call(who, 'GET', '/calendar')).body.events as {
        type: string;
        amount: number | null;
      }[]
    ).map((e) => [e.type, e.amount]);
  // Bob owes his own half share at each session, and the rotation gives him the next free one,
  // with the pot its participants' shares should collect; Alice already has session 4.
  expect(await rows(f.bob)).toEqual([
    ['meeting', null],
    ['contribution', 12500],
    ['contribution', 12500],
    ['receive', 37500],
  ]);
  // Once paid, his share for the next session is no longer due; the session stays, without amount.
  f.sql(
    `INSERT INTO contributions (id, association_id, activity_id, membership_id, user_id, session_id, amount, method, status, created_at)
     VALUES ('c1', ?, ?, ?, ?, 's1', 12500, 'CASH', 'COMPLETED', ?)`,
    f.assocId,
    f.tontineId,
    f.bob.membershipId,
    f.bob.userId,
    inDays(0),
  );
  expect((await rows(f.bob)).slice(1, 2)).toEqual([['session', null]]);
  // Someone outside the tontine sees its sessions, never an amount he does not owe.
  expect(await rows(f.president)).toEqual([
    ['meeting', null],
    ['session', null],
    ['session', null],
  ]);
  expect((await f.call(f.outsider, 'GET', `/calendar?associationId=${f.assocId}`)).status).toBe(
    403,
  );
});

test('marketplace: articles of the member’s associations and unattached ones; a known category and a positive price', async () => {
  const sell = (who = f.alice, body: Record<string, unknown> = {}) =>
    f.call(who, 'POST', '/marketplace', {
      title: 'Sac de maïs',
      price: 15000,
      category: 'Alimentation',
      tontineId: f.assocId,
      ...body,
    });
  expect((await sell()).status).toBe(201);
  expect(
    (await sell(f.alice, { title: 'Conseil', category: 'Services', tontineId: null })).status,
  ).toBe(201);
  expect(
    (
      await sell(f.outsider, {
        title: 'Téléphone',
        category: 'Électronique',
        tontineId: f.otherAssocId,
      })
    ).status,
  ).toBe(201);
  expect((await sell(f.alice, { price: '12,5' })).body.missing).toEqual(['prix']);
  expect((await sell(f.alice, { category: 'Tout' })).body.missing).toEqual(['catégorie']);
  expect((await sell(f.alice, { tontineId: f.otherAssocId })).status).toBe(403);

  const all = (await f.call(f.bob, 'GET', '/marketplace')).body;
  expect(all.map((a: { title: string }) => a.title).sort()).toEqual(['Conseil', 'Sac de maïs']);
  expect(all.find((a: { title: string }) => a.title === 'Sac de maïs')).toMatchObject({
    category: 'Alimentation',
    price: 15000,
    seller: { name: 'Alice' },
  });
  const club = (await f.call(f.bob, 'GET', `/marketplace?associationId=${f.assocId}`)).body;
  expect(club.map((a: { title: string }) => a.title)).toEqual(['Sac de maïs']);
  expect((await f.call(f.bob, 'GET', `/marketplace?associationId=${f.otherAssocId}`)).status).toBe(
    403,
  );
});

test('savings goals are the member’s own', async () => {
  expect(
    (
      await f.call(f.alice, 'POST', '/savings', {
        name: 'Terrain',
        targetAmount: 2000000,
        deadline: '2027-12-31',
      })
    ).status,
  ).toBe(201);
  expect(
    (await f.call(f.alice, 'POST', '/savings', { name: '', targetAmount: -1 })).body.missing,
  ).toEqual(['nom', 'montant cible']);
  expect((await f.call(f.alice, 'GET', '/savings')).body).toMatchObject([
    { name: 'Terrain', targetAmount: 2000000, currentAmount: 0 },
  ]);
  expect((await f.call(f.bob, 'GET', '/savings')).body).toEqual([]);
  expect((await f.call(null, 'GET', '/savings')).status).toBe(401);
});

test('journey and advice follow the member’s figures', async () => {
  const before = (await f.call(f.bob, 'GET', '/member/journey')).body;
  expect(before.steps.map((s: { key: string }) => s.key)).toEqual([
    'account',
    'kyc',
    'association',
    'session',
    'subscription',
    'allocation',
  ]);
  expect(before.next.key).toBe('session');
  f.sql('UPDATE memberships SET joined_at = ? WHERE id = ?', inDays(-30), f.bob.membershipId);
  f.sql(
    "INSERT INTO meetings (id, association_id, title, scheduled_at, created_at) VALUES ('m1', ?, 'Séance', ?, ?)",
    f.assocId,
    inDays(-1),
    inDays(-5),
  );
  contribute(f, f.bob, f.tontineId, 25000);
  const after = (await f.call(f.bob, 'GET', '/member/journey')).body;
  expect(after.next.key).toBe('allocation');
  expect(after.progress).toBe(100);

  const advice = (await f.call(f.bob, 'GET', '/ai/advice')).body.advice;
  expect(advice.some((t: string) => t.includes('KYC1'))).toBe(true);
  const ask = await f.call(f.bob, 'POST', '/ai/advice', {
    question: '  Quelle est ma capacité d’emprunt ?  ',
  });
  expect(ask.body.reply).toMatch(
    /capacité d’emprunt estimée est de 0\u202fF|capacité d’emprunt estimée est de 0 F/,
  );
  expect((await f.call(f.bob, 'POST', '/ai/advice', { question: '   ' })).status).toBe(400);
});

test('creating an association makes its creator the founder; replaying the request creates it once', async () => {
  const body = { name: '  Amicale des Élites ', type: 'AMICALE', city: 'Yaoundé', description: '' };
  const a = await f.call(f.bob, 'POST', '/associations', body, { 'idempotency-key': 'k-create-1' });
  const b = await f.call(f.bob, 'POST', '/associations', body, { 'idempotency-key': 'k-create-1' });
  expect(a.status).toBe(201);
  expect(b.body).toEqual(a.body);
  expect(a.body.association).toMatchObject({
    name: 'Amicale des Élites',
    type: 'AMICALE',
    myRole: 'FOUNDER',
  });
  expect(
    f.one<{ n: number }>("SELECT COUNT(*) AS n FROM associations WHERE name = 'Amicale des Élites'")
      .n,
  ).toBe(1);
  const id = a.body.association.id;
  expect(
    f.one(
      'SELECT role, status FROM memberships WHERE association_id = ? AND user_id = ?',
      id,
      f.bob.userId,
    ),
  ).toEqual({
    role: 'FOUNDER',
    status: 'ACTIVE',
  });
  expect(
    (await f.call(f.bob, 'POST', '/associations', { name: 'X', type: 'AMICALE' })).body.missing,
  ).toEqual(['nom']);
  expect(
    (await f.call(f.bob, 'POST', '/associations', { name: 'Club', type: 'CASINO' })).body.missing,
  ).toEqual(['type']);
});

const WHOLE = 'Prix invalide : un nombre entier de francs CFA, sans centimes.';
const INCOMPLETE = 'Article incomplet (nom, prix positif, catégorie connue)';
// The price is a number, as the app sends it: a text is refused like any other wrong type.
test.each([
  [1500.5, WHOLE],
  [0.4, WHOLE],
  ['1500.5', INCOMPLETE],
  ['1 500', INCOMPLETE],
  ['2500', INCOMPLETE],
  [0, INCOMPLETE],
  [1500, 1500],
])(
  'marketplace price %p in francs CFA: kept whole or refused, never rounded',
  async (price, outcome) => {
    for (const tontineId of [f.assocId, null]) {
      const r = await f.call(f.alice, 'POST', '/marketplace', {
        title: 'Pagne',
        price,
        category: 'Mode',
        tontineId,
      });
      if (typeof outcome === 'number')
        expect(r).toMatchObject({ status: 201, body: { price: outcome } });
      else expect(r).toMatchObject({ status: 400, body: { error: outcome, missing: ['prix'] } });
    }
  },
);
