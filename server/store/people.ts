/**
 * Reads and writes of people, memberships, associations and meetings that
 * several resources share (the shared tables of ../db.ts and the meetings of
 * the history module).
 */
import type { Db } from '../db';
import type { StoreCtx } from './core';
import { POINTS_PER_REGISTRATION, referralCode } from '../domain/referrals';

/** What an invited account holds instead of a password until the person chooses one. */
export const INVITED_PASSWORD = '!invited';

/** The associations where the person is an active member, oldest membership first. */
export function associationIdsOf(db: Db, userId: string): string[] {
  return (
    db
      .prepare(
        "SELECT association_id FROM memberships WHERE user_id = ? AND status = 'ACTIVE' ORDER BY joined_at, association_id",
      )
      .all(userId) as { association_id: string }[]
  ).map((r) => r.association_id);
}

/** The person's active memberships with their association's name, oldest first. */
export function activeMemberships(db: Db, userId: string) {
  return db
    .prepare(
      `SELECT m.id, m.association_id, a.name FROM memberships m JOIN associations a ON a.id = m.association_id
       WHERE m.user_id = ? AND m.status = 'ACTIVE' ORDER BY m.joined_at`,
    )
    .all(userId) as { id: string; association_id: string; name: string }[];
}

export function userName(db: Db, userId: string): string {
  return (
    (db.prepare('SELECT name FROM users WHERE id = ?').get(userId) as { name: string } | undefined)
      ?.name ?? 'Membre'
  );
}

/** An account by e-mail (any case), else by telephone number (digits compared). */
export function findUser(
  db: Db,
  q: { phone?: string; email?: string },
): { id: string; name: string } | null {
  const byEmail = q.email
    ? (db.prepare('SELECT id, name FROM users WHERE lower(email) = lower(?)').get(q.email) as
        { id: string; name: string } | undefined)
    : undefined;
  if (byEmail) return byEmail;
  if (!q.phone) return null;
  // Stored numbers may carry blanks or a missing "+"; compare digits.
  const digits = q.phone.replace(/\D/g, '');
  const rows = db.prepare('SELECT id, name, phone FROM users WHERE phone IS NOT NULL').all() as {
    id: string;
    name: string;
    phone: string;
  }[];
  return rows.find((r) => r.phone.replace(/\D/g, '') === digits) ?? null;
}

/** An account for someone invited: no usable password, he chooses his own when he confirms it. */
export function createInvitedUser(
  s: StoreCtx,
  u: { name: string; phone: string | null; email: string | null },
): string {
  const id = s.newId('usr');
  s.db
    .prepare(
      'INSERT INTO users (id, email, phone, name, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(id, u.email, u.phone, u.name, INVITED_PASSWORD, s.now());
  return id;
}

/**
 * The person creates his account: a new one, or the invited account that the bureau made for
 * his telephone or e-mail (its pending memberships become his). Answers the account's id.
 */
export function createAccount(
  s: StoreCtx,
  a: {
    name: string;
    email: string | null;
    phone: string | null;
    passwordHash: string;
    invitedId: string | null;
  },
): string {
  const { db } = s;
  if (a.invitedId) {
    // The identifier he did not give stays as the bureau typed it.
    db.prepare(
      'UPDATE users SET name = ?, password_hash = ?, email = COALESCE(email, ?), phone = COALESCE(phone, ?) WHERE id = ?',
    ).run(a.name, a.passwordHash, a.email, a.phone, a.invitedId);
    return a.invitedId;
  }
  const id = s.newId('usr');
  db.prepare(
    'INSERT INTO users (id, email, phone, name, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(id, a.email, a.phone, a.name, a.passwordHash, s.now());
  return id;
}

/** The person whose invitation links carry this code, when exactly one does. */
export function userOfReferralCode(db: Db, code: string): { id: string; name: string } | null {
  const wanted = code.trim().toUpperCase();
  const rows = (
    db.prepare('SELECT id, name FROM users').all() as { id: string; name: string }[]
  ).filter((u) => referralCode(u.id) === wanted);
  return rows.length === 1 ? rows[0] : null;
}

/**
 * Someone created his account through a member's link: the member is credited once per
 * person, with the points of an invitation unless this address already earned them.
 * Answers the points given.
 */
export function creditReferral(
  s: StoreCtx,
  referrerId: string,
  newcomer: { id: string; email: string | null; phone: string | null },
): number {
  const { db } = s;
  if (referrerId === newcomer.id) return 0;
  if (db.prepare('SELECT 1 FROM referrals WHERE user_id = ?').get(newcomer.id)) return 0;
  db.prepare('INSERT INTO referrals (user_id, referrer_id, created_at) VALUES (?, ?, ?)').run(
    newcomer.id,
    referrerId,
    s.now(),
  );
  const invited =
    !!newcomer.email &&
    !!db
      .prepare('SELECT 1 FROM referral_invites WHERE user_id = ? AND email = ? AND points > 0')
      .get(referrerId, newcomer.email);
  const points = invited ? 0 : POINTS_PER_REGISTRATION;
  db.prepare(
    "INSERT INTO referral_invites (id, user_id, channel, email, points, created_at) VALUES (?, ?, 'REGISTER', ?, ?, ?)",
  ).run(s.newId('ref'), referrerId, newcomer.email ?? newcomer.phone, points, s.now());
  addPoints(db, referrerId, points);
  return points;
}

/** The associations where the person's membership waits for the bureau. */
export function pendingAssociationsOf(db: Db, userId: string) {
  return db
    .prepare(
      `SELECT a.id, a.name FROM memberships m JOIN associations a ON a.id = m.association_id
       WHERE m.user_id = ? AND m.status = 'PENDING' ORDER BY m.joined_at`,
    )
    .all(userId) as { id: string; name: string }[];
}

/** A new membership, numbered after the association's existing ones. */
export function addMembership(
  s: StoreCtx,
  associationId: string,
  userId: string,
  status: string,
  role = 'MEMBER',
): string {
  const id = s.newId('mbr');
  const n = (
    s.db
      .prepare('SELECT COUNT(*) AS n FROM memberships WHERE association_id = ?')
      .get(associationId) as { n: number }
  ).n;
  s.db
    .prepare(
      'INSERT INTO memberships (id, association_id, user_id, role, status, member_number, joined_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(id, associationId, userId, role, status, `M${String(n + 1).padStart(3, '0')}`, s.now());
  return id;
}

export function setMembershipStatus(db: Db, membershipId: string, status: string): void {
  db.prepare('UPDATE memberships SET status = ? WHERE id = ?').run(status, membershipId);
}

/** Adds points to the person's score; answers the new score. */
export function addPoints(db: Db, userId: string, points: number): number {
  if (points) db.prepare('UPDATE users SET score = score + ? WHERE id = ?').run(points, userId);
  return (
    (
      db.prepare('SELECT score FROM users WHERE id = ?').get(userId) as
        { score: number } | undefined
    )?.score ?? 0
  );
}

/** A new association with its founder's membership and a fresh invitation code. */
export function createAssociation(
  s: StoreCtx,
  a: { name: string; type: string; city: string; description: string; founderUserId: string },
) {
  const { db } = s;
  const id = s.newId('asc');
  let inviteCode = '';
  do
    inviteCode = s
      .newId('x')
      .slice(2, 10)
      .toUpperCase()
      .replace(/[^A-Z0-9]/g, '7');
  while (db.prepare('SELECT 1 FROM associations WHERE invite_code = ?').get(inviteCode));
  db.prepare(
    'INSERT INTO associations (id, name, type, description, city, invite_code, created_by, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(
    id,
    a.name,
    a.type,
    a.description || null,
    a.city || null,
    inviteCode,
    a.founderUserId,
    s.now(),
  );
  addMembership(s, id, a.founderUserId, 'ACTIVE', 'FOUNDER');
  return { id, inviteCode };
}

/** The code that newcomers join the association with. */
export function inviteCodeOf(db: Db, associationId: string): string | null {
  return (
    (
      db.prepare('SELECT invite_code FROM associations WHERE id = ?').get(associationId) as
        { invite_code: string | null } | undefined
    )?.invite_code ?? null
  );
}

export interface ConsentDocumentRow {
  id: string;
  kind: string;
  version: string;
  title: string;
  summary: string | null;
  url: string | null;
  required: number;
}

export function consentDocuments(db: Db): ConsentDocumentRow[] {
  return db.prepare('SELECT * FROM consent_documents ORDER BY rowid').all() as ConsentDocumentRow[];
}

/** The versions the person accepted, as "{document}@{version}". */
export function acceptedConsents(db: Db, userId: string): Set<string> {
  return new Set(
    (
      db
        .prepare('SELECT document_id, version FROM user_consents WHERE user_id = ?')
        .all(userId) as { document_id: string; version: string }[]
    ).map((r) => `${r.document_id}@${r.version}`),
  );
}

export function acceptConsents(
  s: StoreCtx,
  userId: string,
  documents: { id: string; version: string }[],
): void {
  const ins = s.db.prepare(
    'INSERT OR IGNORE INTO user_consents (user_id, document_id, version, accepted_at) VALUES (?, ?, ?, ?)',
  );
  for (const d of documents) ins.run(userId, d.id, d.version, s.now());
}

export function themeOf(db: Db, userId: string): string | null {
  return (
    (db.prepare('SELECT theme FROM users WHERE id = ?').get(userId) as
      { theme: string | null } | undefined) ?? { theme: null }
  ).theme;
}

export function setTheme(db: Db, userId: string, theme: string): void {
  db.prepare('UPDATE users SET theme = ? WHERE id = ?').run(theme, userId);
}

export interface MemberAssociationRow {
  id: string;
  name: string;
  type: string;
  description: string | null;
  currency: string;
  city: string | null;
  role: string;
  status: string;
  invite_code: string | null;
}

/** The associations where the person is an active member, with his role, oldest first. */
export function memberAssociations(db: Db, userId: string): MemberAssociationRow[] {
  return db
    .prepare(
      `SELECT a.id, a.name, a.type, a.description, a.currency, a.city, a.invite_code, m.role, m.status
       FROM memberships m JOIN associations a ON a.id = m.association_id
       WHERE m.user_id = ? AND m.status = 'ACTIVE' ORDER BY m.joined_at, a.name`,
    )
    .all(userId) as MemberAssociationRow[];
}

export function activeMemberCount(db: Db, associationId: string): number {
  return (
    db
      .prepare(
        "SELECT COUNT(*) AS n FROM memberships WHERE association_id = ? AND status = 'ACTIVE'",
      )
      .get(associationId) as { n: number }
  ).n;
}

/** The association's next scheduled meeting from `now` on. */
export function nextMeeting(db: Db, associationId: string, now: string) {
  return (
    (db
      .prepare(
        "SELECT id, title, scheduled_at, location FROM meetings WHERE association_id = ? AND status = 'SCHEDULED' AND scheduled_at >= ? ORDER BY scheduled_at LIMIT 1",
      )
      .get(associationId, now) as
      { id: string; title: string; scheduled_at: string; location: string | null } | undefined) ??
    null
  );
}

export function associationByInviteCode(db: Db, code: string) {
  return (
    (db
      .prepare('SELECT id, name FROM associations WHERE upper(invite_code) = upper(?)')
      .get(code) as { id: string; name: string } | undefined) ?? null
  );
}

/**
 * The person asks to join: a pending ordinary membership, new or renewed from one that ended.
 * Answers its id.
 */
export function requestMembership(
  s: StoreCtx,
  associationId: string,
  userId: string,
  previousMembershipId: string | null,
): string {
  if (previousMembershipId) {
    s.db
      .prepare(
        "UPDATE memberships SET status = 'PENDING', role = 'MEMBER', joined_at = ? WHERE id = ?",
      )
      .run(s.now(), previousMembershipId);
    return previousMembershipId;
  }
  const id = s.newId('mbr');
  s.db
    .prepare(
      "INSERT INTO memberships (id, association_id, user_id, role, status, joined_at) VALUES (?, ?, ?, 'MEMBER', 'PENDING', ?)",
    )
    .run(id, associationId, userId, s.now());
  return id;
}

/** The person's invitations of friends: how many, and the points they earned. */
export function referralTotals(db: Db, userId: string): { points: number; invitations: number } {
  const r = db
    .prepare(
      'SELECT COALESCE(SUM(points), 0) AS p, COUNT(*) AS n FROM referral_invites WHERE user_id = ?',
    )
    .get(userId) as { p: number; n: number };
  return { points: r.p, invitations: r.n };
}

export function hasInvited(db: Db, userId: string, email: string): boolean {
  return !!db
    .prepare('SELECT 1 FROM referral_invites WHERE user_id = ? AND email = ?')
    .get(userId, email);
}

/** Whether a WhatsApp invitation already earned points on this day (YYYY-MM-DD). */
export function whatsappRewardedOn(db: Db, userId: string, day: string): boolean {
  return !!db
    .prepare(
      "SELECT 1 FROM referral_invites WHERE user_id = ? AND channel = 'WHATSAPP' AND points > 0 AND substr(created_at, 1, 10) = ?",
    )
    .get(userId, day);
}

export function recordInvitation(
  s: StoreCtx,
  i: { userId: string; channel: 'EMAIL' | 'WHATSAPP'; email: string | null; points: number },
  at: string,
): void {
  s.db
    .prepare(
      'INSERT INTO referral_invites (id, user_id, channel, email, points, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(s.newId('ref'), i.userId, i.channel, i.email, i.points, at);
}
