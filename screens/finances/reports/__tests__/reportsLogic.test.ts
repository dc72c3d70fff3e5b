import { GROUP_SEPARATOR as G } from '../../../../ui/format';
import { currency, figureCards, reportFigures, reportPath } from '../reportsLogic';

test.each([
  [-2.5, '-2 F'],
  [0.4, '0 F'],
  [2.5, '3 F'],
  [1500000, `1${G}500${G}000 F`],
  [0, '0 F'],
  [undefined, '0 F'],
  [null, '0 F'],
  [Number.NaN, '0 F'],
  [Infinity, '0 F'],
  ['1200', '0 F'],
])('currency(%p) is %p', (amount, text) => {
  expect(currency(amount)).toBe(text);
});

test.each([
  [
    'a whole report',
    {
      bilan: { totalActif: 900, actifCourant: { tresorerie: 400 } },
      compteResultat: { resultatNet: -2.5 },
      journal: [{}, {}, {}],
    },
    { totalActif: 900, tresorerie: 400, resultatNet: -2.5, entries: 3 },
  ],
  [
    'no current assets',
    { bilan: { totalActif: 900 }, compteResultat: { resultatNet: 5 }, journal: [] },
    { totalActif: 900, tresorerie: 0, resultatNet: 5, entries: 0 },
  ],
  [
    'no journal, no income statement',
    { bilan: { totalActif: 1, actifCourant: { tresorerie: 1 } } },
    { totalActif: 1, tresorerie: 1, resultatNet: 0, entries: 0 },
  ],
  ['an empty report', {}, { totalActif: 0, tresorerie: 0, resultatNet: 0, entries: 0 }],
  [
    'a journal that is not a list',
    { journal: { a: 1 } },
    { totalActif: 0, tresorerie: 0, resultatNet: 0, entries: 0 },
  ],
])('the figures of %s', (_, report, figures) => {
  expect(reportFigures(report)).toEqual(figures);
});

test('the cards read "—" until a report is there, then its figures, zeros included', () => {
  expect(figureCards(null).map((c) => [c.label, c.value])).toEqual([
    ['Total actif', '—'],
    ['Trésorerie', '—'],
    ['Résultat net', '—'],
    ['Écritures', '—'],
  ]);
  expect(figureCards({}).map((c) => c.value)).toEqual(['0 F', '0 F', '0 F', '0']);
});

test('the report path', () => {
  expect(reportPath('asc_1')).toBe('/associations/asc_1/reports/ohada');
});
