/**
 * Loan terms of an association's loan fund: flat monthly interest, equal
 * monthly instalments, approvals by the bureau, and the split of each
 * repayment into principal and interest.
 */
import { roundFrancs } from './money';

/** Flat interest per month of duration, unless the fund sets its own. */
export const DEFAULT_MONTHLY_RATE = 0.01;
/** Above this amount a loan needs two approvals. */
export const DOUBLE_APPROVAL_THRESHOLD = 500_000;
/** Loans last whole months, from 1 to this many. */
export const MAX_DURATION_MONTHS = 60;

export type LoanStatus = 'PENDING' | 'ACTIVE' | 'REPAID' | 'REJECTED' | 'DEFAULTED';

export function approvalsRequired(amount: number): number {
  return amount > DOUBLE_APPROVAL_THRESHOLD ? 2 : 1;
}

/** A fund's rate is stored per month, as a fraction (0.01) or as a percentage (1); none gives the default. */
export function monthlyRateOf(rate: number | null): number {
  if (typeof rate !== 'number' || !Number.isFinite(rate) || rate < 0) return DEFAULT_MONTHLY_RATE;
  return rate >= 1 ? rate / 100 : rate;
}

/** Total due for a loan: principal plus flat interest over its duration. */
export function loanTerms(amount: number, duration: number, monthlyRate = DEFAULT_MONTHLY_RATE) {
  const interest = roundFrancs(amount * monthlyRate * duration);
  return { interest, totalDue: amount + interest };
}

/**
 * Splits a repayment into principal and interest, in proportion of the total
 * due. The split is made on the running total, so that the interest parts of
 * all repayments add up exactly to the loan's interest once it is repaid.
 */
export function splitRepayment(
  loan: { amount: number; totalDue: number },
  repaidBefore: number,
  payment: number,
): { principal: number; interest: number } {
  const totalInterest = loan.totalDue - loan.amount;
  if (loan.totalDue <= 0 || totalInterest <= 0) return { principal: payment, interest: 0 };
  const share = (paid: number) =>
    roundFrancs((Math.min(paid, loan.totalDue) * totalInterest) / loan.totalDue);
  const interest = share(repaidBefore + payment) - share(repaidBefore);
  return { principal: payment - interest, interest };
}

function addMonths(iso: string, months: number): string {
  const d = new Date(iso);
  const day = d.getUTCDate();
  d.setUTCDate(1);
  d.setUTCMonth(d.getUTCMonth() + months);
  const last = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 0)).getUTCDate();
  d.setUTCDate(Math.min(day, last));
  return d.toISOString();
}

/**
 * Next due date of an active loan: one month after the start for each
 * instalment already covered by the repayments, plus one. None once repaid
 * or before the loan starts.
 */
export function nextDueDate(
  loan: { totalDue: number; duration: number; startedAt: string | null },
  repaid: number,
): string | null {
  if (!loan.startedAt || repaid >= loan.totalDue) return null;
  const instalment = loan.totalDue / loan.duration;
  const covered = Math.min(loan.duration - 1, Math.floor((repaid + 1e-9) / instalment));
  return addMonths(loan.startedAt, covered + 1);
}

export function remainingDue(totalDue: number, repaid: number): number {
  return Math.max(0, totalDue - repaid);
}
