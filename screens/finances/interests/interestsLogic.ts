/**
 * The member's interest statement: the breakdowns, the demonstration statement that stands in
 * when the service gives none, and the texts of the interest screen.
 */
import { valuesByMonth, type MonthValue } from '../../../ui/charts/months';
import { formatCount, formatDate, formatMoney, roundHalfUp, toNumber } from '../../../ui/format';

export type Breakdown = 'month' | 'member';

export type InterestTotals = {
  interest: number;
  share: number;
  dividendInterest: number;
  dividendShare: number;
  dividendYear: number | string | null;
};

export type InterestGroup = {
  key: string;
  label: string;
  interest: number;
  share: number;
  count: number;
};

export type InterestRow = {
  id: string;
  date: string;
  loanId?: string;
  borrower: string;
  activity: string;
  repayment?: number;
  interestTotal: number;
  capital?: number;
  totalCapital?: number;
  ratio: number;
  memberShare: number;
};

export type InterestStatement = {
  membershipId?: string;
  memberName?: string;
  canViewAll?: boolean;
  totals: InterestTotals;
  groups: InterestGroup[];
  rows: InterestRow[];
};

export const BREAKDOWNS: readonly { key: Breakdown; label: string }[] = [
  { key: 'month', label: 'Par mois' },
  { key: 'member', label: 'Par emprunteur' },
];

/** "12 500 F": whole francs, halves upward, French grouping. */
export function fmt(amount: unknown): string {
  return formatMoney(amount);
}

export function interestsPath(associationId: string, breakdown: Breakdown): string {
  return `/associations/${encodeURIComponent(associationId)}/interests?groupBy=${breakdown}`;
}

/** The demonstration statement (the same for both breakdowns); a new record at each call. */
export function buildDemoStatement(): InterestStatement {
  return {
    membershipId: 'm-demo',
    memberName: 'Alice Ebode',
    canViewAll: true,
    totals: {
      interest: 125000,
      share: 18750,
      dividendInterest: 320000,
      dividendShare: 48000,
      dividendYear: 2025,
    },
    groups: [
      { key: '2026-05', label: 'mai 2026', interest: 45000, share: 6750, count: 3 },
      { key: '2026-04', label: 'avril 2026', interest: 80000, share: 12000, count: 4 },
    ],
    rows: [
      {
        id: 'ir-1',
        date: '2026-05-10T14:00:00.000Z',
        loanId: 'l-1',
        borrower: 'Hervé Tabi',
        activity: 'Caisse Prêts TIVEL',
        repayment: 55000,
        interestTotal: 15000,
        capital: 150000,
        totalCapital: 1000000,
        ratio: 0.15,
        memberShare: 2250,
      },
      {
        id: 'ir-2',
        date: '2026-05-03T11:00:00.000Z',
        loanId: 'l-2',
        borrower: 'Lucie Owona',
        activity: 'Caisse Prêts TIVEL',
        repayment: 130000,
        interestTotal: 30000,
        capital: 150000,
        totalCapital: 1000000,
        ratio: 0.15,
        memberShare: 4500,
      },
    ],
  };
}

function text(value: unknown): string {
  return typeof value === 'string'
    ? value
    : value === null || value === undefined
      ? ''
      : String(value);
}

function record(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

function year(value: unknown): number | string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') return value.trim();
  return null;
}

function list<T>(value: unknown, read: (r: Record<string, unknown>, i: number) => T): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  value.forEach((v, i) => {
    const r = record(v);
    if (r) out.push(read(r, i));
  });
  return out;
}

/**
 * The statement of a service answer, or null when it has no totals (the demonstration then
 * stands in). A missing list of groups or rows reads as an empty one, a missing amount as 0.
 */
export function statementFromAnswer(answer: unknown): InterestStatement | null {
  const a = record(answer);
  const t = a && record(a.totals);
  if (!a || !t) return null;
  return {
    totals: {
      interest: toNumber(t.interest),
      share: toNumber(t.share),
      dividendInterest: toNumber(t.dividendInterest),
      dividendShare: toNumber(t.dividendShare),
      dividendYear: year(t.dividendYear),
    },
    groups: list(a.groups, (g, i) => ({
      key: text(g.key) || `group-${i}`,
      label: text(g.label),
      interest: toNumber(g.interest),
      share: toNumber(g.share),
      count: toNumber(g.count),
    })),
    rows: list(a.rows, (r, i) => ({
      id: text(r.id) || `row-${i}`,
      date: text(r.date),
      borrower: text(r.borrower),
      activity: text(r.activity),
      interestTotal: toNumber(r.interestTotal),
      ratio: toNumber(r.ratio),
      memberShare: toNumber(r.memberShare),
    })),
  };
}

/** "Dividende 2025", or "Dividende annuel" when the statement names no year. */
export function dividendTitle(totals: InterestTotals): string {
  return totals.dividendYear === null || totals.dividendYear === undefined
    ? 'Dividende annuel'
    : `Dividende ${totals.dividendYear}`;
}

/** The member's fraction as a whole percent, halves upward (0.125 → 13). */
export function percentOf(ratio: unknown): number {
  // Rounded to ten decimals first, so that 0.145 × 100 = 14.499999… still counts as a half.
  return roundHalfUp(Number((toNumber(ratio) * 100).toFixed(10)));
}

/** "3 remboursements · Total 45 000 F" */
export function groupLine(group: InterestGroup): string {
  return `${formatCount(group.count, 'remboursement')} · Total ${fmt(group.interest)}`;
}

/** "Caisse Prêts TIVEL · 10/05/2026 · Part 15%"; a missing fund or date is left out. */
export function rowLine(row: InterestRow): string {
  const date = formatDate(row.date);
  return [row.activity, date, `Part ${percentOf(row.ratio)}%`].filter(Boolean).join(' · ');
}

/**
 * The member's share of the interest in each month of `months`: from the monthly groups when
 * the statement is broken down by month (the demonstration's groups are months too), else added
 * up from its loan rows.
 */
export function shareByMonth(
  statement: InterestStatement,
  months: readonly string[],
): MonthValue[] {
  const monthly =
    statement.groups.length > 0 && statement.groups.every((g) => /^\d{4}-\d{2}$/.test(g.key));
  if (monthly) {
    const byKey = new Map(statement.groups.map((g) => [g.key, g.share]));
    return months.map((key) => ({ key, value: byKey.get(key) ?? 0 }));
  }
  return valuesByMonth(statement.rows, months, (r) => ({ date: r.date, value: r.memberShare }));
}
