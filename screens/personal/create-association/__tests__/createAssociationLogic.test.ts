import { ASSOCIATION_TYPES, inviteCodeOf, typeMeta } from '../createAssociationLogic';

test('invitation code of the answer', () => {
  expect(inviteCodeOf({ ok: true, association: { inviteCode: ' K7P2 ' } })).toBe('K7P2');
  expect([inviteCodeOf({}), inviteCodeOf(null), inviteCodeOf({ association: {} })]).toEqual([
    null,
    null,
    null,
  ]);
});

test('every type offered has a label of its own', () => {
  expect(ASSOCIATION_TYPES).toHaveLength(12);
  expect(ASSOCIATION_TYPES.filter((t) => typeMeta(t) === typeMeta('OTHER'))).toEqual(['OTHER']);
});
