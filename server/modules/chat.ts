/**
 * Chat of an association: messages per channel (GENERAL, ANNONCES, BUREAU,
 * private rooms DM_{a}_{b}), files sent to a room, the realtime token and the
 * address of a video meeting.
 */
import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Member, ServerContext } from '../context';
import type { Db } from '../db';
import type { Kit } from '../kit';
import { canReadRoom, dmPartner, RTC_TOKEN_TTL_MS, signRtcToken, WS_PATH } from '../realtime';
import { IMAGE_TYPES, signedUploadLink } from '../uploads';
import { sessionIdOf } from '../sessions';
import { Digits, Enum, Id, Nullable, Obj, Optional, Text } from '../schema';
import {
  isMeetingOf,
  postMessage,
  roomMessages,
  sharedAssociations,
  type MessageRow,
} from '../store/chat';

const MESSAGE = Obj({
  content: Optional(Text()),
  type: Optional(Enum(['TEXT', 'IMAGE', 'FILE'], { refusal: 'Type de message inconnu.' })),
  channel: Optional(Text()),
  mediaUrl: Optional(Nullable(Text())),
});

/**
 * A message as one member reads it: its attachment (`mediaUrl`) is a link signed for him that
 * opens without credentials for a few minutes; `mediaPath` is the file's own address, which
 * opens for him when signed in.
 */
const messageView = (ctx: ServerContext, r: MessageRow, readerId: string) => ({
  id: r.id,
  content: r.content,
  type: r.type,
  mediaUrl: r.file_url ? signedUploadLink(ctx, r.file_url, readerId).url : null,
  mediaPath: r.file_url,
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

/** The channel as stored: the three room channels in capitals, private rooms as sent. */
export function normalizeChannel(raw: unknown): string | null {
  const text = typeof raw === 'string' && raw.trim() ? raw.trim() : 'GENERAL';
  const upper = text.toUpperCase();
  if (['GENERAL', 'ANNONCES', 'BUREAU'].includes(upper)) return upper;
  if (/^DM_[A-Za-z0-9_-]{1,64}_[A-Za-z0-9_-]{1,64}$/.test(text)) return text;
  return null;
}

/**
 * The meeting room of the private room of two members: the same for both, whichever of them
 * asks, and not to be guessed from their ids by anyone else.
 */
export function privateMeetingRoom(secret: string, a: string, b: string): string {
  const pair = [a, b].sort().join('\n');
  const digest = crypto.createHmac('sha256', secret).update(`meeting\n${pair}`).digest('hex');
  return `sokavi-dm-${digest.slice(0, 24)}`;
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
      kit.fail(
        403,
        channel === 'BUREAU'
          ? 'Canal réservé au bureau.'
          : 'Vous ne faites pas partie de cette discussion.',
      );
    }
    const other = dmPartner(channel, me.userId);
    if (other) {
      const m = core.memberOf(me.associationId, other);
      if (!m || m.status !== 'ACTIVE')
        kit.fail(403, "Ce membre ne fait pas partie de l'association.");
    }
  };

  /** A room message goes to its association; a private one to every association the pair shares. */
  const publishTargets = (me: Member, channel: string): string[] => {
    const other = dmPartner(channel, me.userId);
    if (!other) return [me.associationId];
    return sharedAssociations(db, me.userId, other);
  };

  const ROOM = Obj({
    channel: Optional(Text()),
    limit: Optional(Digits()),
    before: Optional(Text()),
  });
  kit.get('/associations/:id/messages', { querystring: ROOM }, async (req) => {
    const me = kit.member(req);
    const q = req.query;
    const channel = normalizeChannel(q.channel);
    if (!channel) kit.fail(400, 'Canal inconnu.', ['channel']);
    roomAccess(me, channel);
    const raw = Number(q.limit ?? 50);
    const limit = Number.isFinite(raw) ? Math.min(200, Math.max(1, Math.floor(raw))) : 50;
    return {
      channel,
      messages: roomMessages(db, me.associationId, channel, limit).map((r) =>
        messageView(ctx, r, me.userId),
      ),
    };
  });

  kit.post('/associations/:id/messages', { body: MESSAGE }, async (req) => {
    const me = kit.member(req);
    const body = req.body;
    const channel = normalizeChannel(body.channel);
    if (!channel) kit.fail(400, 'Canal inconnu.', ['channel']);
    roomAccess(me, channel);
    const type = body.type ?? 'TEXT';
    const content = body.content?.trim() ?? '';
    if (content.length > 4000)
      kit.fail(400, 'Message trop long (4 000 caractères au plus).', ['content']);
    let mediaUrl: string | null = null;
    let fileName: string | null = null;
    if (body.mediaUrl) {
      const up = core.upload(body.mediaUrl);
      // Only files sent to this association's chat may be attached.
      if (!up || up.kind !== 'chat' || up.associationId !== me.associationId)
        kit.fail(400, 'Pièce jointe inconnue : envoyez-la depuis cette discussion.', ['mediaUrl']);
      mediaUrl = up.url;
      fileName = up.name;
    }
    if (!content && !mediaUrl) kit.fail(400, 'Message vide.', ['content']);
    if (type !== 'TEXT' && !mediaUrl) kit.fail(400, 'Pièce jointe manquante.', ['mediaUrl']);
    const row = postMessage(ctx, {
      associationId: me.associationId,
      channel,
      userId: me.userId,
      content,
      type,
      fileUrl: mediaUrl,
      fileName,
    });
    // Each subscriber gets the attachment's link signed for himself.
    for (const assoc of publishTargets(me, channel))
      ctx.publish(`assoc:${assoc}:${channel}`, (userId: string) => ({
        type: 'message',
        message: messageView(ctx, row, userId),
      }));
    return kit.created({ message: messageView(ctx, row, me.userId) });
  });

  kit.post('/associations/:id/messages/upload', { body: Obj({}) }, async (req) => {
    const me = kit.member(req);
    const saved = await ctx.receiveUpload(req, { kind: 'chat', associationId: me.associationId });
    const link = signedUploadLink(ctx, saved.url, me.userId);
    return kit.created({
      id: saved.id,
      name: saved.name,
      // A link signed for the sender, valid a few minutes; `path` is the file's own address.
      url: link.url,
      path: saved.url,
      expiresAt: link.expiresAt,
      type: saved.mime,
      size: saved.size,
      isImage: IMAGE_TYPES.includes(saved.mime),
    });
  });

  const wsUrlOf = (req: FastifyRequest) =>
    `${req.protocol === 'https' ? 'wss' : 'ws'}://${req.host}${WS_PATH}`;

  const CHAT_TOKEN = Obj({ associationId: Optional(Id()) });
  kit.post('/rtc/chat-token', { body: CHAT_TOKEN }, async (req) => {
    const user = kit.user(req);
    const { associationId } = req.body;
    if (associationId) kit.member(req, associationId);
    const exp = Date.now() + RTC_TOKEN_TTL_MS;
    const token = signRtcToken(ctx.settings.rtcSecret, {
      sub: user.id,
      exp,
      sid: sessionIdOf(req),
      ...(associationId ? { assoc: associationId } : {}),
    });
    return { token, wsUrl: wsUrlOf(req), expiresAt: new Date(exp).toISOString() };
  });

  const MEETING = Obj({
    associationId: Id({ refusal: 'Association manquante.' }),
    meetingId: Optional(Nullable(Text())),
    // The room the meeting is for: a private room "DM_{a}_{b}" gets a meeting of its own.
    channel: Optional(Text()),
  });
  kit.post('/rtc/jitsi-token', { body: MEETING }, async (req) => {
    const body = req.body;
    const me = kit.member(req, body.associationId);
    let room = `sokavi-${me.associationId}-general`;
    const channel = body.channel === undefined ? null : normalizeChannel(body.channel);
    if (body.channel !== undefined && !channel) kit.fail(400, 'Canal inconnu.', ['channel']);
    const partner = channel ? dmPartner(channel, me.userId) : null;
    if (channel?.startsWith('DM_')) {
      // A private room's meeting is a room of its own, for its two members only.
      roomAccess(me, channel);
      room = privateMeetingRoom(ctx.settings.rtcSecret, me.userId, partner!);
    } else if (body.meetingId) {
      if (!isMeetingOf(db, me.associationId, body.meetingId)) kit.fail(404, 'Réunion introuvable.');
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
      // The host the address opens, to name it beside the link.
      host: ctx.settings.meetHost,
      private: !!partner,
      room,
      token: jwt,
      expiresAt: new Date(exp * 1000).toISOString(),
    };
  });
}
