/**
 * The association's accounting report on the OHADA scheme, drawn from the
 * journal of all its money movements, with the treasury's movements of the
 * period that the association's history lists.
 */
import { type Kit } from '../kit';
import { buildOhadaReport, treasuryFlows } from '../domain/ohada';
import { associationMovements } from '../store/journal';
import { financeOf } from '../store/accounts';

export function routes(kit: Kit) {
  const { ctx } = kit;
  kit.get('/associations/:id/reports/ohada', {}, async (req) => {
    const me = kit.member(req);
    const movements = associationMovements(ctx, me.associationId);
    const report = buildOhadaReport(movements);
    const from = movements[0]?.date ?? null;
    const to = movements[movements.length - 1]?.date ?? null;
    // The journal starts with the association's first movement: nothing was held before it.
    const opening = 0;
    return {
      association: {
        id: me.associationId,
        name: me.associationName,
        currency: financeOf(ctx.db, me.associationId).currency,
      },
      referentiel: 'SYSCOHADA révisé',
      generatedAt: ctx.now(),
      period: { from, to },
      ...report,
      // How the treasury of the balance sheet relates to the history: the association's history
      // (all kinds) totals the same in, out and net; closing = opening + net = tresorerie.
      cashMovements: {
        from,
        to,
        opening,
        ...treasuryFlows(report.journal),
        closing: report.bilan.actifCourant.tresorerie,
      },
    };
  });
}
