/**
 * The members' accounts with their associations (the AVOIR): one row per
 * movement in account_moves, whose table the member-account module declares.
 * Loans, aids and the member account all write here.
 */
import type { Db, Kit } from '../kit';

export type MoveType =
  | 'DEPOSIT_WALLET'
  | 'DEPOSIT_BANK'
  | 'DEPOSIT_CASH'
  | 'WITHDRAW'
  | 'SETTLE'
  | 'LOAN_DISBURSEMENT'
  | 'AID_PAYMENT';

export interface AccountMove {
  associationId: string;
  membershipId: string;
  type: MoveType;
  direction: 'IN' | 'OUT';
  amount: number;
  method: string;
  status?: 'COMPLETED' | 'PENDING';
  activityId?: string | null;
  loanId?: string | null;
  contributionId?: string | null;
  motif: string;
  proofUrl?: string | null;
  bankAccountId?: string | null;
  createdBy: string;
  /** When it happened; now by default. */
  createdAt?: string;
}

export interface AccountMoveRow {
  id: string;
  association_id: string;
  membership_id: string;
  type: MoveType;
  direction: 'IN' | 'OUT';
  amount: number;
  method: string;
  status: string;
  activity_id: string | null;
  loan_id: string | null;
  contribution_id: string | null;
  motif: string;
  proof_url: string | null;
  bank_account_id: string | null;
  created_by: string;
  created_at: string;
}

export function recordAccountMove(kit: Kit, m: AccountMove): string {
  const id = kit.id('mv');
  kit.db
    .prepare(
      `INSERT INTO account_moves (id, association_id, membership_id, type, direction, amount, method, status, activity_id,
         loan_id, contribution_id, motif, proof_url, bank_account_id, created_by, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      m.associationId,
      m.membershipId,
      m.type,
      m.direction,
      m.amount,
      m.method,
      m.status ?? 'COMPLETED',
      m.activityId ?? null,
      m.loanId ?? null,
      m.contributionId ?? null,
      m.motif,
      m.proofUrl ?? null,
      m.bankAccountId ?? null,
      m.createdBy,
      m.createdAt ?? kit.now(),
    );
  return id;
}

/** The AVOIR: completed money in, less every money out. */
export function avoirBalance(db: Db, membershipId: string): number {
  const r = db
    .prepare(
      `SELECT COALESCE(SUM(CASE WHEN direction = 'IN' AND status = 'COMPLETED' THEN amount
                                WHEN direction = 'OUT' THEN -amount ELSE 0 END), 0) AS b
       FROM account_moves WHERE membership_id = ?`,
    )
    .get(membershipId) as { b: number };
  return Math.round(r.b * 100) / 100;
}
