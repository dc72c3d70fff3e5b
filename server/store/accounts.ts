/**
 * The members' accounts with their associations (the AVOIR): one row per
 * movement in account_moves, whose table the member-account module declares,
 * with the association's finance settings, bank accounts and the requests to
 * revoke its founder. Loans, aids and the member account all write here.
 */
import type { Db } from '../db';
import type { StoreCtx } from './core';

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

export function recordAccountMove(s: StoreCtx, m: AccountMove): string {
  const id = s.newId('mv');
  s.db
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
      m.createdAt ?? s.now(),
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

/** Money announced into the account and not yet reconciled. */
export function pendingIn(db: Db, membershipId: string): number {
  return (
    db
      .prepare(
        "SELECT COALESCE(SUM(amount), 0) AS s FROM account_moves WHERE membership_id = ? AND direction = 'IN' AND status = 'PENDING'",
      )
      .get(membershipId) as { s: number }
  ).s;
}

/** The member's latest movements. */
export function movesOf(db: Db, membershipId: string, limit = 50): AccountMoveRow[] {
  return db
    .prepare(
      'SELECT * FROM account_moves WHERE membership_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?',
    )
    .all(membershipId, limit) as AccountMoveRow[];
}

/** A deposit of the association still waiting to be reconciled. */
export function pendingMove(db: Db, associationId: string, id: string): AccountMoveRow | null {
  return (
    (db
      .prepare(
        "SELECT * FROM account_moves WHERE id = ? AND association_id = ? AND status = 'PENDING'",
      )
      .get(id, associationId) as AccountMoveRow | undefined) ?? null
  );
}

export function setMoveStatus(db: Db, id: string, status: 'COMPLETED' | 'REJECTED'): void {
  db.prepare('UPDATE account_moves SET status = ? WHERE id = ?').run(status, id);
}

/** The association's currency and cash settings (francs CFA and cash allowed without a row). */
export function financeOf(db: Db, associationId: string) {
  const r = db
    .prepare('SELECT * FROM association_finance WHERE association_id = ?')
    .get(associationId) as { currency: string; cash_enabled: number; cash_max: number } | undefined;
  return {
    currency: r?.currency ?? 'XAF',
    cash: { enabled: r ? r.cash_enabled === 1 : true, max: r?.cash_max ?? 0 },
  };
}

export function bankAccounts(db: Db, associationId: string) {
  return (
    db
      .prepare(
        'SELECT * FROM association_bank_accounts WHERE association_id = ? ORDER BY is_default DESC, label',
      )
      .all(associationId) as {
      id: string;
      label: string;
      bank_name: string;
      account_number: string;
      is_default: number;
    }[]
  ).map((b) => ({
    id: b.id,
    label: b.label,
    bankName: b.bank_name,
    accountNumber: b.account_number,
    isDefault: b.is_default === 1,
  }));
}

export function isBankAccountOf(db: Db, associationId: string, id: string): boolean {
  return !!db
    .prepare('SELECT id FROM association_bank_accounts WHERE id = ? AND association_id = ?')
    .get(id, associationId);
}

export interface RevocationRow {
  id: string;
  proposed_by: string;
  reason: string;
  created_at: string;
}

/** The association's request to revoke its founder that waits for a decision, if any. */
export function pendingRevocation(db: Db, associationId: string): RevocationRow | null {
  return (
    (db
      .prepare(
        "SELECT * FROM founder_revocations WHERE association_id = ? AND status = 'PENDING' ORDER BY created_at DESC LIMIT 1",
      )
      .get(associationId) as RevocationRow | undefined) ?? null
  );
}

export function proposeRevocation(
  s: StoreCtx,
  r: { associationId: string; founderMembershipId: string; proposedBy: string; reason: string },
): string {
  const id = s.newId('rev');
  s.db
    .prepare(
      `INSERT INTO founder_revocations (id, association_id, founder_membership_id, proposed_by, reason, status, created_at)
       VALUES (?, ?, ?, ?, ?, 'PENDING', ?)`,
    )
    .run(id, r.associationId, r.founderMembershipId, r.proposedBy, r.reason, s.now());
  return id;
}

export function decideRevocation(
  s: StoreCtx,
  id: string,
  status: 'CONFIRMED' | 'CANCELLED',
  decidedBy: string,
): void {
  s.db
    .prepare(
      'UPDATE founder_revocations SET status = ?, decided_by = ?, decided_at = ? WHERE id = ?',
    )
    .run(status, decidedBy, s.now(), id);
}
