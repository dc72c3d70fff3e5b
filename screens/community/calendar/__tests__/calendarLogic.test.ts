import { GROUP_SEPARATOR as G } from '../../../../ui/format';
import {
  amountColour,
  calendarRow,
  calendarRows,
  dayMarks,
  markColour,
  monthTitle,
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
