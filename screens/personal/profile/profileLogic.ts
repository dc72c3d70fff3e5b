/** Pure parts of the profile screen. */
import { formatNumber } from '../../../ui/format';
import { codeLabel } from '../../../ui/labels';
import { LANG_LABELS } from '../../../ui/i18n';


/** The label of a language code, or "" for a code without one. */
export function langLabel(code: string | null | undefined): string {
  if (!code || !Object.prototype.hasOwnProperty.call(LANG_LABELS, code)) return '';
  return LANG_LABELS[code as keyof typeof LANG_LABELS];
}

/** The avatar's letter: the first character of the name in capitals ("" for no name). */
export function avatarInitial(name: string | null | undefined): string {
  const first = Array.from(name ?? '')[0];
  return first ? first.toUpperCase() : '';
}

export const PROFILE_BADGES: readonly { emoji: string; label: string }[] = [
  { emoji: '⏰', label: 'Ponctuelle' },
  { emoji: '🤝', label: 'Solidaire' },
  { emoji: '💰', label: 'Épargnante' },
  { emoji: '📜', label: 'Fondatrice' },
  { emoji: '🏅', label: 'Experte' },
  { emoji: '💎', label: 'Premium' },
];

/** The member's wallet balance in a GET /wallet answer (`wallet.balance`, else `balance`). */
export function walletBalanceOf(
  answer: { wallet?: { balance?: unknown } | null; balance?: unknown } | null | undefined,
): number | null {
  const value = answer?.wallet?.balance ?? answer?.balance;
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
}

/** The points the service gives the member, "—" when it gives none. */
export function pointsFigure(score: unknown): string {
  return typeof score === 'number' && Number.isFinite(score) ? formatNumber(score) : '—';
}

/**
 * The line under the member's name: his role in French when the session has one ("Rôle :
 * Trésorier"), else the session's own line.
 */
export function locationLine(user: { role?: unknown; location?: unknown }): string {
  const role = typeof user.role === 'string' ? user.role.trim() : '';
  if (role) return `Rôle : ${codeLabel('role', role)}`;
  return typeof user.location === 'string' ? user.location : '';
}

/** "NIVEAU : ARGENT 🏆" for the level the service gives, null when it gives none. */
export function levelBadge(level: unknown): string | null {
  return typeof level === 'string' && level.trim()
    ? `NIVEAU : ${level.trim().toUpperCase()} 🏆`
    : null;
}
