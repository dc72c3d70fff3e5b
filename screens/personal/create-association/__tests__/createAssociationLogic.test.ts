import {
  ASSOCIATION_TYPES,
  INITIAL_FORM,
  createdMessage,
  creationBody,
  inviteCodeOf,
  typeMeta,
} from '../createAssociationLogic';

test('the body holds trimmed texts; an emptied city is sent empty', () => {
  expect(creationBody({ ...INITIAL_FORM, name: '  Amicale Bassa  ' })).toEqual({
    name: 'Amicale Bassa',
    type: 'AMICALE',
    city: 'Yaoundé',
    description: '',
  });
  expect(
    creationBody({ name: 'X', type: 'MUTUAL', city: '   ', description: ' Entraide \n' }),
  ).toEqual({ name: 'X', type: 'MUTUAL', city: '', description: 'Entraide' });
});

test.each([
  [INITIAL_FORM.type, null, '"Les Élites" (Amicale d\'élites) a été enregistrée.'],
  [
    'TONTINE_CLUB',
    'ABC123',
    '"Les Élites" (Tontine) a été enregistrée.\nCode d\'invitation à partager : ABC123',
  ],
])('created message for %s with code %j', (type, code, message) => {
  expect(createdMessage({ ...INITIAL_FORM, type, name: ' Les Élites ' }, code)).toBe(message);
});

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
