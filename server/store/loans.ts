/**
 * Reads and writes of the loans, their approvals and their repayments
 * (tables declared by the loans module).
 */
import type { Db } from '../db';
import { fail } from '../context';
import type { StoreCtx } from './core';
import { AWAITING_CONFIRMATION } from '../domain/cash';
import { remainingDue, splitRepayment } from '../domain/loans';
import { formatFrancs } from '../domain/money';

export interface LoanRow {
  id: string;
  association_id: string;
  activity_id: string;
  membership_id: string;
  amount: number;
  duration: number;
  purpose: string;
  monthly_rate: number;
  total_due: number;
  status: string;
  created_at: string;
  started_at: string | null;
}

/** What has been repaid on a loan (confirmed repayments). */
export function repaidOf(db: Db, loanId: string): number {
  return (
    db
      .prepare(
        "SELECT COALESCE(SUM(amount), 0) AS s FROM loan_repayments WHERE loan_id = ? AND status = 'CONFIRMED'",
      )
      .get(loanId) as { s: number }
  ).s;
}

export function loanIn(db: Db, associationId: string, loanId: string): LoanRow | null {
  return (
    (db
      .prepare('SELECT * FROM loans WHERE id = ? AND association_id = ?')
      .get(loanId, associationId) as LoanRow | undefined) ?? null
  );
}

/** The loans of an association, latest first: all of them, or one member's. */
export function loansOf(db: Db, associationId: string, membershipId: string | null): LoanRow[] {
  return (
    membershipId
      ? db
          .prepare(
            'SELECT * FROM loans WHERE association_id = ? AND membership_id = ? ORDER BY created_at DESC, id',
          )
          .all(associationId, membershipId)
      : db
          .prepare('SELECT * FROM loans WHERE association_id = ? ORDER BY created_at DESC, id')
          .all(associationId)
  ) as LoanRow[];
}

/** A member's loans in one of these states. */
export function memberLoans(db: Db, membershipId: string, statuses: readonly string[]): LoanRow[] {
  return db
    .prepare(
      `SELECT * FROM loans WHERE membership_id = ? AND status IN (${statuses.map(() => '?').join(',')})`,
    )
    .all(membershipId, ...statuses) as LoanRow[];
}

/** The member's oldest active loan on a loan fund. */
export function activeLoanOn(db: Db, membershipId: string, activityId: string): LoanRow | null {
  return (
    (db
      .prepare(
        "SELECT * FROM loans WHERE membership_id = ? AND activity_id = ? AND status = 'ACTIVE' ORDER BY started_at LIMIT 1",
      )
      .get(membershipId, activityId) as LoanRow | undefined) ?? null
  );
}

/** Active or approved loans of these memberships, latest first, with their association's name. */
export function runningLoansOf(db: Db, membershipIds: string[]) {
  if (membershipIds.length === 0) return [];
  return db
    .prepare(
      `SELECT l.*, a.name AS association_name FROM loans l JOIN associations a ON a.id = l.association_id
       WHERE l.membership_id IN (${membershipIds.map(() => '?').join(',')}) AND l.status IN ('ACTIVE', 'APPROVED') ORDER BY l.rowid DESC`,
    )
    .all(...membershipIds) as (LoanRow & { association_name: string })[];
}

export function insertLoan(
  s: StoreCtx,
  l: Pick<
    LoanRow,
    | 'association_id'
    | 'activity_id'
    | 'membership_id'
    | 'amount'
    | 'duration'
    | 'purpose'
    | 'monthly_rate'
    | 'total_due'
  >,
): string {
  const id = s.newId('loan');
  s.db
    .prepare(
      `INSERT INTO loans (id, association_id, activity_id, membership_id, amount, duration, purpose, monthly_rate, total_due, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'PENDING', ?)`,
    )
    .run(
      id,
      l.association_id,
      l.activity_id,
      l.membership_id,
      l.amount,
      l.duration,
      l.purpose,
      l.monthly_rate,
      l.total_due,
      s.now(),
    );
  return id;
}

export function setLoanStatus(db: Db, loanId: string, status: string): void {
  db.prepare('UPDATE loans SET status = ? WHERE id = ?').run(status, loanId);
}

/** The loan starts now: it is being repaid. */
export function activateLoan(s: StoreCtx, loanId: string): void {
  s.db
    .prepare("UPDATE loans SET status = 'ACTIVE', started_at = ? WHERE id = ?")
    .run(s.now(), loanId);
}

/** The approvals of a loan, oldest first, with who gave each (his account and name). */
export function approvalsOf(db: Db, loanId: string) {
  return db
    .prepare(
      `SELECT la.membership_id, la.created_at, m.user_id, u.name
       FROM loan_approvals la LEFT JOIN memberships m ON m.id = la.membership_id
       LEFT JOIN users u ON u.id = m.user_id
       WHERE la.loan_id = ? ORDER BY la.created_at, la.rowid`,
    )
    .all(loanId) as {
    membership_id: string;
    created_at: string;
    user_id: string | null;
    name: string | null;
  }[];
}

export function addApproval(s: StoreCtx, loanId: string, membershipId: string): void {
  s.db
    .prepare('INSERT INTO loan_approvals (loan_id, membership_id, created_at) VALUES (?, ?, ?)')
    .run(loanId, membershipId, s.now());
}

export function confirmedRepayments(db: Db, loanId: string) {
  return db
    .prepare(
      "SELECT id, amount, principal, interest, method, created_at FROM loan_repayments WHERE loan_id = ? AND status = 'CONFIRMED' ORDER BY created_at",
    )
    .all(loanId) as {
    id: string;
    amount: number;
    principal: number;
    interest: number;
    method: string;
    created_at: string;
  }[];
}

/** Cash repayments declared on a loan that the bureau has not yet confirmed, oldest first. */
export function awaitingRepayments(db: Db, loanId: string) {
  return db
    .prepare(
      'SELECT id, amount, created_at FROM loan_repayments WHERE loan_id = ? AND status = ? ORDER BY created_at',
    )
    .all(loanId, AWAITING_CONFIRMATION) as { id: string; amount: number; created_at: string }[];
}

/** Every confirmed repayment of an association's loans, with its loan's borrower and fund. */
export function associationRepayments(db: Db, associationId: string) {
  return db
    .prepare(
      `SELECT r.id, r.created_at, r.amount, r.interest, l.id AS loan_id, l.membership_id, l.activity_id
       FROM loan_repayments r JOIN loans l ON l.id = r.loan_id WHERE l.association_id = ? AND r.status = 'CONFIRMED'`,
    )
    .all(associationId) as {
    id: string;
    created_at: string;
    amount: number;
    interest: number;
    loan_id: string;
    membership_id: string;
    activity_id: string;
  }[];
}

function refuseAboveRemaining(amount: number, remaining: number) {
  if (amount > remaining + 1e-9)
    fail(400, `Le montant dépasse le reste à payer (${formatFrancs(remaining)}).`);
}

/**
 * Records a repayment on a loan, splitting principal and interest, and marks
 * the loan repaid when nothing remains. Refuses more than what remains.
 * A repayment `awaiting` the bureau's confirmation (cash declared by the
 * borrower) is kept aside: it counts nowhere until `confirmRepayment`.
 */
export function repayLoan(
  s: StoreCtx,
  loan: LoanRow,
  amount: number,
  method: string,
  recordedBy: string,
  awaiting = false,
) {
  const { db } = s;
  if (loan.status !== 'ACTIVE') fail(409, "Ce prêt n'est pas en cours de remboursement.");
  const repaid = repaidOf(db, loan.id);
  const remaining = remainingDue(loan.total_due, repaid);
  refuseAboveRemaining(amount, remaining);
  const id = s.newId('rep');
  if (awaiting) {
    db.prepare(
      `INSERT INTO loan_repayments (id, loan_id, amount, principal, interest, method, recorded_by, created_at, status)
       VALUES (?, ?, ?, 0, 0, ?, ?, ?, ?)`,
    ).run(id, loan.id, amount, method, recordedBy, s.now(), AWAITING_CONFIRMATION);
    return { id, principal: 0, interest: 0, remaining };
  }
  const { principal, interest } = splitRepayment(
    { amount: loan.amount, totalDue: loan.total_due },
    repaid,
    amount,
  );
  db.prepare(
    `INSERT INTO loan_repayments (id, loan_id, amount, principal, interest, method, recorded_by, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(id, loan.id, amount, principal, interest, method, recordedBy, s.now());
  if (remaining - amount < 0.005) setLoanStatus(db, loan.id, 'REPAID');
  return { id, principal, interest, remaining: Math.max(0, remaining - amount) };
}

/**
 * The bureau has received the cash of a declared repayment: it is applied now,
 * on what remains now, as if recorded at this moment.
 */
export function confirmRepayment(s: StoreCtx, repaymentId: string) {
  const { db } = s;
  const row = db
    .prepare(
      'SELECT r.id, r.amount, l.id AS loan_id FROM loan_repayments r JOIN loans l ON l.id = r.loan_id WHERE r.id = ? AND r.status = ?',
    )
    .get(repaymentId, AWAITING_CONFIRMATION) as
    { id: string; amount: number; loan_id: string } | undefined;
  if (!row) fail(404, 'Déclaration introuvable ou déjà traitée.');
  const loan = db.prepare('SELECT * FROM loans WHERE id = ?').get(row.loan_id) as LoanRow;
  if (loan.status !== 'ACTIVE') fail(409, "Ce prêt n'est pas en cours de remboursement.");
  const repaid = repaidOf(db, loan.id);
  const remaining = remainingDue(loan.total_due, repaid);
  refuseAboveRemaining(row.amount, remaining);
  const { principal, interest } = splitRepayment(
    { amount: loan.amount, totalDue: loan.total_due },
    repaid,
    row.amount,
  );
  db.prepare(
    "UPDATE loan_repayments SET principal = ?, interest = ?, status = 'CONFIRMED', created_at = ? WHERE id = ?",
  ).run(principal, interest, s.now(), row.id);
  if (remaining - row.amount < 0.005) setLoanStatus(db, loan.id, 'REPAID');
  return { loan, amount: row.amount, remaining: Math.max(0, remaining - row.amount) };
}
