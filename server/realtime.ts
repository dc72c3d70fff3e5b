/**
 * The realtime bus and its WebSocket endpoint (/connection/websocket), which
 * speaks the JSON form of the Centrifugo client protocol as far as the app
 * needs it: connect with a signed short-lived token, subscribe to channels
 * the member may read, and pushes `{ push: { channel, pub: { data } } }`.
 * Replies queued together are written in one frame, one JSON per line.
 * Pings (`{}`) are sent only when the setting asks for them; the client must
 * answer `{}` before the next ping or is disconnected.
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
  assoc?: string;
}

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
  channels: Set<string>;
  outbox: string[];
  flushScheduled: boolean;
  awaitingPong: boolean;
}

export interface RealtimeOptions {
  db: Db;
  secret: string;
  pingIntervalMs: number;
  log?: (msg: string) => void;
}

export class RealtimeHub {
  private clients = new Set<Client>();
  private byChannel = new Map<string, Set<Client>>();
  private wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  private pingTimer: NodeJS.Timeout | null = null;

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
      this.wss.handleUpgrade(req, socket, head, (ws) => this.wss.emit('connection', ws, req));
    });
  }

  get connectionCount(): number {
    return this.clients.size;
  }

  publish(channel: string, data: unknown): void {
    const subs = this.byChannel.get(channel);
    if (!subs || subs.size === 0) return;
    const frame = JSON.stringify({ push: { channel, pub: { data } } });
    for (const c of [...subs]) {
      // Access is checked at every delivery: a member suspended or removed since he subscribed
      // loses the channel instead of reading it on.
      if (!c.userId || !canSubscribe(this.opts.db, c.userId, channel)) {
        c.channels.delete(channel);
        subs.delete(c);
        this.queue(
          c,
          JSON.stringify({
            push: { channel, unsubscribe: { code: 2500, reason: 'permission lost' } },
          }),
        );
        continue;
      }
      this.queue(c, frame);
    }
  }

  close(): void {
    if (this.pingTimer) clearInterval(this.pingTimer);
    for (const c of this.clients) c.ws.terminate();
    this.clients.clear();
    this.byChannel.clear();
    this.wss.close();
  }

  private queue(c: Client, line: string) {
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
    for (const c of this.clients) {
      if (!c.userId) continue;
      if (c.awaitingPong) {
        c.ws.close(3012, 'no pong');
        continue;
      }
      c.awaitingPong = true;
      this.queue(c, '{}');
    }
  }

  private onConnection(ws: WebSocket) {
    const client: Client = {
      ws,
      userId: null,
      channels: new Set(),
      outbox: [],
      flushScheduled: false,
      awaitingPong: false,
    };
    this.clients.add(client);
    // A socket that never connects is closed.
    const connectDeadline = setTimeout(() => {
      if (!client.userId) ws.close(3501, 'connect timeout');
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
          ws.close(3501, 'bad request');
          return;
        }
        this.onCommand(client, cmd);
      }
    });
    ws.on('close', () => {
      clearTimeout(connectDeadline);
      this.clients.delete(client);
      for (const ch of client.channels) {
        const set = this.byChannel.get(ch);
        set?.delete(client);
        if (set && set.size === 0) this.byChannel.delete(ch);
      }
    });
    ws.on('error', () => ws.terminate());
  }

  private onCommand(c: Client, cmd: Record<string, unknown>) {
    const id = typeof cmd.id === 'number' ? cmd.id : 0;
    if (!('connect' in cmd) && !('subscribe' in cmd) && !('unsubscribe' in cmd)) {
      // `{}` answers a ping.
      if (Object.keys(cmd).length === 0) c.awaitingPong = false;
      return;
    }
    if ('connect' in cmd) {
      if (c.userId)
        return this.queue(
          c,
          JSON.stringify({ id, error: { code: 105, message: 'already connected' } }),
        );
      const args = (cmd.connect ?? {}) as { token?: unknown };
      const claims = verifyRtcToken(this.opts.secret, args.token);
      if (!claims) {
        this.queue(
          c,
          JSON.stringify({ id, error: { code: 109, message: 'token expired or invalid' } }),
        );
        setImmediate(() => c.ws.close(3500, 'invalid token'));
        return;
      }
      c.userId = claims.sub;
      const reply: Record<string, unknown> = { client: crypto.randomUUID(), version: '0.1.0' };
      if (this.opts.pingIntervalMs > 0) {
        reply.ping = Math.max(1, Math.round(this.opts.pingIntervalMs / 1000));
        reply.pong = true;
      }
      return this.queue(c, JSON.stringify({ id, connect: reply }));
    }
    if (!c.userId)
      return this.queue(c, JSON.stringify({ id, error: { code: 101, message: 'unauthorized' } }));
    if ('subscribe' in cmd) {
      const channel = String(((cmd.subscribe ?? {}) as { channel?: unknown }).channel ?? '');
      if (!channel || !canSubscribe(this.opts.db, c.userId, channel)) {
        return this.queue(
          c,
          JSON.stringify({ id, error: { code: 103, message: 'permission denied' } }),
        );
      }
      if (c.channels.has(channel)) {
        return this.queue(
          c,
          JSON.stringify({ id, error: { code: 105, message: 'already subscribed' } }),
        );
      }
      c.channels.add(channel);
      let set = this.byChannel.get(channel);
      if (!set) this.byChannel.set(channel, (set = new Set()));
      set.add(c);
      return this.queue(c, JSON.stringify({ id, subscribe: {} }));
    }
    const channel = String(((cmd.unsubscribe ?? {}) as { channel?: unknown }).channel ?? '');
    c.channels.delete(channel);
    this.byChannel.get(channel)?.delete(c);
    this.queue(c, JSON.stringify({ id, unsubscribe: {} }));
  }
}
