/** The member's own records and the association reads that the screens rely on. */
import { BUREAU, MEMBER, startService, type Client, type TestService } from '../testing/harness';

let s: TestService;
let member: Client;
let bureau: Client;

beforeAll(async () => {
  s = await startService({ meetHost: 'meet.example.cm' });
  member = await s.signIn(MEMBER);
  bureau = await s.signIn(BUREAU);
});
afterAll(() => s.close());

test('consents: every current document must be accepted, then the gate reports complete', async () => {
  const first = (await member.get('/consents')).body;
  expect(first.complete).toBe(false);
  expect(
    first.documents.map((d: { key: string; accepted: boolean }) => [d.key, d.accepted]),
  ).toEqual([
    ['doc_cgu', false],
    ['doc_privacy', false],
  ]);
  for (const d of first.documents)
    expect(d).toMatchObject({
      title: expect.any(String),
      summary: expect.any(String),
      label: expect.any(String),
    });

  const partial = await member.post('/consents', { documents: ['doc_cgu'] });
  expect(partial.status).toBe(400);
  expect(partial.body).toEqual({
    error: 'Acceptez chaque document',
    missing: ['Politique de confidentialité'],
  });
  expect(
    (await member.post('/consents', { documents: ['doc_cgu', 'doc_privacy', 'doc_other'] })).status,
  ).toBe(400);
  expect((await member.post('/consents', {})).status).toBe(400);
  expect((await member.get('/consents')).body.complete).toBe(false);

  const ok = await member.post('/consents', { documents: ['doc_cgu', 'doc_privacy'] });
  expect(ok.status).toBe(200);
  const after = (await member.get('/consents')).body;
  expect(after.complete).toBe(true);
  expect(after.documents.every((d: { accepted: boolean }) => d.accepted)).toBe(true);
  // Another person's consents are his own.
  expect((await bureau.get('/consents')).body.complete).toBe(false);
});

test('theme: stored per member, refused when it is not a theme name', async () => {
  expect((await member.get('/users/theme')).body.theme).toBeNull();
  expect((await member.call('PATCH', '/users/theme', { theme: 'kente' })).status).toBe(200);
  expect((await member.get('/users/theme')).body.theme).toBe('kente');
  expect((await bureau.get('/users/theme')).body.theme).toBeNull();
  expect((await member.call('PATCH', '/users/theme', { theme: '<b>' })).status).toBe(400);
});

test('association summaries carry the role, the member count and the next meeting', async () => {
  const list = (await member.get('/associations')).body.associations;
  const tontine = list.find((a: { id: string }) => a.id === 'asc_tontine');
  expect(tontine).toMatchObject({
    name: 'Tontine des Bâtisseurs de Douala',
    type: 'TONTINE_CLUB',
    myRole: 'MEMBER',
    _count: { memberships: 8 },
  });
  expect(Date.parse(tontine.nextMeeting.scheduledAt)).toBeGreaterThan(Date.now());
  // The invitation code is the bureau's to share.
  expect(tontine.inviteCode).toBeUndefined();
  const asBureau = (await bureau.get('/associations')).body.associations.find(
    (a: { id: string }) => a.id === 'asc_tontine',
  );
  expect(asBureau.inviteCode).toBe('BATIR2026');
  // The members read gives it too, to the bureau only.
  expect((await bureau.get('/associations/asc_tontine/members')).body.inviteCode).toBe('BATIR2026');
  expect((await member.get('/associations/asc_tontine/members')).body.inviteCode).toBeNull();
  expect((await bureau.get('/associations/asc_tontine')).body.association.inviteCode).toBe(
    'BATIR2026',
  );
  expect((await member.get('/associations/asc_tontine')).body.association.id).toBe('asc_tontine');
});

test('joining with a code makes a pending membership the bureau can see, once', async () => {
  const didier = await s.signIn('didier@demo.sokavi.africa');
  const r = await didier.post('/associations/join', { inviteCode: 'batir2026' });
  expect(r.status).toBe(201);
  expect(r.body).toMatchObject({ status: 'PENDING', association: { id: 'asc_tontine' } });
  // Pending: not yet among his associations, nor able to read the association.
  expect(
    (await didier.get('/associations')).body.associations.map((a: { id: string }) => a.id),
  ).not.toContain('asc_tontine');
  expect((await didier.get('/associations/asc_tontine/activities')).status).toBe(403);
  // Asking again while pending changes nothing and is told so.
  const again = await didier.post('/associations/join', { inviteCode: 'BATIR2026' });
  expect(again.status).toBe(200);
  expect(again.body).toMatchObject({
    status: 'PENDING',
    alreadyPending: true,
    membershipId: r.body.membershipId,
  });
  expect(
    (await bureau.get('/notifications?limit=5')).body.notifications.filter(
      (n: { title: string; message: string }) =>
        n.title === "Demande d'adhésion" && n.message.startsWith('Didier'),
    ),
  ).toHaveLength(1);
  expect((await didier.post('/associations/join', { inviteCode: '   ' })).body.missing).toEqual([
    "code d'invitation",
  ]);
  const notes = (await bureau.get('/notifications?limit=5')).body.notifications;
  expect(notes[0]).toMatchObject({ title: "Demande d'adhésion", read: false });
});

test('aggregate: the member’s tontines in all his associations or in one, and his active loans', async () => {
  const all = (await member.get('/me/aggregate?resource=activities&type=TONTINE')).body.items;
  expect(all.map((a: { id: string }) => a.id)).toEqual(['act_tontine']);
  expect(all[0]).toMatchObject({
    associationId: 'asc_tontine',
    association: { name: 'Tontine des Bâtisseurs de Douala' },
    partAmount: 25000,
    minShareFraction: 0.25,
    cycleSessions: 8,
    _count: { subscriptions: 8, actSessions: 3 },
  });
  expect(
    (await member.get('/me/aggregate?resource=activities&type=TONTINE&associationId=asc_amicale'))
      .body.items,
  ).toEqual([]);
  const loans = (await member.get('/me/aggregate?resource=loans')).body.items;
  expect(Array.isArray(loans)).toBe(true);
  for (const l of loans) expect(l.status).toBe('ACTIVE');
  expect((await member.get('/me/aggregate?resource=secrets')).status).toBe(400);
});

test('history: newest first, totals over the filtered movements, paging', async () => {
  const all = (
    await bureau.get('/associations/asc_tontine/history?scope=association&type=ALL&pageSize=1000')
  ).body;
  const dates = all.events.map((e: { date: string }) => e.date);
  expect([...dates].sort().reverse()).toEqual(dates);
  const sum = (dir: string) =>
    all.events
      .filter((e: { direction: string }) => e.direction === dir)
      .reduce((t: number, e: { amount: number }) => t + e.amount, 0);
  expect(all.summary.in).toBeCloseTo(sum('IN'), 2);
  expect(all.summary.out).toBeCloseTo(sum('OUT'), 2);
  expect(all.summary.net).toBeCloseTo(all.summary.in - all.summary.out, 2);
  // The seeded tontine: 3 sessions × 8 × 25 000 paid in, 3 × 200 000 paid out, plus the 5 payments of the next session.
  const contributions = all.events.filter(
    (e: { type: string; activityName: string }) =>
      e.type === 'CONTRIBUTION' && e.activityName === 'Tontine mensuelle 25 000',
  );
  expect(contributions.reduce((t: number, e: { amount: number }) => t + e.amount, 0)).toBe(
    3 * 8 * 25000 + 5 * 25000,
  );

  const home = (await member.get('/associations/asc_tontine/history?pageSize=5')).body;
  expect(home.events).toHaveLength(5);
  expect(home.total).toBeGreaterThan(5);
  const page2 = (await member.get('/associations/asc_tontine/history?pageSize=5&page=2')).body;
  expect(page2.events[0].id).not.toBe(home.events[0].id);
  expect((await member.get('/associations/asc_tontine/history?type=SECRET')).status).toBe(400);
});

test('messages: channel, content and attachments are checked', async () => {
  for (const [body, status] of [
    [{ content: '   ', channel: 'GENERAL' }, 400],
    [{ content: 'x', channel: 'general; DROP TABLE' }, 400],
    [{ content: 'x'.repeat(4001), channel: 'GENERAL' }, 400],
    [{ content: 'x', type: 'VIDEO', channel: 'GENERAL' }, 400],
    [{ content: 'image', type: 'IMAGE', channel: 'GENERAL' }, 400],
    [{ content: 'x', channel: 'GENERAL', mediaUrl: 'https://evil.example/a.png' }, 400],
  ] as const) {
    const r = await member.post('/associations/asc_tontine/messages', body);
    expect([JSON.stringify(body).slice(0, 40), r.status]).toEqual([
      JSON.stringify(body).slice(0, 40),
      status,
    ]);
    expect(r.body.error).toEqual(expect.any(String));
  }
  // "general" in lower case is the GENERAL room.
  const ok = await member.post('/associations/asc_tontine/messages', {
    content: 'Salut',
    channel: 'general',
  });
  expect(ok.body.message.channel).toBe('GENERAL');
  const last = (await member.get('/associations/asc_tontine/messages?channel=GENERAL&limit=1')).body
    .messages;
  expect(last.map((m: { id: string }) => m.id)).toEqual([ok.body.message.id]);
});

test('the meeting address is on the meeting host, for members of the association only', async () => {
  const r = await member.post('/rtc/jitsi-token', { associationId: 'asc_tontine' });
  expect(r.status).toBe(200);
  expect(r.body.url).toMatch(
    /^https:\/\/meet\.example\.cm\/sokavi-asc_tontine-general\?jwt=[\w-]+\.[\w-]+\.[\w-]+$/,
  );
  expect((await member.post('/rtc/jitsi-token', { associationId: 'asc_coop' })).status).toBe(403);
  expect(
    (await member.post('/rtc/jitsi-token', { associationId: 'asc_tontine', meetingId: 'nope' }))
      .status,
  ).toBe(404);
  const meeting = await member.post('/rtc/jitsi-token', {
    associationId: 'asc_tontine',
    meetingId: 'mtg_tontine_next',
  });
  expect(meeting.body.url).toContain('/sokavi-asc_tontine-mtg_tontine_next?');
  expect(meeting.body).toMatchObject({ host: 'meet.example.cm', private: false });
});

test('a private room’s meeting is a room of its own for its two members, refused to anyone else', async () => {
  const pair = 'DM_usr_demo01_usr_demo02';
  const ask = (who: Client, channel: string) =>
    who.post('/rtc/jitsi-token', { associationId: 'asc_tontine', channel });
  const mine = await ask(member, pair);
  expect(mine.status).toBe(200);
  // The other member, writing the pair the other way round, is sent to the same room.
  const theirs = await ask(bureau, 'DM_usr_demo02_usr_demo01');
  expect(theirs.body.room).toBe(mine.body.room);
  expect(mine.body).toMatchObject({ host: 'meet.example.cm', private: true });
  expect(mine.body.room).toMatch(/^sokavi-dm-[0-9a-f]{24}$/);
  expect(mine.body.room).not.toContain('usr_demo');
  const url = new URL(mine.body.url);
  expect(url.host).toBe(mine.body.host);
  expect(url.pathname).toBe(`/${mine.body.room}`);
  const claims = JSON.parse(
    Buffer.from(String(url.searchParams.get('jwt')).split('.')[1], 'base64url').toString(),
  );
  expect(claims).toMatchObject({ room: mine.body.room, context: { user: { id: member.user.id } } });
  // The room channels keep the association's general meeting.
  expect((await ask(member, 'GENERAL')).body).toMatchObject({
    room: 'sokavi-asc_tontine-general',
    private: false,
  });

  const mireille = await s.signIn('mireille@demo.sokavi.africa');
  for (const channel of [pair, 'DM_usr_demo01_usr_demo04']) {
    const r = await ask(mireille, channel);
    expect(r.status).toBe(403);
    expect(r.body.error).toBe('Vous ne faites pas partie de cette discussion.');
  }
  expect((await ask(mireille, 'DM_usr_demo01_usr_demo03')).body.room).not.toBe(mine.body.room);
  expect((await ask(member, 'salon secret')).status).toBe(400);
});

describe('odd input is refused in French, not answered with an internal error', () => {
  let t: TestService;
  let bureau: Client;
  beforeAll(async () => {
    t = await startService();
    bureau = await t.signIn(BUREAU);
  });
  afterAll(() => t.close());

  test('a query parameter given twice', async () => {
    const r = await bureau.get('/me/aggregate?resource=activities&associationId=a&associationId=b');
    expect(r.status).toBe(400);
    expect(r.body.error).toBe('Paramètre donné plusieurs fois : associationId.');
  });

  test.each([
    [
      'nested 5 000 deep',
      `{"config":${'['.repeat(5000)}${']'.repeat(5000)}}`,
      'Requête trop imbriquée.',
    ],
    [
      'with 100 000 values',
      `{"config":{"notes":[${Array(100_000).fill(0).join(',')}]}}`,
      'Requête trop volumineuse.',
    ],
  ])('a management framework %s', async (_what, text, message) => {
    const r = await fetch(`${t.url}/api/associations/asc_tontine/arp`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${bureau.token}`, 'content-type': 'application/json' },
      body: text,
    });
    expect(r.status).toBe(400);
    expect(((await r.json()) as { error: string }).error).toBe(message);
  });

  test('an ordinary body still goes through', async () => {
    const r = await bureau.post('/associations/asc_tontine/messages', {
      content: 'Salut',
      type: 'TEXT',
      channel: 'GENERAL',
    });
    expect(r.status).toBe(201);
  });
});
