/**
 * Money per calendar month, as the charts and documents show it: the months of a window, the
 * movements added up into them, their French names, and the text a screen reader says in place
 * of the picture.
 *
 * Months are calendar months of UTC, as the service groups them (a key "2026-05"), so that a
 * month added up here holds the same movements as one the service sends.
 */
import { monthKey, monthsEnding } from '../../common/months';
import { MONTHS_LONG, MONTHS_SHORT, formatMoney, parseDate, toNumber } from '../format';

/** Money in and out of one month; `net` is `in` less `out`. */
export type MonthFlow = { key: string; in: number; out: number; net: number };

/** One figure of one month (the member's share of the interest). */
export type MonthValue = { key: string; value: number };

const KEY = /^(\d{4})-(\d{2})$/;

/** "2026-05" of a date (UTC), or null when the date cannot be read. */
export function monthKeyOf(date: unknown): string | null {
  const d = parseDate(date);
  return d ? monthKey(d) : null;
}

/** The `count` months that end with the month of `now`, oldest first. */
export function lastMonths(now: number | Date, count = 12): string[] {
  return monthsEnding(parseDate(now) ?? new Date(0), count);
}

function parts(key: string): { year: number; month: number } | null {
  const m = KEY.exec(key);
  if (!m) return null;
  const month = Number(m[2]) - 1;
  return month >= 0 && month < 12 ? { year: Number(m[1]), month } : null;
}

/** "décembre 2026" */
export function monthName(key: string): string {
  const p = parts(key);
  return p ? `${MONTHS_LONG[p.month]} ${p.year}` : key;
}

/** "déc." */
export function monthShortName(key: string): string {
  const p = parts(key);
  return p ? MONTHS_SHORT[p.month] : key;
}

/** "déc. 2026" */
export function monthShortYear(key: string): string {
  const p = parts(key);
  return p ? `${MONTHS_SHORT[p.month]} ${p.year}` : key;
}

export type Flow = { date: unknown; amount: unknown; incoming: boolean };

/**
 * The money in and out of each month of `months`, added up from `items` (an item outside the
 * window, or without a readable date, counts in none).
 */
export function flowsByMonth<T>(
  items: Iterable<T>,
  months: readonly string[],
  read: (item: T) => Flow,
): MonthFlow[] {
  const byKey = new Map(months.map((key) => [key, { key, in: 0, out: 0, net: 0 }]));
  for (const item of items) {
    const f = read(item);
    const row = byKey.get(monthKeyOf(f.date) ?? '');
    if (!row) continue;
    const amount = toNumber(f.amount);
    if (f.incoming) row.in += amount;
    else row.out += amount;
  }
  return months.map((key) => {
    const row = byKey.get(key)!;
    return { ...row, net: row.in - row.out };
  });
}

/**
 * The months a service answer sent (`month`, `in`, `out`), in its order; null when it sent no
 * list of months.
 */
export function flowsFromAnswer(list: unknown): MonthFlow[] | null {
  if (!Array.isArray(list)) return null;
  const flows: MonthFlow[] = [];
  for (const raw of list) {
    if (!raw || typeof raw !== 'object') continue;
    const r = raw as Record<string, unknown>;
    const key = typeof r.month === 'string' ? r.month : '';
    if (!parts(key)) continue;
    const inSum = toNumber(r.in);
    const outSum = toNumber(r.out);
    flows.push({ key, in: inSum, out: outSum, net: inSum - outSum });
  }
  return flows.length ? flows : null;
}

/** Figures of each month of `months`, added up from `items`. */
export function valuesByMonth<T>(
  items: Iterable<T>,
  months: readonly string[],
  read: (item: T) => { date: unknown; value: unknown },
): MonthValue[] {
  const byKey = new Map(months.map((key) => [key, 0]));
  for (const item of items) {
    const v = read(item);
    const key = monthKeyOf(v.date) ?? '';
    if (byKey.has(key)) byKey.set(key, byKey.get(key)! + toNumber(v.value));
  }
  return months.map((key) => ({ key, value: byKey.get(key)! }));
}

export function hasMovement(flows: readonly MonthFlow[]): boolean {
  return flows.some((f) => f.in !== 0 || f.out !== 0);
}

/** "de juin 2025 à mai 2026" */
export function windowText(months: readonly string[]): string {
  if (months.length === 0) return '';
  return `de ${monthName(months[0])} à ${monthName(months[months.length - 1])}`;
}

/**
 * What a screen reader says for the month bars: the title, then each month's money in, money out
 * and net ("Entrées de décembre 2026 : 325 000 F, sorties : 120 000 F, solde : 205 000 F").
 */
export function flowsAltText(title: string, flows: readonly MonthFlow[]): string {
  const lines = flows.map(
    (f) =>
      `Entrées de ${monthName(f.key)} : ${formatMoney(f.in)}, sorties : ${formatMoney(
        f.out,
      )}, solde : ${formatMoney(f.net)}`,
  );
  return [`${title}, ${windowText(flows.map((f) => f.key))}`, ...lines].join('. ') + '.';
}

/** The same for one figure a month ("Quote-part de mai 2026 : 6 750 F"). */
export function valuesAltText(title: string, name: string, values: readonly MonthValue[]): string {
  const lines = values.map((v) => `${name} de ${monthName(v.key)} : ${formatMoney(v.value)}`);
  return [`${title}, ${windowText(values.map((v) => v.key))}`, ...lines].join('. ') + '.';
}

export type Balance = { key: string; label: string; value: number };

/** The same for balances ("Tontine A : 150 000 F"). */
export function balancesAltText(title: string, items: readonly Balance[]): string {
  return [title, ...items.map((b) => `${b.label} : ${formatMoney(b.value)}`)].join('. ') + '.';
}
