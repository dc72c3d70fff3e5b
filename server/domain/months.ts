/**
 * Money in and out per calendar month (UTC), over the months that end with the current one: the
 * history sends them beside its paged movements so that a chart of the filter shown covers every
 * movement, not only the first page.
 */
import { monthKey, monthsEnding as monthsEndingAt } from '../../common/months';

import { round2 } from './money';

/** The `count` month keys ("2026-05") that end with the month of `now`, oldest first. */
export function monthsEnding(now: string | number, count = 12): string[] {
  return monthsEndingAt(new Date(now), count);
}

export interface MonthFlow {
  month: string;
  in: number;
  out: number;
  net: number;
  /** Movements that went neither in nor out (direction "INTERNAL"), counted apart. */
  internal: number;
  count: number;
}

/** The movements added up by month of `months` (a movement of another month counts in none). */
export function monthlyFlows(
  movements: readonly { date: string; amount: number; direction: string }[],
  months: readonly string[],
): MonthFlow[] {
  const by = new Map(
    months.map((m) => [m, { month: m, in: 0, out: 0, net: 0, internal: 0, count: 0 }]),
  );
  for (const e of movements) {
    const row = by.get(monthKey(new Date(e.date)));
    if (!row) continue;
    if (e.direction === 'IN') row.in += e.amount;
    else if (e.direction === 'INTERNAL') row.internal += e.amount;
    else row.out += e.amount;
    row.count += 1;
  }
  return months.map((m) => {
    const r = by.get(m)!;
    return {
      ...r,
      in: round2(r.in),
      out: round2(r.out),
      net: round2(r.in - r.out),
      internal: round2(r.internal),
    };
  });
}
