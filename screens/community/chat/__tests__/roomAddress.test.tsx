import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  NavigationContainer,
  createNavigationContainerRef,
  getPathFromState,
  getStateFromPath,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { MainTabNavigator } from '../../../../app/MainTabNavigator';
import { buildLinking } from '../../../../app/linking';
import { setBaseUrl } from '../../../../services/api';
import { setClock } from '../../../../services/clock';
import { stubFetch } from '../../../../services/testing/fetchStub';
import { dismissAllDialogs, setDialogPresenter } from '../../../../ui/dialogs';
import {
  describeOnAndroid,
  pressHardwareBack,
  watchAppExit,
} from '../../../../ui/testing/hardwareBack';
import { forgetChatHandOver } from '../ChatScreen';

jest.mock('../../../../services/AuthProvider', () => ({
  useAuth: () => ({ user: { id: 'u1', name: 'Awa' }, loggedIn: true, logout: jest.fn() }),
}));

function mockStandIn(name: string) {
  const standIn = jest.requireActual('../../../../app/testing/shellHarness').mockScreen(name);
  return { __esModule: true, default: standIn, [`${name}Screen`]: standIn };
}
jest.mock('../../../finances/home/HomeScreen', () => mockStandIn('Home'));
jest.mock('../../../finances/tontines/TontinesScreen', () => mockStandIn('Tontines'));
jest.mock('../../../finances/sessions/SessionsScreen', () => mockStandIn('Sessions'));
jest.mock('../../../finances/wallet/WalletScreen', () => mockStandIn('Wallet'));
jest.mock('../../../personal/profile/ProfileScreen', () => mockStandIn('Profile'));

class QuietSocket {
  readyState = 0;
  onopen = null;
  onmessage = null;
  onerror = null;
  onclose = null;
  send() {}
  close() {
    this.readyState = 3;
  }
}

const ASSOCIATIONS = [
  { id: 'as1', name: 'Tontine Espoir', type: 'TONTINE_CLUB', _count: { memberships: 12 } },
  { id: 'as2', name: 'Mutuelle Baobab', type: 'MUTUAL', _count: { members: 4 } },
];

function serve() {
  return stubFetch((req) => {
    const p = req.path;
    if (p === '/associations?mine=true' || p === '/associations')
      return { body: { associations: ASSOCIATIONS } };
    if (p === '/wallet') return { body: { wallet: { balance: 1000, currency: 'FCFA' } } };
    if (p === '/associations/as1/members')
      return { body: { members: [{ user: { id: 'u2', name: 'Paul' }, role: 'TREASURER' }] } };
    if (/\/members$/.test(p)) return { body: { members: [] } };
    if (p.includes('/messages?')) return { body: { messages: [] } };
    if (p === '/rtc/chat-token') return { body: { token: 'tok' } };
    return { status: 404, body: { error: 'introuvable' } };
  });
}

const Stack = createNativeStackNavigator();
const config = buildLinking().config as Parameters<typeof getStateFromPath>[1];
const navigationRef = createNavigationContainerRef();
/** The address the browser shows for the app's present state. */
const address = () => getPathFromState(navigationRef.getRootState() as never, config);
/** The browser's back, as the address bar's history asks it of the navigation. */
const goBack = () => act(() => navigationRef.goBack());

function renderApp(path?: string) {
  const initialState = path ? (getStateFromPath(path, config) as never) : undefined;
  return render(
    <NavigationContainer ref={navigationRef} initialState={initialState}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Main" component={MainTabNavigator} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const roomShown = () => screen.queryByLabelText('Fermer la discussion');
const sheetShown = () => screen.queryByText('Infos & Fonctionnalités');

async function openRoomAndSheet() {
  fireEvent.press(await screen.findByLabelText('Discussion Tontine Espoir'));
  await screen.findByLabelText('Fermer la discussion');
  await waitFor(() => expect(address()).toBe('/onglets/chat/as1'));
  fireEvent.press(screen.getByLabelText('Infos & Fonctionnalités'));
  await screen.findByText('Infos & Fonctionnalités');
  await waitFor(() => expect(address()).toBe('/onglets/chat/as1/infos'));
}

beforeEach(async () => {
  await AsyncStorage.clear();
  setBaseUrl('http://127.0.0.1:3000/api');
  setClock();
  forgetChatHandOver();
  (globalThis as { WebSocket: unknown }).WebSocket = QuietSocket;
  setDialogPresenter('host');
});
afterEach(() => dismissAllDialogs());

test('the room and its sheet are steps of the address; back closes the sheet, then the room', async () => {
  await AsyncStorage.setItem('selected_association_id', 'as2');
  serve();
  renderApp();
  await openRoomAndSheet();

  goBack();
  await waitFor(() => expect(sheetShown()).toBeNull());
  expect(roomShown()).toBeTruthy();
  expect(address()).toBe('/onglets/chat/as1');

  goBack();
  await screen.findByLabelText('Discussion Mutuelle Baobab');
  expect(roomShown()).toBeNull();
  expect(address()).toBe('/onglets/chat');
});

test('the room\'s own "←" buttons step back the same way', async () => {
  await AsyncStorage.setItem('selected_association_id', 'as1');
  serve();
  renderApp();
  await openRoomAndSheet();
  fireEvent.press(screen.getByLabelText('Fermer les infos'));
  await waitFor(() => expect(address()).toBe('/onglets/chat/as1'));
  expect(roomShown()).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Fermer la discussion'));
  await waitFor(() => expect(address()).toBe('/onglets/chat'));
  await screen.findByLabelText('Discussion Tontine Espoir');
});

test.each([
  ['an association room with its sheet', '/onglets/chat/as1/infos', '12 membres', true],
  ['a private room', '/onglets/chat/as1~u2', 'Tontine Espoir · Discussion privée', false],
])('reloading the address of %s returns to it', async (_, path, line, sheet) => {
  await AsyncStorage.setItem('selected_association_id', 'as1');
  serve();
  renderApp(path);
  expect((await screen.findAllByText(new RegExp(line))).length).toBeGreaterThan(0);
  expect(!!sheetShown()).toBe(sheet);
  expect(address()).toBe(path);
  // back from a reloaded room still closes it before it leaves the tab
  goBack();
  if (sheet) {
    await waitFor(() => expect(sheetShown()).toBeNull());
    goBack();
  }
  await waitFor(() => expect(roomShown()).toBeNull());
  expect(address()).toBe('/onglets/chat');
});

test('the address of a room the member does not have leads to the room list', async () => {
  await AsyncStorage.setItem('selected_association_id', 'as1');
  serve();
  renderApp('/onglets/chat/inconnue');
  await screen.findByLabelText('Discussion Tontine Espoir');
  await waitFor(() => expect(address()).toBe('/onglets/chat'));
  expect(roomShown()).toBeNull();
});

test('a room opened while no association is selected keeps its address once the tabs are rebuilt', async () => {
  serve();
  renderApp();
  fireEvent.press(await screen.findByLabelText('Discussion Mutuelle Baobab'));
  expect(await screen.findByText('4 membres · Toucher pour infos & modules')).toBeTruthy();
  await waitFor(() => expect(address()).toBe('/onglets/chat/as2'));
  goBack();
  await screen.findByLabelText('Discussion Tontine Espoir');
  expect(address()).toBe('/onglets/chat');
});

describeOnAndroid("the phone's back button in the chat", () => {
  test('closes the sheet, then the room, then leaves the app', async () => {
    const exits = watchAppExit();
    await AsyncStorage.setItem('selected_association_id', 'as1');
    serve();
    renderApp();
    await openRoomAndSheet();

    pressHardwareBack();
    await waitFor(() => expect(sheetShown()).toBeNull());
    expect(roomShown()).toBeTruthy();
    pressHardwareBack();
    await waitFor(() => expect(roomShown()).toBeNull());
    await screen.findByLabelText('Discussion Tontine Espoir');
    expect(exits).not.toHaveBeenCalled();
    pressHardwareBack();
    expect(exits).toHaveBeenCalledTimes(1);
    exits.mockRestore();
  });

  test('a room left for another tab and shown again closes first, then back goes through the tabs', async () => {
    const exits = watchAppExit();
    await AsyncStorage.setItem('selected_association_id', 'as1');
    serve();
    renderApp();
    fireEvent.press(await screen.findByLabelText('Discussion Tontine Espoir'));
    await screen.findByLabelText('Fermer la discussion');
    fireEvent.press(screen.getByTestId('tab-Accueil'));
    fireEvent.press(screen.getByTestId('tab-Chat'));
    expect(roomShown()).toBeTruthy();
    pressHardwareBack();
    await screen.findByLabelText('Discussion Tontine Espoir');
    expect(address()).toBe('/onglets/chat');
    pressHardwareBack(); // to "Ma situation", the tab shown before
    await waitFor(() => expect(address()).toBe('/onglets/accueil'));
    pressHardwareBack(); // the first tab, "Chat"
    await waitFor(() => expect(address()).toBe('/onglets/chat'));
    expect(exits).not.toHaveBeenCalled();
    pressHardwareBack();
    expect(exits).toHaveBeenCalledTimes(1);
    exits.mockRestore();
  });
});
