/**
 * What the bureau's validations screen lists: the cash members declared and the bureau has not yet
 * confirmed, and the aid requests still waiting for a decision or a payment.
 */
import type { SocialAidsAnswer } from '../../../services/api';
import { formatDate, formatMoney, toNumber } from '../../../ui/format';
import { fundLabelOf } from '../solidarity/solidarityLogic';

/** One declaration as GET `/associations/{id}/cash-declarations` gives it. */
export type CashDeclaration = {
  id: string;
  kind?: 'CONTRIBUTION' | 'REPAYMENT' | string;
  amount?: number;
  memberName?: string;
  declaredBy?: { userId?: string; name?: string };
  label?: string | null;
  activityName?: string | null;
  loanId?: string | null;
  declaredAt?: string;
  canDecide?: boolean;
};

export type CashDeclarationsAnswer = { declarations?: CashDeclaration[] };

export type DeclarationRow = {
  id: string;
  who: string;
  amount: number;
  amountText: string;
  /** The activity the contribution is for, or the loan the repayment settles. */
  what: string;
  when: string;
  canDecide: boolean;
};

export function declarationRows(
  answer: CashDeclarationsAnswer | null | undefined,
): DeclarationRow[] {
  const list = Array.isArray(answer?.declarations) ? answer.declarations : [];
  return list.map((d) => {
    const amount = toNumber(d.amount);
    const what =
      d.kind === 'REPAYMENT'
        ? `Remboursement de prêt${d.label ? ` (${d.label})` : ''}`
        : `Cotisation${d.activityName ? ` : ${d.activityName}` : d.label ? ` : ${d.label}` : ''}`;
    return {
      id: d.id,
      who: d.memberName || d.declaredBy?.name || 'Membre',
      amount,
      amountText: formatMoney(amount),
      what,
      when: d.declaredAt ? formatDate(d.declaredAt) : '',
      canDecide: d.canDecide !== false,
    };
  });
}

export type AidDecisionRow = {
  id: string;
  who: string;
  category: string;
  /** The requested amount while pending, the granted one once approved. */
  amount: number;
  amountText: string;
  status: 'PENDING' | 'APPROVED';
  canDecide: boolean;
};

/** The requests the bureau still has to decide (PENDING) or pay (APPROVED), oldest first. */
export function aidDecisionRows(answer: SocialAidsAnswer | null | undefined): AidDecisionRow[] {
  const list = Array.isArray(answer?.requests) ? answer.requests : [];
  const rows: AidDecisionRow[] = [];
  for (const r of list) {
    if (r.status !== 'PENDING' && r.status !== 'APPROVED') continue;
    const requested = toNumber(r.requestedAmount);
    const amount =
      r.status === 'APPROVED' && r.approvedAmount !== null && r.approvedAmount !== undefined
        ? toNumber(r.approvedAmount)
        : requested;
    rows.push({
      id: r.id,
      who: r.memberName || 'Membre',
      category: fundLabelOf(r.category) ?? String(r.category ?? 'Aide'),
      amount,
      amountText: formatMoney(amount),
      status: r.status,
      canDecide: r.canDecide !== false,
    });
  }
  return rows;
}

export const OWN_CASH_NOTE = 'Un autre membre du bureau doit confirmer vos propres espèces.';
export const OWN_AID_NOTE = 'Un autre membre du bureau décide de votre propre demande.';
