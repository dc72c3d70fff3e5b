import { GROUP_SEPARATOR as G } from '../../../../ui/format';
import {
  appendPage,
  buildDemoHistory,
  eventAmountText,
  eventIcon,
  eventSubtitle,
  formatAmount,
  hasMorePages,
  historyFlows,
  historyFromAnswer,
  historyPath,
  totalCards,
  totalsOf,
  type HistoryKind,
} from '../historyLogic';

test.each([
  [0, '0 F'],
  [2.5, '3 F'],
  [-2.5, '-2 F'],
  [1234567.49, `1${G}234${G}567 F`],
  [undefined, '0 F'],
])('formatAmount(%p) is %p', (amount, text) => {
  expect(formatAmount(amount)).toBe(text);
});

test.each([
  ['CONTRIBUTION', '💸'],
  ['REPAYMENT', '🏦'],
  ['INTEREST', '✨'],
  ['LOAN', '💳'],
  ['BENEFICIARY', '🎁'],
  ['AID', '🤝'],
  ['CAPITAL', '🪙'],
  ['AVOIR', '📄'],
  ['contribution', '📄'],
  ['toString', '📄'],
  [undefined, '📄'],
])('eventIcon(%p) is %p', (type, icon) => {
  expect(eventIcon(type)).toBe(icon);
});

test.each<[HistoryKind, string[], number, number]>([
  ['ALL', ['c-1', 'r-1', 'i-1', 'b-1'], 115000, 50000],
  ['CONTRIBUTION', ['c-1'], 50000, 0],
  ['REPAYMENT', ['r-1'], 50000, 0],
  ['INTEREST', ['i-1'], 15000, 0],
  ['BENEFICIARY', ['b-1'], 0, 50000],
  ['LOAN', [], 0, 0],
  ['AID', [], 0, 0],
])('the demonstration filtered on %p', (kind, ids, inSum, outSum) => {
  const demo = buildDemoHistory(kind);
  expect(demo.events.map((e) => e.id)).toEqual(ids);
  expect(demo.summary).toEqual({ in: inSum, out: outSum, net: inSum - outSum });
});

test('the total cards of an empty demo filter read +0 F, -0 F and 0 F', () => {
  expect(totalCards(buildDemoHistory('LOAN').summary).map((c) => [c.label, c.value])).toEqual([
    ['Entrées', '+0 F'],
    ['Sorties', '-0 F'],
    ['Solde net', '0 F'],
  ]);
  expect(totalCards(buildDemoHistory('BENEFICIARY').summary)[2].value).toBe(`-50${G}000 F`);
});

test('each demonstration record is new: a change to one does not reach the next', () => {
  const first = buildDemoHistory();
  first.events[1].meta!.principal = 1;
  first.events.pop();
  const again = buildDemoHistory();
  expect(again.events).toHaveLength(4);
  expect(again.events[1].meta).toEqual({ principal: 50000, intérêt: 5000, versement: 55000 });
});

test('the path carries the scope and the kind, ALL included', () => {
  expect(historyPath('a1', 'association', 'ALL')).toBe(
    '/associations/a1/history?scope=association&type=ALL',
  );
  expect(historyPath('a/1', 'member', 'INTEREST')).toBe(
    '/associations/a%2F1/history?scope=member&type=INTEREST',
  );
});

describe('reading an answer', () => {
  test.each([
    ['nothing', null],
    ['a text', 'oops'],
    ['no events', { summary: { in: 1, out: 0, net: 1 } }],
    ['events that are not a list', { events: {} }],
  ])('%s gives no history', (_, answer) => {
    expect(historyFromAnswer(answer)).toBeNull();
  });

  test('movements in the order sent, the totals of the service, an empty member name dropped', () => {
    const h = historyFromAnswer({
      events: [
        {
          id: 'x',
          date: '2026-01-02T10:00:00Z',
          type: 'LOAN',
          label: 'Prêt',
          amount: 100,
          direction: 'OUT',
          memberName: '',
        },
        null,
        {
          id: 'y',
          date: '2026-01-01T10:00:00Z',
          type: 'AID',
          label: 'Aide',
          amount: '20',
          direction: 'IN',
        },
      ],
      summary: { in: 999, out: 1, net: 998 },
      page: 1,
      pages: 3,
    })!;
    expect(h.events.map((e) => [e.id, e.amount, e.memberName])).toEqual([
      ['x', 100, null],
      ['y', 20, null],
    ]);
    expect(h.summary).toEqual({ in: 999, out: 1, net: 998 });
    expect(hasMorePages(h)).toBe(true);
  });

  test('without totals, they are worked out from the movements; anything but IN is money out', () => {
    const h = historyFromAnswer({
      events: [
        { id: 'a', amount: 300, direction: 'IN' },
        { id: 'b', amount: 100, direction: 'out' },
        { id: 'c', amount: 50 },
      ],
    })!;
    expect(h.summary).toEqual({ in: 300, out: 150, net: 150 });
    expect(hasMorePages(h)).toBe(false);
  });
});

test('a further page adds its movements once and keeps the totals of the first', () => {
  const first = historyFromAnswer({
    events: [{ id: 'a' }, { id: 'b' }],
    summary: { in: 10, out: 0, net: 10 },
    page: 1,
    pages: 2,
  })!;
  const second = historyFromAnswer({
    events: [{ id: 'b' }, { id: 'c' }],
    summary: { in: 10, out: 0, net: 10 },
    page: 2,
    pages: 2,
  })!;
  const both = appendPage(first, second);
  expect(both.events.map((e) => e.id)).toEqual(['a', 'b', 'c']);
  expect(both.summary).toEqual(first.summary);
  expect(hasMorePages(both)).toBe(false);
});

test('money that stayed inside counts in neither total nor in the month bars', () => {
  const base = { date: '2026-05-12T10:00:00.000Z', type: 'LOAN', label: 'L', memberName: null };
  const events = [
    { ...base, id: 'a', direction: 'IN', amount: 100 },
    { ...base, id: 'b', direction: 'OUT', amount: 30 },
    { ...base, id: 'c', direction: 'INTERNAL', amount: 1000 },
  ];
  expect(totalsOf(events)).toEqual({ in: 100, out: 30, net: 70 });
  const flows = historyFlows(
    { events, summary: totalsOf(events) },
    Date.parse('2026-05-20T00:00:00Z'),
  );
  const may = flows!.find((m) => m.in > 0 || m.out > 0);
  expect(may).toMatchObject({ in: 100, out: 30 });
});

test('a movement card: sign by direction, member name only when there is one', () => {
  const base = { id: 'x', date: '2026-05-12T10:00:00.000Z', type: 'X', label: 'L', amount: 1500 };
  expect(eventAmountText({ ...base, direction: 'IN' })).toBe(`+1${G}500 F`);
  expect(eventAmountText({ ...base, direction: 'OUT' })).toBe(`-1${G}500 F`);
  expect(eventAmountText({ ...base, direction: 'PENDING' })).toBe(`-1${G}500 F`);
  // Money that stayed on the reader's side has no sign.
  expect(eventAmountText({ ...base, direction: 'INTERNAL' })).toBe(`1${G}500 F`);
  expect(eventSubtitle({ ...base, direction: 'IN', memberName: 'Awa' })).toBe('12/05/2026 · Awa');
  expect(eventSubtitle({ ...base, direction: 'IN', memberName: null })).toBe('12/05/2026');
  expect(eventSubtitle({ ...base, date: '', direction: 'IN', memberName: 'Awa' })).toBe('Awa');
});
