/**
 * Reads and writes of the personal wallet's history, its one-time codes and
 * the member's notifications (tables declared by the wallet module); the
 * balance itself moves through the core store.
 */
import type { Db } from '../db';
import type { NotifyInput } from '../context';
import type { StoreCtx } from './core';

export interface TxRow {
  id: string;
  type: string;
  amount: number;
  balance_after: number;
  label: string | null;
  provider: string | null;
  counterparty: string | null;
  status: string;
  created_at: string;
}

export function recentTransactions(db: Db, userId: string, limit = 30): TxRow[] {
  return db
    .prepare(
      'SELECT * FROM wallet_transactions WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?',
    )
    .all(userId, limit) as TxRow[];
}

/** A new one-time code for the person: the codes not yet used no longer count. */
export function replaceOtp(s: StoreCtx, userId: string, codeHash: string, expiresAt: number) {
  s.db.prepare('UPDATE wallet_otps SET used = 1 WHERE user_id = ? AND used = 0').run(userId);
  s.db
    .prepare(
      'INSERT INTO wallet_otps (id, user_id, code_hash, expires_at, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(s.newId('otp'), userId, codeHash, expiresAt, s.now());
}

/** The person's latest code not yet used. */
export function currentOtp(db: Db, userId: string) {
  return (
    (db
      .prepare(
        'SELECT * FROM wallet_otps WHERE user_id = ? AND used = 0 ORDER BY created_at DESC, rowid DESC LIMIT 1',
      )
      .get(userId) as
      { id: string; code_hash: string; expires_at: number; attempts: number } | undefined) ?? null
  );
}

export function countOtpAttempt(db: Db, otpId: string): void {
  db.prepare('UPDATE wallet_otps SET attempts = attempts + 1 WHERE id = ?').run(otpId);
}

export function spendOtp(db: Db, otpId: string): void {
  db.prepare('UPDATE wallet_otps SET used = 1 WHERE id = ?').run(otpId);
}

export interface Receiver {
  id: string;
  name: string;
  email: string | null;
}

/** The receiver of a transfer, by account id, e-mail address, or telephone number (its last digits). */
export function findReceiver(db: Db, text: string): Receiver | null {
  const t = text.trim();
  const byId = db.prepare('SELECT id, name, email FROM users WHERE id = ?').get(t) as
    Receiver | undefined;
  if (byId) return byId;
  if (t.includes('@'))
    return (
      (db.prepare('SELECT id, name, email FROM users WHERE lower(email) = lower(?)').get(t) as
        Receiver | undefined) ?? null
    );
  const digits = t.replace(/\D/g, '');
  if (digits.length < 8) return null;
  const rows = db
    .prepare('SELECT id, name, email, phone FROM users WHERE phone IS NOT NULL')
    .all() as (Receiver & { phone: string })[];
  return (
    rows.find((r) => r.phone.replace(/\D/g, '') === digits) ??
    rows.find((r) => r.phone.replace(/\D/g, '').endsWith(digits)) ??
    null
  );
}

/** Keeps a notification for the person (unread). */
export function storeNotification(s: StoreCtx, userId: string, n: NotifyInput) {
  const id = s.newId('ntf');
  const createdAt = s.now();
  s.db
    .prepare(
      'INSERT INTO notifications (id, user_id, association_id, type, title, body, read, created_at) VALUES (?, ?, ?, ?, ?, ?, 0, ?)',
    )
    .run(id, userId, n.associationId ?? null, n.type ?? 'INFO', n.title, n.body ?? '', createdAt);
  return { id, createdAt };
}

export function notificationsOf(db: Db, userId: string, limit: number) {
  return db
    .prepare(
      'SELECT * FROM notifications WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?',
    )
    .all(userId, limit) as {
    id: string;
    title: string;
    body: string | null;
    type: string;
    read: number;
    association_id: string | null;
    created_at: string;
  }[];
}

export function unreadCount(db: Db, userId: string): number {
  return (
    db
      .prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND read = 0')
      .get(userId) as { n: number }
  ).n;
}

/** Marks the person's own notifications among `ids` read; answers how many changed. */
export function markRead(db: Db, userId: string, ids: string[]): number {
  const upd = db.prepare('UPDATE notifications SET read = 1 WHERE id = ? AND user_id = ?');
  let updated = 0;
  for (const id of ids) updated += upd.run(id, userId).changes;
  return updated;
}
