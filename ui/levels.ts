/**
 * The members' levels and the points from which each one starts. The service gives each member
 * his level and his score; the progression shown toward the next level uses these thresholds, so
 * that the profile and the points page name the same target.
 */
import { formatNumber } from './format';

export type MemberLevel = { name: string; from: number };

export const MEMBER_LEVELS: readonly MemberLevel[] = [
  { name: 'Bronze', from: 0 },
  { name: 'Argent', from: 500 },
  { name: 'Or', from: 1500 },
  { name: 'Platine', from: 3000 },
  { name: 'Légende', from: 5000 },
];

export type LevelProgress = {
  /** The service's level as it names it, else the level the points reach. */
  level: string;
  /** The level after it, or null at the top. */
  next: MemberLevel | null;
  /** Whole, non-negative points. */
  points: number;
  /** How far the points are toward the next level's threshold, 0 to 1 (1 at the top). */
  share: number;
};

const key = (name: string) =>
  name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .trim()
    .toLowerCase();

/** Whole, non-negative points from a score (0 when unusable). */
export function pointsOf(score: unknown): number {
  const n = typeof score === 'number' ? score : Number(score);
  return Number.isFinite(n) && n > 0 ? Math.round(n) : 0;
}

/**
 * Where the member stands: his level (the service's, else the one his points reach), the next
 * level and the share of its threshold his points reach, never past the whole bar.
 */
export function levelProgress(level: unknown, score: unknown): LevelProgress {
  const points = pointsOf(score);
  const given = typeof level === 'string' && level.trim() ? level.trim() : null;
  let index = given ? MEMBER_LEVELS.findIndex((l) => key(l.name) === key(given)) : -1;
  if (index < 0) {
    // A level the ladder does not know: the points tell which step comes next.
    index = MEMBER_LEVELS.reduce((at, l, i) => (points >= l.from ? i : at), 0);
  }
  const next = MEMBER_LEVELS[index + 1] ?? null;
  return {
    level: given ?? MEMBER_LEVELS[index].name,
    next,
    points,
    share: next ? Math.min(1, points / next.from) : 1,
  };
}

/** "1 250 / 1 500 pts", or "1 250 pts" at the top. */
export function progressFigure(progress: LevelProgress): string {
  const points = formatNumber(progress.points);
  return progress.next ? `${points} / ${formatNumber(progress.next.from)} pts` : `${points} pts`;
}
