/**
 * The reference service: builds the Fastify app with its settings, storage,
 * idempotency, every resource module of server/modules/ (see modules/index.ts),
 * the realtime endpoint and the web build.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyRequest, type RouteOptions } from 'fastify';
import cookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import { coreSchema, openDb } from './db';
import {
  fail,
  HttpError,
  isBureauRole,
  newId,
  checkedAmount,
  type Member,
  type ServerContext,
  type Settings,
} from './context';
import { createCoreStore } from './store/core';
import { storeNotification } from './store/wallet';
import { authenticate } from './modules/auth';
import { registerIdempotency, type WriteFaults } from './idempotency';
import { registerInputLimits } from './inputLimits';
import { registerResetPage } from './resetPage';
import { registerAccountPages } from './registerPage';
import { RealtimeHub } from './realtime';
import { clipForLog } from './logText';
import { receiveUpload, registerUploadServing } from './uploads';
import { registerWeb } from './web';
import { MODULES } from './modules';
import { fieldLabels } from './domain/fieldLabels';
import { makeKit, requireSchemas } from './kit';
import { validatorCompiler } from './schema';
import { seedDemo } from './demo';

export interface BuildOptions extends Partial<Settings> {
  /** Seed demo data on a fresh database (default true). */
  seed?: boolean;
  /** Fastify's logger (default off). */
  logger?: boolean;
  /** Where service messages (OTP codes, …) go; default console.log. */
  log?: (msg: string) => void;
  /** Behind a TLS proxy: trust X-Forwarded-* (https cookies and socket addresses). */
  trustProxy?: boolean;
  /** Crash points of keyed writes (tests only). */
  writeFaults?: WriteFaults;
  /** The service's clock, in milliseconds (default Date.now; tests move it). */
  clock?: () => number;
}

export const DEFAULT_DEMO_PASSWORD = 'sokavi2026';
/** The app's own default site address (a local service). */
export const DEFAULT_PUBLIC_URL = 'http://127.0.0.1:3000';

/** An http(s) origin with an optional path, without its trailing "/"; anything else is refused. */
export function publicUrlOf(text: string): string {
  let u: URL;
  try {
    u = new URL(text.trim());
  } catch {
    throw new Error(`Adresse publique invalide : ${text}`);
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:')
    throw new Error(`Adresse publique invalide : ${text}`);
  return `${u.origin}${u.pathname}`.replace(/\/+$/, '');
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Partial<Settings> {
  const out: Partial<Settings> = {};
  if (env.SOKAVI_DATA_DIR) out.dataDir = env.SOKAVI_DATA_DIR;
  if (env.SOKAVI_AUTH_MODE === 'cookie' || env.SOKAVI_AUTH_MODE === 'token')
    out.authMode = env.SOKAVI_AUTH_MODE;
  if (env.SOKAVI_DEMO_PASSWORD) out.demoPassword = env.SOKAVI_DEMO_PASSWORD;
  if (env.SOKAVI_TOKEN_TTL_HOURS) out.tokenTtlMs = Number(env.SOKAVI_TOKEN_TTL_HOURS) * 3600_000;
  if (env.SOKAVI_OTP_THRESHOLD) out.otpThreshold = Number(env.SOKAVI_OTP_THRESHOLD);
  if (env.SOKAVI_WS_PING_MS) out.pingIntervalMs = Number(env.SOKAVI_WS_PING_MS);
  if (env.MEET_HOST) out.meetHost = env.MEET_HOST;
  if (env.SOKAVI_UPLOAD_MAX_BYTES) out.uploadMaxBytes = Number(env.SOKAVI_UPLOAD_MAX_BYTES);
  if (env.SOKAVI_RTC_SECRET) out.rtcSecret = env.SOKAVI_RTC_SECRET;
  if (env.SOKAVI_WEB_DIR) out.webDir = env.SOKAVI_WEB_DIR;
  // The site address that the app's build is given, unless the service is told another.
  const publicUrl = env.SOKAVI_PUBLIC_URL || env.EXPO_PUBLIC_SITE_URL;
  if (publicUrl) out.publicUrl = publicUrl;
  return out;
}

function rtcSecretFor(dataDir: string): string {
  // Kept in the data folder so that tokens survive a restart; never logged.
  const file = path.join(dataDir, 'rtc-secret');
  try {
    return fs.readFileSync(file, 'utf8').trim();
  } catch {
    const s = crypto.randomBytes(32).toString('hex');
    fs.writeFileSync(file, s, { mode: 0o600 });
    return s;
  }
}

/** The Origin (else Referer) header, when sent, names this host. */
function sameOrigin(req: FastifyRequest): boolean {
  const origin = req.headers.origin ?? req.headers.referer;
  if (!origin || origin === 'null') return !req.headers.origin;
  try {
    return new URL(origin).host === req.host;
  } catch {
    return false;
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: ServerContext;
    /** Settles once the web build's files are compressed (at once without a build). */
    webReady: Promise<void>;
    /** Every route of /api, with the schema of what it takes. */
    apiRoutes: readonly RouteOptions[];
  }
}

export async function buildServer(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const dataDir = path.resolve(opts.dataDir ?? process.env.SOKAVI_DATA_DIR ?? '.data');
  fs.mkdirSync(dataDir, { recursive: true });
  const webDefault = path.resolve(__dirname, '..', 'dist');
  const settings: Settings = {
    dataDir,
    authMode: opts.authMode ?? 'token',
    demoPassword: opts.demoPassword ?? DEFAULT_DEMO_PASSWORD,
    tokenTtlMs: opts.tokenTtlMs ?? 30 * 24 * 3600_000,
    otpThreshold: opts.otpThreshold ?? 100_000,
    pingIntervalMs: opts.pingIntervalMs ?? 0,
    meetHost: opts.meetHost ?? 'meet.sokavi.africa',
    uploadMaxBytes: opts.uploadMaxBytes ?? 5 * 1024 * 1024,
    rtcSecret: opts.rtcSecret ?? rtcSecretFor(dataDir),
    webDir: opts.webDir === undefined ? webDefault : opts.webDir,
    publicUrl: publicUrlOf(opts.publicUrl ?? DEFAULT_PUBLIC_URL),
  };
  const sink = opts.log ?? ((m: string) => console.log(m));
  // What members type ends up in messages (addresses, paths): each is cut to a sane length.
  const log = (m: string) => sink(clipForLog(m));

  const db = openDb(dataDir);
  coreSchema(db);
  for (const m of MODULES) m.tables?.(db);

  const clock = opts.clock ?? Date.now;
  const now = () => new Date(clock()).toISOString();
  const core = createCoreStore(db, now);
  const hub = new RealtimeHub({
    db,
    secret: settings.rtcSecret,
    pingIntervalMs: settings.pingIntervalMs,
    log,
  });

  const memberFor = (req: FastifyRequest, associationId?: string): Member => {
    const user = ctx.requireMember(req);
    const id = associationId ?? (req.params as { id?: string } | undefined)?.id;
    if (!id) fail(400, 'Association manquante.', ['associationId']);
    const m = core.memberOf(id, user.id);
    if (!m) {
      if (!core.association(id)) fail(404, 'Association introuvable.');
      fail(403, "Vous n'êtes pas membre de cette association.");
    }
    if (m.status !== 'ACTIVE')
      fail(403, "Votre adhésion à cette association n'est pas encore active.");
    return m;
  };

  const ctx: ServerContext = {
    db,
    settings,
    log,
    core,
    now,
    nowMs: () => clock(),
    newId,
    tx: <T>(fn: () => T) => db.transaction(fn)(),
    fail,
    requireMember(req) {
      if (!req.sessionUser) fail(401, 'Connexion requise : veuillez vous reconnecter.');
      return req.sessionUser;
    },
    requireAssociationMember: memberFor,
    requireBureau(req, associationId, roles) {
      const m = memberFor(req, associationId);
      const ok = roles
        ? roles.map((r) => r.toUpperCase()).includes(m.role.toUpperCase())
        : isBureauRole(m.role);
      if (!ok) fail(403, 'Action réservée au bureau de l’association.');
      return m;
    },
    amount: checkedAmount,
    publish: (channel, data) => hub.publish(channel, data),
    notifyUser(userId, n) {
      const { id, createdAt } = storeNotification(ctx, userId, n);
      hub.publish(`user:${userId}`, {
        type: 'notification',
        notification: {
          id,
          title: n.title,
          message: n.body ?? '',
          type: n.type ?? 'INFO',
          createdAt,
        },
      });
      return id;
    },
    notifyAssociation(associationId, audience, n) {
      for (const m of core.members(associationId)) {
        if (m.status !== 'ACTIVE') continue;
        if (audience === 'bureau' && !m.bureau) continue;
        ctx.notifyUser(m.userId, { ...n, associationId });
      }
    },
    receiveUpload: (req, o) => receiveUpload(ctx, req, o),
  };

  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: 1024 * 1024,
    trustProxy: opts.trustProxy ?? false,
  });
  // Every request part is checked against its route's schema, without coercion (./schema.ts).
  app.setValidatorCompiler(validatorCompiler);
  app.decorate('ctx', ctx);
  app.decorate('realtime', hub);
  app.decorateRequest('sessionUser', null);
  app.decorateRequest('authVia', null);

  registerInputLimits(app);
  await app.register(cookie);
  await app.register(formbody);
  await app.register(multipart, {
    limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 10 },
  });

  app.setErrorHandler(
    (err: Error & { statusCode?: number; code?: string; validation?: unknown }, req, reply) => {
      if (err instanceof HttpError) {
        return reply.code(err.statusCode).send({
          ...err.extra,
          error: err.message,
          ...(err.missing ? { missing: fieldLabels(err.missing) } : {}),
        });
      }
      const status =
        err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
      if (status === 500) {
        req.log.error(err);
        log(`Erreur interne sur ${req.method} ${req.url}: ${err.stack ?? err.message}`);
        return reply.code(500).send({ error: 'Erreur interne du service. Réessayez plus tard.' });
      }
      const byCode: Record<string, string> = {
        FST_ERR_CTP_INVALID_JSON_BODY: 'Requête illisible : JSON invalide.',
        FST_ERR_CTP_EMPTY_JSON_BODY: 'Requête vide.',
        FST_ERR_CTP_BODY_TOO_LARGE: 'Requête trop volumineuse.',
        FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Type de contenu non pris en charge.',
        FST_REQ_FILE_TOO_LARGE: 'Fichier trop volumineux.',
        FST_INVALID_MULTIPART_CONTENT_TYPE:
          'Envoyez le fichier dans un formulaire multipart (champ « file »).',
      };
      return reply.code(status).send({ error: byCode[err.code ?? ''] ?? 'Requête refusée.' });
    },
  );

  const apiRoutes: RouteOptions[] = [];
  app.decorate('apiRoutes', apiRoutes);
  await app.register(
    async (api) => {
      requireSchemas(api, apiRoutes);
      api.addHook('onRequest', async (req, reply) => {
        authenticate(db, req);
        // A write carried by the session cookie must come from a page of this site.
        if (
          req.authVia === 'cookie' &&
          !['GET', 'HEAD', 'OPTIONS'].includes(req.method) &&
          !sameOrigin(req)
        ) {
          return reply.code(403).send({ error: 'Requête refusée : origine inconnue.' });
        }
      });
      registerIdempotency(api, db, now, opts.writeFaults);
      registerUploadServing(api, ctx);
      const kit = makeKit(api, ctx);
      for (const m of MODULES) m.routes(kit);
      api.setNotFoundHandler((req, reply) =>
        reply.code(404).send({ error: 'Ressource introuvable.' }),
      );
    },
    { prefix: '/api' },
  );

  // Uploaded files are also reachable from the site's root, where the app resolves relative addresses.
  await app.register(async (site) => {
    site.addHook('onRequest', async (req) => authenticate(db, req));
    registerUploadServing(site, ctx);
  });

  registerResetPage(app);
  registerAccountPages(app);

  const webDir = settings.webDir;
  let webReady: Promise<void> = Promise.resolve();
  if (webDir && fs.existsSync(path.join(webDir, 'index.html'))) {
    const build = registerWeb(app, webDir);
    // Compressed ahead of the first visit, off the event loop; a request meanwhile waits for it.
    webReady = build.warm().catch((e) => log(`Compression de l'application web : ${String(e)}`));
  }
  app.decorate('webReady', webReady);
  app.setNotFoundHandler((req, reply) => reply.code(404).send({ error: 'Ressource introuvable.' }));

  // Housekeeping at start: expired sign-ins and one-time codes, answers of keys older than 30 days.
  db.prepare('DELETE FROM auth_tokens WHERE expires_at <= ?').run(Date.now());
  db.prepare('DELETE FROM wallet_otps WHERE expires_at <= ?').run(Date.now());
  db.prepare('DELETE FROM idempotency WHERE created_at < ?').run(
    new Date(Date.now() - 30 * 24 * 3600_000).toISOString(),
  );

  const fresh = !db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get();
  if (fresh && opts.seed !== false) {
    seedDemo(ctx);
    db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('seeded', ?)").run(now());
  }

  hub.attach(app.server);
  // Open sockets would hold the close of the HTTP server: they are told to go away first,
  // then the requests in flight finish, then the database is closed.
  app.addHook('preClose', async () => {
    // A connection kept alive after its last answer would hold the close too: each is cut as
    // soon as it is idle, once its request in flight has been answered.
    const idle = setInterval(() => app.server.closeIdleConnections(), 50);
    idle.unref();
    app.server.once('close', () => clearInterval(idle));
    await hub.shutdown();
  });
  app.addHook('onClose', async () => {
    hub.close();
    db.close();
  });
  return app;
}
