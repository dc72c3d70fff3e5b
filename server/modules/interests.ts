/**
 * The member's share of the interest paid on the association's loans, and of
 * the yearly dividend, in proportion of his capital in each loan fund.
 */
import { type Kit } from '../kit';
import { buildInterestStatement, type InterestRepayment } from '../domain/interests';
import { loanCapital } from '../store/journal';
import { associationRepayments } from '../store/loans';
import { Enum, Obj, Optional } from '../schema';

const BREAKDOWN = Obj({ groupBy: Optional(Enum(['month', 'member'])) });

export function interestRepayments(kit: Kit, associationId: string): InterestRepayment[] {
  const { db, core } = kit.ctx;
  return associationRepayments(db, associationId).map((r) => {
    const borrower = core.memberById(r.membership_id);
    return {
      id: r.id,
      date: r.created_at,
      loanId: r.loan_id,
      borrowerId: borrower?.userId ?? r.membership_id,
      borrowerName: borrower?.name ?? 'Membre',
      activityId: r.activity_id,
      activityName: core.activity(associationId, r.activity_id)?.name ?? 'Caisse de prêt',
      repayment: r.amount,
      interest: r.interest,
    };
  });
}

export function routes(kit: Kit) {
  kit.get('/associations/:id/interests', { querystring: BREAKDOWN }, async (req) => {
    const me = kit.member(req);
    const groupBy = req.query.groupBy ?? 'month';
    return buildInterestStatement({
      membershipId: me.membershipId,
      memberName: me.name,
      viewerUserId: me.userId,
      canViewAll: me.bureau,
      repayments: interestRepayments(kit, me.associationId),
      capital: loanCapital(kit.ctx, me),
      groupBy,
      dividendYear: new Date(kit.ctx.nowMs()).getUTCFullYear() - 1,
    });
  });
}
