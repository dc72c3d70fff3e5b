/**
 * The member's share of the interest paid on the association's loans, and of
 * the yearly dividend, in proportion of his capital in each loan fund.
 */
import { type Kit, type Member } from '../kit';
import {
  buildInterestStatement,
  type CapitalByActivity,
  type InterestRepayment,
} from '../domain/interests';
import { associationMovements } from '../store/journal';

/** Capital of each loan fund: the contributions paid into it, the member's and everyone's. */
export function loanCapital(kit: Kit, me: Member): CapitalByActivity {
  const pret = new Set(
    kit
      .activities(me.associationId)
      .filter((a) => a.type === 'PRET')
      .map((a) => a.id),
  );
  const capital: CapitalByActivity = {};
  for (const m of associationMovements(kit, me.associationId)) {
    if (m.kind !== 'CONTRIBUTION' || !m.activityId || !pret.has(m.activityId)) continue;
    const c = (capital[m.activityId] ??= { capital: 0, totalCapital: 0 });
    c.totalCapital += m.amount;
    if (m.membershipId === me.membershipId) c.capital += m.amount;
  }
  return capital;
}

export function interestRepayments(kit: Kit, associationId: string): InterestRepayment[] {
  const rows = kit.db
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
  return rows.map((r) => {
    const borrower = kit.memberById(r.membership_id);
    return {
      id: r.id,
      date: r.created_at,
      loanId: r.loan_id,
      borrowerId: borrower?.userId ?? r.membership_id,
      borrowerName: borrower?.name ?? 'Membre',
      activityId: r.activity_id,
      activityName: kit.activity(associationId, r.activity_id)?.name ?? 'Caisse de prêt',
      repayment: r.amount,
      interest: r.interest,
    };
  });
}

export function routes(kit: Kit) {
  kit.get('/associations/:id/interests', async (req) => {
    const me = kit.member(req);
    const q = req.query as Record<string, string | undefined>;
    const groupBy = q.groupBy === 'member' ? 'member' : 'month';
    return buildInterestStatement({
      membershipId: me.membershipId,
      memberName: me.name,
      viewerUserId: me.userId,
      canViewAll: me.bureau,
      repayments: interestRepayments(kit, me.associationId),
      capital: loanCapital(kit, me),
      groupBy,
      dividendYear: new Date(kit.nowMs()).getUTCFullYear() - 1,
    });
  });
}
