/**
 * French number, money and date formats. Every screen formats amounts and dates through these
 * functions, so the grouping, the suffixes and the date styles are the same everywhere.
 *
 * Numbers use the grouping of Intl.NumberFormat('fr-FR') (a no-break space between groups of
 * three). Dates are shown in the phone's time zone; month and day names come from our own tables so
 * that every platform writes them alike. A missing or unreadable date gives "".
 */

const FALLBACK_GROUP = '\u202f';

let frenchInteger: Intl.NumberFormat | null = null;
function integerFormatter(): Intl.NumberFormat | null {
  if (frenchInteger) return frenchInteger;
  try {
    frenchInteger = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0, useGrouping: true });
  } catch {
    frenchInteger = null;
  }
  return frenchInteger;
}

/** The no-break space the French number format puts between groups of three digits. */
export const GROUP_SEPARATOR: string = (() => {
  const f = integerFormatter();
  if (!f) return FALLBACK_GROUP;
  const sep = f.format(1000).replace(/\d/g, '');
  return sep || FALLBACK_GROUP;
})();

/** Reads a number out of a number or a numeric text; anything else is 0. */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** Rounds to the nearest whole number, halves upward (2.5 → 3, -2.5 → -2). */
export function roundHalfUp(value: number): number {
  const r = Math.round(value); // halves toward +∞, without the float slip of floor(x + 0.5)
  return r === 0 ? 0 : r; // no "-0"
}

function groupDigits(digits: string): string {
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += GROUP_SEPARATOR;
    out += digits[i];
  }
  return out;
}

/** "12 500": the whole number in French digit grouping (halves rounded upward). */
export function formatNumber(value: unknown): string {
  const n = roundHalfUp(toNumber(value));
  const abs = Math.abs(n);
  const f = integerFormatter();
  const body = f ? f.format(abs) : groupDigits(String(abs));
  return n < 0 ? `-${body}` : body;
}

/** "12 500 F"; pass ' FCFA' for "12 500 FCFA". */
export function formatMoney(value: unknown, suffix: string = ' F'): string {
  return formatNumber(value) + suffix;
}

/** "+12 500 F" / "-12 500 F": the sign is always written (zero gets "+"). */
export function formatSignedMoney(value: unknown, suffix: string = ' F'): string {
  const n = roundHalfUp(toNumber(value));
  return (n < 0 ? '-' : '+') + formatNumber(Math.abs(n)) + suffix;
}

export const MONTHS_LONG = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
];

export const MONTHS_SHORT = [
  'janv.',
  'févr.',
  'mars',
  'avr.',
  'mai',
  'juin',
  'juil.',
  'août',
  'sept.',
  'oct.',
  'nov.',
  'déc.',
];

export const WEEKDAYS_LONG = [
  'dimanche',
  'lundi',
  'mardi',
  'mercredi',
  'jeudi',
  'vendredi',
  'samedi',
];

/** Parses an ISO text, a time stamp in ms or a Date; null when missing or unreadable. */
export function parseDate(value: unknown): Date | null {
  if (value === null || value === undefined || value === '') return null;
  let d: Date;
  if (value instanceof Date) d = new Date(value.getTime());
  else if (typeof value === 'number') d = new Date(value);
  else if (typeof value === 'string') d = new Date(value.trim());
  else return null;
  return Number.isNaN(d.getTime()) ? null : d;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "23/12/2026" */
export function formatDate(value: unknown): string {
  const d = parseDate(value);
  if (!d) return '';
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** "mercredi 23 décembre 2026" */
export function formatDateLong(value: unknown): string {
  const d = parseDate(value);
  if (!d) return '';
  return `${WEEKDAYS_LONG[d.getDay()]} ${d.getDate()} ${MONTHS_LONG[d.getMonth()]} ${d.getFullYear()}`;
}

/** "14:05" */
export function formatTime(value: unknown): string {
  const d = parseDate(value);
  if (!d) return '';
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** "23/12/2026 14:05" */
export function formatDateTime(value: unknown): string {
  const d = parseDate(value);
  if (!d) return '';
  return `${formatDate(d)} ${formatTime(d)}`;
}

/** "23 déc." */
export function formatDayMonth(value: unknown): string {
  const d = parseDate(value);
  if (!d) return '';
  return `${d.getDate()} ${MONTHS_SHORT[d.getMonth()]}`;
}

/** "23 déc. 2026" */
export function formatDayMonthYear(value: unknown): string {
  const d = parseDate(value);
  if (!d) return '';
  return `${d.getDate()} ${MONTHS_SHORT[d.getMonth()]} ${d.getFullYear()}`;
}

/** "03 déc., 14:05": day on two digits, short month, hours and minutes. */
export function formatDayMonthTime(value: unknown): string {
  const d = parseDate(value);
  if (!d) return '';
  return `${two(d.getDate())} ${MONTHS_SHORT[d.getMonth()]}, ${formatTime(d)}`;
}

/** "03 déc. 2026": day on two digits, short month, four-digit year. */
export function formatDayMonthYearPadded(value: unknown): string {
  const d = parseDate(value);
  if (!d) return '';
  return `${two(d.getDate())} ${MONTHS_SHORT[d.getMonth()]} ${d.getFullYear()}`;
}

/** "23": the day of the month. */
export function formatDayOfMonth(value: unknown): string {
  const d = parseDate(value);
  return d ? String(d.getDate()) : '';
}

/** "déc.": the short month name. */
export function formatMonthShort(value: unknown): string {
  const d = parseDate(value);
  return d ? MONTHS_SHORT[d.getMonth()] : '';
}

/** What a figure reads while it is not known yet (no answer and nothing on the phone). */
export const NO_FIGURE = '—';

/** `format(value)`, or "—" while the value is not known (null or undefined). */
export function figureOr<T>(value: T | null | undefined, format: (known: T) => string): string {
  return value === null || value === undefined ? NO_FIGURE : format(value);
}

/** "2k F" from 1000 up (thousands rounded, halves upward), "999 F" below. */
export function formatCompactMoney(value: unknown): string {
  const n = toNumber(value);
  if (n >= 1000) return `${roundHalfUp(n / 1000)}k F`;
  return `${n} F`;
}

/** "1 500", "0,5": a whole number in French digit grouping, a fraction with its decimal comma. */
export function formatQuantity(value: unknown): string {
  const n = toNumber(value);
  return Number.isInteger(n) ? formatNumber(n) : String(n).replace('.', ',');
}

/**
 * "1 membre", "2 membres", "1 500 membres", "0,5 part": a count with French digit grouping (a
 * fraction with its decimal comma) and its noun, singular below 2 as French writes it. `plural`
 * defaults to the singular followed by "s".
 */
export function formatCount(
  count: unknown,
  singular: string,
  plural: string = `${singular}s`,
): string {
  const n = toNumber(count);
  return `${formatQuantity(n)} ${Math.abs(n) < 2 ? singular : plural}`;
}
