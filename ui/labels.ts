/**
 * French labels of the service's codes: association types, cycle modes, share fractions, and the
 * one table of the other codes a member reads (roles, statuses, categories, currencies…).
 */
import { ASSOCIATION_TYPE_LABELS, type AssociationType } from '../common/associations';
import { formatNumber } from './format';

export type AssocTypeMeta = { label: string; icon: string };

const ASSOC_TYPE_ICONS: Readonly<Record<AssociationType, string>> = {
  TONTINE_CLUB: '🔄',
  COOPERATIVE: '🤝',
  SOLIDARITY: '\u2764\ufe0f',
  INVESTMENT: '📈',
  AGRICULTURAL: '🌾',
  MUTUAL: '🏥',
  AMICALE: '🌍',
  SECTION: '\u{1f3d8}\ufe0f',
  FEDERATION: '\u{1f3db}\ufe0f',
  CULTURAL: '🎭',
  PROFESSIONAL: '💼',
  OTHER: '🌐',
};

/** Label (shared with the service) and icon of each association type. */
export const ASSOC_TYPE_META: Readonly<Record<string, AssocTypeMeta>> = Object.fromEntries(
  (Object.keys(ASSOCIATION_TYPE_LABELS) as AssociationType[]).map((type) => [
    type,
    { label: ASSOCIATION_TYPE_LABELS[type], icon: ASSOC_TYPE_ICONS[type] },
  ]),
);

export const CYCLE_MODE_LABELS: Readonly<Record<string, string>> = {
  FIXED_SESSIONS: 'Sessions fixes',
  FIXED_PERIOD: 'Période fixe',
  UNTIL_ALL_BENEFITED: "Jusqu'à épuisement des parts",
};

/** The label of a cycle mode, or the code itself when it has none. */
export function cycleModeLabel(mode: string | null | undefined): string {
  if (!mode) return '';
  return Object.prototype.hasOwnProperty.call(CYCLE_MODE_LABELS, mode)
    ? CYCLE_MODE_LABELS[mode]
    : mode;
}

/** "Part entière", "Demi-part (1/2)", "Quart de part (1/4)" or "{fraction} part". */
export function formatShareFraction(value?: number | string | null): string {
  // The service may send the fraction as a numeric text.
  const fraction = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof fraction !== 'number' || Number.isNaN(fraction) || fraction === 0 || fraction === 1) {
    return 'Part entière';
  }
  if (fraction === 0.5) return 'Demi-part (1/2)';
  if (fraction === 0.25) return 'Quart de part (1/4)';
  return `${String(fraction)} part`;
}

type CountedAssociation =
  | {
      _count?: { memberships?: number | null; members?: number | null } | null;
    }
  | null
  | undefined;

/** Member count of an association summary: `_count.memberships`, else `_count.members`, else 0. */
export function getMemberCount(association: CountedAssociation): number {
  const count = association?._count;
  if (!count) return 0;
  if (count.memberships !== undefined && count.memberships !== null)
    return Number(count.memberships) || 0;
  if (count.members !== undefined && count.members !== null) return Number(count.members) || 0;
  return 0;
}

/**
 * The French words of the service's codes, by kind. A code the table does not know is shown as
 * the service sent it; the code itself is what screens search, compare and send.
 */
export const CODE_LABELS = {
  role: {
    FOUNDER: 'Fondateur',
    PRESIDENT: 'Président',
    VICE_PRESIDENT: 'Vice-président',
    SECRETARY: 'Secrétaire',
    SECRETARY_ADJ: 'Secrétaire adjoint',
    TREASURER: 'Trésorier',
    TREASURER_ADJ: 'Trésorier adjoint',
    CENSOR: 'Censeur',
    AUDITOR: 'Commissaire aux comptes',
    SOLIDARITY_OFFICER: 'Responsable solidarité',
    ADMIN: 'Administrateur',
    MEMBER: 'Membre',
    MEMBRE: 'Membre',
  },
  aidCategory: {
    DEATH_MEMBER: 'Décès d’un membre',
    DEATH_RELATIVE: 'Décès d’un proche',
    BIRTH: 'Naissance',
    MARRIAGE: 'Mariage',
    ILLNESS_MEMBER: 'Maladie d’un membre',
    ILLNESS_RELATIVE: 'Maladie d’un proche',
    OTHER: 'Autre',
  },
  /** Said after "Réunion " in the title of a meeting that has none. */
  meetingType: {
    ORDINARY: 'ordinaire',
    EXTRAORDINARY: 'extraordinaire',
    GENERAL_ASSEMBLY: 'd’assemblée générale',
    BUREAU: 'du bureau',
  },
  meetingStatus: {
    SCHEDULED: 'Planifiée',
    HELD: 'Tenue',
    ONGOING: 'En cours',
    POSTPONED: 'Reportée',
    CANCELLED: 'Annulée',
    CANCELED: 'Annulée',
  },
  sessionStatus: {
    UPCOMING: 'À venir',
    CURRENT: 'En cours',
    HELD: 'Tenue',
    CANCELLED: 'Annulée',
  },
  /** A tontine activity ("une activité active"). */
  activityStatus: {
    ACTIVE: 'Active',
    PENDING: 'En attente',
    SUSPENDED: 'Suspendue',
    CLOSED: 'Clôturée',
    COMPLETED: 'Terminée',
  },
  distributionMode: {
    ROTATION: 'Rotation',
    TIRAGE: 'Tirage au sort',
    RANDOM: 'Tirage au sort',
    LOTTERY: 'Loterie',
    AUCTION: 'Enchères',
  },
  loanStatus: {
    PENDING: 'Demandé',
    ACTIVE: 'En cours',
    APPROVED: 'Accordé',
    REPAID: 'Remboursé',
    DEFAULTED: 'En défaut',
    REJECTED: 'Refusé',
  },
  aidStatus: {
    PENDING: 'Soumis',
    APPROVED: 'Validé',
    PAID: 'Payé',
    REJECTED: 'Refusé',
  },
  fundStatus: {
    ACTIVE: 'Actif',
    SUSPENDED: 'Suspendu',
    FROZEN: 'Gelé',
    CLOSED: 'Clôturé',
    ARCHIVED: 'Archivé',
  },
  fundType: {
    LIBRE: 'Libre',
    AFFECTE: 'Affecté',
    RESERVE: 'Réserve',
    DEPOT: 'Dépôt',
  },
  /** The ARP framework and its versions. */
  publicationStatus: {
    DRAFT: 'Brouillon',
    PUBLISHED: 'Publié',
    ARCHIVED: 'Archivé',
  },
  /** Where a version of the ARP framework was published from. */
  publicationOrigin: {
    MOBILE: 'Application mobile',
    WEB: 'Site web',
  },
  memberStatus: {
    ACTIVE: 'Actif',
    PENDING: 'En attente',
    INVITED: 'Invité',
    SUSPENDED: 'Suspendu',
  },
  /** A wallet transaction without a description of its own. */
  transactionType: {
    DEPOSIT: 'Recharge',
    WITHDRAWAL: 'Retrait',
    TRANSFER: 'Transfert',
    TRANSFER_IN: 'Transfert reçu',
    TRANSFER_OUT: 'Transfert envoyé',
    PAYOUT: 'Versement reçu',
    PAYMENT: 'Paiement',
  },
  /** A wallet transaction ("une transaction effectuée"). */
  transactionStatus: {
    COMPLETED: 'Effectuée',
    SUCCESS: 'Effectuée',
    PENDING: 'En attente',
    PROCESSING: 'En cours',
    FAILED: 'Échouée',
    REJECTED: 'Refusée',
    CANCELLED: 'Annulée',
    CANCELED: 'Annulée',
  },
  /** A move of the member's account with the association ("un versement effectué"). */
  accountMoveStatus: {
    COMPLETED: 'Effectué',
    PENDING: 'En attente',
    AWAITING_CONFIRMATION: 'À confirmer',
    REJECTED: 'Rejeté',
  },
  accountMoveType: {
    DEPOSIT_WALLET: 'Versement depuis le wallet',
    DEPOSIT_BANK: 'Versement par virement',
    DEPOSIT_CASH: 'Versement en espèces',
    WITHDRAW: 'Paiement depuis l’AVOIR',
    SETTLE: 'Règlement depuis l’AVOIR',
    LOAN_DISBURSEMENT: 'Décaissement de prêt',
    AID_PAYMENT: 'Aide solidaire',
  },
  paymentMethod: {
    WALLET: 'Wallet',
    BANK: 'Banque',
    CASH: 'Espèces',
    AVOIR: 'AVOIR',
    MOBILE: 'Mobile money',
    MOBILE_MONEY: 'Mobile money',
  },
  /** Francs CFA of Central (XAF) and West (XOF) Africa read "FCFA". */
  currency: {
    XAF: 'FCFA',
    XOF: 'FCFA',
    FCFA: 'FCFA',
    'F CFA': 'FCFA',
    CFA: 'FCFA',
    EUR: '€',
  },
} as const satisfies Record<string, Readonly<Record<string, string>>>;

export type CodeKind = keyof typeof CODE_LABELS;

/**
 * The French word of a code of `kind` (looked up in capitals, blanks around ignored); a code the
 * table lacks is returned as sent, and none gives "".
 */
export function codeLabel(kind: CodeKind, code: unknown): string {
  if (code === null || code === undefined) return '';
  const sent = String(code);
  const table: Readonly<Record<string, string>> = CODE_LABELS[kind];
  const key = sent.trim().toUpperCase();
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : sent;
}

/** The currency as members read it: "FCFA" for XAF, XOF and no code at all. */
export function currencyLabel(code: unknown): string {
  const sent = typeof code === 'string' ? code.trim() : '';
  return sent ? codeLabel('currency', sent) : 'FCFA';
}

/** "12 500 FCFA": an amount with French digit grouping and its currency as members read it. */
export function formatAmountIn(value: unknown, currency: unknown): string {
  return `${formatNumber(value)} ${currencyLabel(currency)}`;
}
