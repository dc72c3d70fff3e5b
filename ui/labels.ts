/** French labels of the service's codes: association types, cycle modes, share fractions. */
import { ASSOCIATION_TYPE_LABELS, type AssociationType } from '../common/associations';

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
