/**
 * The member's statement ("Partager mon relevé"): his contributions, repayments, interest share,
 * aid received and AVOIR over his whole history, read from the same answers as the history and
 * interest screens so that every total is theirs to the franc, as a document and as a CSV file.
 */
import { now as clockNow } from '../../../services/clock';
import {
  flowsByMonth,
  lastMonths,
  type MonthFlow,
  type MonthValue,
} from '../../../ui/charts/months';
import { toCsv } from '../../../ui/documents/csv';
import {
  madeAtLine,
  offlineLine,
  oldestCache,
  readForDocument,
  type DocSource,
  type ShareDocument,
} from '../../../ui/documents/model';
import { formatDate, formatMoney, toNumber } from '../../../ui/format';
import {
  interestsPath,
  shareByMonth,
  statementFromAnswer,
  type InterestStatement,
} from '../interests/interestsLogic';
import { memberAccountPath } from '../reports/reportDocument';
import {
  eventAmountText,
  historyFromAnswer,
  historyPagePath,
  historyPath,
  isIncoming,
  isInternal,
  type HistoryEvent,
  type HistorySummary,
} from './historyLogic';

export const STATEMENT_INCOMPLETE =
  'Le relevé n’a pas pu être établi : une partie de l’historique n’a pas pu être lue.';

export type StatementData = {
  memberName: string;
  associationName: string;
  /** Every movement of the member, newest first. */
  events: HistoryEvent[];
  /** The history's totals, as its screen shows them. */
  summary: HistorySummary;
  interests: InterestStatement | null;
  /** The member's AVOIR today, when the member account record could be read. */
  avoir: number | null;
  /** The oldest cache time of the answers read, or null when all came from the service. */
  cachedAt: number | null;
};

function record(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/**
 * Reads the member's whole history (every page of "Mon historique", "Tout"), his interest
 * statement and his account; fails when a page of the history cannot be read, so that a
 * statement never leaves movements out.
 */
export async function readStatement(
  associationId: string,
  /** The signed-in member's name, when the interest statement does not give it. */
  memberName: string,
): Promise<StatementData> {
  const sources: (DocSource | null)[] = [];
  const first = await readForDocument(historyPath(associationId, 'member', 'ALL'));
  sources.push(first);
  const history = historyFromAnswer(first.answer);
  if (!history) throw new Error(STATEMENT_INCOMPLETE);
  const events = [...history.events];
  for (let page = (history.page ?? 1) + 1; page <= (history.pages ?? 1); page += 1) {
    const next = await readForDocument(historyPagePath(associationId, 'member', 'ALL', page)).catch(
      () => null,
    );
    const more = next ? historyFromAnswer(next.answer) : null;
    if (!more) throw new Error(STATEMENT_INCOMPLETE);
    sources.push(next);
    const seen = new Set(events.map((e) => e.id));
    events.push(...more.events.filter((e) => !seen.has(e.id)));
  }
  const [interests, account] = await Promise.all([
    readForDocument(interestsPath(associationId, 'month')).catch(() => null),
    readForDocument(memberAccountPath(associationId)).catch(() => null),
  ]);
  sources.push(interests, account);
  const acc = record(account?.answer);
  const name = record(acc?.association)?.name;
  const balance = record(acc?.account)?.balance ?? acc?.balance;
  const named = record(interests?.answer)?.memberName;
  return {
    memberName: typeof named === 'string' && named.trim() ? named : memberName || 'Membre',
    associationName: typeof name === 'string' && name ? name : 'Association',
    events,
    summary: history.summary,
    interests: interests ? statementFromAnswer(interests.answer) : null,
    avoir: balance === undefined || balance === null ? null : toNumber(balance),
    cachedAt: oldestCache(sources),
  };
}

export type StatementTotals = {
  contributions: number;
  principal: number;
  interestPaid: number;
  interestShare: number | null;
  loans: number;
  payouts: number;
  aid: number;
  avoirIn: number;
  avoirOut: number;
};

function avoirWay(e: HistoryEvent): 'DEPOSIT' | 'PAYOUT' {
  if (e.kind === 'AVOIR_DEPOSIT') return 'DEPOSIT';
  if (e.kind === 'AVOIR_PAYOUT') return 'PAYOUT';
  return isIncoming(e) ? 'DEPOSIT' : 'PAYOUT';
}

/** The statement's totals by kind, added up from the member's movements. */
export function statementTotals(data: StatementData): StatementTotals {
  const sum = (test: (e: HistoryEvent) => boolean) =>
    data.events.filter(test).reduce((t, e) => t + toNumber(e.amount), 0);
  return {
    contributions: sum((e) => e.type === 'CONTRIBUTION'),
    principal: sum((e) => e.type === 'REPAYMENT'),
    interestPaid: sum((e) => e.type === 'INTEREST'),
    interestShare: data.interests ? data.interests.totals.share : null,
    loans: sum((e) => e.type === 'LOAN'),
    payouts: sum((e) => e.type === 'BENEFICIARY'),
    aid: sum((e) => e.type === 'AID'),
    // In his own history both ways of his AVOIR are money that stays his ("INTERNAL"): the kind
    // tells a deposit from a payout; an answer without it is read by its direction.
    avoirIn: sum((e) => e.type === 'AVOIR' && avoirWay(e) === 'DEPOSIT'),
    avoirOut: sum((e) => e.type === 'AVOIR' && avoirWay(e) === 'PAYOUT'),
  };
}

export const STATEMENT_TITLE = 'Relevé de compte du membre';
export const STATEMENT_FLOWS_TITLE = 'Mes mouvements par mois';
export const STATEMENT_SHARE_TITLE = 'Ma quote-part d’intérêts par mois';

/** "du 05/05/2026 au 14/06/2026": from the first movement to the day the statement is made. */
export function statementPeriod(events: readonly HistoryEvent[], now: number): string {
  const dates = events
    .map((e) => Date.parse(e.date))
    .filter((t) => Number.isFinite(t))
    .sort((a, b) => a - b);
  return dates.length
    ? `Période : du ${formatDate(dates[0])} au ${formatDate(now)}`
    : `Période : jusqu’au ${formatDate(now)}`;
}

export function statementFlows(data: StatementData, months: readonly string[]): MonthFlow[] {
  const moving = data.events.filter((e) => !isInternal(e));
  return flowsByMonth(moving, months, (e) => ({
    date: e.date,
    amount: e.amount,
    incoming: isIncoming(e),
  }));
}

export function statementDocument(data: StatementData, now: number = clockNow()): ShareDocument {
  const months = lastMonths(now);
  const t = statementTotals(data);
  const shares: MonthValue[] | null = data.interests ? shareByMonth(data.interests, months) : null;
  return {
    title: STATEMENT_TITLE,
    associationName: data.associationName,
    period: `${data.memberName} · ${statementPeriod(data.events, now)}`,
    offline: offlineLine(data.cachedAt),
    madeAt: madeAtLine(now),
    blocks: [
      {
        kind: 'figures',
        title: 'Mes totaux',
        items: [
          { label: 'Cotisations versées', value: formatMoney(t.contributions) },
          { label: 'Remboursements de prêts (principal)', value: formatMoney(t.principal) },
          { label: 'Intérêts de prêts payés', value: formatMoney(t.interestPaid) },
          {
            label: 'Ma quote-part d’intérêts',
            value: t.interestShare === null ? 'non disponible' : formatMoney(t.interestShare),
          },
          { label: 'Prêts reçus', value: formatMoney(t.loans) },
          { label: 'Tontines : sommes reçues', value: formatMoney(t.payouts) },
          { label: 'Aides reçues', value: formatMoney(t.aid) },
          { label: 'AVOIR : dépôts', value: formatMoney(t.avoirIn) },
          { label: 'AVOIR : retraits', value: formatMoney(t.avoirOut) },
          ...(data.avoir === null
            ? []
            : [{ label: `Solde AVOIR au ${formatDate(now)}`, value: formatMoney(data.avoir) }]),
        ],
      },
      {
        kind: 'figures',
        title: 'Totaux de l’historique',
        items: [
          { label: 'Entrées', value: `+${formatMoney(data.summary.in)}` },
          { label: 'Sorties', value: `-${formatMoney(data.summary.out)}` },
          { label: 'Solde net', value: formatMoney(data.summary.net) },
        ],
      },
      { kind: 'flows', title: STATEMENT_FLOWS_TITLE, flows: statementFlows(data, months) },
      ...(shares
        ? [
            {
              kind: 'values' as const,
              title: STATEMENT_SHARE_TITLE,
              name: 'Quote-part',
              values: shares,
            },
          ]
        : []),
      {
        kind: 'table',
        title: 'Mes mouvements',
        head: ['Date et libellé', 'Montant'],
        rows: data.events.map((e) => [`${formatDate(e.date)} · ${e.label}`, eventAmountText(e)]),
        empty: 'Aucun mouvement.',
      },
      {
        kind: 'note',
        text: 'Entrées et sorties sont vues de la caisse de l’association : une cotisation versée est une entrée, une aide reçue une sortie.',
      },
    ],
  };
}

export const KIND_LABELS: Readonly<Record<string, string>> = {
  CONTRIBUTION: 'Cotisation',
  REPAYMENT: 'Remboursement (principal)',
  INTEREST: 'Intérêts',
  LOAN: 'Prêt',
  BENEFICIARY: 'Bénéficiaire',
  AID: 'Aide',
  CAPITAL: 'Capital',
  AVOIR: 'AVOIR',
};

/** The member's movements as a CSV file, oldest first. */
export function statementCsv(data: StatementData): string {
  const rows = [...data.events]
    .sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0))
    .map((e) => [
      formatDate(e.date),
      KIND_LABELS[e.type] ?? e.type,
      e.label,
      e.activityName ?? '',
      { amount: isIncoming(e) ? e.amount : 0, blankZero: true },
      { amount: isIncoming(e) ? 0 : e.amount, blankZero: true },
    ]);
  return toCsv(['Date', 'Nature', 'Libellé', 'Activité', 'Entrée (F)', 'Sortie (F)'], rows);
}
