import { GROUP_SEPARATOR as G } from '../format';
import { levelProgress, progressFigure } from '../levels';

test.each<[unknown, unknown, string, string | null, number, string]>([
  // The demo members: the service's level, toward the next one's threshold.
  ['Argent', 1250, 'Argent', 'Or', 1250 / 1500, `1${G}250 / 1${G}500 pts`],
  ['Argent', 640, 'Argent', 'Or', 640 / 1500, `640 / 1${G}500 pts`],
  ['bronze', 135, 'bronze', 'Argent', 135 / 500, '135 / 500 pts'],
  // A score past the next threshold never fills the bar past the whole.
  ['Bronze', 900, 'Bronze', 'Argent', 1, '900 / 500 pts'],
  // A level the ladder does not know: the points tell the next step.
  ['AMBASSADRICE', 1800, 'AMBASSADRICE', 'Platine', 1800 / 3000, `1${G}800 / 3${G}000 pts`],
  [undefined, 0, 'Bronze', 'Argent', 0, '0 / 500 pts'],
  ['Légende', 7000, 'Légende', null, 1, `7${G}000 pts`],
  ['legende', -5, 'legende', null, 1, '0 pts'],
])('level %p with %p points', (level, score, shown, next, share, figure) => {
  const progress = levelProgress(level, score);
  expect(progress.level).toBe(shown);
  expect(progress.next?.name ?? null).toBe(next);
  expect(progress.share).toBeCloseTo(share);
  expect(progress.share).toBeLessThanOrEqual(1);
  expect(progressFigure(progress)).toBe(figure);
});
