/**
 * The report's pictures and shared documents: money in and out per month from the report's
 * journal, the balance of each activity from the member account record, the report as a
 * document, and its journal as a CSV file.
 */
import { flowsByMonth, monthName, type Balance, type MonthFlow } from '../../../ui/charts/months';
import { toCsv } from '../../../ui/documents/csv';
import { madeAtLine, offlineLine, type ShareDocument } from '../../../ui/documents/model';
import { formatDate, toNumber } from '../../../ui/format';
import { figureCards } from './reportsLogic';

export type JournalEntry = {
  id: string;
  date: string;
  label: string;
  kind: string;
  amount: number;
  accounts: string;
};

/** The kinds of journal entry that bring money in; every other kind takes money out. */
const INCOMING = new Set(['CONTRIBUTION', 'REPAYMENT', 'AVOIR_DEPOSIT', 'FUND_IN']);

export const ENTRY_KIND_LABELS: Readonly<Record<string, string>> = {
  CONTRIBUTION: 'Cotisation',
  BENEFICIARY: 'Bénéficiaire',
  AVOIR_DEPOSIT: 'Dépôt AVOIR',
  AVOIR_PAYOUT: 'Retrait AVOIR',
  LOAN: 'Prêt',
  REPAYMENT: 'Remboursement',
  AID: 'Aide',
  FUND_IN: 'Fonds (entrée)',
  FUND_OUT: 'Fonds (sortie)',
};

export const isIncomingEntry = (kind: string) => INCOMING.has(kind);

function record(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/**
 * The journal of a report: each entry's amount is the sum of its debits; its accounts (for the
 * CSV file) only when asked, as the charts do without them.
 */
export function journalOf(report: unknown, withAccounts = false): JournalEntry[] {
  const list = record(report)?.journal;
  if (!Array.isArray(list)) return [];
  const out: JournalEntry[] = [];
  list.forEach((raw, i) => {
    const e = record(raw);
    if (!e) return;
    let amount = 0;
    const debited: string[] = [];
    const credited: string[] = [];
    for (const raw of Array.isArray(e.lines) ? e.lines : []) {
      const l = record(raw);
      if (!l) continue;
      const debit = toNumber(l.debit);
      amount += debit;
      if (!withAccounts) continue;
      if (debit > 0) debited.push(String(l.account ?? ''));
      if (toNumber(l.credit) > 0) credited.push(String(l.account ?? ''));
    }
    out.push({
      id: typeof e.id === 'string' ? e.id : `entry-${i}`,
      date: typeof e.date === 'string' ? e.date : '',
      label: typeof e.label === 'string' ? e.label : '',
      kind: typeof e.kind === 'string' ? e.kind : '',
      amount,
      accounts: withAccounts ? `${debited.join('+')} / ${credited.join('+')}` : '',
    });
  });
  return out;
}

/** Money in and out of each month of `months`, from the report's journal. */
export function reportFlows(report: unknown, months: readonly string[]): MonthFlow[] {
  return flowsByMonth(journalOf(report), months, (e) => ({
    date: e.date,
    amount: e.amount,
    incoming: isIncomingEntry(e.kind),
  }));
}

/** The cash each activity holds today, from the member account record; largest first. */
export function activityBalances(account: unknown): Balance[] {
  const list = record(account)?.activities;
  if (!Array.isArray(list)) return [];
  return list
    .map(record)
    .filter((a): a is Record<string, unknown> => a !== null)
    .map((a, i) => ({
      key: typeof a.id === 'string' ? a.id : `activity-${i}`,
      label: typeof a.name === 'string' && a.name ? a.name : 'Activité',
      value: toNumber(a.caisseBalance),
    }))
    .sort((x, y) => y.value - x.value);
}

/** The association's name from the report, else from the member account record. */
export function associationNameOf(report: unknown, account: unknown): string {
  const fromReport = record(record(report)?.association)?.name;
  const fromAccount = record(record(account)?.association)?.name;
  if (typeof fromReport === 'string' && fromReport) return fromReport;
  if (typeof fromAccount === 'string' && fromAccount) return fromAccount;
  return 'Association';
}

export const FLOWS_TITLE = 'Entrées et sorties par mois';
export const BALANCES_TITLE = 'Solde des caisses par activité';
export const NO_ACTIVITY = 'Aucune activité.';

export function reportDocument({
  report,
  account,
  months,
  now,
  cachedAt,
}: {
  report: unknown;
  account: unknown;
  months: readonly string[];
  now: number;
  cachedAt: number | null;
}): ShareDocument {
  return {
    title: 'Rapport financier',
    associationName: associationNameOf(report, account),
    period: `Période : de ${monthName(months[0])} à ${monthName(
      months[months.length - 1],
    )} · situation au ${formatDate(now)}`,
    offline: offlineLine(cachedAt),
    madeAt: madeAtLine(now),
    blocks: [
      {
        kind: 'figures',
        title: 'Chiffres clés',
        items: figureCards(report).map((c) => ({ label: c.label, value: c.value })),
      },
      { kind: 'flows', title: FLOWS_TITLE, flows: reportFlows(report, months) },
      {
        kind: 'balances',
        title: BALANCES_TITLE,
        items: activityBalances(account),
        empty: NO_ACTIVITY,
      },
      {
        kind: 'note',
        text: 'Comptabilité tenue selon le référentiel SYSCOHADA révisé. Les montants sont en francs CFA.',
      },
    ],
  };
}

/** The journal as a CSV file for a spreadsheet: one line an entry, oldest first. */
export function reportCsv(report: unknown): string {
  const rows = journalOf(report, true)
    .slice()
    .sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0))
    .map((e) => {
      const incoming = isIncomingEntry(e.kind);
      return [
        formatDate(e.date),
        ENTRY_KIND_LABELS[e.kind] ?? e.kind,
        e.label,
        { amount: incoming ? e.amount : 0, blankZero: true },
        { amount: incoming ? 0 : e.amount, blankZero: true },
        e.accounts,
      ];
    });
  return toCsv(
    ['Date', 'Nature', 'Libellé', 'Entrée (F)', 'Sortie (F)', 'Comptes (débit / crédit)'],
    rows,
  );
}

export function memberAccountPath(associationId: string): string {
  return `/associations/${encodeURIComponent(associationId)}/member-account`;
}
