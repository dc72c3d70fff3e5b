/**
 * Chat of an association: messages per channel (GENERAL, ANNONCES, BUREAU,
 * private rooms DM_{a}_{b}), files sent to a room, the realtime token and the
 * address of a video meeting.
 */
import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { fail, type Member } from '../context';
import type { Db } from '../db';
import type { Kit } from '../kit';
import { canReadRoom, dmPartner, RTC_TOKEN_TTL_MS, signRtcToken, WS_PATH } from '../realtime';
import { IMAGE_TYPES } from '../uploads';
import { sessionIdOf } from '../sessions';

interface MessageRow {
  id: string;
  association_id: string;
  channel: string;
  user_id: string;
  content: string;
  type: string;
  file_url: string | null;
  file_name: string | null;
  created_at: string;
  name: string;
  membership_id: string | null;
  role: string | null;
}

const messageView = (r: MessageRow) => ({
  id: r.id,
  content: r.content,
  type: r.type,
  mediaUrl: r.file_url,
  fileName: r.file_name,
  channel: r.channel,
  createdAt: r.created_at,
  membership: {
    id: r.membership_id,
    userId: r.user_id,
    role: r.role,
    user: { id: r.user_id, name: r.name },
  },
});

const SELECT_MESSAGES = `SELECT msg.*, u.name, m.id AS membership_id, m.role FROM messages msg JOIN users u ON u.id = msg.user_id
  LEFT JOIN memberships m ON m.association_id = msg.association_id AND m.user_id = msg.user_id`;

/** The channel as stored: the three room channels in capitals, private rooms as sent. */
export function normalizeChannel(raw: unknown): string | null {
  const text = typeof raw === 'string' && raw.trim() ? raw.trim() : 'GENERAL';
  const upper = text.toUpperCase();
  if (['GENERAL', 'ANNONCES', 'BUREAU'].includes(upper)) return upper;
  if (/^DM_[A-Za-z0-9_-]{1,64}_[A-Za-z0-9_-]{1,64}$/.test(text)) return text;
  return null;
}

export function tables(db: Db): void {
  db.exec(`
  CREATE TABLE IF NOT EXISTS messages (
    id TEXT PRIMARY KEY,
    association_id TEXT NOT NULL REFERENCES associations(id) ON DELETE CASCADE,
    channel TEXT NOT NULL DEFAULT 'general',
    user_id TEXT NOT NULL REFERENCES users(id),
    content TEXT NOT NULL DEFAULT '',
    type TEXT NOT NULL DEFAULT 'TEXT',
    file_url TEXT,
    file_name TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS messages_room ON messages(association_id, channel, created_at);
  `);
}

export function routes(kit: Kit): void {
  const { ctx } = kit;
  const { db, core } = ctx;

  /** The caller may read and write the room; a private room's other member must belong to the association. */
  const roomAccess = (me: Member, channel: string) => {
    if (!canReadRoom(db, me.userId, me.associationId, channel)) {
      fail(
        403,
        channel === 'BUREAU'
          ? 'Canal réservé au bureau.'
          : 'Vous ne faites pas partie de cette discussion.',
      );
    }
    const other = dmPartner(channel, me.userId);
    if (other) {
      const m = core.memberOf(me.associationId, other);
      if (!m || m.status !== 'ACTIVE') fail(403, "Ce membre ne fait pas partie de l'association.");
    }
  };

  /** A room message goes to its association; a private one to every association the pair shares. */
  const publishTargets = (me: Member, channel: string): string[] => {
    const other = dmPartner(channel, me.userId);
    if (!other) return [me.associationId];
    const rows = db
      .prepare(
        `SELECT a.association_id FROM memberships a JOIN memberships b ON b.association_id = a.association_id
         WHERE a.user_id = ? AND b.user_id = ? AND a.status = 'ACTIVE' AND b.status = 'ACTIVE'`,
      )
      .all(me.userId, other) as { association_id: string }[];
    return rows.map((r) => r.association_id);
  };

  kit.get('/associations/:id/messages', async (req) => {
    const me = ctx.requireAssociationMember(req);
    const q = req.query as { channel?: string; limit?: string; before?: string };
    const channel = normalizeChannel(q.channel);
    if (!channel) fail(400, 'Canal inconnu.', ['channel']);
    roomAccess(me, channel);
    const raw = Number(q.limit ?? 50);
    const limit = Number.isFinite(raw) ? Math.min(200, Math.max(1, Math.floor(raw))) : 50;
    // A private room belongs to the pair, whichever shared association it was opened from.
    const rows = (
      channel.startsWith('DM_')
        ? db
            .prepare(
              `${SELECT_MESSAGES} WHERE msg.channel = ? ORDER BY msg.created_at DESC, msg.rowid DESC LIMIT ?`,
            )
            .all(channel, limit)
        : db
            .prepare(
              `${SELECT_MESSAGES} WHERE msg.association_id = ? AND msg.channel = ? ORDER BY msg.created_at DESC, msg.rowid DESC LIMIT ?`,
            )
            .all(me.associationId, channel, limit)
    ) as MessageRow[];
    return { channel, messages: rows.reverse().map(messageView) };
  });

  kit.post('/associations/:id/messages', async (req, reply) => {
    const me = ctx.requireAssociationMember(req);
    const body = (req.body ?? {}) as Record<string, unknown>;
    const channel = normalizeChannel(body.channel);
    if (!channel) fail(400, 'Canal inconnu.', ['channel']);
    roomAccess(me, channel);
    const type = String(body.type ?? 'TEXT').toUpperCase();
    if (!['TEXT', 'IMAGE', 'FILE'].includes(type)) fail(400, 'Type de message inconnu.', ['type']);
    const content = typeof body.content === 'string' ? body.content.trim() : '';
    if (content.length > 4000)
      fail(400, 'Message trop long (4 000 caractères au plus).', ['content']);
    let mediaUrl: string | null = null;
    let fileName: string | null = null;
    if (body.mediaUrl !== undefined && body.mediaUrl !== null && body.mediaUrl !== '') {
      const up = typeof body.mediaUrl === 'string' ? core.upload(body.mediaUrl) : null;
      // Only files sent to this association's chat may be attached.
      if (!up || up.kind !== 'chat' || up.associationId !== me.associationId)
        fail(400, 'Pièce jointe inconnue : envoyez-la depuis cette discussion.', ['mediaUrl']);
      mediaUrl = up.url;
      fileName = up.name;
    }
    if (!content && !mediaUrl) fail(400, 'Message vide.', ['content']);
    if (type !== 'TEXT' && !mediaUrl) fail(400, 'Pièce jointe manquante.', ['mediaUrl']);
    const id = ctx.newId('msg');
    db.prepare(
      'INSERT INTO messages (id, association_id, channel, user_id, content, type, file_url, file_name, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(id, me.associationId, channel, me.userId, content, type, mediaUrl, fileName, ctx.now());
    const message = messageView(
      db.prepare(`${SELECT_MESSAGES} WHERE msg.id = ?`).get(id) as MessageRow,
    );
    for (const assoc of publishTargets(me, channel))
      ctx.publish(`assoc:${assoc}:${channel}`, { type: 'message', message });
    reply.code(201);
    return { message };
  });

  kit.post('/associations/:id/messages/upload', async (req, reply) => {
    const me = ctx.requireAssociationMember(req);
    const saved = await ctx.receiveUpload(req, { kind: 'chat', associationId: me.associationId });
    reply.code(201);
    return {
      id: saved.id,
      name: saved.name,
      url: saved.url,
      type: saved.mime,
      size: saved.size,
      isImage: IMAGE_TYPES.includes(saved.mime),
    };
  });

  const wsUrlOf = (req: FastifyRequest) =>
    `${req.protocol === 'https' ? 'wss' : 'ws'}://${req.host}${WS_PATH}`;

  kit.post('/rtc/chat-token', async (req) => {
    const user = ctx.requireMember(req);
    const associationId = (req.body as { associationId?: unknown } | undefined)?.associationId;
    if (typeof associationId === 'string' && associationId)
      ctx.requireAssociationMember(req, associationId);
    const exp = Date.now() + RTC_TOKEN_TTL_MS;
    const token = signRtcToken(ctx.settings.rtcSecret, {
      sub: user.id,
      exp,
      sid: sessionIdOf(req),
      ...(typeof associationId === 'string' && associationId ? { assoc: associationId } : {}),
    });
    return { token, wsUrl: wsUrlOf(req), expiresAt: new Date(exp).toISOString() };
  });

  kit.post('/rtc/jitsi-token', async (req) => {
    const body = (req.body ?? {}) as { associationId?: unknown; meetingId?: unknown };
    if (typeof body.associationId !== 'string' || !body.associationId)
      fail(400, 'Association manquante.', ['associationId']);
    const me = ctx.requireAssociationMember(req, body.associationId);
    let room = `sokavi-${me.associationId}-general`;
    if (typeof body.meetingId === 'string' && body.meetingId) {
      const meeting = db
        .prepare('SELECT id FROM meetings WHERE id = ? AND association_id = ?')
        .get(body.meetingId, me.associationId);
      if (!meeting) fail(404, 'Réunion introuvable.');
      room = `sokavi-${me.associationId}-${body.meetingId}`;
    }
    room = room.replace(/[^A-Za-z0-9_-]/g, '-');
    const exp = Math.floor(Date.now() / 1000) + 2 * 3600;
    const b64 = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
    const head = b64({ alg: 'HS256', typ: 'JWT' });
    const payload = b64({
      aud: 'jitsi',
      iss: 'sokavi',
      sub: ctx.settings.meetHost,
      room,
      exp,
      context: { user: { id: me.userId, name: me.name, moderator: me.bureau } },
    });
    const sig = crypto
      .createHmac('sha256', ctx.settings.rtcSecret)
      .update(`${head}.${payload}`)
      .digest('base64url');
    const jwt = `${head}.${payload}.${sig}`;
    return {
      url: `https://${ctx.settings.meetHost}/${room}?jwt=${jwt}`,
      room,
      token: jwt,
      expiresAt: new Date(exp * 1000).toISOString(),
    };
  });
}
