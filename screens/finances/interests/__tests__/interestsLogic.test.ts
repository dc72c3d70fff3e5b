import { GROUP_SEPARATOR as G } from '../../../../ui/format';
import {
  buildDemoStatement,
  dividendTitle,
  fmt,
  groupLine,
  interestsPath,
  percentOf,
  rowLine,
  statementFromAnswer,
} from '../interestsLogic';

test.each([
  [18750, `18${G}750 F`],
  [0.5, '1 F'],
  [-0.5, '0 F'],
  [2250.4, `2${G}250 F`],
  [null, '0 F'],
])('fmt(%p) is %p', (amount, text) => {
  expect(fmt(amount)).toBe(text);
});

test.each([
  [0.125, 13],
  [0.5, 50],
  [0.15, 15],
  [0.145, 15],
  [0.1449, 14],
  [0, 0],
  [1, 100],
  [undefined, 0],
])('the percent of a ratio %p is %p', (ratio, percent) => {
  expect(percentOf(ratio)).toBe(percent);
});

test.each([
  [2025, 'Dividende 2025'],
  [0, 'Dividende 0'],
  ['2024', 'Dividende 2024'],
  [null, 'Dividende annuel'],
  [undefined, 'Dividende annuel'],
  ['', 'Dividende annuel'],
])('a dividend year %p titles the card %p', (dividendYear, title) => {
  const s = statementFromAnswer({ totals: { dividendYear } })!;
  expect(dividendTitle(s.totals)).toBe(title);
});

test('the demonstration statement: its figures follow the capital fraction, and each call is new', () => {
  const demo = buildDemoStatement();
  const { totals, groups, rows } = demo;
  expect(groups.reduce((s, g) => s + g.interest, 0)).toBe(totals.interest);
  expect(groups.reduce((s, g) => s + g.share, 0)).toBe(totals.share);
  expect(totals.dividendShare).toBe(totals.dividendInterest * 0.15);
  for (const r of rows) {
    expect(r.ratio).toBe(r.capital! / r.totalCapital!);
    expect(r.memberShare).toBe(r.interestTotal * r.ratio);
  }
  demo.rows.pop();
  expect(buildDemoStatement().rows).toHaveLength(2);
});

test('the breakdown is sent as groupBy', () => {
  expect(interestsPath('a1', 'month')).toBe('/associations/a1/interests?groupBy=month');
  expect(interestsPath('a1', 'member')).toBe('/associations/a1/interests?groupBy=member');
});

describe('reading an answer', () => {
  test.each([
    ['nothing', undefined],
    ['no totals', { groups: [], rows: [] }],
    ['totals that are not a record', { totals: 5, groups: [], rows: [] }],
    ['a list', []],
  ])('%s gives no statement', (_, answer) => {
    expect(statementFromAnswer(answer)).toBeNull();
  });

  test('totals without groups or rows: both lists read as empty', () => {
    expect(statementFromAnswer({ totals: { interest: 10, share: 1 } })).toEqual({
      totals: { interest: 10, share: 1, dividendInterest: 0, dividendShare: 0, dividendYear: null },
      groups: [],
      rows: [],
    });
    expect(statementFromAnswer({ totals: {}, groups: 'x', rows: null })!.groups).toEqual([]);
  });

  test('elements that are not records are left out; missing amounts read as 0', () => {
    const s = statementFromAnswer({
      totals: {},
      groups: [null, { key: 'k', label: 'mai 2026', count: 2 }],
      rows: [7, { id: 'r', borrower: 'Awa', activity: 'Caisse', ratio: 0.5 }],
    })!;
    expect(s.groups).toEqual([{ key: 'k', label: 'mai 2026', interest: 0, share: 0, count: 2 }]);
    expect(s.rows.map((r) => [r.id, r.interestTotal, r.memberShare, r.ratio])).toEqual([
      ['r', 0, 0, 0.5],
    ]);
  });
});

test('the lines under a group and a row', () => {
  const demo = buildDemoStatement();
  expect(groupLine(demo.groups[0])).toBe(`3 remboursements · Total 45${G}000 F`);
  expect(rowLine(demo.rows[0])).toBe('Caisse Prêts TIVEL · 10/05/2026 · Part 15%');
  expect(rowLine({ ...demo.rows[0], date: '', ratio: 0.125 })).toBe(
    'Caisse Prêts TIVEL · Part 13%',
  );
  expect(rowLine({ ...demo.rows[0], activity: '', date: 'bad' })).toBe('Part 15%');
});
