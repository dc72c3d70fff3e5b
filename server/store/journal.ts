/**
 * Every money movement of an association, gathered from the stores that
 * record them (contributions and payouts of the activities, member accounts,
 * loans, aids, ARP funds), in the form the accounting report reads. Balances
 * of activities and of the association's treasury are drawn from the same
 * list, so the figures of every screen agree.
 */
import type { Member, ServerContext } from '../context';
import type { CapitalByActivity } from '../domain/interests';
import { isTreasuryAccount, journalEntry, type Channel, type Movement } from '../domain/ohada';
import { hasMinorUnits } from '../domain/money';

export interface AssocMovement extends Movement {
  activityId?: string | null;
  membershipId?: string | null;
}

function channel(method: string | null | undefined): Channel {
  switch (String(method ?? '').toUpperCase()) {
    case 'BANK':
    case 'VIREMENT':
      return 'BANK';
    case 'WALLET':
      return 'WALLET';
    case 'AVOIR':
      return 'AVOIR';
    case 'CASH':
    case 'ESPECES':
      return 'CASH';
    default:
      return 'MOBILE';
  }
}

/** What the gathering reads: the database and the core's contributions and payouts. */
export type MovementSources = Pick<ServerContext, 'db' | 'core'>;

export function associationMovements(src: MovementSources, associationId: string): AssocMovement[] {
  const { db, core } = src;
  const out: AssocMovement[] = [];

  for (const c of core.contributions(associationId))
    out.push({
      id: `c-${c.id}`,
      date: c.createdAt,
      kind: 'CONTRIBUTION',
      amount: c.amount,
      channel: channel(c.method),
      label: `Cotisation — ${c.activityName}`,
      activityId: c.activityId,
      membershipId: c.membershipId,
    });

  for (const p of core.payouts(associationId))
    out.push({
      id: `b-${p.id}`,
      date: p.createdAt,
      kind: 'BENEFICIARY',
      amount: p.amount,
      channel: channel(p.method),
      label: `Bénéficiaire — ${p.activityName}`,
      activityId: p.activityId,
      membershipId: p.membershipId,
    });

  const moves = db
    .prepare(
      `SELECT id, type, amount, method, activity_id, membership_id, created_at, motif FROM account_moves
       WHERE association_id = ? AND status = 'COMPLETED'`,
    )
    .all(associationId) as {
    id: string;
    type: string;
    amount: number;
    method: string;
    activity_id: string | null;
    membership_id: string;
    created_at: string;
    motif: string;
  }[];
  for (const m of moves) {
    const base = {
      id: `m-${m.id}`,
      date: m.created_at,
      amount: m.amount,
      membershipId: m.membership_id,
      label: m.motif,
    };
    if (m.type.startsWith('DEPOSIT_'))
      out.push({ ...base, kind: 'AVOIR_DEPOSIT', channel: channel(m.method) });
    else if (m.type === 'WITHDRAW')
      out.push({ ...base, kind: 'AVOIR_PAYOUT', channel: channel(m.method) });
    else if (m.type === 'LOAN_DISBURSEMENT')
      out.push({ ...base, kind: 'LOAN', activityId: m.activity_id });
    else if (m.type === 'AID_PAYMENT') out.push({ ...base, kind: 'AID' });
    // SETTLE moves are counted through the contribution or repayment they paid.
  }

  const reps = db
    .prepare(
      `SELECT r.id, r.amount, r.interest, r.method, r.created_at, l.activity_id, l.membership_id, l.purpose
       FROM loan_repayments r JOIN loans l ON l.id = r.loan_id WHERE l.association_id = ? AND r.status = 'CONFIRMED'`,
    )
    .all(associationId) as {
    id: string;
    amount: number;
    interest: number;
    method: string;
    created_at: string;
    activity_id: string;
    membership_id: string;
    purpose: string;
  }[];
  for (const r of reps)
    out.push({
      id: `r-${r.id}`,
      date: r.created_at,
      kind: 'REPAYMENT',
      amount: r.amount,
      interest: r.interest,
      channel: channel(r.method),
      label: `Remboursement — ${r.purpose}`,
      activityId: r.activity_id,
      membershipId: r.membership_id,
    });

  // ARP funds kept in the association's own francs enter the accounts.
  const funds = db
    .prepare(
      `SELECT m.id, m.direction, m.amount_minor, m.description, m.created_at, f.currency, f.name
       FROM arp_fund_movements m JOIN arp_funds f ON f.id = m.fund_id WHERE f.association_id = ?`,
    )
    .all(associationId) as {
    id: string;
    direction: string;
    amount_minor: number;
    description: string;
    created_at: string;
    currency: string;
    name: string;
  }[];
  for (const f of funds) {
    if (hasMinorUnits(f.currency)) continue;
    out.push({
      id: `f-${f.id}`,
      date: f.created_at,
      kind: f.direction === 'IN' ? 'FUND_IN' : 'FUND_OUT',
      amount: f.amount_minor,
      channel: 'CASH',
      label: `${f.name} — ${f.description}`,
    });
  }

  return out.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}

/** Cash held by each activity: what came in, less payouts and loans it made. */
export function activityCaisses(movements: AssocMovement[]): Map<string, number> {
  const out = new Map<string, number>();
  for (const m of movements) {
    if (!m.activityId) continue;
    let delta = 0;
    if (m.kind === 'CONTRIBUTION' || m.kind === 'REPAYMENT') delta = m.amount;
    else if (m.kind === 'BENEFICIARY' || m.kind === 'LOAN') delta = -m.amount;
    out.set(m.activityId, Math.round(((out.get(m.activityId) ?? 0) + delta) * 100) / 100);
  }
  return out;
}

export function activityCaisse(
  src: MovementSources,
  associationId: string,
  activityId: string,
): number {
  return activityCaisses(associationMovements(src, associationId)).get(activityId) ?? 0;
}

/** Capital of each loan fund: the contributions paid into it, the member's and everyone's. */
export function loanCapital(src: MovementSources, me: Member): CapitalByActivity {
  const pret = new Set(
    src.core
      .activeActivities(me.associationId)
      .filter((a) => a.type === 'PRET')
      .map((a) => a.id),
  );
  const capital: CapitalByActivity = {};
  for (const m of associationMovements(src, me.associationId)) {
    if (m.kind !== 'CONTRIBUTION' || !m.activityId || !pret.has(m.activityId)) continue;
    const c = (capital[m.activityId] ??= { capital: 0, totalCapital: 0 });
    c.totalCapital += m.amount;
    if (m.membershipId === me.membershipId) c.capital += m.amount;
  }
  return capital;
}

/** Money the association holds in cash, bank and wallet accounts, from the journal's entries. */
export function treasury(movements: Movement[]) {
  const by: Record<string, number> = {};
  for (const m of movements)
    for (const l of journalEntry(m).lines)
      if (isTreasuryAccount(l.account)) by[l.account] = (by[l.account] ?? 0) + l.debit - l.credit;
  const r = (n: number | undefined) => Math.round((n ?? 0) * 100) / 100;
  return {
    cash: r(by['571']),
    bank: r(by['521']),
    mobile: r(by['5215']),
    total: r((by['571'] ?? 0) + (by['521'] ?? 0) + (by['5215'] ?? 0)),
  };
}
