import { startFixture, type Fixture, type Person } from '../../testing/fixture';

let f: Fixture;
beforeEach(async () => {
  f = await startFixture();
});
afterEach(async () => {
  await f.close();
});

const A = (path: string) => `/associations/${f.assocId}${path}`;
const list = async (who: Person = f.treasurer) =>
  (await f.call(who, 'GET', A('/members'))).body.members;
const add = (who: Person, body: Record<string, unknown>) =>
  f.call(who, 'POST', A('/members'), {
    lastName: '',
    firstName: '',
    country: '',
    city: '',
    phone: '',
    email: '',
    language: 'fr',
    ...body,
  });

test('the list gives each member the fields the screen reads', async () => {
  const members = await list();
  expect(members).toHaveLength(5);
  expect(members.find((m: { user: { name: string } }) => m.user.name === 'Alice')).toMatchObject({
    id: f.alice.membershipId,
    role: 'MEMBER',
    status: 'ACTIVE',
    reliabilityScore: 100,
    user: { name: 'Alice', phone: expect.any(String) },
  });
  expect((await f.call(f.outsider, 'GET', A('/members'))).status).toBe(403);
});

test('adding: bureau only; a new person is invited as a pending member, then approved by the bureau', async () => {
  expect((await add(f.alice, { phone: '699112233' })).status).toBe(403);
  const missing = await add(f.treasurer, { phone: '  ', email: ' ' });
  expect(missing.body).toEqual({
    error: "Le numéro mobile ou l'email est obligatoire",
    missing: ['téléphone', 'email'],
  });
  expect((await add(f.treasurer, { phone: '12' })).body.missing).toEqual(['téléphone']);

  const r = await add(f.treasurer, {
    firstName: 'Marie',
    lastName: 'Ngo',
    phone: '+237 699 11 22 33',
  });
  expect(r.status).toBe(201);
  expect(r.body).toMatchObject({ status: 'INVITED', existingAccount: false });
  expect(r.body.whatsappUrl).toMatch(/^https:\/\/wa\.me\/237699112233\?text=/);
  expect(r.body.smsUrl).toMatch(/^sms:\+237699112233\?body=/);
  const pending = (await list()).find(
    (m: { user: { name: string } }) => m.user.name === 'Marie Ngo',
  );
  expect(pending.status).toBe('PENDING');
  // Ordinary members do not see pending people.
  expect((await list(f.alice)).some((m: { id: string }) => m.id === pending.id)).toBe(false);

  expect(
    (await f.call(f.alice, 'PATCH', A(`/members/${pending.id}`), { status: 'ACTIVE' })).status,
  ).toBe(403);
  expect(
    (await f.call(f.treasurer, 'PATCH', A(`/members/${pending.id}`), { status: 'BOSS' })).status,
  ).toBe(400);
  expect(
    (await f.call(f.treasurer, 'PATCH', A(`/members/${pending.id}`), { status: 'ACTIVE' })).body
      .status,
  ).toBe('ACTIVE');
  // The same number again is recognised, whatever its blanks.
  expect((await add(f.treasurer, { phone: '+237699112233' })).body.status).toBe('ALREADY_MEMBER');
});

test('an existing account is invited; a member of another association is not duplicated', async () => {
  const r = await add(f.treasurer, { email: 'EXTERNE@test.cm' });
  expect(r.body).toMatchObject({
    status: 'INVITED',
    existingAccount: true,
    whatsappUrl: null,
    smsUrl: null,
  });
  const again = await add(f.treasurer, { email: 'externe@test.cm' });
  expect(again.body.status).toBe('ALREADY_MEMBER');
  expect(
    f.one<{ n: number }>(
      'SELECT COUNT(*) AS n FROM users WHERE lower(email) = ?',
      'externe@test.cm',
    ).n,
  ).toBe(1);
});

test('the founder is protected and roles are given by the founder or the president only', async () => {
  const patch = (who: Person, id: string, body: Record<string, unknown>) =>
    f.call(who, 'PATCH', A(`/members/${id}`), body);
  expect((await patch(f.treasurer, f.founder.membershipId, { status: 'SUSPENDED' })).status).toBe(
    403,
  );
  expect((await patch(f.treasurer, f.alice.membershipId, { role: 'SECRETARY' })).status).toBe(403);
  expect((await patch(f.president, f.alice.membershipId, { role: 'SECRETARY' })).body.role).toBe(
    'SECRETARY',
  );
  expect((await patch(f.president, f.founder.membershipId, { role: 'MEMBER' })).status).toBe(403);
  expect((await patch(f.president, f.outsider.membershipId, { status: 'ACTIVE' })).status).toBe(
    404,
  );
});

test('a contact file is imported with its counts', async () => {
  const content = [
    'Nom;Prénom;Téléphone;Email',
    'Owona;Lucie;+237 677 12 34 56;',
    'Tabi;Hervé;;herve@test.cm',
    'Alice;;;alice@test.cm',
    'Sans;Contact;;',
    'Owona;Lucie;00237677123456;',
  ].join('\n');
  expect((await f.call(f.alice, 'POST', A('/members/import'), { content })).status).toBe(403);
  const r = await f.call(f.treasurer, 'POST', A('/members/import'), { content });
  expect(r.body).toMatchObject({ invited: 2, alreadyMembers: 1, errors: 1 });
  expect((await f.call(f.treasurer, 'POST', A('/members/import'), { content: '   ' })).status).toBe(
    400,
  );
  expect((await list()).filter((m: { status: string }) => m.status === 'PENDING')).toHaveLength(2);
});

test('referrals: links with the member code; points once per address and once a day for WhatsApp', async () => {
  const links = (await f.call(f.alice, 'GET', '/referrals/invite')).body;
  expect(links.shareUrl).toMatch(/\/register\?ref=SKV-/);
  expect(links.mobileDownloadUrl).toMatch(/\/mobile\?ref=SKV-/);
  const invite = (body: Record<string, unknown>) =>
    f.call(f.alice, 'POST', '/referrals/invite', body);
  expect((await invite({ channel: 'EMAIL', emails: [] })).status).toBe(400);
  expect((await invite({ channel: 'EMAIL', emails: ['pas-une-adresse'] })).status).toBe(400);
  expect(
    (
      await invite({
        channel: 'EMAIL',
        emails: ['a@x.cm', 'b@x.cm', 'c@x.cm', 'd@x.cm', 'e@x.cm', 'f@x.cm'],
      })
    ).status,
  ).toBe(400);

  // An address with an account earns as much as any other: the answer tells nobody who is registered.
  const first = await invite({ channel: 'EMAIL', emails: ['ami@x.cm', 'AMI@x.cm', 'bob@test.cm'] });
  expect(first.body).toMatchObject({ pointsAwarded: 20, newScore: 20 });
  expect((await invite({ channel: 'EMAIL', emails: ['ami@x.cm'] })).body.pointsAwarded).toBe(0);
  const wa = await invite({ channel: 'WHATSAPP', emails: [] });
  expect(wa.body).toMatchObject({ pointsAwarded: 15, newScore: 35 });
  expect(wa.body.whatsappUrl).toMatch(/^https:\/\/wa\.me\/\?text=/);
  expect((await invite({ channel: 'WHATSAPP', emails: [] })).body.pointsAwarded).toBe(0);
});
