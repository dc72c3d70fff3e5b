/**
 * The association's accounting report on the OHADA scheme, drawn from the
 * journal of all its money movements.
 */
import { type Kit } from '../kit';
import { buildOhadaReport } from '../domain/ohada';
import { associationMovements } from '../store/journal';
import { financeOf } from '../store/accounts';

export function routes(kit: Kit) {
  const { ctx } = kit;
  kit.get('/associations/:id/reports/ohada', {}, async (req) => {
    const me = kit.member(req);
    const movements = associationMovements(ctx, me.associationId);
    const report = buildOhadaReport(movements);
    return {
      association: {
        id: me.associationId,
        name: me.associationName,
        currency: financeOf(ctx.db, me.associationId).currency,
      },
      referentiel: 'SYSCOHADA révisé',
      generatedAt: ctx.now(),
      period: {
        from: movements[0]?.date ?? null,
        to: movements[movements.length - 1]?.date ?? null,
      },
      ...report,
    };
  });
}
