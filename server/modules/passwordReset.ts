/**
 * Forgotten password: POST /auth/password-reset (signed out) with `{ email }`
 * answers the same `{ ok: true }` whether an account has this address or not,
 * so that nobody learns who is registered. For an account, a reset link valid
 * one hour is "sent": the service's log stands in for the e-mail, as for the
 * one-time codes. The link carries a random token, stored only as its digest.
 * Requests are held per address and per client address, like sign-ins.
 * POST /auth/password-reset/confirm with `{ token, password }` spends the
 * link: the new password is set and every open session of the account ends.
 */
import type { Db } from '../db';
import { randomToken, sha256 } from '../context';
import type { Kit } from '../kit';
import { normaliseEmail } from '../domain/contacts';
import { Obj, Optional, Text } from '../schema';
import {
  findByIdentifier,
  hashPassword,
  MAX_ADDRESS_FAILURES,
  MAX_FAILURES,
  SignInThrottle,
} from './auth';

export const RESET_TTL_MS = 3600_000;
/** Where the web app reads the token of a reset link. */
export const RESET_PATH = '/reinitialiser-mot-de-passe';
export const MIN_PASSWORD_LENGTH = 8;
export const MAX_PASSWORD_LENGTH = 200;

const REQUEST = Obj(
  { email: Text({ refusal: 'Adresse email invalide.' }) },
  { refusal: 'Adresse email invalide.', unlisted: true },
);
const CONFIRMATION = Obj({ token: Optional(Text()), password: Optional(Text()) });

export function tables(db: Db) {
  db.exec(`CREATE TABLE IF NOT EXISTS password_resets (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS password_resets_user ON password_resets(user_id);`);
}

export function routes(kit: Kit): void {
  const { ctx } = kit;
  const { db } = ctx;
  const perEmail = new SignInThrottle(MAX_FAILURES);
  const perClient = new SignInThrottle(MAX_ADDRESS_FAILURES, true);

  kit.post('/auth/password-reset', { access: 'public', body: REQUEST }, async (req) => {
    const email = normaliseEmail(req.body.email);
    if (!email) kit.fail(400, 'Adresse email invalide.');
    if (perEmail.blocked(email) || perClient.blocked(req.ip))
      kit.fail(429, 'Trop de demandes de réinitialisation : réessayez dans quelques minutes.');
    perEmail.fail(email);
    perClient.fail(req.ip);

    const user = findByIdentifier(db, email);
    if (user && user.email && user.email.toLowerCase() === email) {
      const token = randomToken(32);
      const nowMs = Date.now();
      ctx.tx(() => {
        // One link at a time: a new request replaces the previous ones.
        db.prepare('DELETE FROM password_resets WHERE user_id = ? OR expires_at <= ?').run(
          user.id,
          nowMs,
        );
        db.prepare(
          'INSERT INTO password_resets (token_hash, user_id, expires_at, created_at) VALUES (?, ?, ?, ?)',
        ).run(sha256(token), user.id, nowMs + RESET_TTL_MS, ctx.now());
      });
      const link = `${ctx.settings.publicUrl}${RESET_PATH}?token=${encodeURIComponent(token)}`;
      ctx.log(
        `[courriel simulé] Réinitialisation du mot de passe Sokavi pour ${email} : ${link} (valable 1 heure)`,
      );
    } else {
      ctx.log(
        `[courriel simulé] Réinitialisation demandée pour ${email} : aucun compte, rien envoyé`,
      );
    }
    return { ok: true };
  });

  const CONFIRM = '/auth/password-reset/confirm';
  kit.post(CONFIRM, { access: 'public', body: CONFIRMATION }, async (req) => {
    const body = req.body;
    const token = body.token?.trim() ?? '';
    const password = body.password ?? '';
    const row = token
      ? (db
          .prepare('SELECT user_id FROM password_resets WHERE token_hash = ? AND expires_at > ?')
          .get(sha256(token), Date.now()) as { user_id: string } | undefined)
      : undefined;
    if (!row)
      kit.fail(400, 'Lien de réinitialisation invalide ou expiré : demandez-en un nouveau.');
    if (password.length < MIN_PASSWORD_LENGTH || password.length > MAX_PASSWORD_LENGTH)
      kit.fail(
        400,
        `Mot de passe invalide : de ${MIN_PASSWORD_LENGTH} à ${MAX_PASSWORD_LENGTH} caractères.`,
        ['password'],
      );
    const hash = hashPassword(password);
    ctx.tx(() => {
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, row.user_id);
      db.prepare('DELETE FROM password_resets WHERE user_id = ?').run(row.user_id);
      // Whoever held the old password is signed out everywhere.
      db.prepare('DELETE FROM auth_tokens WHERE user_id = ?').run(row.user_id);
    });
    req.server.realtime.endUser(row.user_id);
    return { ok: true };
  });
}
