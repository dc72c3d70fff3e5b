import { getPathFromState, getStateFromPath } from '@react-navigation/native';

jest.mock('../routes', () => {
  const screen = () => null;
  const names = ['Main', 'sessions', 'wallet', 'cycle_tontine', 'ComptesAssociation', 'prets'];
  return {
    SIGNED_IN_ROUTES: names.map((name) => ({ name, component: screen })),
    SIGNED_OUT_ROUTES: [{ name: 'Login', component: screen }],
  };
});
jest.mock('../tabSets', () => {
  const tab = (name: string) => ({ name, label: name, icon: '' });
  return {
    ASSOCIATION_TAB_SET: ['Accueil', 'Tontines', 'Sessions', 'Chat'].map(tab),
    PERSONAL_TAB_SET: ['Accueil', 'Tontines', 'Chat', 'Portefeuille', 'Profil'].map(tab),
  };
});

// eslint-disable-next-line import/first
import { buildLinking, routeSlug } from '../linking';

const config = buildLinking().config as Parameters<typeof getStateFromPath>[1];

const leaf = (state: any): { name: string; params?: object; path: string[] } => {
  const names: string[] = [];
  let s = state;
  let route: any;
  while (s) {
    route = s.routes[s.index ?? s.routes.length - 1];
    names.push(route.name);
    s = route.state;
  }
  return { name: route.name, params: route.params, path: names };
};

test.each([
  ['wallet', '/wallet'],
  ['cycle_tontine', '/cycle-tontine'],
  ['ComptesAssociation', '/comptes-association'],
  ['Login', '/login'],
])('the route %s lives at %s, and its address leads back to it above "Main"', (name, path) => {
  expect('/' + routeSlug(name)).toBe(path);
  const state = getStateFromPath(path, config) as any;
  expect(leaf(state).name).toBe(name);
  // a reload deep in the stack keeps "Main" underneath, so that going back stays in the app
  expect(state.routes[0].name).toBe('Main');
  expect(getPathFromState(state, config)).toBe(path);
});

test.each([
  ['Chat', '/onglets/chat'],
  ['Sessions', '/onglets/sessions'],
  ['Portefeuille', '/onglets/portefeuille'],
])('the tab %s lives at %s, apart from the stack screens', (tab, path) => {
  const state = getStateFromPath(path, config);
  expect(leaf(state).path).toEqual(['Main', tab]);
  expect(getPathFromState(state as any, config)).toBe(path);
});

test('the "Sessions" tab and the "sessions" screen have different addresses', () => {
  expect(leaf(getStateFromPath('/sessions', config)).path).toEqual(['sessions']);
  expect(leaf(getStateFromPath('/onglets/sessions', config)).path).toEqual(['Main', 'Sessions']);
});

test('a form request read back from an address does not open the form again', () => {
  const path = getPathFromState(
    {
      routes: [
        {
          name: 'Main',
          state: { routes: [{ name: 'Tontines', params: { openPayModal: 1766500000000 } }] },
        },
      ],
    } as any,
    config,
  );
  expect(path).toMatch(/^\/onglets\/tontines/);
  expect(leaf(getStateFromPath(path, config)).params).toEqual({ openPayModal: undefined });
  const prets = getStateFromPath('/prets?openLoanModal=1&autre=x', config);
  expect(leaf(prets).params).toEqual({ openLoanModal: undefined, autre: 'x' });
});
