/**
 * Money helpers shared by the association routes. Amounts are francs CFA
 * (no minor unit); a few stores (ARP funds) keep minor units of their own
 * currency.
 */

/** Largest single amount the service accepts, francs. */
export const MAX_AMOUNT = 1_000_000_000;

/** Currencies written without minor units. */
export const ZERO_DECIMAL_CURRENCIES = ['XAF', 'XOF', 'BIF', 'GNF', 'JPY', 'RWF'];

/**
 * Reads a positive amount of francs sent as a number or as a text of digits
 * with an optional decimal point, rounded to whole francs (francs CFA have no
 * cents). Anything else (zero or less once rounded, negative, NaN, grouped
 * digits, decimal comma, above MAX_AMOUNT) gives null.
 */
export function parseAmount(value: unknown): number | null {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(value)) n = Number(value);
  else return null;
  if (!Number.isFinite(n) || n <= 0) return null;
  const francs = roundFrancs(n);
  if (francs <= 0 || francs > MAX_AMOUNT) return null;
  return francs;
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
 * Turns an amount typed in the currency's major unit ("1500", "12.50") into
 * minor units. A currency without minor units refuses decimals. Null when the
 * text is not a positive amount.
 */
export function toMinorUnits(value: unknown, currency: string): number | null {
  const text =
    typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  const minor = hasMinorUnits(currency);
  const re = minor ? /^\d+(\.\d{1,2})?$/ : /^\d+$/;
  if (!re.test(text)) return null;
  const [whole, frac = ''] = text.split('.');
  const n = minor ? Number(whole) * 100 + Number(frac.padEnd(2, '0')) : Number(whole);
  if (!Number.isSafeInteger(n) || n <= 0) return null;
  if ((minor ? n / 100 : n) > MAX_AMOUNT) return null;
  return n;
}

/** French grouping with a no-break space, for service-side messages. */
export function formatFrancs(n: number): string {
  return `${new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0 }).format(roundFrancs(n))} F`;
}
