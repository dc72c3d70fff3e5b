/**
 * The association's money movements as the history screen shows them: the kinds and scopes of
 * its filters, the demonstration history that stands in when the service gives none, and the
 * texts of its cards.
 */
import {
  flowsByMonth,
  flowsFromAnswer,
  lastMonths,
  type MonthFlow,
} from '../../../ui/charts/months';
import { formatDate, formatMoney, toNumber } from '../../../ui/format';

export type HistoryScope = 'association' | 'member';

export type HistoryKind =
  'ALL' | 'CONTRIBUTION' | 'REPAYMENT' | 'INTEREST' | 'LOAN' | 'BENEFICIARY' | 'AID';

export type HistoryEvent = {
  id: string;
  date: string;
  type: string;
  /** The service's own kind of movement: it tells an AVOIR deposit from a payout. */
  kind?: string;
  label: string;
  amount: number;
  direction: string;
  memberName?: string | null;
  activityName?: string | null;
  meta?: Record<string, unknown> | null;
};

export type HistorySummary = { in: number; out: number; net: number };

export type HistoryRecord = {
  events: HistoryEvent[];
  summary: HistorySummary;
  /** Paging of the service's answer; absent in the demonstration. */
  page?: number;
  pages?: number;
  /** Money in and out of the last 12 months of every movement of the filter, as the service added it up. */
  months?: MonthFlow[];
};

export const HISTORY_SCOPES: readonly { key: HistoryScope; label: string }[] = [
  { key: 'association', label: 'Association' },
  { key: 'member', label: 'Mon historique' },
];

export const HISTORY_KINDS: readonly { key: HistoryKind; label: string }[] = [
  { key: 'ALL', label: 'Tout' },
  { key: 'CONTRIBUTION', label: 'Cotisations' },
  { key: 'REPAYMENT', label: 'Principal' },
  { key: 'INTEREST', label: 'Intérêts' },
  { key: 'LOAN', label: 'Prêts' },
  { key: 'BENEFICIARY', label: 'Bénéfices' },
  { key: 'AID', label: 'Aides' },
];

const ICONS: Record<string, string> = {
  CONTRIBUTION: '💸',
  REPAYMENT: '🏦',
  INTEREST: '✨',
  LOAN: '💳',
  BENEFICIARY: '🎁',
  AID: '🤝',
  CAPITAL: '🪙',
};

export function eventIcon(type: unknown): string {
  return (
    (typeof type === 'string' && Object.prototype.hasOwnProperty.call(ICONS, type)
      ? ICONS[type]
      : undefined) ?? '📄'
  );
}

/** "12 500 F": whole francs, halves upward, French grouping. */
export function formatAmount(amount: unknown): string {
  return formatMoney(amount);
}

export function historyPath(associationId: string, scope: HistoryScope, kind: HistoryKind): string {
  return `/associations/${encodeURIComponent(associationId)}/history?scope=${scope}&type=${kind}`;
}

/** The path of a further page of the same combination. */
export function historyPagePath(
  associationId: string,
  scope: HistoryScope,
  kind: HistoryKind,
  page: number,
): string {
  return `${historyPath(associationId, scope, kind)}&page=${page}`;
}

const DEMO_EVENTS: readonly HistoryEvent[] = [
  {
    id: 'c-1',
    date: '2026-05-12T18:30:00.000Z',
    type: 'CONTRIBUTION',
    label: 'Cotisation — Tontine des Entrepreneurs',
    amount: 50000,
    direction: 'IN',
    memberName: 'Alice Ebode',
    activityName: 'Tontine des Entrepreneurs',
    meta: null,
  },
  {
    id: 'r-1',
    date: '2026-05-10T14:00:00.000Z',
    type: 'REPAYMENT',
    label: 'Remboursement principal — Hervé Tabi',
    amount: 50000,
    direction: 'IN',
    memberName: 'Hervé Tabi',
    activityName: 'Caisse Prêts TIVEL',
    meta: { principal: 50000, intérêt: 5000, versement: 55000 },
  },
  {
    id: 'i-1',
    date: '2026-05-10T14:00:00.000Z',
    type: 'INTEREST',
    label: "Part d'intérêts — prêt Hervé Tabi",
    amount: 15000,
    direction: 'IN',
    memberName: 'Alice Ebode',
    activityName: 'Caisse Prêts TIVEL',
    meta: { quotePart: 0.12 },
  },
  {
    id: 'b-1',
    date: '2026-05-05T16:00:00.000Z',
    type: 'BENEFICIARY',
    label: 'Bénéficiaire — Tontine Scolaire A30',
    amount: 50000,
    direction: 'OUT',
    memberName: 'Alice Ebode',
    activityName: 'Tontine Scolaire A30',
    meta: { parts: 0.5, session: 4 },
  },
];

/** Money in, money out and their difference over `events`. */
export function totalsOf(events: readonly HistoryEvent[]): HistorySummary {
  let inSum = 0;
  let outSum = 0;
  for (const e of events) {
    if (isInternal(e)) continue;
    if (e.direction === 'IN') inSum += toNumber(e.amount);
    else outSum += toNumber(e.amount);
  }
  return { in: inSum, out: outSum, net: inSum - outSum };
}

/** The demonstration history, filtered by kind and totalled here; a new record at each call. */
export function buildDemoHistory(kind: HistoryKind = 'ALL'): HistoryRecord {
  const events = DEMO_EVENTS.filter((e) => kind === 'ALL' || e.type === kind).map((e) => ({
    ...e,
    meta: e.meta ? { ...e.meta } : null,
  }));
  return { events, summary: totalsOf(events) };
}

function text(value: unknown): string {
  return typeof value === 'string'
    ? value
    : value === null || value === undefined
      ? ''
      : String(value);
}

function toEvent(raw: unknown, index: number): HistoryEvent | null {
  if (raw === null || typeof raw !== 'object') return null;
  const r = raw as Record<string, unknown>;
  const id = text(r.id);
  return {
    id: id || `event-${index}`,
    date: text(r.date),
    type: text(r.type),
    label: text(r.label),
    amount: toNumber(r.amount),
    direction: text(r.direction),
    memberName: typeof r.memberName === 'string' && r.memberName.trim() ? r.memberName : null,
    activityName: typeof r.activityName === 'string' ? r.activityName : null,
    meta: r.meta && typeof r.meta === 'object' ? (r.meta as Record<string, unknown>) : null,
  };
}

/**
 * The history of a service answer, or null when the answer holds no list of movements (the
 * demonstration then stands in). Totals missing from the answer are worked out from its movements.
 */
export function historyFromAnswer(answer: unknown): HistoryRecord | null {
  if (answer === null || typeof answer !== 'object') return null;
  const a = answer as Record<string, unknown>;
  if (!Array.isArray(a.events)) return null;
  const events = a.events.map((e, i) => toEvent(e, i)).filter((e): e is HistoryEvent => e !== null);
  const s = a.summary;
  const summary =
    s && typeof s === 'object'
      ? {
          in: toNumber((s as Record<string, unknown>).in),
          out: toNumber((s as Record<string, unknown>).out),
          net: toNumber((s as Record<string, unknown>).net),
        }
      : totalsOf(events);
  const page = toNumber(a.page);
  const pages = toNumber(a.pages);
  const months = flowsFromAnswer(a.months);
  return {
    events,
    summary,
    ...(page > 0 && pages > 0 ? { page, pages } : {}),
    ...(months ? { months } : {}),
  };
}

/** Whether the service holds further pages of this combination. */
export function hasMorePages(record: HistoryRecord): boolean {
  return record.page !== undefined && record.pages !== undefined && record.page < record.pages;
}

/**
 * The record with the next page's movements added after its own (a movement already shown is
 * not repeated); the totals stay those of the first answer, which cover every page.
 */
export function appendPage(record: HistoryRecord, next: HistoryRecord): HistoryRecord {
  const seen = new Set(record.events.map((e) => e.id));
  return {
    ...record,
    events: [...record.events, ...next.events.filter((e) => !seen.has(e.id))],
    page: next.page ?? record.page,
    pages: next.pages ?? record.pages,
  };
}

/** "12/05/2026 · Alice Ebode": the date, then the member when there is one. */
export function eventSubtitle(event: HistoryEvent): string {
  return [formatDate(event.date), event.memberName ?? ''].filter(Boolean).join(' · ');
}

/**
 * "+50 000 F" for money in, "50 000 F" for money that stayed on the reader's side (an AVOIR
 * credited by the association, the member's own AVOIR), "-50 000 F" for anything else.
 */
export function eventAmountText(event: HistoryEvent): string {
  const sign = event.direction === 'IN' ? '+' : isInternal(event) ? '' : '-';
  return `${sign}${formatAmount(event.amount)}`;
}

/** Money that reached the reader: the association's cash, or the member himself in his scope. */
export function isIncoming(event: Pick<HistoryEvent, 'direction'>): boolean {
  return event.direction === 'IN';
}

/** Money that moved without coming in or going out: counted in neither total. */
export function isInternal(event: Pick<HistoryEvent, 'direction'>): boolean {
  return event.direction === 'INTERNAL';
}

/** The three total cards: label and text. */
export function totalCards(
  summary: HistorySummary,
): { key: 'in' | 'out' | 'net'; label: string; value: string }[] {
  return [
    { key: 'in', label: 'Entrées', value: `+${formatAmount(summary.in)}` },
    { key: 'out', label: 'Sorties', value: `-${formatAmount(summary.out)}` },
    { key: 'net', label: 'Solde net', value: formatAmount(summary.net) },
  ];
}

/**
 * The month bars of the history shown: the service's months; else, when every movement is at
 * hand (the demonstration, a single page), the last 12 months added up here; else none.
 */
export function historyFlows(record: HistoryRecord, now: number): MonthFlow[] | null {
  if (record.months) return record.months;
  if (hasMorePages(record)) return null;
  const moving = record.events.filter((e) => !isInternal(e));
  return flowsByMonth(moving, lastMonths(now), (e) => ({
    date: e.date,
    amount: e.amount,
    incoming: isIncoming(e),
  }));
}
