/**
 * Uploaded files: one multipart "file" per request, checked for size and
 * type (by its first bytes, not by what the sender claims), stored under
 * {data}/uploads/{kind}/{id}.{ext} and served back at /uploads/{kind}/{file}
 * to signed-in members of the file's association only.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fail, newId, type ServerContext, type UploadOptions, type UploadRecord } from './context';
import { Id, Obj } from './schema';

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

export function registerUploadServing(app: FastifyInstance, ctx: ServerContext): void {
  const schema = {
    params: Obj({ kind: Id(), file: Id() }),
    querystring: Obj({}),
  };
  app.get('/uploads/:kind/:file', { schema }, async (req, reply) => {
    const user = ctx.requireMember(req);
    const { kind, file } = req.params as { kind: string; file: string };
    const m = /^([A-Za-z0-9_-]+)\.([a-z0-9]+)$/.exec(file);
    if (!SAFE_KIND.test(kind) || !m) fail(404, 'Fichier introuvable.');
    const row = ctx.db
      .prepare('SELECT * FROM uploads WHERE id = ? AND kind = ?')
      .get(m[1], kind) as
      | {
          user_id: string;
          association_id: string | null;
          file: string;
          mime: string;
          original_name: string | null;
        }
      | undefined;
    if (!row || row.file !== `${kind}/${file}`) fail(404, 'Fichier introuvable.');
    if (row.user_id !== user.id) {
      const member = row.association_id ? ctx.core.memberOf(row.association_id, user.id) : null;
      if (!member || member.status !== 'ACTIVE') fail(403, 'Accès refusé à ce fichier.');
    }
    const full = path.join(ctx.settings.dataDir, 'uploads', row.file);
    if (!fs.existsSync(full)) fail(404, 'Fichier introuvable.');
    const inline = row.mime.startsWith('image/') || row.mime === 'application/pdf';
    const safeName = encodeURIComponent(row.original_name ?? file);
    reply
      .type(row.mime)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'private, max-age=3600')
      .header(
        'Content-Disposition',
        `${inline ? 'inline' : 'attachment'}; filename*=UTF-8''${safeName}`,
      );
    return reply.send(fs.createReadStream(full));
  });
}
