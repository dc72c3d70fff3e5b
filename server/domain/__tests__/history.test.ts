/** Which way a movement goes for the association's treasury and for its member. */
import { directionFor, summaryOf, toEvents } from '../history';
import type { Channel, MovementKind } from '../ohada';

const move = (kind: MovementKind, channel?: Channel) => ({
  id: 'x',
  date: '2026-01-01T00:00:00.000Z',
  kind,
  amount: 1000,
  label: 'x',
  ...(channel ? { channel } : {}),
});

test.each<[MovementKind, Channel | undefined, string, string]>([
  ['CONTRIBUTION', 'MOBILE', 'IN', 'OUT'],
  ['CONTRIBUTION', 'CASH', 'IN', 'OUT'],
  ['CONTRIBUTION', 'AVOIR', 'INTERNAL', 'OUT'],
  ['BENEFICIARY', 'WALLET', 'OUT', 'IN'],
  ['LOAN', undefined, 'INTERNAL', 'IN'],
  ['REPAYMENT', 'CASH', 'IN', 'OUT'],
  ['REPAYMENT', 'AVOIR', 'INTERNAL', 'OUT'],
  ['AID', undefined, 'INTERNAL', 'IN'],
  ['AID', 'CASH', 'OUT', 'IN'],
  ['AVOIR_DEPOSIT', 'BANK', 'IN', 'INTERNAL'],
  ['AVOIR_PAYOUT', 'CASH', 'OUT', 'INTERNAL'],
  ['FUND_IN', 'CASH', 'IN', 'INTERNAL'],
  ['FUND_OUT', 'CASH', 'OUT', 'INTERNAL'],
])('%s by %s: %s for the association, %s for the member', (kind, channel, assoc, member) => {
  expect(directionFor(move(kind, channel), 'association')).toBe(assoc);
  expect(directionFor(move(kind, channel), 'member')).toBe(member);
});

test('a repayment is two rows that add up to it, going the same way; the totals keep inside moves apart', () => {
  const rows = toEvents(
    { ...move('REPAYMENT', 'AVOIR'), amount: 10600, interest: 600, membershipId: 'm1' },
    'association',
    new Map([['m1', 'Bob']]),
    new Map(),
  );
  expect(rows).toMatchObject([
    { id: 'x', type: 'REPAYMENT', amount: 10000, direction: 'INTERNAL', memberName: 'Bob' },
    { id: 'x-i', type: 'INTEREST', amount: 600, direction: 'INTERNAL' },
  ]);
  const cash = toEvents(move('CONTRIBUTION', 'CASH'), 'association', new Map(), new Map());
  expect(summaryOf([...rows, ...cash])).toEqual({
    in: 1000,
    out: 0,
    net: 1000,
    internal: 10600,
  });
});
