/*
 * Checks that the shell ignores a consent answer belonging to a session that has ended. The
 * session is a plain object changed by the test, and each request to /consents is held until the
 * test answers it, so the order of events is fully controlled. A table first pins how the session
 * and consent states combine into one view.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';

import { setBaseUrl } from '../../services/api';
import { stubFetch, type Reply } from '../../services/testing/fetchStub';
import { AppShell, shellView } from '../AppShell';

// The session is driven by the test: signed in, out and in again while a check is under way.
const mockSession = { loggedIn: true, checking: false };
// jest hoists this call above the imports, so the factory must not read mockSession while it runs.
// useAuth reads it at each call instead, which also lets a rerender pick up a changed loggedIn.
jest.mock('../../services/AuthProvider', () => ({
  useAuth: () => ({
    ...mockSession,
    user: { name: 'Awa', email: 'a@b.c', location: '', score: 0 },
    lang: 'fr',
    setLang: () => undefined,
    login: async () => ({ ok: true }),
    logout: async () => undefined,
  }),
}));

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

beforeEach(async () => {
  await AsyncStorage.clear();
  setBaseUrl('http://127.0.0.1:3000/api');
});

// The first row shows the priority: checking wins even over a signed-in member with accepted
// consents. The second shows that an accepted consent opens nothing without a session.
test.each([
  [true, true, 'accepted', 'restoring'],
  [false, false, 'accepted', 'signed-out'],
  [false, true, 'pending', 'checking-consents'],
  [false, true, 'refused', 'consents-missing'],
  [false, true, 'accepted', 'signed-in'],
] as const)('shellView(checking %s, loggedIn %s, %s) = %s', (checking, loggedIn, consent, view) => {
  expect(shellView(checking, loggedIn, consent)).toBe(view);
});

test('the answer of a former session’s check is dropped', async () => {
  const answers: ((r: Reply) => void)[] = [];
  stubFetch((req) =>
    req.path === '/consents'
      ? new Promise<Reply>((resolve) => answers.push(resolve))
      : { body: {} },
  );
  mockSession.loggedIn = true;
  const view = render(<AppShell />);
  expect(await screen.findByText('Chargement des conditions…')).toBeTruthy();

  // Changing the object notifies nobody; the rerender is what makes the shell see the sign-out.
  mockSession.loggedIn = false;
  view.rerender(<AppShell />);
  expect(await screen.findByRole('button', { name: 'SE CONNECTER' })).toBeTruthy();
  mockSession.loggedIn = true;
  view.rerender(<AppShell />);
  expect(await screen.findByText('Chargement des conditions…')).toBeTruthy();
  await act(async () => new Promise((r) => setTimeout(r, 10)));
  // Two held answers prove that the second sign-in started its own check and did not wait for the
  // first.
  expect(answers).toHaveLength(2);

  // the first session's check says "complete": it must not open the app
  await act(async () => answers[0]({ body: { complete: true } }));
  expect(screen.getByText('Chargement des conditions…')).toBeTruthy();
  // The current session's answer still counts, and being incomplete it leads to the consent
  // screen.
  await act(async () => answers[1]({ body: { complete: false, documents: [] } }));
  expect(await screen.findByText('Avant de continuer')).toBeTruthy();
});
