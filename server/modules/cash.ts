/**
 * Cash declared by ordinary members, waiting for the bureau: contributions
 * and loan repayments (GET/POST /associations/:id/cash-declarations). A bureau
 * member other than the declarer confirms that he received the money, which
 * applies it, or rejects the declaration, which leaves nothing behind but its
 * record.
 */
import { type Kit } from '../kit';
import { formatFrancs } from '../domain/money';
import { AWAITING_CONFIRMATION } from '../domain/cash';
import { declarationOf, declarationsOf, rejectDeclaration, type Declaration } from '../store/cash';
import { applyContribution, confirmContribution } from '../store/tontine';
import { confirmRepayment } from '../store/loans';
import { Enum, Obj } from '../schema';

const DECISION = Obj({
  decision: Enum(['CONFIRM', 'REJECT'], { refusal: 'Décision inconnue (CONFIRM ou REJECT).' }),
});

/** One declaration as the bureau's list shows it; `canDecide` is false on the caller's own. */
const view = (d: Declaration, callerId: string) => ({
  id: d.id,
  kind: d.kind,
  status: AWAITING_CONFIRMATION,
  amount: d.amount,
  paymentMethod: d.method,
  memberName: d.member_name,
  declaredBy: { userId: d.user_id, name: d.member_name },
  membershipId: d.membership_id,
  label: d.label,
  activityId: d.activity_id,
  activityName: d.activity_name,
  loanId: d.loan_id,
  partsCount: d.shares,
  declaredAt: d.created_at,
  canDecide: d.user_id !== callerId,
});

export function routes(kit: Kit) {
  const { ctx } = kit;
  const { db } = ctx;

  kit.get('/associations/:id/cash-declarations', {}, async (req) => {
    const me = kit.bureau(req);
    return {
      declarations: declarationsOf(db, me.associationId).map((d) => view(d, me.userId)),
    };
  });

  // The decision is always given: nothing is confirmed by default.
  kit.post(
    '/associations/:id/cash-declarations/:declarationId',
    { body: DECISION },
    async (req) => {
      const me = kit.bureau(req);
      const { decision } = req.body;
      const { declarationId } = req.params;
      const d = declarationOf(db, me.associationId, declarationId);
      if (!d) kit.fail(404, 'Déclaration introuvable ou déjà traitée.');
      if (d.user_id === me.userId)
        kit.fail(403, 'Un autre membre du bureau doit confirmer vos propres espèces.');

      if (decision === 'REJECT') {
        rejectDeclaration(db, d);
        ctx.notifyUser(d.user_id, {
          title: 'Espèces non reçues',
          body: `Le bureau n’a pas confirmé vos ${formatFrancs(d.amount)} en espèces (${d.label}).`,
          type: d.kind === 'CONTRIBUTION' ? 'CONTRIBUTION' : 'LOAN',
          associationId: me.associationId,
        });
        return { ok: true, id: d.id, status: 'REJECTED' };
      }

      const out = ctx.tx(() => {
        if (d.kind === 'REPAYMENT') {
          const r = confirmRepayment(ctx, d.id);
          return { status: 'CONFIRMED', remaining: r.remaining };
        }
        const activity = ctx.core.activity(me.associationId, d.activity_id)!;
        confirmContribution(ctx, d.id);
        const sessionId = applyContribution(ctx, activity, d.membership_id, d.shares ?? 1, d.id);
        return { status: 'COMPLETED', sessionId };
      });
      ctx.notifyUser(d.user_id, {
        title: 'Espèces reçues',
        body: `Le bureau a confirmé vos ${formatFrancs(d.amount)} en espèces (${d.label}).`,
        type: d.kind === 'CONTRIBUTION' ? 'CONTRIBUTION' : 'LOAN',
        associationId: me.associationId,
      });
      return { ok: true, id: d.id, ...out };
    },
  );
}
