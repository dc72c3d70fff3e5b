import { ChatLink, WATCH_PERIOD_MS, type ChatLinkOptions, type SocketLike } from '../realtimeLink';

const log: string[] = [];

class FakeSocket implements SocketLike {
  static all: FakeSocket[] = [];
  readyState = 0;
  sent: string[] = [];
  closed = false;
  onopen: SocketLike['onopen'] = null;
  onmessage: SocketLike['onmessage'] = null;
  onerror: SocketLike['onerror'] = null;
  onclose: SocketLike['onclose'] = null;
  constructor(public url: string) {
    FakeSocket.all.push(this);
  }
  send(data: string) {
    this.sent.push(data);
    log.push(`sent ${data}`);
  }
  close() {
    this.closed = true;
    this.readyState = 3;
  }
  open() {
    this.readyState = 1;
    this.onopen?.({});
  }
  receive(text: string) {
    this.onmessage?.({ data: text });
  }
  drop(code?: number) {
    this.readyState = 3;
    this.onclose?.(code === undefined ? {} : { code });
  }
}

type Token = { token?: string | null; wsUrl?: string | null } | null;

function setup(
  over: Partial<ChatLinkOptions> = {},
  token: Token = { token: 'tk', wsUrl: 'ws://rt/x' },
) {
  let answerToken: (t: Token) => void = () => undefined;
  let failToken: (e: Error) => void = () => undefined;
  const events = {
    live: [] as boolean[],
    messages: [] as unknown[],
    notifications: [] as [string, string][],
    watch: 0,
  };
  const getToken = jest.fn(
    () =>
      new Promise<Token>((resolve, reject) => {
        answerToken = resolve;
        failToken = reject;
      }),
  );
  const link = new ChatLink({
    associationId: 'as1',
    channel: 'GENERAL',
    userId: 'u1',
    getToken,
    openSocket: (url) => new FakeSocket(url),
    defaultWsUrl: 'ws://default/connection/websocket',
    onLive: (l) => events.live.push(l),
    onMessage: (m) => {
      events.messages.push(m);
      log.push(`message ${(m as { id: string }).id}`);
    },
    onNotification: (t, m) => events.notifications.push([t, m]),
    onWatch: () => {
      events.watch += 1;
    },
    ...over,
  });
  link.start();
  const answer = async (t: Token = token) => {
    answerToken(t);
    await Promise.resolve();
    await Promise.resolve();
  };
  const fail = async (e: Error) => {
    failToken(e);
    await Promise.resolve();
    await Promise.resolve();
    await Promise.resolve();
  };
  return { link, getToken, events, answer, fail };
}

const socket = () => FakeSocket.all[FakeSocket.all.length - 1];

beforeEach(() => {
  FakeSocket.all = [];
  log.length = 0;
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

const CONNECT_REPLY = '{"id":1,"connect":{"client":"c1","version":"0"}}';

describe('frames', () => {
  test('connect on open, then both subscribes in order on the connect reply', async () => {
    const { getToken, events, answer } = setup();
    expect(getToken).toHaveBeenCalledWith('as1');
    await answer();
    expect(socket().url).toBe('ws://rt/x');
    socket().open();
    expect(socket().sent).toEqual(['{"id":1,"connect":{"token":"tk"}}']);
    socket().receive(CONNECT_REPLY);
    expect(socket().sent.slice(1)).toEqual([
      '{"id":2,"subscribe":{"channel":"assoc:as1:GENERAL"}}',
      '{"id":3,"subscribe":{"channel":"user:u1"}}',
    ]);
    expect(events.live).toEqual([true]);
  });

  test('a member without an id gets no personal subscription; a token answer without token or wsUrl', async () => {
    const { answer } = setup({ userId: null, channel: 'DM_u9' });
    await answer({});
    expect(socket().url).toBe('ws://default/connection/websocket');
    socket().open();
    socket().receive(CONNECT_REPLY);
    expect(socket().sent).toEqual([
      '{"id":1,"connect":{}}',
      '{"id":2,"subscribe":{"channel":"assoc:as1:DM_u9"}}',
    ]);
  });

  test.each([
    ['null token and address', { token: null, wsUrl: null }],
    ['empty address', { wsUrl: '' }],
    ['no answer at all', null],
  ])('a token answer with %s: connect without token, to the default address', async (_, t) => {
    const { answer } = setup({}, t as Token);
    await answer();
    expect(socket().url).toBe('ws://default/connection/websocket');
    socket().open();
    expect(socket().sent).toEqual(['{"id":1,"connect":{}}']);
  });

  test('nothing answers server frames: subscribe replies, pings and pushes get no reply', async () => {
    const { answer } = setup();
    await answer();
    socket().open();
    socket().receive(CONNECT_REPLY);
    const before = socket().sent.length;
    socket().receive('{"id":2,"subscribe":{}}\n{}\n{}');
    socket().receive(
      '{"push":{"channel":"x","pub":{"data":{"type":"message","message":{"id":"m1"}}}}}',
    );
    expect(socket().sent.length).toBe(before);
  });

  test('a server that asks for pongs gets one {} per ping, and only for pings', async () => {
    const { answer } = setup();
    await answer();
    socket().open();
    socket().receive('{"id":1,"connect":{"client":"c1","pong":true,"ping":25}}');
    const before = socket().sent.length;
    socket().receive('{}');
    socket().receive('{}\n{}');
    socket().receive('{"id":2,"subscribe":{}}');
    expect(socket().sent.slice(before)).toEqual(['{}', '{}', '{}']);
  });
});

describe('server messages', () => {
  async function liveLink() {
    const t = setup();
    await t.answer();
    socket().open();
    return t;
  }

  test('a connect reply and a push on two lines are handled as both, in that order', async () => {
    const { events } = await liveLink();
    socket().receive(
      `${CONNECT_REPLY}\n{"push":{"channel":"user:u1","pub":{"data":{"type":"message","message":{"id":"m1","content":"Bonjour"}}}}}\n`,
    );
    expect(events.live).toEqual([true]);
    expect(log.slice(1)).toEqual([
      'sent {"id":2,"subscribe":{"channel":"assoc:as1:GENERAL"}}',
      'sent {"id":3,"subscribe":{"channel":"user:u1"}}',
      'message m1',
    ]);
    expect(events.messages).toEqual([{ id: 'm1', content: 'Bonjour' }]);
  });

  test('a piece that is not JSON stops the handling of that message', async () => {
    const { events } = await liveLink();
    const push = (id: string) =>
      `{"push":{"pub":{"data":{"type":"message","message":{"id":"${id}"}}}}}`;
    socket().receive(`${push('a')}\n{broken\n${push('b')}`);
    socket().receive(push('c'));
    expect(events.messages).toEqual([{ id: 'a' }, { id: 'c' }]);
  });

  test.each([
    [{ title: 'Cotisation', message: 'Reçue' }, ['Cotisation', 'Reçue']],
    [{ title: '', message: 'Sans titre' }, ['Notification', 'Sans titre']],
    [{ title: 'Seul' }, ['Seul', '']],
  ])('notification %j', async (notification, expected) => {
    const { events } = await liveLink();
    socket().receive(
      JSON.stringify({ push: { pub: { data: { type: 'notification', notification } } } }),
    );
    expect(events.notifications).toEqual([expected]);
  });

  test('other pushes and a false connect are ignored', async () => {
    const { events } = await liveLink();
    socket().receive('{"connect":false}\n{"push":{"pub":{"data":{"type":"typing"}}}}');
    socket().receive('{"push":{"pub":{"data":{"type":"message"}}}}');
    expect(events.live).toEqual([]);
    expect(events.messages).toEqual([]);
    expect(socket().sent).toHaveLength(1);
  });
});

describe('lifecycle', () => {
  test('torn down while the token was awaited: no socket is opened', async () => {
    const { link, events, answer } = setup();
    link.teardown();
    await answer();
    expect(FakeSocket.all).toHaveLength(0);
    expect(events.live).toEqual([false]);
  });

  test('token refusal: not live, no socket, no alert; the watch timer reloads', async () => {
    const { events, fail } = setup();
    await fail(new Error('Erreur 403'));
    expect(FakeSocket.all).toHaveLength(0);
    expect(events.live).toEqual([false]);
    expect(events.notifications).toEqual([]);
    jest.advanceTimersByTime(WATCH_PERIOD_MS * 2);
    expect(events.watch).toBe(2);
  });

  test('a socket that cannot open makes the link not live', async () => {
    const { events, answer } = setup({
      openSocket: () => {
        throw new Error('bad url');
      },
    });
    await answer();
    await Promise.resolve();
    expect(events.live).toEqual([false]);
  });

  test('the watch timer reloads only while the socket is not open, and never reopens it', async () => {
    const { events, answer } = setup();
    jest.advanceTimersByTime(WATCH_PERIOD_MS - 1);
    expect(events.watch).toBe(0);
    jest.advanceTimersByTime(1);
    expect(events.watch).toBe(1); // token still awaited: no socket yet
    await answer();
    socket().open();
    socket().receive(CONNECT_REPLY);
    jest.advanceTimersByTime(WATCH_PERIOD_MS * 3);
    expect(events.watch).toBe(1);
    socket().drop();
    expect(events.live).toEqual([true, false]);
    jest.advanceTimersByTime(WATCH_PERIOD_MS * 2);
    expect(events.watch).toBe(3);
    expect(FakeSocket.all).toHaveLength(1);
  });

  test.each([
    [1001, 'the service going away'],
    [3012, 'no pong'],
    [3503, 'the sign-in ended'],
    [3507, 'the association left'],
  ])('a close with code %i (%s) is final: no new token, no new socket', async (code) => {
    const { events, answer, getToken } = setup();
    await answer();
    socket().open();
    socket().receive(CONNECT_REPLY);
    socket().drop(code);
    jest.advanceTimersByTime(WATCH_PERIOD_MS * 3);
    expect(events.live).toEqual([true, false]);
    expect(getToken).toHaveBeenCalledTimes(1);
    expect(FakeSocket.all).toHaveLength(1);
  });

  test('teardown stops the timer, closes the socket and ignores its later events', async () => {
    const { link, events, answer } = setup();
    await answer();
    const s = socket();
    s.open();
    s.receive(CONNECT_REPLY);
    link.teardown();
    expect(s.closed).toBe(true);
    expect(link.currentSocket).toBeNull();
    expect(events.live).toEqual([true, false]);
    s.receive('{"push":{"pub":{"data":{"type":"message","message":{"id":"late"}}}}}');
    s.drop();
    jest.advanceTimersByTime(WATCH_PERIOD_MS * 3);
    expect(events.messages).toEqual([]);
    expect(events.watch).toBe(0);
    expect(events.live).toEqual([true, false]);
  });
});
