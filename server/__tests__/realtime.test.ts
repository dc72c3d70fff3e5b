/**
 * The realtime endpoint: connect with the signed token, subscriptions only
 * where allowed, pushes of messages and notifications, several replies in
 * one frame, and pings that expect an answer.
 */
import { dmPartner, signRtcToken, verifyRtcToken } from '../realtime';
import { MEMBER, startService, type Client, type TestService } from '../testing/harness';
import { realtimeSuite, Socket, tokenFor } from '../testing/realtimeSocket';

describe('realtime', () => {
  const suite = realtimeSuite();
  let s: TestService;
  let member: Client;
  let bureau: Client;
  const { sockets } = suite;
  beforeAll(() => ({ s, member, bureau } = suite));
  const open = async () => {
    const so = await Socket.open(s.url);
    sockets.push(so);
    return so;
  };
  const connected = async (c: Client) => {
    const so = await open();
    so.send({ id: 1, connect: { token: (await tokenFor(c)).token } });
    expect((await so.reply(1)).connect).toBeTruthy();
    return so;
  };

  test('the chat token answers the socket address and is refused for a foreign association', async () => {
    const t = await tokenFor(member);
    expect(t.wsUrl).toBe(`${s.url.replace('http', 'ws')}/connection/websocket`);
    expect((await member.post('/rtc/chat-token', { associationId: 'asc_coop' })).status).toBe(403);
  });

  test('connect, subscribe, and receive a message posted over REST as push.pub.data', async () => {
    const so = await connected(member);
    so.send({ id: 2, subscribe: { channel: 'assoc:asc_tontine:GENERAL' } });
    so.send({ id: 3, subscribe: { channel: `user:${member.user.id}` } });
    expect((await so.reply(2)).subscribe).toEqual({});
    expect((await so.reply(3)).subscribe).toEqual({});

    const sent = await bureau.post('/associations/asc_tontine/messages', {
      content: 'Bonsoir 👋',
      type: 'TEXT',
      channel: 'GENERAL',
    });
    expect(sent.status).toBe(201);
    const push = await so.until((x) => x.pieces.find((p) => p.push));
    expect(push.push.channel).toBe('assoc:asc_tontine:GENERAL');
    expect(push.push.pub.data).toEqual({ type: 'message', message: sent.body.message });
    expect(sent.body.message).toMatchObject({
      content: 'Bonsoir 👋',
      type: 'TEXT',
      membership: { user: { id: bureau.user.id, name: 'Aïcha Ngo Bassa' } },
    });
    // It persists: a later read lists it.
    const list = (await member.get('/associations/asc_tontine/messages?channel=GENERAL&limit=50'))
      .body.messages;
    expect(list[list.length - 1].id).toBe(sent.body.message.id);
  });

  test('a member suspended after subscribing receives nothing more from the room', async () => {
    const so = await connected(member);
    so.send({ id: 2, subscribe: { channel: 'assoc:asc_tontine:GENERAL' } });
    await so.reply(2);
    const mine = s.app.ctx.db
      .prepare("SELECT id FROM memberships WHERE association_id = 'asc_tontine' AND user_id = ?")
      .get(member.user.id) as { id: string };
    const suspend = (status: string) =>
      bureau.call('PATCH', `/associations/asc_tontine/members/${mine.id}`, { status });
    try {
      expect((await suspend('SUSPENDED')).status).toBe(200);
      const sent = await bureau.post('/associations/asc_tontine/messages', {
        content: 'Réservé aux membres actifs',
        type: 'TEXT',
        channel: 'GENERAL',
      });
      expect(sent.status).toBe(201);
      const gone = await so.until((x) => x.pieces.find((p) => p.push?.unsubscribe));
      expect(gone.push.channel).toBe('assoc:asc_tontine:GENERAL');
      // Below 2500: the protocol's clients do not subscribe again.
      expect(gone.push.unsubscribe.code).toBe(2000);
      expect(so.pieces.some((p) => p.push?.pub)).toBe(false);
    } finally {
      await suspend('ACTIVE');
    }
  });

  test('a notification for the member arrives on his personal channel', async () => {
    const so = await connected(bureau);
    so.send({ id: 2, subscribe: { channel: `user:${bureau.user.id}` } });
    await so.reply(2);
    // Joining sends the bureau a notification.
    const outsider = await s.signIn('didier@demo.sokavi.africa');
    expect((await outsider.post('/associations/join', { inviteCode: ' batir2026 ' })).status).toBe(
      201,
    );
    const push = await so.until((x) =>
      x.pieces.find((p) => p.push?.pub?.data?.type === 'notification'),
    );
    expect(push.push.pub.data.notification).toMatchObject({
      title: "Demande d'adhésion",
      message: expect.stringContaining('Didier Kamga'),
    });
    // Asking again while pending is answered without a second request.
    expect(
      (await outsider.post('/associations/join', { inviteCode: 'BATIR2026' })).body,
    ).toMatchObject({ alreadyPending: true });
    expect((await outsider.post('/associations/join', { inviteCode: 'NOPE' })).status).toBe(404);
  });

  test('subscriptions are refused where the member may not read', async () => {
    const so = await connected(member);
    const refused = [
      'assoc:asc_tontine:BUREAU',
      'assoc:asc_coop:GENERAL',
      `user:${bureau.user.id}`,
      'assoc:asc_tontine:DM_usr_demo03_usr_demo04',
      'news',
    ];
    refused.forEach((channel, i) => so.send({ id: 10 + i, subscribe: { channel } }));
    for (let i = 0; i < refused.length; i++)
      expect((await so.reply(10 + i)).error).toMatchObject({ code: 103 });
    // Nothing published there reaches him.
    await bureau.post('/associations/asc_tontine/messages', {
      content: 'Entre nous',
      channel: 'BUREAU',
    });
    await new Promise((r) => setTimeout(r, 150));
    expect(so.pieces.some((p) => p.push)).toBe(false);
  });

  test('a private message reaches the pair whichever shared association each opened it from', async () => {
    const dm = [member.user.id, bureau.user.id].sort();
    const channel = `DM_${dm[0]}_${dm[1]}`;
    const a = await connected(member);
    a.send({ id: 2, subscribe: { channel: `assoc:asc_amicale:${channel}` } });
    expect((await a.reply(2)).subscribe).toEqual({});
    const sent = await bureau.post('/associations/asc_tontine/messages', {
      content: 'En privé',
      channel,
    });
    expect(sent.status).toBe(201);
    const push = await a.until((x) => x.pieces.find((p) => p.push));
    expect(push.push.pub.data.message.id).toBe(sent.body.message.id);
    const list = (await member.get(`/associations/asc_amicale/messages?channel=${channel}`)).body
      .messages;
    expect(list.map((m: { id: string }) => m.id)).toContain(sent.body.message.id);
  });

  test('replies produced together share one frame, one JSON per line', async () => {
    const so = await open();
    const { token } = await tokenFor(member);
    so.ws.send(
      [
        JSON.stringify({ id: 1, connect: { token } }),
        JSON.stringify({ id: 2, subscribe: { channel: 'assoc:asc_tontine:GENERAL' } }),
        JSON.stringify({ id: 3, subscribe: { channel: `user:${member.user.id}` } }),
      ].join('\n'),
    );
    await so.reply(3);
    expect(so.frames).toHaveLength(1);
    expect(so.frames[0].split('\n').map((l) => JSON.parse(l).id)).toEqual([1, 2, 3]);
  });

  test('a bad, forged or expired token is refused and the socket closed', async () => {
    const forged = signRtcToken('another-secret', {
      sub: member.user.id,
      exp: Date.now() + 60_000,
    });
    const expired = signRtcToken(s.app.ctx.settings.rtcSecret, {
      sub: member.user.id,
      exp: Date.now() - 1,
    });
    for (const token of [undefined, 'abc', forged, expired]) {
      const so = await open();
      so.send({ id: 1, connect: token === undefined ? {} : { token } });
      expect((await so.reply(1)).error).toBeTruthy();
      await so.until((x) => x.closed);
      expect(so.closed!.code).toBe(3500);
    }
    // Before connect, nothing may be subscribed.
    const so = await open();
    so.send({ id: 5, subscribe: { channel: 'assoc:asc_tontine:GENERAL' } });
    expect((await so.reply(5)).error).toMatchObject({ code: 101 });
    expect(
      verifyRtcToken(
        s.app.ctx.settings.rtcSecret,
        (await tokenFor(member)).token,
        Date.now() + 6 * 60_000,
      ),
    ).toBeNull();
  });

  test('commands the service does not offer are answered "not available", each with its id', async () => {
    const so = await connected(member);
    const unoffered = ['presence', 'presence_stats', 'history', 'publish', 'rpc'];
    so.ws.send(
      unoffered
        .map((method, i) =>
          JSON.stringify({ id: 20 + i, [method]: { channel: 'assoc:asc_tontine:GENERAL' } }),
        )
        .join('\n'),
    );
    for (const [i, method] of unoffered.entries())
      expect([method, (await so.reply(20 + i)).error]).toEqual([
        method,
        { code: 108, message: 'not available' },
      ]);
    so.send({ id: 30, teleport: {} });
    expect((await so.reply(30)).error).toMatchObject({ code: 104 });
    expect(so.closed).toBeNull();
    // An asynchronous message has no reply to wait for: it ends the link, for good.
    so.send({ send: { data: { hello: true } } });
    expect(await so.closedWith()).toBe(3508);
  });

  test.each(['null', '5', '"texte"', '[1]', '{"id":1,'])(
    'a frame %s that is no command object closes the socket as a bad request; the service goes on',
    async (frame) => {
      const so = await connected(member);
      so.ws.send(frame);
      expect(await so.closedWith()).toBe(3501);
      expect((await member.get('/auth/mobile')).status).toBe(200);
    },
  );

  test('without the ping setting, the connect reply asks for no pong and no ping comes', async () => {
    const so = await connected(member);
    expect((await so.reply(1)).connect.pong).toBeUndefined();
    await new Promise((r) => setTimeout(r, 300));
    expect(so.pieces.filter((p) => Object.keys(p).length === 0)).toHaveLength(0);
  });
});

test.each([
  ['DM_usr_demo01_usr_demo02', 'usr_demo01', 'usr_demo02'],
  ['DM_usr_demo01_usr_demo02', 'usr_demo02', 'usr_demo01'],
  ['DM_a_b_c', 'a_b', 'c'],
  ['DM_usr_demo01_usr_demo02', 'usr_demo03', null],
  ['DM_usr_demo01_', 'usr_demo01', null],
  ['GENERAL', 'usr_demo01', null],
])('private room %s seen by %s has partner %p', (room, me, partner) => {
  expect(dmPartner(room, me)).toBe(partner);
});

describe('pings', () => {
  let s: TestService;
  let member: Client;
  beforeAll(async () => {
    s = await startService({ pingIntervalMs: 150 });
    member = await s.signIn(MEMBER);
  });
  afterAll(() => s.close());

  const connect = async () => {
    const so = await Socket.open(s.url);
    so.send({ id: 1, connect: { token: (await tokenFor(member)).token } });
    return { so, reply: (await so.reply(1)).connect };
  };

  test('a client that answers each {} with {} stays connected', async () => {
    const { so, reply } = await connect();
    expect(reply).toMatchObject({ pong: true, ping: expect.any(Number) });
    so.ws.on('message', (raw) => {
      if (
        raw
          .toString()
          .split('\n')
          .some((l) => l === '{}')
      )
        so.ws.send('{}');
    });
    await new Promise((r) => setTimeout(r, 700));
    expect(so.pieces.filter((p) => Object.keys(p).length === 0).length).toBeGreaterThanOrEqual(3);
    expect(so.closed).toBeNull();
    so.close();
  });

  test('an answer read late because the service was busy does not close a healthy link', async () => {
    const { so } = await connect();
    let stalls = 0;
    so.ws.on('message', (raw) => {
      if (!raw.toString().split('\n').includes('{}')) return;
      so.ws.send('{}');
      // The answer is on its way, but the process (service included) is held for longer than
      // the ping interval and its grace before anything reads it.
      if (stalls++ === 0) {
        const until = Date.now() + 600;
        while (Date.now() < until);
      }
    });
    await so.until(() => stalls >= 4, 3000);
    expect(so.closed).toBeNull();
    so.close();
  });

  test('a client that never answers is disconnected', async () => {
    const { so } = await connect();
    await so.until((x) => x.closed, 2000);
    expect(so.closed!.code).toBe(3012);
  });
});
