import { APP_TITLE, documentTitle } from '../documentTitle';
import { SIGNED_IN_ROUTES, SIGNED_OUT_ROUTES } from '../routes';
import { ASSOCIATION_TABS, PERSONAL_TABS } from '../tabs';

test('every screen and tab has a French title in the browser tab, never its route name', () => {
  const names = [
    ...SIGNED_IN_ROUTES.filter((r) => r.name !== 'Main'),
    ...SIGNED_OUT_ROUTES,
    ...ASSOCIATION_TABS,
    ...PERSONAL_TABS,
  ].map((r) => r.name);
  const untitled = names.filter((name) => documentTitle(name) === APP_TITLE);
  expect(untitled).toEqual([]);
});

test.each([
  ['create_assoc', 'Créer une association · Sokavi'],
  ['ComptesAssociation', 'Compte association · Sokavi'],
  ['historique', 'Historique financier · Sokavi'],
  ['Login', 'Connexion · Sokavi'],
  ['inconnue', 'Sokavi'],
  [undefined, 'Sokavi'],
])('%s → %s', (name, title) => {
  expect(documentTitle(name)).toBe(title);
});
