/**
 * Cash is received by the bureau. Cash that an ordinary member declares
 * (a contribution, a loan repayment) is kept aside until a bureau member other
 * than the declarer confirms that he received it; until then it counts nowhere.
 */
export const AWAITING_CONFIRMATION = 'AWAITING_CONFIRMATION';

export const CASH_AWAITING = {
  contribution:
    'Cotisation en espèces déclarée : elle sera prise en compte dès qu’un membre du bureau aura confirmé la réception.',
  repayment:
    'Remboursement en espèces déclaré : il sera pris en compte dès qu’un membre du bureau aura confirmé la réception.',
} as const;

/** Is this a cash payment that must wait for the bureau? */
export function awaitsBureau(method: string, declarerIsBureau: boolean): boolean {
  return method.toUpperCase() === 'CASH' && !declarerIsBureau;
}
