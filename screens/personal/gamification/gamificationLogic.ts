/**
 * What the points page shows: the member's own score and name come from his session; the badges,
 * challenges and the other rows of the monthly ranking are fixed demonstration content.
 */
import { pointsOf } from '../../../ui/levels';

export type Badge = { emoji: string; label: string; date: string };

export const BADGES: readonly Badge[] = [
  { emoji: '⏰', label: 'Ponctuelle', date: '12/04/2026' },
  { emoji: '🤝', label: 'Solidaire', date: '25/03/2026' },
  { emoji: '💰', label: 'Épargnante', date: '05/02/2026' },
  { emoji: '📜', label: 'Fondatrice', date: '01/01/2026' },
];

export type Challenge = { title: string; description: string; progress: number; reward: string };

export const CHALLENGES: readonly Challenge[] = [
  {
    title: 'Série de Cotisations',
    description: "Payer 5 cotisations d'affilée sans retard.",
    progress: 0.8,
    reward: "Badge 'Fiable'",
  },
  {
    title: 'Parrainage',
    description: 'Inviter 3 nouveaux membres actifs.',
    progress: 0.33,
    reward: '500 Points',
  },
];

/** The fixed rows of the ranking, beside the member's own. */
export const OTHER_RANKED: readonly { name: string; points: number }[] = [
  { name: 'Paul-Henri D.', points: 1250 },
  { name: 'Fatou B.', points: 720 },
];

export type RankRow = { rank: number; name: string; points: number; letter: string; me: boolean };

/** "Jean-Paul Mbarga" → "Jean-Paul M.": the first name and the initial of the last one. */
export function shortName(name: string | null | undefined): string {
  const words = String(name ?? '')
    .trim()
    .split(/\s+/)
    .filter(Boolean);
  if (words.length === 0) return '';
  if (words.length === 1) return words[0];
  return `${words[0]} ${Array.from(words[words.length - 1])[0].toUpperCase()}.`;
}

const letterOf = (name: string) => (Array.from(name.trim())[0] ?? '?').toUpperCase();

/** The ranking with the member placed by his points (ahead of a fixed row of equal points). */
export function ranking(name: string | null | undefined, score: unknown): RankRow[] {
  const short = shortName(name);
  const mine = { name: short ? `${short} (Moi)` : 'Moi', points: pointsOf(score), me: true };
  const rows = [...OTHER_RANKED.map((r) => ({ ...r, me: false })), mine].sort(
    (a, b) => b.points - a.points || Number(b.me) - Number(a.me),
  );
  return rows.map((r, i) => ({ ...r, rank: i + 1, letter: letterOf(r.name) }));
}

/** The session's level in capitals, or null when the session has none. */
export function levelLabel(level: unknown): string | null {
  return typeof level === 'string' && level.trim() ? level.trim().toUpperCase() : null;
}

export const percentText = (progress: number) => `${Math.round(progress * 100)}%`;
