import { buildMenu, isBureau, menuTarget } from '../plusMenuModel';

test.each<[string | null | undefined, boolean]>([
  [null, true],
  [undefined, true],
  ['', true],
  ['FOUNDER', true],
  ['solidarity_officer', true],
  ['Treasurer_Adj', true],
  ['MEMBER', false],
  ['member', false],
  ['PRESIDENTE', false],
])('isBureau(%p) = %p', (role, bureau) => {
  expect(isBureau(role)).toBe(bureau);
});

test('with an association, a bureau member sees the five sections in order and all quick actions', () => {
  const { sections, quickActions } = buildMenu({ inAssociation: true, role: 'PRESIDENT' });
  expect(sections.map((s) => [s.title, s.items.length])).toEqual([
    ["Vie de l'association", 7],
    ['Finances & activités', 5],
    ['Communauté', 2],
    ['Apprendre & progresser', 3],
    ['Mon espace', 2],
  ]);
  expect(sections[0].items.map((i) => i.id)).toContain('validations');
  expect(sections[4].items.map((i) => i.label)).toEqual(['Mon parcours', 'Calendrier financier']);
  expect(quickActions.map((a) => a.id)).toEqual(['versement', 'aide', 'pret_req', 'create_assoc']);
});

test('the bureau role plays no part in the quick actions', () => {
  expect(buildMenu({ inAssociation: true, role: 'MEMBER' }).quickActions).toHaveLength(4);
  const finances = buildMenu({ inAssociation: true, role: 'MEMBER' }).sections[1];
  expect(finances.items.map((i) => i.id)).toEqual(['wallet', 'epargne', 'prets', 'solidarite']);
  // The bureau's validations are the bureau's only.
  const life = buildMenu({ inAssociation: true, role: 'MEMBER' }).sections[0];
  expect(life.items.map((i) => i.id)).not.toContain('validations');
});

test('a section with nothing reachable is left out', () => {
  const { sections, quickActions } = buildMenu({
    inAssociation: true,
    available: new Set(['Main', 'wallet', 'prets']),
  });
  expect(sections.map((s) => s.items.map((i) => i.id))).toEqual([['wallet', 'prets']]);
  expect(quickActions.map((a) => a.id)).toEqual(['versement', 'pret_req']);
});

test.each([
  ['versement', { route: 'Main', params: { screen: 'Tontines', params: { openPayModal: 7 } } }],
  ['aide', { route: 'solidarite', params: { openAidModal: 7 } }],
  ['pret_req', { route: 'prets', params: { openLoanModal: 7 } }],
  ['create_assoc', { route: 'create_assoc' }],
  ['ComptesAssociation', { route: 'ComptesAssociation' }],
])('menuTarget(%s)', (id, target) => {
  expect(menuTarget(id, 7)).toEqual(target);
});
