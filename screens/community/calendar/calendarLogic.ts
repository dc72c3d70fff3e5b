/**
 * Financial calendar, without the view: the rows of the due dates, the colour of each kind, and
 * the marks of the month grid.
 */
import {
  formatCount,
  formatMoney,
  formatTime,
  MONTHS_LONG,
  MONTHS_SHORT,
  parseDate,
  toNumber,
} from '../../../ui/format';

export type MarkColour = 'primary' | 'danger' | 'success';

export type CalendarRow = {
  id: string;
  date: string;
  day: number;
  /** The month (0 for January) and year of the due date, for the month card. */
  month: number;
  year: number;
  type: string;
  title: string;
  time: string;
  amount: string | null;
};

const MARK_TYPES: Record<MarkColour, readonly string[]> = {
  primary: ['meeting'],
  danger: ['payment', 'contribution'],
  success: ['receive', 'session'],
};

/** The dots of a day cell, in this order. */
export const MARK_ORDER: readonly MarkColour[] = ['primary', 'danger', 'success'];

/** The week starts on Monday. */
export const WEEKDAY_INITIALS = ['L', 'M', 'M', 'J', 'V', 'S', 'D'];

/** A month of a year; `month` is 0 for January. */
export type ShownMonth = { year: number; month: number };

export function monthOf(nowMs: number): ShownMonth {
  const d = new Date(nowMs);
  return { year: d.getFullYear(), month: d.getMonth() };
}

/** The month `delta` months after (before, when negative) `shown`. */
export function shiftMonth(shown: ShownMonth, delta: number): ShownMonth {
  const d = new Date(shown.year, shown.month + delta, 1);
  return { year: d.getFullYear(), month: d.getMonth() };
}

/**
 * The cells of the month's grid, week by week from Monday: null for the days of the weeks around
 * it, then each day of the month under its weekday.
 */
export function monthCells({ year, month }: ShownMonth): (number | null)[] {
  const lead = (new Date(year, month, 1).getDay() + 6) % 7;
  const days = new Date(year, month + 1, 0).getDate();
  const cells: (number | null)[] = Array.from({ length: lead }, () => null);
  for (let day = 1; day <= days; day += 1) cells.push(day);
  while (cells.length % 7 !== 0) cells.push(null);
  return cells;
}

/** The rows that fall in the shown month. */
export function rowsOfMonth(rows: readonly CalendarRow[], shown: ShownMonth): CalendarRow[] {
  return rows.filter((r) => r.year === shown.year && r.month === shown.month);
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * A due date as it is read: the service's (`CalendarEntry`), or an older or cached one whose
 * moment may be under `scheduledAt` or `startDate`, and whose fields may be of another type.
 */
export type CalendarItem = {
  id?: unknown;
  type?: unknown;
  title?: unknown;
  amount?: unknown;
  date?: unknown;
  scheduledAt?: unknown;
  startDate?: unknown;
};

/**
 * The item's moment: the first of `date`, `scheduledAt`, `startDate` that can be read, else now.
 * A text that is no date counts as missing.
 */
export function itemMoment(item: CalendarItem | null | undefined, nowMs: number): Date {
  for (const field of ['date', 'scheduledAt', 'startDate'] as const) {
    const d = parseDate(item?.[field]);
    if (d) return d;
  }
  return new Date(nowMs);
}

export function calendarRow(
  item: CalendarItem | null | undefined,
  nowMs: number,
  index = 0,
): CalendarRow {
  const moment = itemMoment(item, nowMs);
  const amount = toNumber(item?.amount);
  const type = typeof item?.type === 'string' && item.type ? item.type : 'meeting';
  const title = typeof item?.title === 'string' && item.title ? item.title : 'Échéance';
  return {
    id: item?.id !== undefined && item?.id !== null ? String(item.id) : `item-${index}`,
    date: `${two(moment.getDate())} ${MONTHS_SHORT[moment.getMonth()]}`,
    day: moment.getDate(),
    month: moment.getMonth(),
    year: moment.getFullYear(),
    type,
    title,
    time: formatTime(moment),
    amount: amount !== 0 ? formatMoney(amount, ' FCFA') : null,
  };
}

/** The rows of GET `/calendar` (`CalendarAnswer`); anything but a list of events gives none. */
export function calendarRows(body: unknown, nowMs: number): CalendarRow[] {
  const events = body && typeof body === 'object' && 'events' in body ? body.events : undefined;
  const list: CalendarItem[] = Array.isArray(events) ? events : [];
  return list.map((item, i) => calendarRow(item, nowMs, i));
}

/** The mark colour of a type, or null for a type that marks nothing. */
export function markColour(type: string): MarkColour | null {
  return MARK_ORDER.find((c) => MARK_TYPES[c].includes(type)) ?? null;
}

/** The amount's colour: `success` for what the member receives, `danger` for anything else. */
export function amountColour(type: string): 'success' | 'danger' {
  return type === 'receive' ? 'success' : 'danger';
}

/** For each day, its dots in the order of `MARK_ORDER`: give it the rows of one month. */
export function dayMarks(rows: readonly CalendarRow[]): Map<number, MarkColour[]> {
  const sets = new Map<MarkColour, Set<number>>(MARK_ORDER.map((c) => [c, new Set<number>()]));
  rows.forEach((r) => {
    const c = markColour(r.type);
    if (c) sets.get(c)!.add(r.day);
  });
  const marks = new Map<number, MarkColour[]>();
  for (let day = 1; day <= 31; day += 1) {
    const dots = MARK_ORDER.filter((c) => sets.get(c)!.has(day));
    if (dots.length) marks.set(day, dots);
  }
  return marks;
}

/** "Décembre 2026": the month of a moment, or a shown month. */
export function monthTitle(when: number | ShownMonth): string {
  const { year, month } = typeof when === 'number' ? monthOf(when) : when;
  const name = MONTHS_LONG[month];
  return `${name.charAt(0).toUpperCase()}${name.slice(1)} ${year}`;
}

/** "1 échéance", "3 échéances". */
export function dueCount(rows: readonly CalendarRow[]): string {
  return formatCount(rows.length, 'échéance');
}
