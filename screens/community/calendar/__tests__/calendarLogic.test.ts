import { GROUP_SEPARATOR as G } from '../../../../ui/format';
import {
  amountColour,
  calendarRow,
  calendarRows,
  dayMarks,
  markColour,
  monthCells,
  monthTitle,
  rowsOfMonth,
  shiftMonth,
} from '../calendarLogic';

const NOW = new Date(2026, 11, 23, 8, 5).getTime();
const local = (y: number, m: number, d: number, h = 9, min = 30) =>
  new Date(y, m, d, h, min).toISOString();

test.each([
  [
    'date first',
    { date: local(2027, 0, 3, 14, 5), scheduledAt: local(2027, 1, 9) },
    '03 janv.',
    3,
    '14:05',
  ],
  ['then scheduledAt', { scheduledAt: local(2027, 1, 9, 7, 0) }, '09 févr.', 9, '07:00'],
  ['then startDate', { startDate: local(2027, 2, 31, 23, 59) }, '31 mars', 31, '23:59'],
  ['no date: now', {}, '23 déc.', 23, '08:05'],
  [
    'an unreadable date is missing',
    { date: 'bientôt', startDate: local(2027, 3, 1, 10, 0) },
    '01 avr.',
    1,
    '10:00',
  ],
  [
    'nothing readable: now',
    { date: 'x', scheduledAt: '', startDate: 'demain' },
    '23 déc.',
    23,
    '08:05',
  ],
])('row date: %s', (_, item, date, day, time) => {
  const row = calendarRow(item, NOW);
  expect([row.date, row.day, row.time]).toEqual([date, day, time]);
  expect(row.date + row.time).not.toMatch(/NaN/);
});

test.each([
  [
    { id: 7, type: 'receive', title: 'Votre tour', amount: 150000 },
    { id: '7', type: 'receive', title: 'Votre tour', amount: `150${G}000 FCFA` },
  ],
  [
    { id: 'x', amount: 0 },
    { type: 'meeting', title: 'Échéance', amount: null },
  ],
  [{ id: 'y', type: 'contribution', amount: '2500' }, { amount: `2${G}500 FCFA` }],
  [{ id: 'z', type: 'payment' }, { amount: null }],
])('row fields of %j', (item, row) => {
  expect(calendarRow(item, NOW)).toMatchObject(row);
});

test.each([
  ['meeting', 'primary', 'danger'],
  ['payment', 'danger', 'danger'],
  ['contribution', 'danger', 'danger'],
  ['receive', 'success', 'success'],
  ['session', 'success', 'danger'],
  ['autre', null, 'danger'],
])('type %s: mark %s, amount %s', (type, mark, amount) => {
  expect(markColour(type)).toBe(mark);
  expect(amountColour(type)).toBe(amount);
});

test('only the day of the month counts; one dot per kind, in order', () => {
  const rows = calendarRows(
    {
      events: [
        { id: 1, type: 'session', date: local(2027, 0, 12) },
        { id: 2, type: 'payment', date: local(2027, 1, 12) },
        { id: 3, date: local(2027, 2, 12) },
        { id: 4, type: 'contribution', date: local(2027, 3, 12) },
        { id: 5, type: 'receive', date: local(2027, 2, 31) },
        { id: 6, type: 'autre', date: local(2027, 2, 5) },
      ],
    },
    NOW,
  );
  const marks = dayMarks(rows);
  expect(marks.get(12)).toEqual(['primary', 'danger', 'success']);
  expect(marks.get(31)).toEqual(['success']);
  expect(marks.has(5)).toBe(false);
  expect([...marks.keys()]).toEqual([12, 31]);
});

test('no events list gives no rows; the month title has a capital', () => {
  expect(calendarRows({ items: [] }, NOW)).toEqual([]);
  expect(calendarRows(null, NOW)).toEqual([]);
  expect(monthTitle(NOW)).toBe('Décembre 2026');
  expect(monthTitle(new Date(2027, 7, 1).getTime())).toBe('Août 2027');
});

describe('the month card', () => {
  // [year, month (0 = January), first weekday (0 = Monday), days, weeks]
  test.each([
    [2027, 0, 4, 31, 5], // January 2027 starts on a Friday
    [2027, 1, 0, 28, 4], // February 2027 starts on a Monday: four full weeks
    [2026, 10, 6, 30, 6], // November 2026 starts on a Sunday
    [2024, 1, 3, 29, 5], // a leap February, from a Thursday
    [2026, 11, 1, 31, 5], // December 2026 starts on a Tuesday
  ])('%i-%i: first day under weekday %i, %i days, %i weeks', (year, month, lead, days, weeks) => {
    const cells = monthCells({ year, month });
    expect(cells.length).toBe(weeks * 7);
    expect(cells.indexOf(1)).toBe(lead);
    expect(cells.filter((c) => c !== null)).toEqual(Array.from({ length: days }, (_, i) => i + 1));
    // Each day sits under its own weekday, Monday first.
    for (const day of [1, 15, days]) {
      expect(cells.indexOf(day) % 7).toBe((new Date(year, month, day).getDay() + 6) % 7);
    }
  });

  test.each([
    [{ year: 2027, month: 0 }, -1, { year: 2026, month: 11 }],
    [{ year: 2026, month: 11 }, 1, { year: 2027, month: 0 }],
    [{ year: 2027, month: 4 }, 1, { year: 2027, month: 5 }],
  ])('%o moved by %i is %o', (from, delta, to) => {
    expect(shiftMonth(from, delta)).toEqual(to);
    expect(monthTitle(shiftMonth(from, delta))).toBe(monthTitle(to));
  });

  test("only the shown month's rows are kept, whatever their day", () => {
    const rows = calendarRows(
      {
        events: [
          { id: 1, type: 'meeting', date: local(2027, 0, 12) },
          { id: 2, type: 'contribution', date: local(2027, 1, 12) },
          { id: 3, type: 'receive', date: local(2028, 0, 12) },
        ],
      },
      NOW,
    );
    const january = rowsOfMonth(rows, { year: 2027, month: 0 });
    expect(january.map((r) => r.id)).toEqual(['1']);
    expect([...dayMarks(january).entries()]).toEqual([[12, ['primary']]]);
  });
});
