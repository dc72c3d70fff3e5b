/**
 * A realtime link lasts as long as the sign-in behind it: "Déconnexion" and a password reset
 * close its sockets at once with a code that tells clients not to reconnect, and its tokens no
 * longer connect. A suspended member loses the association's channels at once, for good, and
 * keeps his other associations.
 */
import { MEMBER, PASSWORD, request, type Client, type TestService } from '../testing/harness';
import {
  connectedSocket,
  realtimeSuite,
  Socket,
  signOut,
  tokenFor,
} from '../testing/realtimeSocket';

/** Terminal close codes of the protocol: the client must not reconnect. */
const isFinal = (code: number) => code >= 3500 && code <= 3999;

const suite = realtimeSuite();
let s: TestService;
let member: Client;
let bureau: Client;
const { sockets } = suite;
beforeAll(() => ({ s, member, bureau } = suite));

const connected = async (c: Client, associationId = 'asc_tontine') => {
  const so = await connectedSocket(s.url, c, associationId);
  sockets.push(so);
  return so;
};
const subscribe = async (so: Socket, id: number, channel: string) => {
  so.send({ id, subscribe: { channel } });
  return so.reply(id);
};
/** A token connects no more: its connect is refused and the socket closed for good. */
const refusedToken = async (token: string) => {
  const so = await Socket.open(s.url);
  sockets.push(so);
  so.send({ id: 1, connect: { token } });
  const reply = await so.reply(1);
  expect(reply.connect).toBeUndefined();
  expect(reply.error).toBeTruthy();
  expect(isFinal(await so.closedWith())).toBe(true);
};
const post = (who: Client, channel: string, content: string, associationId = 'asc_tontine') =>
  who.post(`/associations/${associationId}/messages`, { content, type: 'TEXT', channel });
const pubs = (so: Socket) => so.pieces.filter((p) => p.push?.pub);

/** A web session (cookie), signed in as the browser does it. */
async function webSession(identifier: string, password = PASSWORD) {
  const csrf = await request(`${s.url}/api/auth/csrf`, 'GET');
  const csrfCookie = csrf.headers.getSetCookie()[0].split(';')[0];
  const r = await fetch(`${s.url}/api/auth/callback/credentials`, {
    method: 'POST',
    headers: { cookie: csrfCookie, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ identifier, password, csrfToken: csrf.body.csrfToken }).toString(),
  });
  const session = r.headers
    .getSetCookie()
    .map((l) => l.split(';')[0])
    .find((c) => c.startsWith('sokavi.session='))!;
  const headers = { cookie: session };
  const client: Client = {
    token: '',
    user: (await request(`${s.url}/api/auth/session`, 'GET', undefined, headers)).body.user,
    call: (method, p, body, h = {}) =>
      request(`${s.url}/api${p}`, method, body, { ...headers, ...h }),
    get: (p) => client.call('GET', p),
    post: (p, body = {}, h) => client.call('POST', p, body, h),
  };
  return { client, headers };
}

describe('"Déconnexion"', () => {
  test.each(['bearer', 'cookie'])(
    'of a %s sign-in closes its sockets for good and refuses its earlier tokens; another sign-in stays live',
    async (kind) => {
      const ending =
        kind === 'bearer'
          ? { client: await s.signIn(MEMBER), headers: {} as Record<string, string> }
          : await webSession(MEMBER);
      if (kind === 'bearer') ending.headers = { authorization: `Bearer ${ending.client.token}` };
      const mine = await connected(ending.client);
      await subscribe(mine, 2, 'assoc:asc_tontine:GENERAL');
      await subscribe(mine, 3, `user:${member.user.id}`);
      const unused = (await tokenFor(ending.client)).token;
      const other = await connected(member);
      await subscribe(other, 2, 'assoc:asc_tontine:GENERAL');

      await signOut(s.url, ending.headers);
      const code = await mine.closedWith();
      expect(code).toBe(3503);
      expect(isFinal(code)).toBe(true);
      await refusedToken(unused);

      // The member's other phone still reads the room live.
      const sent = await post(bureau, 'GENERAL', `Après la déconnexion (${kind})`);
      await other.until((x) =>
        pubs(x).find((p) => p.push.pub.data.message.id === sent.body.message.id),
      );
      expect(pubs(mine)).toEqual([]);
      expect(other.closed).toBeNull();
    },
  );
});

describe('a password reset', () => {
  test('closes every socket of the account and refuses every token it had', async () => {
    const email = 'fatou@demo.sokavi.africa';
    const phone = await s.signIn(email);
    const web = await webSession(email);
    const onPhone = await connected(phone);
    const onWeb = await connected(web.client);
    const tokens = [(await tokenFor(phone)).token, (await tokenFor(web.client)).token];
    const bystander = await connected(member);

    s.logs.splice(0);
    expect((await request(`${s.url}/api/auth/password-reset`, 'POST', { email })).status).toBe(200);
    const token = /\?token=([\w-]+)/.exec(s.logs.join('\n'))![1];
    const confirmed = await request(`${s.url}/api/auth/password-reset/confirm`, 'POST', {
      token,
      password: 'un-nouveau-secret',
    });
    expect(confirmed.status).toBe(200);

    expect(await onPhone.closedWith()).toBe(3503);
    expect(await onWeb.closedWith()).toBe(3503);
    for (const t of tokens) await refusedToken(t);
    expect(bystander.closed).toBeNull();
  });
});

describe('a suspension', () => {
  const membershipOf = (userId: string) =>
    (
      s.app.ctx.db
        .prepare("SELECT id FROM memberships WHERE association_id = 'asc_tontine' AND user_id = ?")
        .get(userId) as { id: string }
    ).id;
  const change = (body: Record<string, string>) =>
    bureau.call('PATCH', `/associations/asc_tontine/members/${membershipOf(member.user.id)}`, body);

  test("takes the association's channels at once and for good; his other association stays live", async () => {
    const dm = `DM_${[member.user.id, bureau.user.id].sort().join('_')}`;
    const tontine = await connected(member, 'asc_tontine');
    await subscribe(tontine, 2, 'assoc:asc_tontine:GENERAL');
    await subscribe(tontine, 3, `user:${member.user.id}`);
    const amicale = await connected(member, 'asc_amicale');
    await subscribe(amicale, 2, 'assoc:asc_amicale:GENERAL');
    await subscribe(amicale, 3, `user:${member.user.id}`);
    await subscribe(amicale, 4, `assoc:asc_tontine:${dm}`);
    const earlier = (await tokenFor(member, 'asc_tontine')).token;
    try {
      expect((await change({ status: 'SUSPENDED' })).status).toBe(200);

      // Nothing needs to be published for the channels to go: they go with the suspension.
      const lost = await tontine.until((x) => x.pieces.find((p) => p.push?.unsubscribe));
      expect(lost.push).toEqual({
        channel: 'assoc:asc_tontine:GENERAL',
        unsubscribe: { code: 2000, reason: expect.any(String) },
      });
      // The socket opened for the tontine's room closes for good.
      expect(await tontine.closedWith()).toBe(3507);
      const dmLost = await amicale.until((x) => x.pieces.find((p) => p.push?.unsubscribe));
      expect(dmLost.push).toMatchObject({
        channel: `assoc:asc_tontine:${dm}`,
        unsubscribe: { code: 2000 },
      });

      // New subscriptions and the token asked before are refused.
      expect((await subscribe(amicale, 5, 'assoc:asc_tontine:GENERAL')).error).toMatchObject({
        code: 103,
      });
      await refusedToken(earlier);
      expect((await member.post('/rtc/chat-token', { associationId: 'asc_tontine' })).status).toBe(
        403,
      );

      // The amicale's room and his personal channel still reach him on the other socket.
      const sent = await post(bureau, 'GENERAL', 'Toujours membre ici', 'asc_amicale');
      await amicale.until((x) =>
        pubs(x).find((p) => p.push.pub.data.message?.id === sent.body.message.id),
      );
      await post(bureau, 'GENERAL', 'Réservé aux membres actifs');
      await post(bureau, dm, 'En privé, côté tontine');
      expect(amicale.closed).toBeNull();
      expect(pubs(amicale).map((p) => p.push.channel)).toEqual(['assoc:asc_amicale:GENERAL']);
    } finally {
      await change({ status: 'ACTIVE' });
    }
    // Active again: he may open the room anew.
    await connected(member, 'asc_tontine');
  });

  test('a lost bureau role takes the bureau channel only; the socket stays', async () => {
    try {
      expect((await change({ role: 'TREASURER_ADJ' })).status).toBe(200);
      const so = await connected(member);
      expect((await subscribe(so, 2, 'assoc:asc_tontine:BUREAU')).subscribe).toEqual({});
      await subscribe(so, 3, 'assoc:asc_tontine:GENERAL');
      expect((await change({ role: 'MEMBER' })).status).toBe(200);
      const lost = await so.until((x) => x.pieces.find((p) => p.push?.unsubscribe));
      expect(lost.push).toMatchObject({
        channel: 'assoc:asc_tontine:BUREAU',
        unsubscribe: { code: 2000 },
      });
      const sent = await post(bureau, 'GENERAL', 'Pour tous');
      await so.until((x) =>
        pubs(x).find((p) => p.push.pub.data.message.id === sent.body.message.id),
      );
      expect(so.closed).toBeNull();
    } finally {
      await change({ role: 'MEMBER' });
    }
  });
});
