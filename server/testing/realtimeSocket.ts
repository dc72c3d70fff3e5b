/** A realtime socket for the tests, and the sign-in steps around it. */
import WebSocket from 'ws';
import { WS_PATH } from '../realtime';
import { BUREAU, MEMBER, request, startService, type Client, type TestService } from './harness';

/** A socket that collects every JSON piece of every frame, the frames themselves, and its close. */
export class Socket {
  frames: string[] = [];
  pieces: any[] = [];
  closed: { code: number; reason: string } | null = null;
  private waiters: (() => void)[] = [];
  constructor(public ws: WebSocket) {
    ws.on('message', (raw) => {
      const text = raw.toString();
      this.frames.push(text);
      for (const line of text.split('\n')) if (line.trim()) this.pieces.push(JSON.parse(line));
      this.waiters.splice(0).forEach((w) => w());
    });
    ws.on('close', (code, reason) => {
      this.closed = { code, reason: reason.toString() };
      this.waiters.splice(0).forEach((w) => w());
    });
  }
  static async open(url: string) {
    const ws = new WebSocket(url.replace(/^http/, 'ws') + WS_PATH);
    const s = new Socket(ws);
    await new Promise((resolve, reject) => {
      ws.once('open', resolve);
      ws.once('error', reject);
    });
    return s;
  }
  send(obj: unknown) {
    this.ws.send(JSON.stringify(obj));
  }
  async until<T>(pick: (s: Socket) => T | undefined | null | false, ms = 2000): Promise<T> {
    const deadline = Date.now() + ms;
    for (;;) {
      const v = pick(this);
      if (v) return v;
      if (Date.now() > deadline)
        throw new Error(
          `timeout; got ${JSON.stringify(this.pieces)} closed=${JSON.stringify(this.closed)}`,
        );
      await new Promise<void>((r) => {
        this.waiters.push(r);
        setTimeout(r, 50);
      });
    }
  }
  reply(id: number) {
    return this.until((s) => s.pieces.find((p) => p.id === id));
  }
  /** Waits for the close and answers its code. */
  async closedWith(ms = 2000) {
    return (await this.until((s) => s.closed, ms)).code;
  }
  close() {
    this.ws.terminate();
  }
}

/** The answer of POST /rtc/chat-token for a signed-in member. */
export const tokenFor = async (c: Client, associationId = 'asc_tontine') =>
  (await c.post('/rtc/chat-token', { associationId })).body as { token: string; wsUrl: string };

/** Opens a socket and connects it with a fresh token of the member; answers it connected. */
export async function connectedSocket(url: string, c: Client, associationId = 'asc_tontine') {
  const so = await Socket.open(url);
  so.send({ id: 1, connect: { token: (await tokenFor(c, associationId)).token } });
  const reply = await so.reply(1);
  if (!reply.connect) throw new Error(`connect refused: ${JSON.stringify(reply)}`);
  return so;
}

/** "Déconnexion" as the app does it: a CSRF token, then POST /auth/signout with it. */
export async function signOut(url: string, headers: Record<string, string>) {
  const csrf = await request(`${url}/api/auth/csrf`, 'GET', undefined, headers);
  const cookie = csrf.headers
    .getSetCookie()
    .map((l) => l.split(';')[0])
    .concat(headers.cookie ? [headers.cookie] : [])
    .join('; ');
  const r = await fetch(`${url}/api/auth/signout`, {
    method: 'POST',
    headers: {
      ...headers,
      cookie,
      'content-type': 'application/x-www-form-urlencoded',
      accept: 'application/json',
    },
    body: new URLSearchParams({ csrfToken: csrf.body.csrfToken, json: 'true' }).toString(),
  });
  if (r.status !== 200) throw new Error(`sign-out refused: ${r.status}`);
}

export interface RealtimeSuite {
  s: TestService;
  member: Client;
  bureau: Client;
  /** Sockets to close after the test. */
  sockets: Socket[];
}

/**
 * For a describe block: one service with the member and the bureau signed in; the sockets put
 * in `sockets` are closed after each test, the service after the last.
 */
export function realtimeSuite(): RealtimeSuite {
  const suite = { sockets: [] } as unknown as RealtimeSuite;
  beforeAll(async () => {
    suite.s = await startService();
    suite.member = await suite.s.signIn(MEMBER);
    suite.bureau = await suite.s.signIn(BUREAU);
  });
  afterEach(() => suite.sockets.splice(0).forEach((x) => x.close()));
  afterAll(() => suite.s.close());
  return suite;
}
