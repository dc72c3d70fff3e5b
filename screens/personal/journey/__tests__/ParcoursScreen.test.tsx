import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { cachedNoteText } from '../../../../ui/CachedNote';
import { fakeNavigation, type Routes, serve, signedInPhone } from '../../../testing/testkit';
import { ParcoursScreen } from '../ParcoursScreen';

const step = (key: string, status: string, title: string, meta: string | null = null) => ({
  key,
  status,
  title,
  description: `Description ${title}`,
  meta,
  action: `Action ${title}`,
});

const JOURNEY = {
  progress: 40,
  next: step('kyc', 'CURRENT', 'KYC'),
  steps: [
    step('account', 'DONE', 'Inscription'),
    step('kyc', 'CURRENT', 'KYC', 'Niveau actuel : KYC0'),
    step('association', 'TODO', 'Adhésion à une association'),
    step('session', 'TODO', 'Première séance'),
    step('subscription', 'LATER', 'Première cotisation'),
    step('allocation', 'TODO', 'Premier versement reçu'),
    step('mystery', 'TODO', 'Étape inconnue'),
  ],
};

beforeEach(async () => {
  await signedInPhone();
});

function show(routes: Routes) {
  const stub = serve(routes);
  const moves: unknown[][] = [];
  const navigation = {
    ...fakeNavigation(),
    navigate: jest.fn((...args: unknown[]) => moves.push(['navigate', ...args])),
    popTo: jest.fn((...args: unknown[]) => moves.push(['popTo', ...args])),
  };
  render(<ParcoursScreen navigation={navigation} />);
  return { ...stub, navigation, moves };
}

const refresh = () =>
  act(async () => {
    await screen.getByTestId('journey-screen').props.refreshControl.props.onRefresh();
  });

test('the banner, then one card per step in order with its badge, meta and action', async () => {
  show({ 'GET /member/journey': { body: JOURNEY } });
  expect(screen.getByTestId('journey-loading')).toBeTruthy();
  expect(await screen.findByText('40% des étapes essentielles terminées')).toBeTruthy();
  expect(screen.getByText('PARCOURS MEMBRE')).toBeTruthy();
  expect(screen.getByText('De l’inscription au versement')).toBeTruthy();
  expect(screen.getByTestId('journey-bar').props.accessibilityValue.now).toBe(40);
  expect(screen.getByLabelText('Continuer : Action KYC')).toBeTruthy();

  const marks = JOURNEY.steps.map(
    (s) => within(screen.getByTestId(`step-${s.key}`)).getByText(/^[✓→○]$/).props.children,
  );
  expect(marks).toEqual(['✓', '→', '○', '○', '○', '○', '○']);
  const kyc = within(screen.getByTestId('step-kyc'));
  expect(kyc.getByText('Niveau actuel : KYC0')).toBeTruthy();
  expect(kyc.getByText('Description KYC')).toBeTruthy();
  expect(kyc.getByText('Action KYC')).toBeTruthy();
});

test('a journey without a next step shows no "Continuer" button although steps remain', async () => {
  show({ 'GET /member/journey': { body: { ...JOURNEY, next: null } } });
  await screen.findByText('40% des étapes essentielles terminées');
  expect(screen.getByTestId('step-session')).toBeTruthy();
  expect(screen.queryByText(/^Continuer/)).toBeNull();
});

describe('where a step leads', () => {
  // A tab is reached by going back to the tab bar; a screen of the stack is opened over it.
  const PROFIL = ['popTo', 'Main', { screen: 'Profil' }];
  const ACCUEIL = ['popTo', 'Main', { screen: 'Accueil' }];
  // the activities tab with its join form open (a stamp of the moment)
  const JOIN = [
    'popTo',
    'Main',
    { screen: 'Tontines', params: { openJoinModal: expect.any(Number) } },
  ];
  test.each([
    // key, without an association, with one selected
    ['account', PROFIL, ['navigate', 'profil']],
    ['association', JOIN, JOIN],
    ['kyc', PROFIL, ['navigate', 'wallet']],
    ['session', ['navigate', 'sessions'], ['navigate', 'sessions']],
    ['subscription', ACCUEIL, ACCUEIL],
    ['allocation', ACCUEIL, ACCUEIL],
    ['mystery', PROFIL, ACCUEIL],
  ])('%s', async (key, personal, association) => {
    const { moves } = show({ 'GET /member/journey': { body: JOURNEY } });
    await screen.findByTestId(`step-${key}`);
    fireEvent.press(screen.getByTestId(`step-${key}`));
    await waitFor(() => expect(moves).toHaveLength(1));
    expect(moves[0].filter((a) => a !== undefined)).toEqual(personal);

    await AsyncStorage.setItem('selected_association_id', 'a1');
    fireEvent.press(screen.getByTestId(`step-${key}`));
    await waitFor(() => expect(moves).toHaveLength(2));
    expect(moves[1].filter((a) => a !== undefined)).toEqual(association);
    // reaching a tab never clears the selection
    expect(await AsyncStorage.getItem('selected_association_id')).toBe('a1');
  });

  test('the "Continuer" button opens the next step', async () => {
    const { navigation } = show({ 'GET /member/journey': { body: JOURNEY } });
    fireEvent.press(await screen.findByLabelText('Continuer : Action KYC'));
    await waitFor(() =>
      expect(navigation.popTo).toHaveBeenCalledWith('Main', { screen: 'Profil' }),
    );
  });
});

test('no network and nothing cached: why, no "0 %", no button, no step', async () => {
  show({ 'GET /member/journey': 'offline' });
  expect(await screen.findByText(/n’a pas répondu et rien n’est gardé/)).toBeTruthy();
  expect(screen.queryByText('0% des étapes essentielles terminées')).toBeNull();
  expect(screen.queryByText(/^Continuer/)).toBeNull();
  expect(screen.queryByTestId(/^step-/)).toBeNull();
});

test('offline, the journey read on an earlier visit shows, marked as cached', async () => {
  show({ 'GET /member/journey': { body: JOURNEY } });
  await screen.findByText('40% des étapes essentielles terminées');
  expect(screen.queryByTestId('journey-cached')).toBeNull();
  screen.unmount();
  show({ 'GET /member/journey': 'offline' });
  expect(await screen.findByText('40% des étapes essentielles terminées')).toBeTruthy();
  expect(screen.getByTestId('journey-cached')).toHaveTextContent(cachedNoteText());
  expect(screen.getByTestId('step-kyc')).toBeTruthy();
});

test('a failed refresh keeps the journey on show; a good one replaces it', async () => {
  const routes: Routes = { 'GET /member/journey': { body: { ...JOURNEY, progress: 80 } } };
  show(routes);
  await screen.findByText('80% des étapes essentielles terminées');

  routes['GET /member/journey'] = { status: 500 };
  await refresh();
  expect(screen.getByText('80% des étapes essentielles terminées')).toBeTruthy();
  expect(screen.getByTestId('step-kyc')).toBeTruthy();
  expect(screen.getByLabelText('Continuer : Action KYC')).toBeTruthy();

  routes['GET /member/journey'] = { body: { progress: 100, next: null, steps: [] } };
  await refresh();
  expect(screen.getByText('100% des étapes essentielles terminées')).toBeTruthy();
  expect(screen.queryByTestId('step-kyc')).toBeNull();
});
