/** Reads and writes of the solidarity aid requests (table declared by the social aids module). */
import type { Db } from '../db';
import type { StoreCtx } from './core';

export interface AidRow {
  id: string;
  association_id: string;
  membership_id: string;
  category: string;
  requested_amount: number;
  approved_amount: number | null;
  justification: string | null;
  status: string;
  created_at: string;
  decided_at: string | null;
  paid_at: string | null;
}

/** The requests of the whole association, or of one member, latest first. */
export function aidsOf(db: Db, associationId: string, membershipId: string | null): AidRow[] {
  return (
    membershipId
      ? db
          .prepare(
            'SELECT * FROM social_aids WHERE membership_id = ? ORDER BY created_at DESC, rowid DESC',
          )
          .all(membershipId)
      : db
          .prepare(
            'SELECT * FROM social_aids WHERE association_id = ? ORDER BY created_at DESC, rowid DESC',
          )
          .all(associationId)
  ) as AidRow[];
}

export function aidIn(db: Db, associationId: string, id: string): AidRow | null {
  return (
    (db
      .prepare('SELECT * FROM social_aids WHERE id = ? AND association_id = ?')
      .get(id, associationId) as AidRow | undefined) ?? null
  );
}

export function requestAid(
  s: StoreCtx,
  a: {
    associationId: string;
    membershipId: string;
    category: string;
    amount: number;
    justification: string | null;
  },
): string {
  const id = s.newId('aid');
  s.db
    .prepare(
      `INSERT INTO social_aids (id, association_id, membership_id, category, requested_amount, justification, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, 'PENDING', ?)`,
    )
    .run(id, a.associationId, a.membershipId, a.category, a.amount, a.justification, s.now());
  return id;
}

export function decideAid(
  s: StoreCtx,
  id: string,
  status: 'APPROVED' | 'REJECTED',
  approvedAmount: number | null,
  decidedBy: string,
): void {
  s.db
    .prepare(
      'UPDATE social_aids SET status = ?, approved_amount = ?, decided_by = ?, decided_at = ? WHERE id = ?',
    )
    .run(status, approvedAmount, decidedBy, s.now(), id);
}

export function markAidPaid(s: StoreCtx, id: string): void {
  s.db.prepare("UPDATE social_aids SET status = 'PAID', paid_at = ? WHERE id = ?").run(s.now(), id);
}
