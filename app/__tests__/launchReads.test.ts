import { landingTab } from '../launchReads';

test.each([
  ['the phone, whatever the address', null, 'android', 'Chat'],
  ['the site’s root', '/', 'web', 'Chat'],
  ['the home’s address', '/onglets/accueil', 'web', 'Accueil'],
  ['the home’s address, with a final slash', '/onglets/accueil/', 'web', 'Accueil'],
  ['another tab', '/onglets/portefeuille', 'web', 'Portefeuille'],
  ['a feature screen', '/historique', 'web', null],
  ['the login page', '/login', 'web', null],
])('a start at %s lands on its tab', (_label, pathname, os, tab) => {
  expect(landingTab(pathname, os)).toBe(tab);
});
