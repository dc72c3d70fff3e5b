/**
 * The realtime bus and its WebSocket endpoint (/connection/websocket), which
 * speaks the JSON form of the Centrifugo client protocol as far as the app
 * needs it: connect with a signed short-lived token, subscribe to channels
 * the member may read, and pushes `{ push: { channel, pub: { data } } }`.
 * Replies queued together are written in one frame, one JSON per line.
 * Pings (`{}`) are sent only when the setting asks for them; the client must
 * answer `{}` within the ping interval plus a grace period.
 *
 * A connection lives as long as the sign-in that asked for its token: when
 * that session ends (sign-out, password reset) its sockets are closed with a
 * code that tells clients not to reconnect, and its tokens no longer connect.
 * A member who loses access to a channel is unsubscribed from it with a code
 * that tells clients not to subscribe again.
 */
import crypto from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, WebSocket } from 'ws';
import type { Db } from './db';
import { isBureauRole } from './context';

export const WS_PATH = '/connection/websocket';
export const RTC_TOKEN_TTL_MS = 5 * 60 * 1000;

interface TokenClaims {
  sub: string;
  exp: number;
  /** The association whose room the connection is for. */
  assoc?: string;
  /** The sign-in (digest of its bearer token or session cookie) that asked for the token. */
  sid?: string | null;
}

/** Close codes: 3500–3999 tell the protocol's clients not to reconnect. */
export const CLOSE = {
  goingAway: 1001,
  noPong: 3012,
  invalidToken: 3500,
  badRequest: 3501,
  sessionEnded: 3503,
  permissionDenied: 3507,
  notAvailable: 3508,
} as const;

/** Unsubscribe code of a channel the member may no longer read (below 2500: do not resubscribe). */
export const UNSUBSCRIBE_PERMISSION_LOST = 2000;

/** Commands of the protocol that this service does not offer: answered "not available" (108). */
const UNAVAILABLE = [
  'presence',
  'presence_stats',
  'history',
  'publish',
  'rpc',
  'refresh',
  'sub_refresh',
];

const b64 = (s: string | Buffer) => Buffer.from(s).toString('base64url');

export function signRtcToken(secret: string, claims: TokenClaims): string {
  const payload = b64(JSON.stringify(claims));
  const sig = crypto.createHmac('sha256', secret).update(payload).digest('base64url');
  return `${payload}.${sig}`;
}

export function verifyRtcToken(
  secret: string,
  token: unknown,
  nowMs = Date.now(),
): TokenClaims | null {
  if (typeof token !== 'string') return null;
  const [payload, sig] = token.split('.');
  if (!payload || !sig) return null;
  const expected = crypto.createHmac('sha256', secret).update(payload).digest('base64url');
  const a = Buffer.from(sig);
  const b = Buffer.from(expected);
  if (a.length !== b.length || !crypto.timingSafeEqual(a, b)) return null;
  try {
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as TokenClaims;
    if (typeof claims.sub !== 'string' || typeof claims.exp !== 'number' || claims.exp <= nowMs)
      return null;
    return claims;
  } catch {
    return null;
  }
}

/** May this user read the channel? "user:{self}", "assoc:{id}:{GENERAL|ANNONCES|BUREAU|DM_a_b}". */
export function canSubscribe(db: Db, userId: string, channel: string): boolean {
  if (channel.startsWith('user:')) return channel === `user:${userId}`;
  const m = /^assoc:([^:]+):([^:]+)$/.exec(channel);
  if (!m) return false;
  return canReadRoom(db, userId, m[1], m[2]);
}

export function canReadRoom(
  db: Db,
  userId: string,
  associationId: string,
  roomChannel: string,
): boolean {
  const row = db
    .prepare(
      "SELECT role FROM memberships WHERE association_id = ? AND user_id = ? AND status = 'ACTIVE'",
    )
    .get(associationId, userId) as { role: string } | undefined;
  if (!row) return false;
  const ch = roomChannel.toUpperCase();
  if (ch === 'GENERAL' || ch === 'ANNONCES') return true;
  if (ch === 'BUREAU') return isBureauRole(row.role);
  return dmPartner(roomChannel, userId) !== null;
}

/**
 * The other member of a private room "DM_{a}_{b}" when userId is one of the
 * two, else null. Ids may contain underscores themselves, so the room is
 * matched against the caller's id rather than split blindly.
 */
export function dmPartner(roomChannel: string, userId: string): string | null {
  if (!roomChannel.startsWith('DM_') || !userId) return null;
  const rest = roomChannel.slice(3);
  if (rest.startsWith(`${userId}_`) && rest.length > userId.length + 1)
    return rest.slice(userId.length + 1);
  if (rest.endsWith(`_${userId}`) && rest.length > userId.length + 1)
    return rest.slice(0, rest.length - userId.length - 1);
  return null;
}

interface Client {
  ws: WebSocket;
  userId: string | null;
  /** Session the connection was opened under; its end closes the socket. */
  sessionId: string | null;
  /** Association whose room the connection is for, when its token named one. */
  associationId: string | null;
  channels: Set<string>;
  outbox: string[];
  flushScheduled: boolean;
  awaitingPong: boolean;
  /** Pings sent so far; a verdict is about the ping it was armed for. */
  pings: number;
  pongTimer: NodeJS.Timeout | null;
  closing: boolean;
}

export interface RealtimeOptions {
  db: Db;
  secret: string;
  pingIntervalMs: number;
  /** How long after the ping interval an answer may still come; default: one more interval. */
  pongGraceMs?: number;
  log?: (msg: string) => void;
}

/** How long a socket told to go away may take to finish its closing handshake. */
const CLOSE_HANDSHAKE_MS = 1000;

export class RealtimeHub {
  private clients = new Set<Client>();
  private byChannel = new Map<string, Set<Client>>();
  private wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  private pingTimer: NodeJS.Timeout | null = null;
  private shuttingDown = false;

  constructor(private opts: RealtimeOptions) {
    this.wss.on('connection', (ws) => this.onConnection(ws));
    if (opts.pingIntervalMs > 0) {
      this.pingTimer = setInterval(() => this.pingAll(), opts.pingIntervalMs);
      this.pingTimer.unref();
    }
  }

  /** Takes over HTTP upgrades of WS_PATH on the server. */
  attach(server: Server): void {
    server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      const path = (req.url ?? '').split('?')[0];
      if (path !== WS_PATH) {
        socket.destroy();
        return;
      }
      if (this.shuttingDown) {
        socket.end(
          'HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n',
        );
        return;
      }
      this.wss.handleUpgrade(req, socket, head, (ws) => this.wss.emit('connection', ws, req));
    });
  }

  get connectionCount(): number {
    return this.clients.size;
  }

  /** `data` is the same for every subscriber, or made for each one (`(userId) => data`). */
  publish(channel: string, data: unknown): void {
    const subs = this.byChannel.get(channel);
    if (!subs || subs.size === 0) return;
    const frameOf = (d: unknown) => JSON.stringify({ push: { channel, pub: { data: d } } });
    const shared = typeof data === 'function' ? null : frameOf(data);
    for (const c of [...subs]) {
      // Access is checked at every delivery: a member suspended or removed since he subscribed
      // loses the channel instead of reading it on.
      if (!c.userId || !canSubscribe(this.opts.db, c.userId, channel)) {
        this.dropChannel(c, channel);
        continue;
      }
      this.queue(c, shared ?? frameOf((data as (userId: string) => unknown)(c.userId)));
    }
  }

  /** A sign-in ended (sign-out): the sockets opened under it are closed for good. */
  endSession(sessionId: string): void {
    for (const c of [...this.clients])
      if (c.sessionId === sessionId) this.closeClient(c, CLOSE.sessionEnded, 'session ended');
  }

  /** Every sign-in of the person ended (password reset): all his sockets are closed for good. */
  endUser(userId: string): void {
    for (const c of [...this.clients])
      if (c.userId === userId) this.closeClient(c, CLOSE.sessionEnded, 'session ended');
  }

  /**
   * The person's memberships changed (suspension, role): every channel he may no longer read
   * is unsubscribed at once, and a connection opened for the room of an association he no
   * longer belongs to is closed. His other associations' rooms and his personal channel stay.
   */
  recheckUser(userId: string): void {
    for (const c of [...this.clients]) {
      if (c.userId !== userId) continue;
      for (const channel of [...c.channels])
        if (!canSubscribe(this.opts.db, userId, channel)) this.dropChannel(c, channel);
      if (c.associationId && !isActiveMember(this.opts.db, userId, c.associationId))
        this.closeClient(c, CLOSE.permissionDenied, 'permission denied');
    }
  }

  /**
   * Stops taking connections and tells every open socket that the service goes away (1001);
   * settles once they are all closed, those that do not answer being cut after a short while.
   */
  shutdown(): Promise<void> {
    this.shuttingDown = true;
    if (this.pingTimer) clearInterval(this.pingTimer);
    this.pingTimer = null;
    const open = [...this.clients];
    if (open.length === 0) return Promise.resolve();
    return new Promise<void>((resolve) => {
      let left = open.length;
      const done = () => {
        left -= 1;
        if (left === 0) {
          clearTimeout(cut);
          resolve();
        }
      };
      const cut = setTimeout(() => {
        for (const c of open) c.ws.terminate();
      }, CLOSE_HANDSHAKE_MS);
      for (const c of open) {
        if (c.ws.readyState === WebSocket.CLOSED) done();
        else c.ws.once('close', done);
        this.closeClient(c, CLOSE.goingAway, 'going away');
      }
    });
  }

  close(): void {
    this.shuttingDown = true;
    if (this.pingTimer) clearInterval(this.pingTimer);
    for (const c of this.clients) {
      if (c.pongTimer) clearTimeout(c.pongTimer);
      c.ws.terminate();
    }
    this.clients.clear();
    this.byChannel.clear();
    this.wss.close();
  }

  private dropChannel(c: Client, channel: string) {
    c.channels.delete(channel);
    const set = this.byChannel.get(channel);
    set?.delete(c);
    if (set && set.size === 0) this.byChannel.delete(channel);
    this.queue(
      c,
      JSON.stringify({
        push: {
          channel,
          unsubscribe: { code: UNSUBSCRIBE_PERMISSION_LOST, reason: 'permission lost' },
        },
      }),
    );
  }

  /** Writes what is queued for the socket, then closes it: nothing more reaches it. */
  private closeClient(c: Client, code: number, reason: string) {
    if (c.closing) return;
    c.closing = true;
    this.forget(c);
    if (c.ws.readyState === WebSocket.OPEN && c.outbox.length > 0) c.ws.send(c.outbox.join('\n'));
    c.outbox = [];
    if (c.ws.readyState === WebSocket.OPEN || c.ws.readyState === WebSocket.CONNECTING)
      c.ws.close(code, reason);
  }

  /** Takes the client off every channel: no publication is queued for it any more. */
  private forget(c: Client) {
    if (c.pongTimer) clearTimeout(c.pongTimer);
    c.pongTimer = null;
    for (const ch of c.channels) {
      const set = this.byChannel.get(ch);
      set?.delete(c);
      if (set && set.size === 0) this.byChannel.delete(ch);
    }
    c.channels.clear();
  }

  private queue(c: Client, line: string) {
    if (c.closing) return;
    c.outbox.push(line);
    if (c.flushScheduled) return;
    c.flushScheduled = true;
    // Replies produced by the same incoming frame (or publishes in the same tick) share one frame.
    setImmediate(() => {
      c.flushScheduled = false;
      if (c.outbox.length === 0 || c.ws.readyState !== WebSocket.OPEN) {
        c.outbox = [];
        return;
      }
      const text = c.outbox.join('\n');
      c.outbox = [];
      c.ws.send(text);
    });
  }

  private pingAll() {
    const interval = this.opts.pingIntervalMs;
    const grace = this.opts.pongGraceMs ?? interval;
    for (const c of this.clients) {
      // No new ping while the answer to the last one may still come.
      if (!c.userId || c.closing || c.awaitingPong) continue;
      c.awaitingPong = true;
      const ping = ++c.pings;
      this.queue(c, '{}');
      c.pongTimer = setTimeout(() => {
        c.pongTimer = null;
        // After a busy spell the timer may fire before the waiting answers are read: they are
        // read first (the poll phase comes before setImmediate), then the verdict is taken.
        setImmediate(() => {
          if (c.awaitingPong && c.pings === ping) this.closeClient(c, CLOSE.noPong, 'no pong');
        });
      }, interval + grace);
      c.pongTimer.unref();
    }
  }

  private onConnection(ws: WebSocket) {
    const client: Client = {
      ws,
      userId: null,
      sessionId: null,
      associationId: null,
      channels: new Set(),
      outbox: [],
      flushScheduled: false,
      awaitingPong: false,
      pings: 0,
      pongTimer: null,
      closing: false,
    };
    this.clients.add(client);
    // A socket that never connects is closed.
    const connectDeadline = setTimeout(() => {
      if (!client.userId) this.closeClient(client, CLOSE.badRequest, 'connect timeout');
    }, 10_000);
    connectDeadline.unref();
    ws.on('message', (raw) => {
      const text = raw.toString();
      for (const piece of text.split('\n')) {
        if (!piece.trim()) continue;
        let cmd: Record<string, unknown>;
        try {
          cmd = JSON.parse(piece);
        } catch {
          this.closeClient(client, CLOSE.badRequest, 'bad request');
          return;
        }
        if (!cmd || typeof cmd !== 'object' || Array.isArray(cmd)) {
          this.closeClient(client, CLOSE.badRequest, 'bad request');
          return;
        }
        if (client.closing) return;
        this.onCommand(client, cmd);
      }
    });
    ws.on('close', () => {
      clearTimeout(connectDeadline);
      this.clients.delete(client);
      this.forget(client);
    });
    ws.on('error', () => ws.terminate());
  }

  private refuse(c: Client, id: number, code: number, message: string) {
    this.queue(c, JSON.stringify({ id, error: { code, message } }));
  }

  private onCommand(c: Client, cmd: Record<string, unknown>) {
    const id = typeof cmd.id === 'number' ? cmd.id : 0;
    if (Object.keys(cmd).length === 0) {
      // `{}` answers a ping.
      c.awaitingPong = false;
      if (c.pongTimer) clearTimeout(c.pongTimer);
      c.pongTimer = null;
      return;
    }
    if ('connect' in cmd) return this.onConnect(c, id, cmd.connect);
    if (!c.userId) return this.refuse(c, id, 101, 'unauthorized');
    if ('subscribe' in cmd) {
      const channel = String(((cmd.subscribe ?? {}) as { channel?: unknown }).channel ?? '');
      if (!channel || !canSubscribe(this.opts.db, c.userId, channel))
        return this.refuse(c, id, 103, 'permission denied');
      if (c.channels.has(channel)) return this.refuse(c, id, 105, 'already subscribed');
      c.channels.add(channel);
      let set = this.byChannel.get(channel);
      if (!set) this.byChannel.set(channel, (set = new Set()));
      set.add(c);
      return this.queue(c, JSON.stringify({ id, subscribe: {} }));
    }
    if ('unsubscribe' in cmd) {
      const channel = String(((cmd.unsubscribe ?? {}) as { channel?: unknown }).channel ?? '');
      c.channels.delete(channel);
      this.byChannel.get(channel)?.delete(c);
      return this.queue(c, JSON.stringify({ id, unsubscribe: {} }));
    }
    if (UNAVAILABLE.some((method) => method in cmd))
      return this.refuse(c, id, 108, 'not available');
    // An asynchronous message expects no reply; this service takes none.
    if ('send' in cmd) return this.closeClient(c, CLOSE.notAvailable, 'not available');
    if (id) this.refuse(c, id, 104, 'method not found');
  }

  private onConnect(c: Client, id: number, args: unknown) {
    if (c.userId) return this.refuse(c, id, 105, 'already connected');
    const token = ((args ?? {}) as { token?: unknown }).token;
    const claims = verifyRtcToken(this.opts.secret, token);
    if (!claims) {
      this.refuse(c, id, 109, 'token expired or invalid');
      setImmediate(() => this.closeClient(c, CLOSE.invalidToken, 'invalid token'));
      return;
    }
    // The token holds only while the sign-in that asked for it lasts.
    if (!claims.sid || !sessionIsOpen(this.opts.db, claims.sid, claims.sub)) {
      this.refuse(c, id, 101, 'unauthorized');
      setImmediate(() => this.closeClient(c, CLOSE.invalidToken, 'session ended'));
      return;
    }
    if (claims.assoc && !isActiveMember(this.opts.db, claims.sub, claims.assoc)) {
      this.refuse(c, id, 103, 'permission denied');
      setImmediate(() => this.closeClient(c, CLOSE.permissionDenied, 'permission denied'));
      return;
    }
    c.userId = claims.sub;
    c.sessionId = claims.sid;
    c.associationId = claims.assoc ?? null;
    const reply: Record<string, unknown> = { client: crypto.randomUUID(), version: '0.1.0' };
    if (this.opts.pingIntervalMs > 0) {
      reply.ping = Math.max(1, Math.round(this.opts.pingIntervalMs / 1000));
      reply.pong = true;
    }
    this.queue(c, JSON.stringify({ id, connect: reply }));
  }
}

function sessionIsOpen(db: Db, sessionId: string, userId: string): boolean {
  const row = db
    .prepare('SELECT user_id FROM auth_tokens WHERE token_hash = ? AND expires_at > ?')
    .get(sessionId, Date.now()) as { user_id: string } | undefined;
  return row?.user_id === userId;
}

function isActiveMember(db: Db, userId: string, associationId: string): boolean {
  return !!db
    .prepare(
      "SELECT 1 FROM memberships WHERE association_id = ? AND user_id = ? AND status = 'ACTIVE'",
    )
    .get(associationId, userId);
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The realtime endpoint of this service. */
    realtime: RealtimeHub;
  }
}
