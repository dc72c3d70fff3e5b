import { GROUP_SEPARATOR as G } from '../../format';
import { layoutBars, layoutColumns, niceTicks } from '../geometry';
import {
  flowsAltText,
  flowsByMonth,
  flowsFromAnswer,
  lastMonths,
  monthKeyOf,
  valuesAltText,
  valuesByMonth,
} from '../months';

describe('months', () => {
  test.each([
    ['mid-year', '2026-05-12T10:00:00.000Z', ['2025-06', '2026-05']],
    [
      'January: the window starts in February of the year before',
      '2027-01-02T03:00:00.000Z',
      ['2026-02', '2027-01'],
    ],
  ])('the last 12 months, %s', (_, now, [first, last]) => {
    const months = lastMonths(Date.parse(now));
    expect(months).toHaveLength(12);
    expect([months[0], months[11]]).toEqual([first, last]);
    expect(new Set(months).size).toBe(12);
  });

  test('a movement counts in its UTC month, as the service groups them', () => {
    expect(monthKeyOf('2026-04-30T23:30:00.000Z')).toBe('2026-04');
    expect(monthKeyOf('2026-05-01T00:00:00+01:00')).toBe('2026-04');
    expect(monthKeyOf('demain')).toBeNull();
  });

  test('flows: in and out apart per month, net their difference, outside the window left out', () => {
    const flows = flowsByMonth(
      [
        { d: '2026-11-03T10:00:00Z', a: 300000, in: true },
        { d: '2026-12-03T10:00:00Z', a: 325000, in: true },
        { d: '2026-12-20T10:00:00Z', a: 120000, in: false },
        { d: '2026-12-21T10:00:00Z', a: '5000', in: false },
        { d: '2025-12-21T10:00:00Z', a: 999, in: true },
        { d: null, a: 999, in: true },
      ],
      ['2026-11', '2026-12'],
      (m) => ({ date: m.d, amount: m.a, incoming: m.in }),
    );
    expect(flows).toEqual([
      { key: '2026-11', in: 300000, out: 0, net: 300000 },
      { key: '2026-12', in: 325000, out: 125000, net: 200000 },
    ]);
    expect(flowsAltText('Entrées et sorties par mois', flows)).toBe(
      `Entrées et sorties par mois, de novembre 2026 à décembre 2026. ` +
        `Entrées de novembre 2026 : 300${G}000 F, sorties : 0 F, solde : 300${G}000 F. ` +
        `Entrées de décembre 2026 : 325${G}000 F, sorties : 125${G}000 F, solde : 200${G}000 F.`,
    );
  });

  test('the service months are read in their order; anything else is no list', () => {
    expect(
      flowsFromAnswer([
        { month: '2026-04', in: 10, out: 4, count: 2 },
        { month: 'avril', in: 1, out: 1 },
        { month: '2026-05', in: '7' },
      ]),
    ).toEqual([
      { key: '2026-04', in: 10, out: 4, net: 6 },
      { key: '2026-05', in: 7, out: 0, net: 7 },
    ]);
    expect(flowsFromAnswer(undefined)).toBeNull();
    expect(flowsFromAnswer([])).toBeNull();
  });

  test('one figure a month, and what a screen reader says of it', () => {
    const values = valuesByMonth(
      [
        { date: '2026-05-10T14:00:00.000Z', share: 2250 },
        { date: '2026-05-03T11:00:00.000Z', share: 4500 },
      ],
      ['2026-04', '2026-05'],
      (r) => ({ date: r.date, value: r.share }),
    );
    expect(values).toEqual([
      { key: '2026-04', value: 0 },
      { key: '2026-05', value: 6750 },
    ]);
    expect(valuesAltText('Ma quote-part', 'Quote-part', values)).toBe(
      `Ma quote-part, de avril 2026 à mai 2026. Quote-part de avril 2026 : 0 F. Quote-part de mai 2026 : 6${G}750 F.`,
    );
  });
});

describe('layout', () => {
  test.each([
    [0, 325000, [0, 100000, 200000, 300000, 400000]],
    [-50000, 115000, [-50000, 0, 50000, 100000, 150000]],
    [0, 18750, [0, 5000, 10000, 15000, 20000]],
    [0, 0, [0]],
  ])('round ticks over %p…%p', (min, max, ticks) => {
    expect(niceTicks(min, max)).toEqual(ticks);
  });

  test('month columns: bars side by side in their slot, from the zero line; a negative net below it', () => {
    const layout = layoutColumns({
      months: ['2026-11', '2026-12'],
      series: [{ values: [100, 0] }, { values: [50, 200] }],
      line: [50, -200],
      width: 300,
      height: 180,
    });
    const [inNov, outNov, inDec, outDec] = layout.bars;
    expect(inNov.x + inNov.w).toBeCloseTo(outNov.x, 5);
    expect(inDec.x).toBeGreaterThan(outNov.x + outNov.w);
    expect(inNov.y + inNov.h).toBeCloseTo(layout.zeroY, 5);
    expect(inDec.h).toBe(0);
    expect(outDec.h).toBeCloseTo(4 * outNov.h, 5);
    expect(layout.line[1].y).toBeGreaterThan(layout.zeroY);
    for (const b of layout.bars) {
      expect(b.x).toBeGreaterThanOrEqual(layout.plot.left);
      expect(b.x + b.w).toBeLessThanOrEqual(layout.plot.right + 0.001);
      expect(b.y).toBeGreaterThanOrEqual(layout.plot.top - 0.001);
    }
    expect(layout.ticks.map((t) => t.label)).toEqual(['-200', '-100', '0', '100', '200']);
  });

  test('a narrow chart names every other month, the year under the first and under January', () => {
    const months = lastMonths(Date.parse('2027-01-15T00:00:00Z'));
    const narrow = layoutColumns({ months, series: [{ values: [] }], width: 300, height: 180 });
    expect(narrow.labels.map((l) => l.text)).toEqual([
      'mars',
      'mai',
      'juil.',
      'sept.',
      'nov.',
      'janv.',
    ]);
    expect(narrow.labels.map((l) => l.year)).toEqual(['2026', null, null, null, null, '2027']);
    const wide = layoutColumns({ months, series: [{ values: [] }], width: 600, height: 180 });
    expect(wide.labels).toHaveLength(12);
  });

  test('balance bars: long as their amount, a negative one left of zero, a long name cut', () => {
    const layout = layoutBars(
      [
        { label: 'Tontine des Entrepreneurs du quartier Bastos', value: 300000 },
        { label: 'Caisse', value: -100000 },
        { label: 'Vide', value: 0 },
      ],
      300,
    );
    const [a, b, c] = layout.rows;
    expect(layout.zeroX).toBeCloseTo(75, 5);
    expect(a.barX).toBeCloseTo(75, 5);
    expect(a.barW).toBeCloseTo(225, 5);
    expect(b.negative).toBe(true);
    expect(b.barX + b.barW).toBeCloseTo(75, 5);
    expect(c.barW).toBe(0);
    expect(a.label.endsWith('…')).toBe(true);
    expect(a.value).toBe(`300${G}000 F`);
  });
});
