import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { setBaseUrl, setSelectedAssociation } from '../../services/api';
import { setClock } from '../../services/clock';
import { describeOnAndroid, pressHardwareBack, watchAppExit } from '../../ui/testing/hardwareBack';
import { MainTabNavigator, tabLabelSize } from '../MainTabNavigator';
import { fakeService, mockScreen } from '../testing/shellHarness';

function mockStandIn(name: string) {
  const standIn = jest.requireActual('../testing/shellHarness').mockScreen(name);
  return { __esModule: true, default: standIn, [`${name}Screen`]: standIn };
}
jest.mock('../../screens/community/chat/ChatScreen', () => mockStandIn('Chat'));
jest.mock('../../screens/finances/home/HomeScreen', () => mockStandIn('Home'));
jest.mock('../../screens/finances/tontines/TontinesScreen', () => mockStandIn('Tontines'));
jest.mock('../../screens/finances/sessions/SessionsScreen', () => mockStandIn('Sessions'));
jest.mock('../../screens/finances/wallet/WalletScreen', () => mockStandIn('Wallet'));
jest.mock('../../screens/personal/profile/ProfileScreen', () => mockStandIn('Profile'));

const Stack = createNativeStackNavigator();
// Every route the menu can lead to, so that the menu lists all its entries.
const FEATURE_ROUTES = [
  'parcours',
  'ComptesAssociation',
  'sessions',
  'membres',
  'historique',
  'interets',
  'rapports',
  'wallet',
  'epargne',
  'prets',
  'solidarite',
  'arp',
  'marketplace',
  'evenements',
  'conseils',
  'gamification',
  'academie',
  'calendar',
  'create_assoc',
];
const standIns = Object.fromEntries(FEATURE_ROUTES.map((r) => [r, mockScreen(r)]));

function renderMain(routes = FEATURE_ROUTES) {
  return render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Main" component={MainTabNavigator} />
        {routes.map((r) => (
          <Stack.Screen key={r} name={r} component={standIns[r]} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const tabLabels = () =>
  screen.getAllByTestId(/^tab-/).map((el) => el.props.accessibilityLabel as string);
const activeTab = () =>
  screen.getAllByTestId(/^tab-/).find((el) => el.props.accessibilityState?.selected)?.props
    .accessibilityLabel;

async function openMenu() {
  fireEvent.press(screen.getByTestId('tab-Plus'));
  return within(await screen.findByTestId('plus-menu'));
}

beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem('auth_user', JSON.stringify({ id: 'u1' }));
  setBaseUrl('http://127.0.0.1:3000/api');
  setClock();
});

describe('tab sets', () => {
  test('personal set, "Chat" first shown; selecting and deselecting rebuilds the set on "Chat"', async () => {
    fakeService();
    renderMain();
    expect(await screen.findByText('écran Chat')).toBeTruthy();
    expect(tabLabels()).toEqual([
      'Accueil',
      'Associations',
      'Chat',
      'Portefeuille',
      'Profil',
      'Plus',
    ]);
    expect(activeTab()).toBe('Chat');

    fireEvent.press(screen.getByTestId('tab-Tontines'));
    fireEvent.press(await screen.findByRole('button', { name: 'Tontines: choisir a1' }));
    await waitFor(() =>
      expect(tabLabels()).toEqual(['Ma situation', 'Activités', 'Réunions', 'Chat', 'Plus']),
    );
    expect(activeTab()).toBe('Chat');

    // another association: the same set, its screens and the shown tab stay
    fireEvent.press(screen.getByTestId('tab-Sessions'));
    fireEvent.press(await screen.findByRole('button', { name: 'Sessions: choisir a2' }));
    await act(async () => new Promise((r) => setTimeout(r, 10)));
    expect(activeTab()).toBe('Réunions');

    fireEvent.press(screen.getByRole('button', { name: 'Sessions: Toutes' }));
    await waitFor(() => expect(tabLabels()).toHaveLength(6));
    expect(activeTab()).toBe('Chat');
  });

  test('a stored selection opens the association set', async () => {
    await AsyncStorage.setItem('selected_association_id', 'a1');
    fakeService();
    renderMain();
    await waitFor(() => expect(tabLabels()).toHaveLength(5));
    expect(activeTab()).toBe('Chat');
  });

  test('back from a tab returns to the tab shown before it, not to the first of the bar', async () => {
    await AsyncStorage.setItem('selected_association_id', 'a1');
    fakeService();
    renderMain();
    await waitFor(() => expect(activeTab()).toBe('Chat'));
    fireEvent.press(screen.getByTestId('tab-Sessions'));
    await waitFor(() => expect(activeTab()).toBe('Réunions'));
    fireEvent.press(screen.getByLabelText('Sessions: retour'));
    await waitFor(() => expect(activeTab()).toBe('Chat'));
  });

  test('"Plus" opens the menu and never becomes the active tab; ✕ closes it', async () => {
    fakeService();
    renderMain();
    await screen.findByText('écran Chat');
    const menu = await openMenu();
    expect(menu.getByText('Votre espace personnel')).toBeTruthy();
    expect(activeTab()).toBe('Chat');
    fireEvent.press(menu.getByRole('button', { name: 'Fermer' }));
    await waitFor(() => expect(screen.queryByTestId('plus-menu')).toBeNull());
  });
});

const rowLabels = (menu: ReturnType<typeof within>) =>
  menu.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);

describe('menu and role', () => {
  test.each<[string, Partial<Parameters<typeof fakeService>[0]>, boolean]>([
    ['MEMBER', { associations: [{ id: 'a1', name: 'A', myRole: 'MEMBER' }] }, false],
    [
      'treasurer in lower case',
      { associations: [{ id: 'a1', name: 'A', myRole: 'treasurer' }] },
      true,
    ],
    ['role request failing', { associations: null }, true],
    ['association not listed', { associations: [{ id: 'zz', name: 'Z', myRole: 'MEMBER' }] }, true],
  ])('%s: "Cadre ARP & fonds" shown %s', async (_label, service, arp) => {
    await AsyncStorage.setItem('selected_association_id', 'a1');
    const { sent } = fakeService(service);
    renderMain();
    await waitFor(() => expect(sent.some((r) => r.path === '/associations')).toBe(true));
    await act(async () => new Promise((r) => setTimeout(r, 10)));
    const menu = await openMenu();
    expect(menu.getByText('Tous les outils de votre association')).toBeTruthy();
    expect(menu.queryByRole('button', { name: 'Cadre ARP & fonds' }) !== null).toBe(arp);
    expect(menu.getByRole('button', { name: 'Effectuer un versement' })).toBeTruthy();
  });

  test('without an association: learning items, "Mon parcours" and one quick action', async () => {
    const { sent } = fakeService();
    renderMain();
    await screen.findByText('écran Chat');
    const menu = await openMenu();
    expect(rowLabels(menu)).toEqual([
      'Fermer',
      'Conseils IA',
      'Gamification',
      'Académie',
      'Mon parcours',
      'Créer une association',
    ]);
    expect(sent.some((r) => r.path === '/associations')).toBe(false);
  });

  test('entries whose screen the app lacks are left out', async () => {
    fakeService();
    renderMain(['gamification']);
    await screen.findByText('écran Chat');
    const menu = await openMenu();
    expect(rowLabels(menu)).toEqual(['Fermer', 'Gamification']);
  });
});

describe('navigation from the menu', () => {
  test('an item opens its route without parameters and closes the menu', async () => {
    fakeService();
    renderMain();
    await screen.findByText('écran Chat');
    const menu = await openMenu();
    fireEvent.press(menu.getByRole('button', { name: 'Gamification' }));
    expect(await screen.findByText('écran gamification')).toBeTruthy();
    expect(screen.getByTestId('params-gamification')).toHaveTextContent('null');
    expect(screen.queryByTestId('plus-menu')).toBeNull();
  });

  test('quick actions carry a new time stamp at every use', async () => {
    await AsyncStorage.setItem('selected_association_id', 'a1');
    fakeService();
    let t = 1_000;
    setClock({ now: () => t });
    renderMain();
    await waitFor(() => expect(tabLabels()).toHaveLength(5));

    fireEvent.press((await openMenu()).getByRole('button', { name: 'Effectuer un versement' }));
    expect(await screen.findByText('écran Tontines')).toBeTruthy();
    expect(activeTab()).toBe('Activités');
    expect(screen.getByTestId('params-Tontines')).toHaveTextContent('{"openPayModal":1000}');

    t = 2_000;
    fireEvent.press((await openMenu()).getByRole('button', { name: 'Effectuer un versement' }));
    await waitFor(() =>
      expect(screen.getByTestId('params-Tontines')).toHaveTextContent('{"openPayModal":2000}'),
    );

    t = 3_000;
    fireEvent.press((await openMenu()).getByRole('button', { name: 'Demander une aide' }));
    expect(await screen.findByTestId('params-solidarite')).toHaveTextContent(
      '{"openAidModal":3000}',
    );
  });

  test('after "Effectuer un versement", leaving the association rebuilds the set on "Chat" without the form request', async () => {
    await AsyncStorage.setItem('selected_association_id', 'a1');
    fakeService();
    setClock({ now: () => 5_000 });
    renderMain();
    await waitFor(() => expect(tabLabels()).toHaveLength(5));
    fireEvent.press((await openMenu()).getByRole('button', { name: 'Effectuer un versement' }));
    expect(await screen.findByTestId('params-Tontines')).toHaveTextContent('{"openPayModal":5000}');

    fireEvent.press(screen.getByRole('button', { name: 'Tontines: Toutes' }));
    await waitFor(() => expect(tabLabels()).toHaveLength(6));
    expect(activeTab()).toBe('Chat');
    fireEvent.press(screen.getByTestId('tab-Tontines'));
    expect(await screen.findByTestId('params-Tontines')).toHaveTextContent('null');

    // and back into an association: again "Chat", and no form request either
    fireEvent.press(screen.getByRole('button', { name: 'Tontines: choisir a1' }));
    await waitFor(() => expect(tabLabels()).toHaveLength(5));
    expect(activeTab()).toBe('Chat');
    fireEvent.press(screen.getByTestId('tab-Tontines'));
    expect(await screen.findByTestId('params-Tontines')).toHaveTextContent('null');
  });

  test('"Solliciter un prêt" opens "prets" with openLoanModal', async () => {
    await setSelectedAssociation('a1');
    fakeService();
    setClock({ now: () => 42 });
    renderMain();
    await waitFor(() => expect(tabLabels()).toHaveLength(5));
    fireEvent.press((await openMenu()).getByRole('button', { name: 'Solliciter un prêt' }));
    expect(await screen.findByTestId('params-prets')).toHaveTextContent('{"openLoanModal":42}');
  });
});

describe('tab labels fit their tab whole on narrow phones', () => {
  const personal = ['Accueil', 'Associations', 'Chat', 'Portefeuille', 'Profil', 'Plus'];
  test.each([320, 360, 390, 430])('%i points wide', (width) => {
    const size = tabLabelSize(width, personal);
    expect(size).toBeGreaterThanOrEqual(7);
    // "Associations" and "Portefeuille" (12 letters) within a sixth of the width
    expect(12 * 0.56 * size).toBeLessThanOrEqual(width / 6 - 4);
  });
  test('a wide bar keeps the usual size; narrower never grows it', () => {
    const wide = tabLabelSize(1000, personal);
    expect(tabLabelSize(360, personal)).toBeLessThan(wide);
    expect(tabLabelSize(390, personal)).toBeLessThanOrEqual(wide);
  });
});

describeOnAndroid("the phone's back button", () => {
  let exits: jest.SpyInstance;
  beforeEach(() => {
    exits = watchAppExit();
  });
  afterEach(() => exits.mockRestore());

  // Each back returns to the tab shown before; once that history is spent, to "Chat", and only
  // from "Chat" does back leave the app, even after "Chat" was left and shown again.
  test.each<[string, string | null, string[], string[]]>([
    ['two tabs of the association set', 'a1', ['Sessions', 'Tontines'], ['Réunions', 'Chat']],
    ['"Chat" shown again after "Accueil"', null, ['Accueil', 'Chat'], ['Accueil', 'Chat']],
  ])('%s: back through the tabs, then out of the app', async (_, association, taps, backs) => {
    if (association) await AsyncStorage.setItem('selected_association_id', association);
    fakeService();
    renderMain();
    await waitFor(() => expect(tabLabels()).toHaveLength(association ? 5 : 6));
    expect(activeTab()).toBe('Chat');
    for (const tab of taps) fireEvent.press(screen.getByTestId(`tab-${tab}`));
    for (const label of backs) {
      pressHardwareBack();
      await waitFor(() => expect(activeTab()).toBe(label));
    }
    expect(exits).not.toHaveBeenCalled();
    pressHardwareBack();
    expect(exits).toHaveBeenCalledTimes(1);
  });

  test('an open "Plus" menu closes first; the tab and the app stay', async () => {
    fakeService();
    renderMain();
    await screen.findByText('écran Chat');
    fireEvent.press(screen.getByTestId('tab-Portefeuille'));
    await openMenu();
    pressHardwareBack();
    await waitFor(() => expect(screen.queryByTestId('plus-menu')).toBeNull());
    expect(activeTab()).toBe('Portefeuille');
    expect(exits).not.toHaveBeenCalled();
  });

  test('a feature screen opened from the menu goes back to the tab it came from', async () => {
    fakeService();
    renderMain();
    await screen.findByText('écran Chat');
    fireEvent.press(screen.getByTestId('tab-Profil'));
    fireEvent.press((await openMenu()).getByRole('button', { name: 'Gamification' }));
    expect(await screen.findByText('écran gamification')).toBeTruthy();
    pressHardwareBack();
    await waitFor(() => expect(screen.queryByText('écran gamification')).toBeNull());
    expect(activeTab()).toBe('Profil');
    expect(exits).not.toHaveBeenCalled();
  });
});
