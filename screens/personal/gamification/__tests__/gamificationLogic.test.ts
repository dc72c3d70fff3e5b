import { pointsOf } from '../../../../ui/levels';
import { levelLabel, ranking, shortName } from '../gamificationLogic';

test.each([
  ['Jean-Paul Mbarga', 'Jean-Paul M.'],
  ['  Aïcha  Ngo   Bassa ', 'Aïcha B.'],
  ['awa élanga', 'awa É.'],
  ['Fatou', 'Fatou'],
  ['', ''],
  [undefined, ''],
])('short name of %j is %j', (name, short) => {
  expect(shortName(name)).toBe(short);
});

test.each([
  [640, 640],
  [850.6, 851],
  ['1250', 1250],
  [undefined, 0],
  [-5, 0],
  ['beaucoup', 0],
])('points of %j', (score, points) => {
  expect(pointsOf(score)).toBe(points);
});

describe('ranking', () => {
  const rows = (name: string, score: unknown) =>
    ranking(name, score).map((r) => [r.rank, r.name, r.points, r.letter, r.me]);

  test('the member takes his place by his own points, with his own name and initial', () => {
    expect(rows('Jean-Paul Mbarga', 640)).toEqual([
      [1, 'Paul-Henri D.', 1250, 'P', false],
      [2, 'Fatou B.', 720, 'F', false],
      [3, 'Jean-Paul M. (Moi)', 640, 'J', true],
    ]);
    expect(rows('awa ndiaye', 2000)[0]).toEqual([1, 'awa N. (Moi)', 2000, 'A', true]);
  });

  test('a tie puts the member first; no name still marks his row', () => {
    expect(rows('', 720).slice(1)).toEqual([
      [2, 'Moi', 720, 'M', true],
      [3, 'Fatou B.', 720, 'F', false],
    ]);
  });
});

test('the level label follows the session', () => {
  expect([levelLabel('Argent'), levelLabel(' '), levelLabel(undefined)]).toEqual([
    'ARGENT',
    null,
    null,
  ]);
});
