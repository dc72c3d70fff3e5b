import {
  GROUP_SEPARATOR,
  formatDate,
  formatDateLong,
  formatDateTime,
  formatDayMonth,
  formatDayMonthTime,
  formatCount,
  formatMoney,
  formatNumber,
  formatSignedMoney,
  formatTime,
} from '../format';

const S = GROUP_SEPARATOR;

describe('numbers and money', () => {
  it('groups with the separator of the French number format', () => {
    expect(S).toBe(new Intl.NumberFormat('fr-FR').format(1000).replace(/\d/g, ''));
    expect(S).toMatch(/^[\u00a0\u202f]$/);
  });

  it.each<[unknown, string]>([
    [0, '0'],
    [999, '999'],
    [1000, `1${S}000`],
    [12500, `12${S}500`],
    [1234567, `1${S}234${S}567`],
    [2.5, '3'],
    [2.4999, '2'],
    [0.49999999999999994, '0'],
    [-2.5, '-2'],
    [-0.2, '0'],
    [-12500.6, `-12${S}501`],
    ['15000', `15${S}000`],
    [' 42 ', '42'],
    ['abc', '0'],
    [NaN, '0'],
    [Infinity, '0'],
    [null, '0'],
    [undefined, '0'],
  ])('formatNumber(%p) is %p', (input, expected) => {
    expect(formatNumber(input)).toBe(expected);
  });

  it('adds the suffix the text asks for', () => {
    expect(formatMoney(12500)).toBe(`12${S}500 F`);
    expect(formatMoney(12500, ' FCFA')).toBe(`12${S}500 FCFA`);
    expect(formatSignedMoney(-1500)).toBe(`-1${S}500 F`);
    expect(formatSignedMoney(0)).toBe('+0 F');
  });

  it.each<[unknown, string, string | undefined, string]>([
    [0, 'membre', undefined, '0 membre'],
    [1, 'membre', undefined, '1 membre'],
    [2, 'membre', undefined, '2 membres'],
    [1500, 'membre', undefined, `1${S}500 membres`],
    ['3', 'échéance', undefined, '3 échéances'],
    [2, 'invité', undefined, '2 invités'],
    [2, 'déjà membre', 'déjà membres', '2 déjà membres'],
    [undefined, 'part', undefined, '0 part'],
    [0.5, 'part', undefined, '0,5 part'],
    [1.5, 'part', undefined, '1,5 part'],
    [2.5, 'part', undefined, '2,5 parts'],
  ])('formatCount(%p, %p) is %p', (n, singular, plural, expected) => {
    expect(formatCount(n, singular, plural)).toBe(expected);
  });
});

describe('dates', () => {
  // Without an offset the text is read in the phone's time zone, whatever the test machine's is.
  const at = '2026-12-23T14:05:00';
  it('writes each style', () => {
    expect(formatDate(at)).toBe('23/12/2026');
    expect(formatDateLong(at)).toBe('mercredi 23 décembre 2026');
    expect(formatDateTime(at)).toBe('23/12/2026 14:05');
    expect(formatTime(at)).toBe('14:05');
    expect(formatDayMonth(at)).toBe('23 déc.');
    expect(formatDayMonthTime('2026-02-03T09:07:00')).toBe('03 févr., 09:07');
    expect(formatDate(new Date(2026, 0, 5).getTime())).toBe('05/01/2026');
  });

  it.each([null, undefined, '', 'pas une date', '2026-13-45', {}])(
    'gives an empty text for %p',
    (bad) => {
      for (const f of [formatDate, formatDateLong, formatDateTime, formatTime, formatDayMonth]) {
        expect(f(bad)).toBe('');
      }
    },
  );
});
