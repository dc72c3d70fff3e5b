import { monthlyFlows, monthsEnding } from '../months';

test.each([
  ['mid-year', '2026-05-12T10:00:00.000Z', 3, ['2026-03', '2026-04', '2026-05']],
  ['across the new year', '2026-01-31T23:59:59.000Z', 3, ['2025-11', '2025-12', '2026-01']],
  ['a whole year', '2026-12-01T00:00:00.000Z', 12, ['2026-01', '…', '2026-12']],
])('monthsEnding, %s', (_, now, count, expected) => {
  const keys = monthsEnding(now, count);
  expect(keys).toHaveLength(count);
  expect([keys[0], ...(count > 3 ? ['…'] : keys.slice(1, -1)), keys[keys.length - 1]]).toEqual(
    expected,
  );
});

test('monthlyFlows: by UTC month, in, out and inside apart, outside the window left out', () => {
  const months = ['2026-04', '2026-05'];
  const flows = monthlyFlows(
    [
      { date: '2026-04-30T23:30:00.000Z', amount: 100.1, direction: 'IN' },
      { date: '2026-05-01T00:00:00.000Z', amount: 50000, direction: 'IN' },
      { date: '2026-05-20T10:00:00.000Z', amount: 20000.2, direction: 'OUT' },
      { date: '2026-05-21T10:00:00.000Z', amount: 1, direction: 'LOAN?' },
      { date: '2026-05-22T10:00:00.000Z', amount: 70000, direction: 'INTERNAL' },
      { date: '2026-03-31T23:59:59.000Z', amount: 999, direction: 'IN' },
      { date: '2026-06-01T00:00:00.000Z', amount: 999, direction: 'IN' },
    ],
    months,
  );
  expect(flows).toEqual([
    { month: '2026-04', in: 100.1, out: 0, net: 100.1, internal: 0, count: 1 },
    // Money that stayed inside the association is neither in nor out.
    { month: '2026-05', in: 50000, out: 20001.2, net: 29998.8, internal: 70000, count: 4 },
  ]);
});
