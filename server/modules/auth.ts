/**
 * Sign-in. Two ways: a bearer token from POST /auth/mobile, or a web session
 * (GET /auth/csrf, POST /auth/callback/credentials, GET /auth/session,
 * POST /auth/signout) held in an HttpOnly cookie and guarded by a CSRF token.
 * Passwords are hashed with scrypt; tokens are random, stored hashed, and expire.
 */
import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db';
import { randomToken, sha256, type ServerContext, type SessionUser } from '../context';
import type { Kit } from '../kit';
import { Filled, Obj, Optional, Text, Type } from '../schema';

export const SESSION_COOKIE = 'sokavi.session';
export const CSRF_COOKIE = 'sokavi.csrf';
const BAD_CREDENTIALS = 'Email/téléphone ou mot de passe invalide.';

export function hashPassword(password: string): string {
  const salt = crypto.randomBytes(16);
  const hash = crypto.scryptSync(password, salt, 32, { N: 16384, r: 8, p: 1 });
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;
}

const scryptAsync = (password: string, salt: Buffer, length: number) =>
  new Promise<Buffer>((resolve, reject) =>
    crypto.scrypt(password, salt, length, { N: 16384, r: 8, p: 1 }, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  );

/** The same check off the event loop: a burst of sign-ins does not stall other requests. */
export async function verifyPasswordAsync(password: string, stored: string): Promise<boolean> {
  const [algo, saltB64, hashB64] = stored.split('$');
  if (algo !== 'scrypt' || !saltB64 || !hashB64) return false;
  const expected = Buffer.from(hashB64, 'base64');
  const actual = await scryptAsync(password, Buffer.from(saltB64, 'base64'), expected.length);
  return crypto.timingSafeEqual(actual, expected);
}

export function verifyPassword(password: string, stored: string): boolean {
  const [algo, saltB64, hashB64] = stored.split('$');
  if (algo !== 'scrypt' || !saltB64 || !hashB64) return false;
  const expected = Buffer.from(hashB64, 'base64');
  const actual = crypto.scryptSync(password, Buffer.from(saltB64, 'base64'), expected.length, {
    N: 16384,
    r: 8,
    p: 1,
  });
  return crypto.timingSafeEqual(actual, expected);
}

interface UserRow {
  id: string;
  email: string | null;
  phone: string | null;
  name: string;
  password_hash: string;
  role: string | null;
  level: string;
  score: number;
}

export const sessionUserOf = (r: UserRow): SessionUser => ({
  id: r.id,
  email: r.email,
  phone: r.phone,
  name: r.name,
  role: r.role,
  level: r.level,
  score: r.score,
});

/**
 * The record the sign-in and session endpoints answer. `email` is what the person signs in
 * with: his e-mail, else (an account made with a telephone only) his telephone number, so that
 * the app, which keeps a session whose user has an `email`, keeps his too.
 */
export const userRecord = (u: SessionUser) => ({
  id: u.id,
  name: u.name,
  email: u.email ?? u.phone ?? '',
  phone: u.phone,
  role: u.role,
  level: u.level,
  score: u.score,
});

const digits = (s: string) => s.replace(/\D/g, '');

/** Finds the person by e-mail (any case) or telephone number (with or without the country prefix). */
export function findByIdentifier(db: Db, identifier: string): UserRow | null {
  const id = identifier.trim();
  if (!id) return null;
  if (id.includes('@')) {
    return (
      (db.prepare('SELECT * FROM users WHERE lower(email) = lower(?)').get(id) as
        UserRow | undefined) ?? null
    );
  }
  const d = digits(id);
  if (d.length < 6) return null;
  const rows = db.prepare('SELECT * FROM users WHERE phone IS NOT NULL').all() as UserRow[];
  return (
    rows.find((r) => digits(r.phone!) === d) ??
    rows.find((r) => d.length >= 8 && digits(r.phone!).endsWith(d)) ??
    null
  );
}

export function issueToken(ctx: ServerContext, userId: string, kind: 'mobile' | 'session'): string {
  const token = randomToken();
  ctx.db
    .prepare(
      'INSERT INTO auth_tokens (token_hash, user_id, kind, expires_at, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(sha256(token), userId, kind, Date.now() + ctx.settings.tokenTtlMs, ctx.now());
  return token;
}

export function userOfToken(db: Db, token: string, kind: 'mobile' | 'session'): SessionUser | null {
  if (!token) return null;
  const row = db
    .prepare(
      `SELECT u.*, t.expires_at FROM auth_tokens t JOIN users u ON u.id = t.user_id
       WHERE t.token_hash = ? AND t.kind = ?`,
    )
    .get(sha256(token), kind) as (UserRow & { expires_at: number }) | undefined;
  if (!row) return null;
  if (row.expires_at <= Date.now()) {
    db.prepare('DELETE FROM auth_tokens WHERE token_hash = ?').run(sha256(token));
    return null;
  }
  return sessionUserOf(row);
}

export function bearerOf(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return null;
  const m = /^Bearer\s+(\S+)$/i.exec(h.trim());
  return m ? m[1] : null;
}

/** Sets req.sessionUser from the bearer token or the session cookie. */
export function authenticate(db: Db, req: FastifyRequest): void {
  const bearer = bearerOf(req);
  if (bearer) {
    req.sessionUser = userOfToken(db, bearer, 'mobile');
    req.authVia = req.sessionUser ? 'bearer' : null;
    return;
  }
  const cookie = req.cookies?.[SESSION_COOKIE];
  req.sessionUser = cookie ? userOfToken(db, cookie, 'session') : null;
  req.authVia = req.sessionUser ? 'cookie' : null;
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

function cookieOptions(req: FastifyRequest, maxAgeSec: number) {
  return {
    path: '/',
    httpOnly: true,
    sameSite: 'lax' as const,
    secure: req.protocol === 'https',
    maxAge: maxAgeSec,
  };
}

const str = (v: unknown) => (typeof v === 'string' ? v : '');

/** Failed sign-ins per identifier: after MAX_FAILURES within the window, further tries wait. */
export const MAX_FAILURES = 8;
/** Failed sign-ins per client address, whatever the identifiers tried. */
export const MAX_ADDRESS_FAILURES = 30;
const FAILURE_WINDOW_MS = 15 * 60 * 1000;

export class SignInThrottle {
  /** `exact` keys (client addresses) are taken as they are; identifiers are normalised. */
  constructor(
    private max = MAX_FAILURES,
    private exact = false,
  ) {}
  private failures = new Map<string, number[]>();
  private key = (identifier: string) =>
    this.exact
      ? identifier
      : identifier
          .trim()
          .toLowerCase()
          .replace(/[\s.-]/g, '');
  blocked(identifier: string, now = Date.now()): boolean {
    const list = (this.failures.get(this.key(identifier)) ?? []).filter(
      (t) => now - t < FAILURE_WINDOW_MS,
    );
    return list.length >= this.max;
  }
  fail(identifier: string, now = Date.now()): void {
    const k = this.key(identifier);
    const list = (this.failures.get(k) ?? []).filter((t) => now - t < FAILURE_WINDOW_MS);
    list.push(now);
    this.failures.set(k, list);
    if (this.failures.size > 10_000) this.failures.delete(this.failures.keys().next().value!);
  }
  succeed(identifier: string): void {
    this.failures.delete(this.key(identifier));
  }
  forgiveOne(identifier: string): void {
    this.failures.get(this.key(identifier))?.pop();
  }
}

const TOO_MANY = 'Trop de tentatives de connexion : réessayez dans quelques minutes.';

const SIGN_IN = Obj(
  { identifier: Filled(), password: Type.String({ minLength: 1 }) },
  { refusal: 'Veuillez renseigner votre email/téléphone et mot de passe.' },
);
/** The web session's forms (URL-encoded, or JSON). */
const CREDENTIALS = Obj({
  csrfToken: Optional(Text()),
  identifier: Optional(Text()),
  email: Optional(Text()),
  password: Optional(Text()),
  callbackUrl: Optional(Text()),
  json: Optional(Text()),
});
const SIGN_OUT = Obj({
  csrfToken: Optional(Text()),
  callbackUrl: Optional(Text()),
  json: Optional(Text()),
});

export function tables(db: Db): void {
  db.exec(`
  CREATE TABLE IF NOT EXISTS auth_tokens (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kind TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS auth_tokens_user ON auth_tokens(user_id);
  `);
}

export function routes(kit: Kit): void {
  const { ctx } = kit;
  const { db } = ctx;
  const throttle = new SignInThrottle();
  const byAddress = new SignInThrottle(MAX_ADDRESS_FAILURES, true);
  // Compared against when the identifier is unknown, so that it costs as much as a wrong password.
  const dummyHash = hashPassword(crypto.randomBytes(8).toString('hex'));

  const checkCredentials = async (
    req: FastifyRequest,
    identifier: string,
    password: string,
  ): Promise<UserRow | null | 'blocked'> => {
    const address = req.ip;
    if (throttle.blocked(identifier) || byAddress.blocked(address)) return 'blocked';
    // Counted as failed while the hash runs, so that a burst of tries is held too.
    throttle.fail(identifier);
    byAddress.fail(address);
    const found = await verifyCredentials(identifier, password);
    if (found) {
      throttle.succeed(identifier);
      byAddress.forgiveOne(address);
    }
    return found;
  };

  const verifyCredentials = async (
    identifier: string,
    password: string,
  ): Promise<UserRow | null> => {
    const user = findByIdentifier(db, identifier);
    if (!user) {
      await verifyPasswordAsync(password, dummyHash);
      return null;
    }
    return (await verifyPasswordAsync(password, user.password_hash)) ? user : null;
  };

  kit.post('/auth/mobile', { access: 'public', body: SIGN_IN }, async (req) => {
    if (ctx.settings.authMode === 'cookie') kit.fail(404, 'Connexion mobile non proposée.');
    const identifier = req.body.identifier.trim();
    const { password } = req.body;
    const user = await checkCredentials(req, identifier, password);
    if (user === 'blocked') kit.fail(429, TOO_MANY);
    if (!user) kit.fail(401, BAD_CREDENTIALS);
    const token = issueToken(ctx, user.id, 'mobile');
    return {
      token,
      expiresAt: new Date(Date.now() + ctx.settings.tokenTtlMs).toISOString(),
      user: userRecord(sessionUserOf(user)),
    };
  });

  kit.get('/auth/mobile', { access: 'public' }, async (req) => {
    if (!req.sessionUser || req.authVia !== 'bearer')
      kit.fail(401, 'Session expirée, reconnectez-vous.');
    return { user: userRecord(req.sessionUser) };
  });

  kit.get('/auth/csrf', { access: 'public' }, async (req, reply) => {
    let token = str(req.cookies?.[CSRF_COOKIE]);
    if (!token) {
      token = randomToken(24);
      reply.setCookie(CSRF_COOKIE, token, cookieOptions(req, 24 * 3600));
    }
    return { csrfToken: token };
  });

  const csrfOk = (req: FastifyRequest, body: { csrfToken?: string }) => {
    const cookie = str(req.cookies?.[CSRF_COOKIE]);
    const sent = str(body.csrfToken);
    return !!cookie && !!sent && sameText(cookie, sent);
  };

  const CALLBACK = '/auth/callback/credentials';
  kit.post(CALLBACK, { access: 'public', body: CREDENTIALS }, async (req, reply: FastifyReply) => {
    const body = req.body;
    if (!csrfOk(req, body)) kit.fail(403, 'Jeton CSRF invalide.');
    const identifier = (str(body.identifier) || str(body.email)).trim();
    const password = str(body.password);
    const user = identifier && password ? await checkCredentials(req, identifier, password) : null;
    if (user === 'blocked') kit.fail(429, TOO_MANY, undefined, { url: null });
    if (!user) kit.fail(401, BAD_CREDENTIALS, undefined, { url: null });
    const token = issueToken(ctx, user.id, 'session');
    reply.setCookie(
      SESSION_COOKIE,
      token,
      cookieOptions(req, Math.floor(ctx.settings.tokenTtlMs / 1000)),
    );
    return { url: str(body.callbackUrl) || '/' };
  });

  kit.get('/auth/session', { access: 'public' }, async (req) => {
    if (!req.sessionUser) return {};
    return {
      user: userRecord(req.sessionUser),
      expires: new Date(Date.now() + ctx.settings.tokenTtlMs).toISOString(),
    };
  });

  kit.post('/auth/signout', { access: 'public', body: SIGN_OUT }, async (req, reply) => {
    const body = req.body;
    if (!csrfOk(req, body)) kit.fail(403, 'Jeton CSRF invalide.');
    const cookie = req.cookies?.[SESSION_COOKIE];
    if (cookie) db.prepare('DELETE FROM auth_tokens WHERE token_hash = ?').run(sha256(cookie));
    const bearer = bearerOf(req);
    if (bearer) db.prepare('DELETE FROM auth_tokens WHERE token_hash = ?').run(sha256(bearer));
    for (const t of [cookie, bearer]) if (t) req.server.realtime.endSession(sha256(t));
    reply.clearCookie(SESSION_COOKIE, { path: '/' });
    return { url: '/' };
  });
}
