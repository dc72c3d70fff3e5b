import { GROUP_SEPARATOR as G } from '../../../../ui/format';
import { aidBody, aidRows, categoryCode, mapAidRow, stepReached } from '../solidarityLogic';

describe('aid rows', () => {
  test.each([
    ['PENDING', 'Soumis', 1, 'warning'],
    ['APPROVED', 'Validé', 2, 'warning'],
    ['PAID', 'Payé', 3, 'warning'],
    ['REJECTED', 'Refusé', 1, 'danger'],
    ['ON_HOLD', 'ON_HOLD', 1, 'warning'],
    [undefined, '', 1, 'warning'],
  ])('status %j reads %j at step %j in %s', (status, label, step, tone) => {
    expect(mapAidRow({ id: 'r', category: 'BIRTH', status }, 0)).toMatchObject({
      statusLabel: label,
      step,
      tone,
    });
  });

  test.each([
    [{ requestedAmount: 50000, approvedAmount: 30000 }, `Naissance (30${G}000 F)`],
    [{ requestedAmount: 50000, approvedAmount: 0 }, 'Naissance (0 F)'],
    [{ requestedAmount: 50000, approvedAmount: null }, `Naissance (50${G}000 F)`],
    [{ requestedAmount: 125000 }, `Naissance (125${G}000 F)`],
  ])('title of %j', (amounts, title) => {
    expect(mapAidRow({ id: 'r', category: 'BIRTH', ...amounts }, 0).title).toBe(title);
  });

  test('a category the app does not know is named as sent', () => {
    expect(mapAidRow({ id: 'r', category: 'FLOOD', requestedAmount: 5 }, 0).title).toBe(
      'FLOOD (5 F)',
    );
  });

  test('known categories name their fund; the list keeps the service order', () => {
    const rows = aidRows({
      requests: [
        { id: 'b', category: 'DEATH_MEMBER', requestedAmount: 1 },
        { id: 'a', category: 'DEATH_RELATIVE', requestedAmount: 2 },
      ],
    });
    expect(rows.map((r) => [r.id, r.fund])).toEqual([
      ['b', 'Caisse Décès'],
      ['a', null],
    ]);
    expect(aidRows({})).toEqual([]);
    expect(aidRows(null)).toEqual([]);
  });
});

test.each([
  [1, [true, false, false]],
  [2, [true, true, false]],
  [3, [true, true, true]],
])('step %i lights dots %j', (step, lit) => {
  expect([1, 2, 3].map((n) => stepReached(step, n))).toEqual(lit);
});

test('request body: the category code of the label; an empty justification is left out', () => {
  expect(aidBody('Caisse Santé', 75000, '  Hospitalisation  ')).toEqual({
    category: 'ILLNESS_MEMBER',
    requestedAmount: 75000,
    justification: 'Hospitalisation',
  });
  const body = aidBody('Caisse Mariage', 1000, '   ');
  expect(body).toEqual({ category: 'MARRIAGE', requestedAmount: 1000 });
  expect('justification' in body).toBe(false);
  expect(['Caisse Décès', 'Caisse Naissance'].map(categoryCode)).toEqual(['DEATH_MEMBER', 'BIRTH']);
});
