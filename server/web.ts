/**
 * The web build (dist/) on the service's origin: files compressed once
 * (brotli, else gzip, as the browser accepts) and kept in memory; hashed
 * bundles under /_expo/static/ and pictures whose name carries their digest
 * cached for a year as immutable, everything
 * else, index.html and the app's paths that fall back to it first, revalidated
 * each time (`no-cache` with an ETag, answered 304 when unchanged).
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

export const IMMUTABLE_PREFIX = '/_expo/static/';
/** Pictures and fonts of the build carry the digest of their content in their name. */
const HASHED_NAME = /\.[0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

/** A file whose address changes with its content: it may be kept for good. */
export const isHashed = (urlPath: string) =>
  urlPath.startsWith(IMMUTABLE_PREFIX) || HASHED_NAME.test(urlPath);
export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';
/** Smaller files are sent as they are: compressing them saves nothing worth a round of work. */
const MIN_COMPRESS_BYTES = 1024;
const MAX_CACHED_FILES = 500;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

const typeOf = (file: string) =>
  TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';

const compressible = (type: string) =>
  /^(text\/|application\/(javascript|json|manifest\+json|xml|wasm)|image\/svg\+xml)/.test(type);

type Encoding = 'br' | 'gzip';

/** The encodings the browser accepts, best first: brotli, then gzip ("q=0" refuses one). */
export function acceptedEncodings(acceptEncoding: string | undefined): Encoding[] {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    accepted.set(name, q ? Number(q[1]) : 1);
  }
  const ok = (e: string) => (accepted.get(e) ?? accepted.get('*') ?? 0) > 0;
  return (['br', 'gzip'] as const).filter(ok);
}

/** The encoding to send when every form is ready. */
export const pickEncoding = (acceptEncoding: string | undefined): Encoding | null =>
  acceptedEncodings(acceptEncoding)[0] ?? null;

interface Entry {
  mtimeMs: number;
  size: number;
  type: string;
  body: Buffer;
  etag: string;
  variants: Partial<Record<Encoding, Promise<Buffer>>>;
  /** The compressed forms already made. */
  ready: Partial<Record<Encoding, Buffer>>;
}

export class WebBuild {
  private cache = new Map<string, Entry>();
  readonly root: string;

  constructor(root: string) {
    this.root = path.resolve(root);
  }

  /** The file of the build for a URL path, or null (outside the build, a folder, absent). */
  fileFor(urlPath: string): string | null {
    let rel: string;
    try {
      rel = decodeURIComponent(urlPath);
    } catch {
      return null;
    }
    if (rel.includes('\0')) return null;
    const file = path.resolve(this.root, `.${path.posix.normalize(`/${rel}`)}`);
    if (!file.startsWith(this.root + path.sep)) return null;
    try {
      return fs.statSync(file).isFile() ? file : null;
    } catch {
      return null;
    }
  }

  /** The file's content and its compressed forms, read again when it changed on disk. */
  entry(file: string): Entry {
    const st = fs.statSync(file);
    const known = this.cache.get(file);
    if (known && known.mtimeMs === st.mtimeMs && known.size === st.size) return known;
    const body = fs.readFileSync(file);
    const entry: Entry = {
      mtimeMs: st.mtimeMs,
      size: st.size,
      type: typeOf(file),
      body,
      etag: `"${crypto.createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`,
      variants: {},
      ready: {},
    };
    this.cache.delete(file);
    this.cache.set(file, entry);
    // A rebuilt app leaves its old bundles behind: the oldest entries go first.
    if (this.cache.size > MAX_CACHED_FILES) this.cache.delete(this.cache.keys().next().value!);
    return entry;
  }

  /** The body in an encoding, compressed once per content (brotli at its best quality). */
  variant(entry: Entry, encoding: Encoding): Promise<Buffer> {
    let v = entry.variants[encoding];
    if (!v) {
      v =
        encoding === 'br'
          ? brotli(entry.body, {
              params: {
                [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
                [zlib.constants.BROTLI_PARAM_SIZE_HINT]: entry.body.length,
                [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
              },
            })
          : gzip(entry.body, { level: zlib.constants.Z_BEST_COMPRESSION });
      entry.variants[encoding] = v;
      v.then((b) => (entry.ready[encoding] = b)).catch(() => {});
      // A failure is not kept: the next request tries again.
      v.catch(() => {
        if (entry.variants[encoding] === v) delete entry.variants[encoding];
      });
    }
    return v;
  }

  /** Compresses every compressible file ahead of the first visit; failures are left to requests. */
  async warm(): Promise<void> {
    const files: string[] = [];
    const walk = (dir: string) => {
      for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
        const p = path.join(dir, e.name);
        if (e.isDirectory()) walk(p);
        else if (e.isFile()) files.push(p);
      }
    };
    walk(this.root);
    const entries = files
      .map((f) => this.entry(f))
      .filter((e) => compressible(e.type) && e.body.length >= MIN_COMPRESS_BYTES);
    // gzip first, which is quick, so that the first visits get a compressed form at once.
    for (const encoding of ['gzip', 'br'] as const)
      await Promise.allSettled(entries.map((e) => this.variant(e, encoding)));
  }

  async send(
    req: FastifyRequest,
    reply: FastifyReply,
    file: string,
    cacheControl: string,
  ): Promise<FastifyReply> {
    const entry = this.entry(file);
    const accepted =
      compressible(entry.type) && entry.body.length >= MIN_COMPRESS_BYTES
        ? acceptedEncodings(req.headers['accept-encoding'])
        : [];
    // Brotli takes a moment at its best quality: until it is made, a ready gzip goes instead.
    const encoding: Encoding | null = accepted.find((e) => entry.ready[e]) ?? accepted[0] ?? null;
    if (accepted[0] && encoding !== accepted[0])
      void this.variant(entry, accepted[0]).catch(() => {});
    // Each encoding is its own representation, with its own tag.
    const etag = encoding ? `${entry.etag.slice(0, -1)}-${encoding}"` : entry.etag;
    reply
      .header('cache-control', cacheControl)
      .header('etag', etag)
      .header('x-content-type-options', 'nosniff');
    if (compressible(entry.type)) reply.header('vary', 'Accept-Encoding');
    const inm = req.headers['if-none-match'];
    if (inm && inm.split(',').some((t) => t.trim().replace(/^W\//, '') === etag))
      return reply.code(304).send();
    const body = encoding ? await this.variant(entry, encoding) : entry.body;
    if (encoding) reply.header('content-encoding', encoding);
    reply.type(entry.type).header('content-length', body.length);
    return reply.send(body);
  }
}

/**
 * Serves the build at "/": its files, and index.html for any other path without
 * an extension (the app's own routes). Paths under /api/ and /uploads/ that no
 * route answered are 404 in JSON.
 */
export function registerWeb(app: FastifyInstance, root: string, build = new WebBuild(root)) {
  const notFound = (reply: FastifyReply) =>
    reply.code(404).send({ error: 'Ressource introuvable.' });
  const handler = async (req: FastifyRequest, reply: FastifyReply) => {
    const urlPath = req.url.split('?')[0];
    if (/^\/(api|uploads)(\/|$)/.test(urlPath)) return notFound(reply);
    const file = urlPath === '/' ? null : build.fileFor(urlPath);
    try {
      if (file)
        return await build.send(req, reply, file, isHashed(urlPath) ? IMMUTABLE : REVALIDATE);
      if (path.extname(urlPath)) return notFound(reply);
      return await build.send(req, reply, path.join(build.root, 'index.html'), REVALIDATE);
    } catch (e) {
      // The build is being replaced (a file went away between two looks): as if absent.
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return notFound(reply);
      throw e;
    }
  };
  app.get('/', handler);
  app.get('/*', handler);
  return build;
}
