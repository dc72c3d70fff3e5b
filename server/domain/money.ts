/**
 * Money helpers shared by the association routes. Amounts are francs CFA
 * (no minor unit) unless a currency says otherwise (the member account, the
 * ARP funds, which keep minor units of their own currency).
 */

/** Largest single amount the service accepts, francs. */
export const MAX_AMOUNT = 1_000_000_000;

/** Currencies written without minor units. */
export const ZERO_DECIMAL_CURRENCIES = ['XAF', 'XOF', 'FCFA', 'BIF', 'GNF', 'JPY', 'RWF'];

/** Francs CFA, written without cents (the wallet shows them as "FCFA"). */
const CFA = ['XAF', 'XOF', 'FCFA'];

/**
 * Why an amount cannot be taken in this currency, else null. An amount is a
 * number, or a text of digits with an optional decimal point where a form
 * sends what was typed (the ARP funds); it is positive and at most
 * MAX_AMOUNT; in a currency without minor units (francs CFA, …) it is whole,
 * in any other it has at most two decimals. Nothing is rounded: 1.5 F is
 * refused, never taken as 2 F. `noun` starts the text ("Montant", "Prix").
 */
export function amountRefusal(value: unknown, currency: string, noun = 'Montant'): string | null {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(value)
        ? Number(value)
        : NaN;
  if (!Number.isFinite(n) || n <= 0 || n > MAX_AMOUNT) return `${noun} invalide`;
  const code = String(currency || '').toUpperCase();
  if (!hasMinorUnits(code)) {
    if (Number.isInteger(n)) return null;
    return CFA.includes(code)
      ? `${noun} invalide : un nombre entier de francs CFA, sans centimes.`
      : `${noun} invalide : un nombre entier, sans décimales (${code}).`;
  }
  return Math.abs(n * 100 - Math.round(n * 100)) < 1e-6
    ? null
    : `${noun} invalide : deux décimales au plus.`;
}

/** Rounds to whole francs, halves upward. */
export function roundFrancs(n: number): number {
  return Math.floor(n + 0.5);
}

/** Rounds to cents, for shares that are later summed. */
export function round2(n: number): number {
  return Math.round(n * 100) / 100;
}

export function hasMinorUnits(currency: string): boolean {
  return !ZERO_DECIMAL_CURRENCIES.includes(String(currency || '').toUpperCase());
}

/**
 * An amount in the currency's major unit ("1500", "12.50", 12.5) in minor
 * units: cents for a currency that has them, the amount itself otherwise.
 * Null when amountRefusal refuses it.
 */
export function toMinorUnits(value: unknown, currency: string): number | null {
  if (amountRefusal(value, currency) !== null) return null;
  const n = Number(value);
  return hasMinorUnits(currency) ? Math.round(n * 100) : n;
}

/** French grouping with a no-break space, for service-side messages. */
export function formatFrancs(n: number): string {
  return `${new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0 }).format(roundFrancs(n))} F`;
}
