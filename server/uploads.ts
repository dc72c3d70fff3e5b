/**
 * Uploaded files: one multipart "file" per request, checked for size and
 * type (by its first bytes, not by what the sender claims), stored under
 * {data}/uploads/{kind}/{id}.{ext} and served back at /uploads/{kind}/{file}
 * to those who may read it: the sender, and the active members of the file's
 * association (for a file sent only in private rooms, the members of those rooms).
 * A request proves who it is for by signing in, or by a signed link
 * (`?u={userId}&exp={seconds}&sig=…`, made for one member and one file, valid a
 * few minutes), so that a link opened in a browser without credentials works.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  fail,
  HttpError,
  newId,
  type ServerContext,
  type UploadOptions,
  type UploadRecord,
} from './context';
import { canReadRoom } from './realtime';
import { roomsOfAttachment } from './store/chat';
import { uploadPathOf } from './domain/files';
import { escapeHtml, sendPage, sitePage } from './page';
import { Id, Obj, Optional, Text } from './schema';

export { uploadPathOf };

export const IMAGE_TYPES = ['image/jpeg', 'image/png', 'image/gif', 'image/webp'];
export const PROOF_TYPES = [...IMAGE_TYPES, 'application/pdf'];

const EXT: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'application/pdf': 'pdf',
  'text/plain': 'txt',
  'application/octet-stream': 'bin',
};

/** The real type of a file from its first bytes; falls back to text or binary. */
export function sniffType(buf: Buffer): string {
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'image/jpeg';
  if (
    buf.length >= 8 &&
    buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'image/png';
  if (buf.length >= 6 && /^GIF8[79]a$/.test(buf.subarray(0, 6).toString('latin1')))
    return 'image/gif';
  if (
    buf.length >= 12 &&
    buf.subarray(0, 4).toString('latin1') === 'RIFF' &&
    buf.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'image/webp';
  if (buf.length >= 5 && buf.subarray(0, 5).toString('latin1') === '%PDF-')
    return 'application/pdf';
  const sample = buf.subarray(0, 512);
  if (!sample.includes(0) && Buffer.from(sample.toString('utf8'), 'utf8').equals(sample))
    return 'text/plain';
  return 'application/octet-stream';
}

const SAFE_KIND = /^[a-z][a-z0-9-]{0,31}$/;

/** How long a signed link to a file works (rounded up to the next minute). */
export const SIGNED_LINK_TTL_MS = 5 * 60_000;

const linkSignature = (secret: string, filePath: string, userId: string, exp: number) =>
  crypto
    .createHmac('sha256', crypto.createHmac('sha256', secret).update('upload-links').digest())
    .update(`${filePath}\n${userId}\n${exp}`)
    .digest('base64url');

/**
 * A link to the file for this member, valid SIGNED_LINK_TTL_MS from now (to the next whole
 * minute, so that reads of the same minute give the same address).
 */
export function signedUploadLink(ctx: ServerContext, url: string, userId: string) {
  const filePath = uploadPathOf(url);
  const exp = Math.ceil((ctx.nowMs() + SIGNED_LINK_TTL_MS) / 60_000) * 60;
  const sig = linkSignature(ctx.settings.rtcSecret, filePath, userId, exp);
  return {
    url: `${filePath}?u=${encodeURIComponent(userId)}&exp=${exp}&sig=${sig}`,
    expiresAt: new Date(exp * 1000).toISOString(),
  };
}

export async function receiveUpload(
  ctx: ServerContext,
  req: FastifyRequest,
  opts: UploadOptions,
): Promise<UploadRecord> {
  const user = ctx.requireMember(req);
  if (!SAFE_KIND.test(opts.kind)) throw new Error(`bad upload kind ${opts.kind}`);
  if (!req.isMultipart())
    fail(400, 'Envoyez le fichier dans un formulaire multipart (champ « file »).', ['file']);
  const maxBytes = Math.min(
    opts.maxBytes ?? ctx.settings.uploadMaxBytes,
    ctx.settings.uploadMaxBytes,
  );
  let part;
  try {
    part = await req.file({ limits: { fileSize: maxBytes, files: 1 } });
  } catch {
    fail(400, 'Formulaire d’envoi illisible.', ['file']);
  }
  if (!part || part.fieldname !== 'file')
    fail(400, 'Aucun fichier reçu (champ « file »).', ['file']);
  let buf: Buffer;
  try {
    buf = await part.toBuffer();
  } catch {
    fail(413, `Fichier trop volumineux (maximum ${Math.floor(maxBytes / 1024 / 1024) || 1} Mo).`);
  }
  if (buf.length === 0) fail(400, 'Le fichier est vide.', ['file']);
  const mime = sniffType(buf);
  if (opts.types && opts.types.length && !opts.types.includes(mime)) {
    fail(415, 'Type de fichier refusé : envoyez une image (JPEG, PNG, GIF, WebP) ou un PDF.');
  }
  const id = newId('up').replace(/^up_/, 'up');
  const ext = EXT[mime] ?? 'bin';
  const rel = `${opts.kind}/${id}.${ext}`;
  const dir = path.join(ctx.settings.dataDir, 'uploads', opts.kind);
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, `${id}.${ext}`), buf);
  const name = (part.filename || `fichier.${ext}`)
    .replace(/[\\/\u0000-\u001f]/g, '_')
    .slice(0, 120);
  ctx.db
    .prepare(
      'INSERT INTO uploads (id, user_id, association_id, kind, file, mime, size, original_name, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    )
    .run(id, user.id, opts.associationId, opts.kind, rel, mime, buf.length, name, ctx.now());
  return {
    id,
    userId: user.id,
    associationId: opts.associationId,
    kind: opts.kind,
    url: `/uploads/${rel}`,
    name,
    mime,
    size: buf.length,
  };
}

interface UploadRow {
  id: string;
  user_id: string;
  association_id: string | null;
  kind: string;
  file: string;
  mime: string;
  original_name: string | null;
}

/**
 * May this person read the file? Its sender; else an active member of its association, and for
 * a chat file sent only in private rooms, one of those rooms' two members.
 */
function mayRead(ctx: ServerContext, row: UploadRow, userId: string): boolean {
  if (row.user_id === userId) return true;
  if (!row.association_id) return false;
  const member = ctx.core.memberOf(row.association_id, userId);
  if (!member || member.status !== 'ACTIVE') return false;
  if (row.kind !== 'chat') return true;
  const rooms = roomsOfAttachment(ctx.db, `/uploads/${row.file}`);
  if (!rooms.length || rooms.some((r) => !r.channel.startsWith('DM_'))) return true;
  return rooms.some((r) => canReadRoom(ctx.db, userId, r.association_id, r.channel));
}

/**
 * Who the request is for: the signed link's member (checked), else the signed-in person; and
 * until when the answer may be kept (a signed link's answer no longer than the link).
 */
function readerOf(
  ctx: ServerContext,
  req: FastifyRequest,
  filePath: string,
): { userId: string; maxAgeSec: number } {
  const q = (req.query ?? {}) as { u?: unknown; exp?: unknown; sig?: unknown };
  if (q.sig === undefined && q.u === undefined && q.exp === undefined)
    return { userId: ctx.requireMember(req).id, maxAgeSec: 3600 };
  const userId = typeof q.u === 'string' ? q.u : '';
  const exp = typeof q.exp === 'string' && /^\d{1,12}$/.test(q.exp) ? Number(q.exp) : 0;
  const sig = typeof q.sig === 'string' ? Buffer.from(q.sig) : Buffer.alloc(0);
  const expected = Buffer.from(linkSignature(ctx.settings.rtcSecret, filePath, userId, exp));
  if (!userId || !exp || sig.length !== expected.length || !crypto.timingSafeEqual(sig, expected))
    fail(403, 'Lien de fichier invalide : rouvrez la pièce jointe depuis la discussion.');
  if (exp * 1000 <= ctx.nowMs())
    fail(403, 'Lien de fichier expiré : rouvrez la pièce jointe depuis la discussion.');
  if (req.sessionUser && req.sessionUser.id !== userId)
    fail(403, 'Ce lien de fichier a été créé pour un autre membre.');
  return { userId, maxAgeSec: Math.floor((exp * 1000 - ctx.nowMs()) / 1000) };
}

/** A refusal opened in a browser tab reads as a page in French, not as raw JSON. */
function refuse(req: FastifyRequest, reply: FastifyReply, err: HttpError) {
  if (!/text\/html/.test(String(req.headers.accept ?? ''))) throw err;
  reply.code(err.statusCode);
  return sendPage(
    reply,
    sitePage(
      'Fichier',
      `  <h1>Pièce jointe indisponible</h1>\n  <p>${escapeHtml(err.message)}</p>\n  <a class="button" href="/">Ouvrir l’application</a>`,
    ),
  );
}

export function registerUploadServing(app: FastifyInstance, ctx: ServerContext): void {
  const schema = {
    params: Obj({ kind: Id(), file: Id() }),
    // A signed link's parts; checked by readerOf, which refuses a wrong one as a bad link.
    querystring: Obj({ u: Optional(Text()), exp: Optional(Text()), sig: Optional(Text()) }),
  };
  app.get('/uploads/:kind/:file', { schema }, async (req, reply) => {
    const { kind, file } = req.params as { kind: string; file: string };
    const m = /^([A-Za-z0-9_-]+)\.([a-z0-9]+)$/.exec(file);
    if (!SAFE_KIND.test(kind) || !m) fail(404, 'Fichier introuvable.');
    let row: UploadRow | undefined;
    let reader: { userId: string; maxAgeSec: number };
    try {
      reader = readerOf(ctx, req, `/uploads/${kind}/${file}`);
      row = ctx.db.prepare('SELECT * FROM uploads WHERE id = ? AND kind = ?').get(m[1], kind) as
        UploadRow | undefined;
      if (!row || row.file !== `${kind}/${file}`) fail(404, 'Fichier introuvable.');
      if (!mayRead(ctx, row, reader.userId)) fail(403, 'Accès refusé à ce fichier.');
    } catch (e) {
      if (e instanceof HttpError) return refuse(req, reply, e);
      throw e;
    }
    const full = path.join(ctx.settings.dataDir, 'uploads', row.file);
    if (!fs.existsSync(full)) fail(404, 'Fichier introuvable.');
    const inline = row.mime.startsWith('image/') || row.mime === 'application/pdf';
    const safeName = encodeURIComponent(row.original_name ?? file);
    reply
      .type(row.mime)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', `private, max-age=${reader.maxAgeSec}`)
      .header(
        'Content-Disposition',
        `${inline ? 'inline' : 'attachment'}; filename*=UTF-8''${safeName}`,
      );
    return reply.send(fs.createReadStream(full));
  });
}
