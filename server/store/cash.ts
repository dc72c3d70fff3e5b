/**
 * Cash that ordinary members declared and the bureau has not yet received:
 * contributions and loan repayments kept aside (tables of the activities and
 * loans modules).
 */
import type { Db } from '../db';
import { AWAITING_CONFIRMATION } from '../domain/cash';

export interface Declaration {
  id: string;
  kind: 'CONTRIBUTION' | 'REPAYMENT';
  amount: number;
  user_id: string;
  member_name: string;
  label: string;
  activity_id: string;
  activity_name: string;
  loan_id: string | null;
  method: string;
  shares: number | null;
  membership_id: string;
  created_at: string;
}

const DECLARATIONS = `SELECT * FROM (
    SELECT c.id, 'CONTRIBUTION' AS kind, c.amount, c.user_id, u.name AS member_name, a.name AS label,
      c.activity_id, a.name AS activity_name, NULL AS loan_id, c.method, c.shares, c.membership_id, c.created_at
    FROM contributions c JOIN users u ON u.id = c.user_id JOIN activities a ON a.id = c.activity_id
    WHERE c.association_id = @assoc AND c.status = @awaiting
    UNION ALL
    SELECT r.id, 'REPAYMENT' AS kind, r.amount, r.recorded_by AS user_id, u.name AS member_name, l.purpose AS label,
      l.activity_id, a.name AS activity_name, l.id AS loan_id, r.method, NULL AS shares, l.membership_id, r.created_at
    FROM loan_repayments r JOIN loans l ON l.id = r.loan_id JOIN users u ON u.id = r.recorded_by
      JOIN activities a ON a.id = l.activity_id
    WHERE l.association_id = @assoc AND r.status = @awaiting
  )`;

/** The association's declarations waiting for the bureau, oldest first. */
export function declarationsOf(db: Db, associationId: string): Declaration[] {
  return db
    .prepare(`${DECLARATIONS} ORDER BY created_at`)
    .all({ assoc: associationId, awaiting: AWAITING_CONFIRMATION }) as Declaration[];
}

export function declarationOf(db: Db, associationId: string, id: string): Declaration | null {
  return (
    (db
      .prepare(`${DECLARATIONS} WHERE id = @id`)
      .get({ assoc: associationId, awaiting: AWAITING_CONFIRMATION, id }) as
      Declaration | undefined) ?? null
  );
}

/** Cash the bureau did not receive: the declaration stays, refused, and counts nowhere. */
export function rejectDeclaration(db: Db, d: Pick<Declaration, 'id' | 'kind'>): void {
  db.prepare(
    `UPDATE ${d.kind === 'CONTRIBUTION' ? 'contributions' : 'loan_repayments'} SET status = 'REJECTED' WHERE id = ?`,
  ).run(d.id);
}
