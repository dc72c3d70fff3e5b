/**
 * Creating an account (signed out), from the page behind the invitation links
 * ("{SITE_URL}/register?ref=…"): POST /auth/register with `{ name, identifier, password,
 * confirmPassword?, ref? }`, the identifier being a telephone number or an e-mail address.
 * A telephone or e-mail that already has an account is refused (sign in, or reset the
 * password); one that the bureau added as a member (by hand or from a contact file) becomes
 * the person's own account, with its pending memberships. The `ref` of the link credits the
 * member who shared it. Held per client address like sign-ins, so that the answers cannot be
 * used to learn who is registered. Passwords are hashed as the sign-in stores them.
 */
import type { Db } from '../db';
import type { Kit } from '../kit';
import { Obj, Optional, Text } from '../schema';
import { normaliseEmail, normalisePhone } from '../domain/contacts';
import { isReferralCode } from '../domain/referrals';
import {
  createAccount,
  creditReferral,
  INVITED_PASSWORD,
  pendingAssociationsOf,
  userOfReferralCode,
} from '../store/people';
import { findByIdentifier, hashPassword, MAX_ADDRESS_FAILURES, SignInThrottle } from './auth';
import { MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH } from './passwordReset';

export const ALREADY_REGISTERED =
  'Un compte Sokavi existe déjà avec ce numéro ou cette adresse : connectez-vous dans l’application. Mot de passe oublié ? Choisissez « Mot de passe oublié ? » sur l’écran de connexion pour le réinitialiser.';
const TOO_MANY = 'Trop de tentatives d’inscription : réessayez dans quelques minutes.';

export function tables(db: Db) {
  db.exec(`CREATE TABLE IF NOT EXISTS referrals (
    user_id TEXT PRIMARY KEY,
    referrer_id TEXT NOT NULL,
    created_at TEXT NOT NULL
  );`);
}

/** Every field a text; what each must hold is checked below, so that all faults are named. */
const REGISTRATION = Obj({
  name: Optional(Text()),
  identifier: Optional(Text()),
  password: Optional(Text()),
  confirmPassword: Optional(Text()),
  ref: Optional(Text()),
});

export function routes(kit: Kit): void {
  const { ctx } = kit;
  const { db } = ctx;
  // Every attempt counts, whatever its outcome: the answers tell whether an account exists.
  const perClient = new SignInThrottle(MAX_ADDRESS_FAILURES, true);

  kit.post('/auth/register', { access: 'public', body: REGISTRATION }, async (req) => {
    if (perClient.blocked(req.ip)) kit.fail(429, TOO_MANY);
    perClient.fail(req.ip);
    const body = req.body;
    const name = (body.name ?? '').trim().replace(/\s+/g, ' ');
    const typed = (body.identifier ?? '').trim();
    const email = typed.includes('@') ? normaliseEmail(typed) : '';
    const phone = typed.includes('@') ? '' : normalisePhone(typed);
    const password = body.password ?? '';
    const missing = [
      (name.length < 2 || name.length > 80) && 'name',
      !email && !phone && 'identifier',
      (password.length < MIN_PASSWORD_LENGTH || password.length > MAX_PASSWORD_LENGTH) &&
        'password',
    ].filter(Boolean) as string[];
    if (missing.length)
      kit.fail(
        400,
        `Inscription incomplète : votre nom, un numéro de téléphone (indicatif compris) ou une adresse e-mail, et un mot de passe de ${MIN_PASSWORD_LENGTH} à ${MAX_PASSWORD_LENGTH} caractères.`,
        missing,
      );
    if (body.confirmPassword !== undefined && body.confirmPassword !== password)
      kit.fail(400, 'Les deux mots de passe ne sont pas identiques.', ['confirmPassword']);

    const hash = hashPassword(password);
    const referrer = isReferralCode(body.ref) ? userOfReferralCode(db, body.ref) : null;
    const created = ctx.tx(() => {
      const existing = findByIdentifier(db, email || phone);
      if (existing && existing.password_hash !== INVITED_PASSWORD)
        kit.fail(409, ALREADY_REGISTERED);
      const id = createAccount(ctx, {
        name,
        email: email || null,
        phone: phone || null,
        passwordHash: hash,
        invitedId: existing?.id ?? null,
      });
      const points = referrer
        ? creditReferral(ctx, referrer.id, { id, email: email || null, phone: phone || null })
        : 0;
      return { id, invited: !!existing, points };
    });
    if (referrer && created.points > 0)
      ctx.notifyUser(referrer.id, {
        title: 'Parrainage',
        body: `${name} a créé son compte Sokavi avec votre lien : +${created.points} points.`,
      });
    const pending = pendingAssociationsOf(db, created.id);
    return kit.created({
      ok: true,
      user: { id: created.id, name, email: email || null, phone: phone || null },
      // Invited by the bureau: these memberships wait for its validation.
      pendingAssociations: pending,
      referredBy: referrer ? referrer.name : null,
      message:
        pending.length > 0
          ? `Compte créé. Connectez-vous dans l’application Sokavi : votre adhésion à ${pending.map((a) => a.name).join(', ')} attend la validation du bureau.`
          : 'Compte créé. Connectez-vous dans l’application Sokavi, puis rejoignez votre association avec son code d’invitation.',
    });
  });
}
