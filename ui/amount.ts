/** Amounts typed by the member. */

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/**
 * Every blank removed, then a decimal number with a point ("25 000" → 25000, "12.5" → 12.5).
 * A decimal comma, letters or an empty text are unreadable: null.
 */
export function parseTypedAmount(text: string | null | undefined): number | null {
  const compact = String(text ?? '').replace(/\s+/g, '');
  if (!DECIMAL.test(compact)) return null;
  const value = Number(compact);
  return Number.isFinite(value) ? value : null;
}

/** As parseTypedAmount, but a blank inside the number ("25 000") makes it unreadable. */
export function parseTypedAmountStrict(text: string | null | undefined): number | null {
  const trimmed = String(text ?? '').trim();
  if (/\s/.test(trimmed)) return null;
  return parseTypedAmount(trimmed);
}
