import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { setBaseUrl } from '../../services/api';
import { SITE_HOST } from '../../services/config';
import { dismissAllDialogs, setDialogPresenter } from '../../ui/dialogs';
import App from '../App';
import { unansweredText } from '../../ui/errors';
import { stubFetch } from '../../services/testing/fetchStub';
import { PASSWORD, USER, fakeService } from '../testing/shellHarness';

function mockStandIn(name: string) {
  const standIn = jest.requireActual('../testing/shellHarness').mockScreen(name);
  return { __esModule: true, default: standIn, [`${name}Screen`]: standIn };
}
jest.mock('../../screens/community/chat/ChatScreen', () => mockStandIn('Chat'));
jest.mock('../../screens/finances/home/HomeScreen', () => mockStandIn('Home'));
jest.mock('../../screens/finances/tontines/TontinesScreen', () => mockStandIn('Tontines'));
jest.mock('../../screens/finances/sessions/SessionsScreen', () => mockStandIn('Sessions'));
jest.mock('../../screens/finances/wallet/WalletScreen', () => mockStandIn('Wallet'));
jest.mock('../../screens/finances/cycle/CycleTontineScreen', () => mockStandIn('CycleTontine'));

/**
 * __store belongs to the test double of expo-secure-store and not to the library's types, hence
 * the double cast.
 */
const secureStore = (SecureStore as unknown as { __store: Map<string, string> }).__store;

// Both stores outlive a render, so a member left by one test would be restored by the next without
// this clearing.
beforeEach(async () => {
  await AsyncStorage.clear();
  secureStore.clear();
  setBaseUrl('http://127.0.0.1:3000/api');
  setDialogPresenter('host');
  dismissAllDialogs();
});

/**
 * Writes both halves of a session: the user in AsyncStorage and the token in the secure store.
 * Call it before render, since the app looks for them at its start.
 */
async function storedMember() {
  await AsyncStorage.setItem(
    'auth_user',
    JSON.stringify({ ...USER, location: 'Sokavi', score: 0 }),
  );
  secureStore.set('auth_token', 'tok-1');
}

/**
 * A promise that the test settles by hand. The executor runs synchronously, so open is assigned
 * before the return, which is what the "!" on its declaration relies on.
 */
function release() {
  let open!: () => void;
  const gate = new Promise<void>((r) => (open = r));
  return { gate, open };
}

/**
 * One document is already accepted and one is not, so a test has to tick only "privacy" while the
 * acceptance must still name both.
 */
const DOCS = [
  {
    key: 'cgu',
    title: "Conditions d'utilisation",
    summary: 'Les règles.',
    label: 'les conditions',
    accepted: true,
  },
  {
    key: 'privacy',
    title: 'Confidentialité',
    summary: 'Vos données.',
    label: 'la politique',
    accepted: false,
  },
];

test('restoring, then signed out: the login screen alone', async () => {
  const gate = release();
  const { mock } = fakeService();
  // Replaces only the first request: it waits for the gate, then fails as fetch does without a
  // network. Later requests go back to the fake service.
  mock.mockImplementationOnce(async () => {
    await gate.gate;
    throw new TypeError('Network request failed');
  });
  render(<App />);
  expect(await screen.findByText(`Connexion à ${SITE_HOST}...`)).toBeTruthy();
  await act(async () => gate.open());
  expect(await screen.findByRole('button', { name: 'SE CONNECTER' })).toBeTruthy();
  expect(screen.queryByTestId('tab-Chat')).toBeNull();
});

test('a restored member with consents complete: "Chargement des conditions…", then the tabs on "Chat"', async () => {
  await storedMember();
  const gate = release();
  fakeService({ holdConsents: gate.gate });
  render(<App />);
  expect(await screen.findByText('Chargement des conditions…')).toBeTruthy();
  await act(async () => gate.open());
  expect(await screen.findByText('écran Chat')).toBeTruthy();
  expect(screen.getByTestId('tab-Chat').props.accessibilityState).toMatchObject({ selected: true });
});

// Two gates separate the two waits: /consents has its own, and every other path shares the session
// gate. With a single gate the consent loading text could pass too quickly to be seen.
test('a start without network, with a stored member: waiting, "Chargement des conditions…", then the consent screen with its loading error', async () => {
  await storedMember();
  const session = release();
  const consents = release();
  const { sent } = stubFetch(async (req) => {
    await (req.path === '/consents' ? consents.gate : session.gate);
    return 'offline' as const;
  });
  render(<App />);
  expect(await screen.findByText(`Connexion à ${SITE_HOST}...`)).toBeTruthy();
  await act(async () => session.open());
  expect(await screen.findByText('Chargement des conditions…')).toBeTruthy();
  await act(async () => consents.open());
  expect(await screen.findByText('Avant de continuer')).toBeTruthy();
  expect(await screen.findByTestId('consent-error')).toHaveTextContent(unansweredText());
  expect(screen.getByRole('button', { name: 'J’accepte et je continue' })).toBeDisabled();
  expect(screen.queryByTestId('tab-Chat')).toBeNull();
  // the check went to the service each time: nothing of it is kept on the phone
  expect(sent.filter((r) => r.path === '/consents')).toHaveLength(2);
});

test('a member who passed the check online still meets the consent screen at a start without network', async () => {
  await storedMember();
  const { state } = fakeService();
  const first = render(<App />);
  expect(await screen.findByTestId('tab-Chat')).toBeTruthy();
  first.unmount();

  // Unmounting and rendering again acts as a restart: the stores keep the member, while the state
  // held by the components is gone.
  state.online = false;
  render(<App />);
  expect(await screen.findByText('Avant de continuer')).toBeTruthy();
  expect(screen.queryByTestId('tab-Chat')).toBeNull();
  state.online = true; // the gate is checked again only at the next sign-in or start
  // Leaves time for an unwanted new check to answer now that the service is reachable; without the
  // wait the last expectation would pass too early to prove anything.
  await act(async () => new Promise((r) => setTimeout(r, 20)));
  expect(screen.getByText('Avant de continuer')).toBeTruthy();
});

test('sign in, accept the missing documents, arrive on the tabs', async () => {
  const { state, sent } = fakeService({ consentsComplete: false, documents: DOCS });
  render(<App />);
  fireEvent.changeText(await screen.findByLabelText('Email ou téléphone'), USER.email);
  fireEvent.changeText(screen.getByLabelText('Mot de passe'), PASSWORD);
  fireEvent.press(screen.getByRole('button', { name: 'SE CONNECTER' }));
  expect(await screen.findByText('Avant de continuer')).toBeTruthy();
  const privacy = await screen.findByTestId('consent-privacy');
  fireEvent.press(privacy);
  fireEvent.press(screen.getByRole('button', { name: 'J’accepte et je continue' }));
  expect(await screen.findByText('écran Chat')).toBeTruthy();
  expect(state.consentsComplete).toBe(true);
  // "cgu" came already accepted and was not pressed, yet it is sent too: the acceptance carries
  // the full list and not just the new ticks.
  expect(sent.find((r) => r.method === 'POST' && r.path === '/consents')?.body).toEqual({
    documents: ['cgu', 'privacy'],
  });
});

// Signing out has to remove the whole stack and not merely cover it, so neither "Wallet" nor
// "Chat" may remain behind the login screen.
test('sign-out from deep in the stack shows "Login" alone; signing in again arrives on "Main"', async () => {
  await storedMember();
  fakeService();
  render(<App />);
  fireEvent.press(await screen.findByRole('button', { name: 'Chat: vers wallet' }));
  expect(await screen.findByText('écran Wallet')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Wallet: déconnexion' }));
  expect(await screen.findByRole('button', { name: 'SE CONNECTER' })).toBeTruthy();
  expect(screen.queryByText('écran Wallet')).toBeNull();
  expect(screen.queryByText('écran Chat')).toBeNull();
  expect(await AsyncStorage.getItem('auth_user')).toBeNull();

  fireEvent.changeText(screen.getByLabelText('Email ou téléphone'), USER.email);
  fireEvent.changeText(screen.getByLabelText('Mot de passe'), PASSWORD);
  fireEvent.press(screen.getByRole('button', { name: 'SE CONNECTER' }));
  expect(await screen.findByText('écran Chat')).toBeTruthy();
  // The former position must not come back: the new session starts on "Chat" although the last one
  // ended on "Wallet".
  expect(screen.queryByText('écran Wallet')).toBeNull();
});
