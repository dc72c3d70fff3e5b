/** What the home screen makes of the service's answers: figures, labels and movement rows. */
import type {
  AssociationSummary,
  HistoryMovement,
  MemberAccountAnswer,
  WalletAnswer,
} from '../../../services/api';
import { SITE_HOST } from '../../../services/config';
import {
  NO_FIGURE,
  figureOr,
  formatCompactMoney,
  formatCount,
  formatDate,
  formatNumber,
} from '../../../ui/format';
import { ASSOC_TYPE_META, getMemberCount } from '../../../ui/labels';

export type { AssociationSummary };
export type Movement = HistoryMovement;

/** The parts of the home that come from one read each. */
export type HomePart = 'associations' | 'tontines' | 'loans' | 'wallet' | 'account' | 'movements';

/** A figure is null while it is not known: no answer yet, and nothing on the phone. */
export type HomeFigures = {
  associations: AssociationSummary[] | null;
  tontineCount: number | null;
  loanCount: number | null;
  walletBalance: number | null;
  /** The member's balance with one association (`id`), when known. */
  associationBalance: { id: string; balance: number | null } | null;
  movements: Movement[];
  /** The parts on show that were read from the phone's cache: the service did not answer. */
  fromCache: Partial<Record<HomePart, boolean>>;
};

export const EMPTY_FIGURES: HomeFigures = {
  associations: null,
  tontineCount: null,
  loanCount: null,
  walletBalance: null,
  associationBalance: null,
  movements: [],
  fromCache: {},
};

/** Some of the figures on show were read from the phone's cache. */
export const shownFromCache = (figures: HomeFigures): boolean =>
  Object.values(figures.fromCache).some(Boolean);

export const ALL = 'all';

/** The first name: the name up to its first space. */
export function firstName(name: string | undefined | null): string {
  return String(name ?? '').split(' ')[0];
}

function numberOr0(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** `wallet.balance`, else `balance`, else 0; anything that is not a number gives 0. */
export function walletBalanceOf(body: WalletAnswer | null | undefined): number {
  return numberOr0(body?.wallet?.balance ?? body?.balance ?? 0);
}

/** `account.balance`, else `balance`; none when absent or unreadable. */
export function accountBalanceOf(body: MemberAccountAnswer | null | undefined): number | null {
  const raw = body?.account?.balance ?? body?.balance;
  if (raw === undefined || raw === null) return null;
  const n = Number(raw);
  return Number.isFinite(n) ? n : null;
}

/** The length of `items` when it is a list, else none. */
export function itemCount(body: { items?: unknown[] } | null | undefined): number | null {
  return Array.isArray(body?.items) ? body.items.length : null;
}

/** The wallet figure of the cards: thousands as "k F" from 1000 up; "—" while not known. */
export function formatWalletFigure(balance: number | null): string {
  return figureOr(balance, formatCompactMoney);
}

/** A count of the cards; "—" while not known. */
export const formatFigure = (count: number | null): string => figureOr(count, String);

export function typeMeta(type: string | undefined): { label: string; icon: string } {
  const meta = (ASSOC_TYPE_META as Record<string, { label: string; icon: string }>)[type ?? ''];
  return meta ?? ASSOC_TYPE_META.OTHER;
}

/** The chip's association, else the first listed one, else none. */
export function currentAssociation(
  associations: AssociationSummary[] | null,
  selection: string,
): AssociationSummary | null {
  const listed = associations ?? [];
  return listed.find((a) => a.id === selection) ?? listed[0] ?? null;
}

export function statusLine(associations: AssociationSummary[] | null, selection: string): string {
  const current = currentAssociation(associations, selection);
  if (selection !== ALL && current) {
    const meta = typeMeta(current.type);
    return `${meta.icon} ${meta.label} · ${formatCount(getMemberCount(current), 'membre')}`;
  }
  const count = associations
    ? formatCount(associations.length, 'association')
    : `${NO_FIGURE} associations`;
  return `${count} · ${SITE_HOST}`;
}

export function balanceButton(
  selection: string,
  associationBalance: HomeFigures['associationBalance'],
  walletBalance: number | null,
): { icon: string; text: string; route: 'wallet' | 'ComptesAssociation' } {
  const route = selection === ALL ? 'wallet' : 'ComptesAssociation';
  const own = associationBalance?.id === selection ? associationBalance.balance : null;
  if (selection !== ALL && own !== null) {
    return { icon: '🏦', text: `AVOIR ${formatNumber(own)} FCFA`, route };
  }
  return { icon: '👛', text: `${figureOr(walletBalance, formatNumber)} FCFA`, route };
}

export type MovementRow = {
  id: string;
  icon: string;
  label: string;
  date: string;
  amount: string;
  incoming: boolean;
  /** Money that stayed on the member's side (between his pocket and his AVOIR): no sign. */
  internal: boolean;
};

export function movementIcon(type: string | undefined): string {
  if (type === 'INTEREST') return '✨';
  if (type === 'REPAYMENT') return '🏦';
  if (type === 'LOAN') return '💳';
  return '💸';
}

export function movementRow(m: Movement, index: number): MovementRow {
  const incoming = m.direction === 'IN';
  const internal = m.direction === 'INTERNAL';
  const sign = incoming ? '+' : internal ? '' : '-';
  return {
    id: m.id != null ? String(m.id) : `m-${index}`,
    icon: movementIcon(m.type),
    label: m.label ?? '',
    date: m.date ? formatDate(m.date) : '',
    amount: `${sign}${formatNumber(Math.round(numberOr0(m.amount)))} F`,
    incoming,
    internal,
  };
}
