import {
  ASSOC_TYPE_META,
  CODE_LABELS,
  codeLabel,
  currencyLabel,
  cycleModeLabel,
  formatAmountIn,
  formatShareFraction,
  getMemberCount,
  type CodeKind,
} from '../labels';
import { GROUP_SEPARATOR } from '../format';

test.each<[unknown, string]>([
  [undefined, 'Part entière'],
  [null, 'Part entière'],
  [0, 'Part entière'],
  [1, 'Part entière'],
  [0.5, 'Demi-part (1/2)'],
  [0.25, 'Quart de part (1/4)'],
  ['0.5', 'Demi-part (1/2)'],
  [0.75, '0.75 part'],
  [2, '2 part'],
  [1.5, '1.5 part'],
])('formatShareFraction(%p) = %p', (fraction, text) => {
  expect(formatShareFraction(fraction as number)).toBe(text);
});

test.each<[unknown, number]>([
  [{ _count: { memberships: 7, members: 12 } }, 7],
  [{ _count: { memberships: 0, members: 12 } }, 0],
  [{ _count: { members: 12 } }, 12],
  [{ _count: {} }, 0],
  [{ _count: null }, 0],
  [{ name: 'sans compte' }, 0],
  [null, 0],
])('getMemberCount(%j) = %p', (association, count) => {
  expect(getMemberCount(association as never)).toBe(count);
});

test('type icons: three end with the emoji presentation selector', () => {
  expect(Object.keys(ASSOC_TYPE_META)).toHaveLength(12);
  const withSelector = Object.entries(ASSOC_TYPE_META)
    .filter(([, meta]) => meta.icon.endsWith('\ufe0f'))
    .map(([key]) => key);
  expect(withSelector.sort()).toEqual(['FEDERATION', 'SECTION', 'SOLIDARITY']);
  expect(ASSOC_TYPE_META.OTHER).toEqual({ label: 'Autre', icon: '🌐' });
});

test.each([
  ['FIXED_PERIOD', 'Période fixe'],
  ['ROTATING', 'ROTATING'],
  ['toString', 'toString'],
])('cycle mode %s', (mode, label) => {
  expect(cycleModeLabel(mode)).toBe(label);
});

describe('the codes a member reads', () => {
  test.each<[CodeKind, unknown, string]>([
    ['role', 'PRESIDENT', 'Président'],
    ['role', 'TREASURER', 'Trésorier'],
    ['role', 'member', 'Membre'],
    ['role', 'GRIOT', 'GRIOT'],
    ['aidCategory', 'ILLNESS_MEMBER', 'Maladie d’un membre'],
    ['aidCategory', 'BIRTH', 'Naissance'],
    ['aidCategory', 'FLOOD', 'FLOOD'],
    ['meetingStatus', 'SCHEDULED', 'Planifiée'],
    ['meetingStatus', 'HELD', 'Tenue'],
    ['loanStatus', 'PENDING', 'Demandé'],
    ['loanStatus', 'WRITTEN_OFF', 'WRITTEN_OFF'],
    ['aidStatus', 'PENDING', 'Soumis'],
    ['fundStatus', 'ACTIVE', 'Actif'],
    ['fundType', 'AFFECTE', 'Affecté'],
    ['publicationStatus', 'PUBLISHED', 'Publié'],
    ['transactionStatus', 'COMPLETED', 'Effectuée'],
    ['accountMoveStatus', 'COMPLETED', 'Effectué'],
    ['currency', 'XAF', 'FCFA'],
    ['currency', 'XOF', 'FCFA'],
    ['currency', 'GHS', 'GHS'],
    // Only the table's own entries are words: names inherited by every object are codes.
    ['role', 'toString', 'toString'],
    ['role', '', ''],
    ['role', null, ''],
    ['role', undefined, ''],
    ['role', 7, '7'],
  ])('%s %p reads %p', (kind, code, label) => {
    expect(codeLabel(kind, code)).toBe(label);
  });

  test('no label is itself a code in capitals', () => {
    const left = Object.entries(CODE_LABELS)
      .filter(([kind]) => kind !== 'currency')
      .flatMap(([, table]) => Object.values(table))
      // "AVOIR" is the name of the member's account with the association.
      .filter((label) => /^[A-Z_]{3,}$/.test(label) && label !== 'AVOIR');
    expect(left).toEqual([]);
  });

  test('amounts in francs CFA read FCFA, never XAF', () => {
    expect(currencyLabel(undefined)).toBe('FCFA');
    expect(currencyLabel(' xaf ')).toBe('FCFA');
    expect(formatAmountIn(150000, 'XAF')).toBe(`150${GROUP_SEPARATOR}000 FCFA`);
    expect(formatAmountIn(-2500, 'XOF')).toBe(`-2${GROUP_SEPARATOR}500 FCFA`);
    expect(formatAmountIn(12, 'GHS')).toBe('12 GHS');
  });
});
