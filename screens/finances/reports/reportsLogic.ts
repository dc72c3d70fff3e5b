/**
 * The four headline figures of the association's accounting report, and the texts of the reports
 * screen.
 */
import { NO_FIGURE, formatMoney } from '../../../ui/format';

export type ReportFigures = {
  totalActif: number;
  tresorerie: number;
  resultatNet: number;
  entries: number;
};

/** What a figure card shows while no report has arrived. */
export { NO_FIGURE };

export const SELECT_ASSOCIATION = 'Sélectionnez une association.';
export const REPORT_UNAVAILABLE = 'Rapport indisponible.';

function numberOr0(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function field(value: unknown, name: string): unknown {
  return value !== null && typeof value === 'object'
    ? (value as Record<string, unknown>)[name]
    : undefined;
}

/** "12 500 F": whole francs, halves upward; absent, zero or not a number gives "0 F". */
export function currency(amount: unknown): string {
  return formatMoney(numberOr0(amount));
}

export function reportPath(associationId: string): string {
  return `/associations/${encodeURIComponent(associationId)}/reports/ohada`;
}

/** The four figures of a report; what the report lacks counts as 0. */
export function reportFigures(report: unknown): ReportFigures {
  const bilan = field(report, 'bilan');
  const journal = field(report, 'journal');
  return {
    totalActif: numberOr0(field(bilan, 'totalActif')),
    tresorerie: numberOr0(field(field(bilan, 'actifCourant'), 'tresorerie')),
    resultatNet: numberOr0(field(field(report, 'compteResultat'), 'resultatNet')),
    entries: Array.isArray(journal) ? journal.length : 0,
  };
}

export type FigureCard = {
  key: 'totalActif' | 'tresorerie' | 'resultatNet' | 'entries';
  label: string;
  value: string;
};

/** The four cards; each reads "—" until a report is there. */
export function figureCards(report: unknown): FigureCard[] {
  const f = report === null || report === undefined ? null : reportFigures(report);
  const money = (n: number | undefined) => (f ? currency(n) : NO_FIGURE);
  return [
    { key: 'totalActif', label: 'Total actif', value: money(f?.totalActif) },
    { key: 'tresorerie', label: 'Trésorerie', value: money(f?.tresorerie) },
    { key: 'resultatNet', label: 'Résultat net', value: money(f?.resultatNet) },
    { key: 'entries', label: 'Écritures', value: f ? String(f.entries) : NO_FIGURE },
  ];
}

export const REPORT_LINKS = [
  {
    route: 'historique',
    icon: '📜',
    title: 'Historique complet (Principal & Intérêts)',
    subtitle: 'Filtrer par type, membre ou activité',
  },
  {
    route: 'interets',
    icon: '✨',
    title: 'Répartition des Intérêts & Dividendes',
    subtitle: 'Quote-part calculée au prorata du capital',
  },
] as const;
