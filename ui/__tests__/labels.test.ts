import { ASSOC_TYPE_META, cycleModeLabel, formatShareFraction, getMemberCount } from '../labels';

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
