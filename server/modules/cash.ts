/**
 * Cash declared by ordinary members, waiting for the bureau: contributions
 * (GET/POST /associations/:id/cash-declarations). A bureau member other than
 * the declarer confirms that he received the money, which applies it, or
 * rejects the declaration, which leaves nothing behind but its record.
 */
import { type Kit } from '../kit';
import { formatFrancs } from '../domain/money';
import { AWAITING_CONFIRMATION } from '../domain/cash';
import { applyContribution } from './activities';
import { confirmRepayment } from './loans';

interface Declaration {
  id: string;
  kind: 'CONTRIBUTION' | 'REPAYMENT';
  amount: number;
  user_id: string;
  member_name: string;
  label: string;
  activity_id: string;
  shares: number | null;
  membership_id: string;
  created_at: string;
}

export function routes(kit: Kit) {
  const { db } = kit;

  const declarations = (associationId: string, id?: string) =>
    db
      .prepare(
        `SELECT * FROM (
           SELECT c.id, 'CONTRIBUTION' AS kind, c.amount, c.user_id, u.name AS member_name, a.name AS label,
             c.activity_id, c.shares, c.membership_id, c.created_at
           FROM contributions c JOIN users u ON u.id = c.user_id JOIN activities a ON a.id = c.activity_id
           WHERE c.association_id = @assoc AND c.status = @awaiting
           UNION ALL
           SELECT r.id, 'REPAYMENT' AS kind, r.amount, r.recorded_by AS user_id, u.name AS member_name, l.purpose AS label,
             l.activity_id, NULL AS shares, l.membership_id, r.created_at
           FROM loan_repayments r JOIN loans l ON l.id = r.loan_id JOIN users u ON u.id = r.recorded_by
           WHERE l.association_id = @assoc AND r.status = @awaiting
         ) ${id ? 'WHERE id = @id' : ''} ORDER BY created_at`,
      )
      .all({
        assoc: associationId,
        awaiting: AWAITING_CONFIRMATION,
        ...(id ? { id } : {}),
      }) as Declaration[];

  const view = (d: Declaration) => ({
    id: d.id,
    kind: d.kind,
    amount: d.amount,
    memberName: d.member_name,
    label: d.label,
    declaredAt: d.created_at,
  });

  kit.get('/associations/:id/cash-declarations', async (req) => {
    const me = kit.ctx.requireBureau(req);
    return { declarations: declarations(me.associationId).map(view) };
  });

  kit.post('/associations/:id/cash-declarations/:declarationId', async (req) => {
    const me = kit.ctx.requireBureau(req);
    const body = kit.body(req);
    const decision = String(body.decision ?? 'CONFIRM').toUpperCase();
    if (decision !== 'CONFIRM' && decision !== 'REJECT')
      kit.fail(400, 'Décision inconnue (CONFIRM ou REJECT).', ['décision']);
    const { declarationId } = req.params as { declarationId: string };
    const d = declarations(me.associationId, declarationId)[0];
    if (!d) kit.fail(404, 'Déclaration introuvable ou déjà traitée.');
    if (d.user_id === me.userId)
      kit.fail(403, 'Un autre membre du bureau doit confirmer vos propres espèces.');

    if (decision === 'REJECT') {
      const table = d.kind === 'CONTRIBUTION' ? 'contributions' : 'loan_repayments';
      db.prepare(`UPDATE ${table} SET status = 'REJECTED' WHERE id = ?`).run(d.id);
      kit.ctx.notifyUser(d.user_id, {
        title: 'Espèces non reçues',
        body: `Le bureau n’a pas confirmé vos ${formatFrancs(d.amount)} en espèces (${d.label}).`,
        type: d.kind === 'CONTRIBUTION' ? 'CONTRIBUTION' : 'LOAN',
        associationId: me.associationId,
      });
      return { ok: true, id: d.id, status: 'REJECTED' };
    }

    const out = kit.tx(() => {
      if (d.kind === 'REPAYMENT') {
        const r = confirmRepayment(kit, d.id);
        return { status: 'CONFIRMED', remaining: r.remaining };
      }
      const activity = kit.ctx.core.activity(me.associationId, d.activity_id)!;
      db.prepare("UPDATE contributions SET status = 'COMPLETED', created_at = ? WHERE id = ?").run(
        kit.now(),
        d.id,
      );
      const sessionId = applyContribution(
        db,
        kit.ctx,
        activity,
        d.membership_id,
        d.shares ?? 1,
        d.id,
      );
      return { status: 'COMPLETED', sessionId };
    });
    kit.ctx.notifyUser(d.user_id, {
      title: 'Espèces reçues',
      body: `Le bureau a confirmé vos ${formatFrancs(d.amount)} en espèces (${d.label}).`,
      type: d.kind === 'CONTRIBUTION' ? 'CONTRIBUTION' : 'LOAN',
      associationId: me.associationId,
    });
    return { ok: true, id: d.id, ...out };
  });
}
