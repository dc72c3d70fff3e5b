/**
 * The financial history: each journal movement as the rows a reader sees, and which way the
 * money went for him. In the association's history the side is the association's treasury
 * (cash, bank, mobile money): money that came in is "IN", money that went out is "OUT", and
 * money that stayed inside (a loan or an aid paid into a member's AVOIR, a contribution or a
 * repayment settled from one) is "INTERNAL". In a member's own history the side is the
 * member's: what reached him (a tontine pot, a loan, an aid) is "IN", what he paid (a
 * contribution, a repayment) is "OUT", and what he moved between his own pocket and his AVOIR
 * (a deposit, a payout of his AVOIR) is "INTERNAL". So the association's net is its treasury's
 * movement, and every movement is one row (a repayment two: its principal and its interest).
 */
import { cashEffect, type Movement, type MovementKind } from './ohada';
import { round2 } from './money';

export const HISTORY_TYPES = [
  'ALL',
  'CONTRIBUTION',
  'REPAYMENT',
  'INTEREST',
  'LOAN',
  'BENEFICIARY',
  'AID',
  'CAPITAL',
  'AVOIR',
] as const;

export type HistoryScope = 'association' | 'member';
export type Direction = 'IN' | 'OUT' | 'INTERNAL';

/** A journal movement with the member and the activity it concerns. */
export interface HistoryMovement extends Movement {
  activityId?: string | null;
  membershipId?: string | null;
}

export interface HistoryEvent {
  id: string;
  date: string;
  type: string;
  /** The journal's own kind (AVOIR_DEPOSIT or AVOIR_PAYOUT where `type` says only AVOIR). */
  kind: MovementKind;
  label: string;
  amount: number;
  direction: Direction;
  memberName: string | null;
  membershipId: string | null;
  activityName: string | null;
  meta: Record<string, unknown> | null;
}

/** Which way each kind of movement goes for the member it concerns. */
const MEMBER_SIDE: Record<MovementKind, 1 | -1 | 0> = {
  CONTRIBUTION: -1,
  REPAYMENT: -1,
  BENEFICIARY: 1,
  LOAN: 1,
  AID: 1,
  AVOIR_DEPOSIT: 0,
  AVOIR_PAYOUT: 0,
  FUND_IN: 0,
  FUND_OUT: 0,
};

const TYPE_OF: Record<MovementKind, string> = {
  CONTRIBUTION: 'CONTRIBUTION',
  REPAYMENT: 'REPAYMENT',
  BENEFICIARY: 'BENEFICIARY',
  LOAN: 'LOAN',
  AID: 'AID',
  AVOIR_DEPOSIT: 'AVOIR',
  AVOIR_PAYOUT: 'AVOIR',
  FUND_IN: 'CAPITAL',
  FUND_OUT: 'CAPITAL',
};

const directionOf = (sign: number): Direction => (sign > 0 ? 'IN' : sign < 0 ? 'OUT' : 'INTERNAL');

/** The way the movement goes, seen from the scope's side. */
export function directionFor(m: Movement, scope: HistoryScope): Direction {
  return directionOf(scope === 'association' ? cashEffect(m) : MEMBER_SIDE[m.kind]);
}

/** One movement as its rows: one, or for a repayment its principal and its interest. */
export function toEvents(
  m: HistoryMovement,
  scope: HistoryScope,
  names: Map<string, string>,
  activities: Map<string, string>,
): HistoryEvent[] {
  const base = {
    date: m.date,
    kind: m.kind,
    label: m.label,
    direction: directionFor(m, scope),
    memberName: m.membershipId ? (names.get(m.membershipId) ?? null) : null,
    membershipId: m.membershipId ?? null,
    activityName: m.activityId ? (activities.get(m.activityId) ?? null) : null,
    meta: null,
  };
  if (m.kind !== 'REPAYMENT')
    return [{ ...base, id: m.id, type: TYPE_OF[m.kind] ?? String(m.kind), amount: m.amount }];
  const interest = round2(m.interest ?? 0);
  const principal = round2(m.amount - interest);
  const out: HistoryEvent[] = [];
  if (principal > 0)
    out.push({
      ...base,
      id: m.id,
      type: 'REPAYMENT',
      label: `${m.label} (principal)`,
      amount: principal,
      meta: { principal, intérêt: interest, versement: m.amount },
    });
  if (interest > 0)
    out.push({
      ...base,
      id: `${m.id}-i`,
      type: 'INTEREST',
      label: `${m.label} (intérêts)`,
      amount: interest,
      meta: { versement: m.amount },
    });
  return out;
}

/** Totals of the rows: in, out, their difference, and what moved inside without counting. */
export function summaryOf(events: readonly HistoryEvent[]) {
  const sum = (d: Direction) =>
    round2(events.filter((e) => e.direction === d).reduce((t, e) => t + e.amount, 0));
  const inSum = sum('IN');
  const outSum = sum('OUT');
  return { in: inSum, out: outSum, net: round2(inSum - outSum), internal: sum('INTERNAL') };
}

/** Newest first; rows of the same moment in a fixed order. */
export const newestFirst = (a: HistoryEvent, b: HistoryEvent) =>
  a.date < b.date ? 1 : a.date > b.date ? -1 : a.id < b.id ? 1 : a.id > b.id ? -1 : 0;
