import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';

import { AuthProvider, useAuth } from '../../../../services/AuthProvider';
import { getBaseUrl, setBaseUrl } from '../../../../services/api';
import { SUPPORT_EMAIL } from '../../../../services/config';
import {
  HTTPS_REQUIRED,
  NOT_AN_ADDRESS,
  addressToSave,
} from '../../../../services/serviceAddress';
import { stubFetch, type SentRequest } from '../../../../services/testing/fetchStub';
import { DialogHost, dismissAllDialogs, setDialogPresenter } from '../../../../ui/dialogs';
import { GROUP_SEPARATOR } from '../../../../ui/format';
import { lowContrastTexts } from '../../../../ui/testing/contrast';
import { describeOnAndroid, pressHardwareBack } from '../../../../ui/testing/hardwareBack';
import {
  PHONE,
  expectRoomBelow,
  keyboardAvoiders,
  layOut,
  showKeyboard,
} from '../../../../ui/testing/keyboard';
import {
  COLORS,
  MEMBER_THEMES,
  ThemeProvider,
  contrastRatio,
  getThemeColors,
  readableOn,
} from '../../../../ui/theme';
import { ProfileScreen } from '../ProfileScreen';
import { avatarInitial, langLabel } from '../profileLogic';

/** A theme's card is a radio laid over the card's block. */
const themeRadio = (id: string) =>
  within(screen.getByTestId(`theme-${id}`)).getByRole('radio');

const secureStore = (SecureStore as unknown as { __store: Map<string, string> }).__store;
const BASE = 'http://127.0.0.1:3000/api';

let sent: SentRequest[] = [];
const session = { loggedIn: false };
const signedIn = () => session.loggedIn;

function SessionProbe() {
  const { loggedIn } = useAuth();
  useEffect(() => {
    session.loggedIn = loggedIn;
  }, [loggedIn]);
  return null;
}

let walletReply: { status?: number; body?: unknown } | 'offline' = { body: {} };

async function renderProfile(
  user: { name: string; email: string; score?: number; level?: string },
  lang?: string,
) {
  await AsyncStorage.setItem(
    'auth_user',
    JSON.stringify({ id: 'u1', location: 'Rôle : TREASURER', score: 0, ...user }),
  );
  secureStore.set('auth_token', 'tok');
  if (lang) await AsyncStorage.setItem('app_lang', lang);
  ({ sent } = stubFetch((req) => {
    if (req.path === '/auth/mobile')
      return { body: { user: { id: 'u1', ...user, role: 'TREASURER' } } };
    if (req.path === '/auth/csrf') return { body: { csrfToken: 'c' } };
    if (req.path === '/users/theme') return { body: {} };
    if (req.path === '/wallet') return walletReply;
    return { body: {} };
  }));
  const navigate = jest.fn();
  render(
    <AuthProvider>
      <ThemeProvider>
        <SessionProbe />
        <ProfileScreen navigation={{ navigate }} />
        <DialogHost />
      </ThemeProvider>
    </AuthProvider>,
  );
  await waitFor(() => expect(signedIn()).toBe(true));
  return { navigate };
}

beforeEach(async () => {
  await AsyncStorage.clear();
  secureStore.clear();
  setBaseUrl(BASE);
  setDialogPresenter('host');
  dismissAllDialogs();
  walletReply = { body: {} };
});

const dialog = () => within(screen.getByTestId('dialog'));

test.each([
  ['', 'http://127.0.0.1:3000/api'],
  ['   ', 'http://127.0.0.1:3000/api'],
  ['  https://sokavi.example/api  ', 'https://sokavi.example/api'],
])('addressToSave(%p) = %p', (text, address) => {
  expect(addressToSave(text)).toBe(address);
});

test.each([
  ['awa', 'A'],
  ['émile', 'É'],
  ['', ''],
])('avatarInitial(%p) = %p', (name, letter) => {
  expect(avatarInitial(name)).toBe(letter);
});

test.each([
  ['fr', 'Français'],
  ['mafa', 'Mafa'],
  ['xx', ''],
  ['constructor', ''],
])('langLabel(%p) = %p', (code, label) => {
  expect(langLabel(code)).toBe(label);
});

describe('settings window', () => {
  test('blank address saves the local development address', async () => {
    await renderProfile({ name: 'Awa', email: 'awa@exemple.cm' });
    fireEvent.press(screen.getByRole('button', { name: 'Paramètres' }));
    const field = screen.getByLabelText('URL du serveur API');
    expect(field.props.value).toBe(BASE);
    fireEvent.changeText(field, '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(getBaseUrl()).toBe('http://127.0.0.1:3000/api');
    expect(dialog().getByText('Configuration enregistrée.')).toBeTruthy();
    await waitFor(async () =>
      expect(await AsyncStorage.getItem('api_base_url')).toBe('http://127.0.0.1:3000/api'),
    );
  });

  test('trailing slashes are dropped; "Annuler" keeps the typed text', async () => {
    await renderProfile({ name: 'Awa', email: 'awa@exemple.cm' });
    fireEvent.press(screen.getByRole('button', { name: 'Paramètres' }));
    fireEvent.changeText(screen.getByLabelText('URL du serveur API'), 'https://asso.example/api//');
    fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    expect(getBaseUrl()).toBe(BASE);
    fireEvent.press(screen.getByRole('button', { name: 'Paramètres' }));
    expect(screen.getByLabelText('URL du serveur API').props.value).toBe(
      'https://asso.example/api//',
    );
    fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(getBaseUrl()).toBe('https://asso.example/api');
  });

  test('what is not a web address is refused in French and not saved', async () => {
    await renderProfile({ name: 'Awa', email: 'awa@exemple.cm' });
    fireEvent.press(screen.getByRole('button', { name: 'Paramètres' }));
    for (const typed of ['pas une adresse', 'https://', 'ftp://asso.example']) {
      fireEvent.changeText(screen.getByLabelText('URL du serveur API'), typed);
      fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
      expect(await screen.findByText(NOT_AN_ADDRESS)).toBeTruthy();
      expect(getBaseUrl()).toBe(BASE);
    }
    expect(await AsyncStorage.getItem('api_base_url')).not.toBe('pas une adresse');
  });

  describe('in a release build of the phone', () => {
    const global = globalThis as { __DEV__?: boolean };
    const dev = global.__DEV__;
    beforeEach(() => {
      global.__DEV__ = false;
    });
    afterEach(() => {
      global.__DEV__ = dev;
    });

    test('an address that is not https is refused, said why, and nothing is saved', async () => {
      await renderProfile({ name: 'Awa', email: 'awa@exemple.cm' });
      fireEvent.press(screen.getByRole('button', { name: 'Paramètres' }));
      const field = () => screen.getByLabelText('URL du serveur API');
      for (const typed of ['http://asso.example/api', '   ']) {
        fireEvent.changeText(field(), typed);
        fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
        expect(await screen.findByText(HTTPS_REQUIRED)).toBeTruthy();
        expect(getBaseUrl()).toBe(BASE);
        expect(screen.queryByTestId('dialog')).toBeNull();
      }
      expect(lowContrastTexts(screen.toJSON(), COLORS.background)).toEqual([]);
      expect(await AsyncStorage.getItem('api_base_url')).toBe(BASE);

      fireEvent.changeText(field(), 'https://asso.example/api');
      expect(screen.queryByText(HTTPS_REQUIRED)).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
      expect(getBaseUrl()).toBe('https://asso.example/api');
      expect(dialog().getByText('Configuration enregistrée.')).toBeTruthy();
    });
  });

  describeOnAndroid('on Android', () => {
    test('the window rises above the keyboard, and the back button closes it', async () => {
      await renderProfile({ name: 'Awa', email: 'awa@exemple.cm' });
      fireEvent.press(screen.getByRole('button', { name: 'Paramètres' }));
      const [window] = keyboardAvoiders();
      layOut(window, { y: 0, height: PHONE.height });
      showKeyboard(300);
      await expectRoomBelow(window, 300);
      pressHardwareBack();
      expect(screen.queryByLabelText('URL du serveur API')).toBeNull();
      expect(screen.getByRole('button', { name: 'Paramètres' })).toBeTruthy();
    });
  });
});

test.each(MEMBER_THEMES.map((t) => [t.name, t.id]))(
  'the language and settings windows of the theme %s read, the save button shows',
  async (_, id) => {
    await AsyncStorage.setItem('member_theme', id);
    await renderProfile({ name: 'Awa', email: 'awa@exemple.cm' });
    await waitFor(() =>
      expect(themeRadio(id).props.accessibilityState).toMatchObject({
        checked: true,
      }),
    );
    const palette = getThemeColors(id);
    fireEvent.press(screen.getByRole('button', { name: /^Langue/ }));
    // The mark of the current language stands out from the window (3:1 for a graphic).
    const mark = StyleSheet.flatten(screen.getByText('✓').props.style).color;
    expect(contrastRatio(mark, palette.surface)).toBeGreaterThanOrEqual(3);
    expect(lowContrastTexts(screen.toJSON(), palette.background)).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
    fireEvent.press(screen.getByRole('button', { name: 'Paramètres' }));
    const fill = StyleSheet.flatten(
      screen.getByRole('button', { name: 'Enregistrer' }).props.style,
    ).backgroundColor;
    // A button is seen as one against the window it sits on.
    expect(contrastRatio(fill, palette.surface)).toBeGreaterThanOrEqual(3);
    expect(lowContrastTexts(screen.toJSON(), palette.background)).toEqual([]);
  },
);

describe('sign-out', () => {
  test('"Annuler" keeps the session; "Se déconnecter" ends it', async () => {
    await renderProfile({ name: 'Awa', email: 'awa@exemple.cm' });
    fireEvent.press(screen.getByRole('button', { name: 'DÉCONNEXION' }));
    expect(dialog().getByText('Déconnexion')).toBeTruthy();
    expect(dialog().getByText('Voulez-vous vraiment vous déconnecter ?')).toBeTruthy();
    fireEvent.press(dialog().getByRole('button', { name: 'Annuler' }));
    await act(async () => new Promise((r) => setTimeout(r, 10)));
    expect(signedIn()).toBe(true);
    expect(sent.some((r) => r.path === '/auth/signout')).toBe(false);

    fireEvent.press(screen.getByRole('button', { name: 'DÉCONNEXION' }));
    fireEvent.press(dialog().getByRole('button', { name: 'Se déconnecter' }));
    await waitFor(() => expect(signedIn()).toBe(false));
    expect(secureStore.has('auth_token')).toBe(false);
  });
});

describe('the rest of the screen', () => {
  test('an unknown stored language: no value, no marked row; choosing one shows it', async () => {
    await renderProfile({ name: 'Awa', email: 'awa@exemple.cm' }, 'klingon');
    const entry = screen.getByRole('button', { name: /^Langue/ });
    expect(within(entry).queryByText('Français')).toBeNull();
    fireEvent.press(entry);
    expect(screen.getByText('Choisir la langue')).toBeTruthy();
    expect(screen.queryByText('✓')).toBeNull();
    fireEvent.press(screen.getByTestId('lang-en'));
    expect(screen.queryByText('Choisir la langue')).toBeNull();
    expect(
      within(screen.getByRole('button', { name: /^Langue/ })).getByText('English'),
    ).toBeTruthy();
    await waitFor(async () => expect(await AsyncStorage.getItem('app_lang')).toBe('en'));
    fireEvent.press(screen.getByRole('button', { name: /^Langue/ }));
    expect(within(screen.getByTestId('lang-en')).getByText('✓')).toBeTruthy();
    expect(screen.getAllByText('✓')).toHaveLength(1);
  });

  test('"Sécurité & Biométrie" promises nothing: not available yet, and touching it says so', async () => {
    await renderProfile({ name: 'Awa', email: 'awa@exemple.cm' });
    const entry = () => screen.getByRole('button', { name: /^Sécurité & Biométrie/ });
    expect(within(entry()).getByText('Bientôt disponible')).toBeTruthy();
    expect(screen.queryByText('Activé')).toBeNull();
    fireEvent.press(entry());
    expect(dialog().getByText(/n'est pas encore disponible/)).toBeTruthy();
    fireEvent.press(dialog().getByRole('button', { name: 'OK' }));
    expect(within(entry()).getByText('Bientôt disponible')).toBeTruthy();
  });

  test('a theme card applies the theme and marks it; the wallet entry opens "wallet"', async () => {
    const { navigate } = await renderProfile({ name: 'Awa', email: 'awa@exemple.cm' });
    expect(themeRadio('forest').props.accessibilityState).toMatchObject({
      checked: true,
    });
    fireEvent.press(themeRadio('ocean'));
    await waitFor(() =>
      expect(themeRadio('ocean').props.accessibilityState).toMatchObject({
        checked: true,
      }),
    );
    expect(sent.find((r) => r.method === 'PATCH')).toMatchObject({
      path: '/users/theme',
      body: { theme: 'ocean' },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Mon Portefeuille' }));
    expect(navigate).toHaveBeenCalledWith('wallet');
  });

  test('support and the camera badge', async () => {
    await renderProfile({ name: 'Awa', email: 'awa@exemple.cm' });
    fireEvent.press(screen.getByRole('button', { name: 'Support & Aide' }));
    expect(
      dialog().getByText(
        `Besoin d'aide ? Contactez le bureau de votre association ou écrivez à ${SUPPORT_EMAIL}.`,
      ),
    ).toBeTruthy();
    fireEvent.press(dialog().getByRole('button', { name: 'OK' }));
    fireEvent.press(screen.getByRole('button', { name: 'Photo de profil' }));
    expect(dialog().getByText('Connecté en tant que Awa (awa@exemple.cm).')).toBeTruthy();
  });

  test('an empty name gives an empty avatar', async () => {
    await renderProfile({ name: '', email: 'x@exemple.cm' });
    expect(screen.getByTestId('profile-avatar')).toHaveTextContent('');
  });
});

describe('what the screen shows', () => {
  test.each<[string, { status?: number; body?: unknown } | 'offline', number, string, string]>([
    ["the service's figures", { body: { balance: 85000 } }, 40, `85${GROUP_SEPARATOR}000 F`, '40'],
    ['no wallet figure', { body: {} }, 0, '—', '0'],
    ['no answer and nothing read before', 'offline', 12, '—', '12'],
    ['a refusal', { status: 500, body: { error: 'panne' } }, 5, '—', '5'],
  ])('wallet and points: %s', async (_, reply, score, wallet, points) => {
    walletReply = reply;
    await renderProfile({ name: 'Awa', email: 'awa@exemple.cm', score });
    const row = within(screen.getByRole('button', { name: 'Mon Portefeuille' }));
    expect(await row.findByText(wallet)).toBeTruthy();
    expect(screen.getByText('Points')).toBeTruthy();
    expect(screen.getAllByText(points).length).toBeGreaterThan(0);
    // No level from the service: the points tell the next step (Argent from 500 points).
    expect(screen.getByText(`${points} / 500 pts`)).toBeTruthy();
    expect(screen.queryByTestId('profile-level')).toBeNull();
    expect(screen.queryByText(`145${GROUP_SEPARATOR}000 F`)).toBeNull();
    expect(screen.queryByText('850')).toBeNull();
  });

  test('header, figures, progression, badges and the menu values, in order', async () => {
    walletReply = { body: { wallet: { balance: 385000 } } };
    await renderProfile({
      name: 'awa Ndiaye',
      email: 'awa@exemple.cm',
      score: 1250,
      level: 'Argent',
    });
    expect(screen.getByTestId('profile-avatar')).toHaveTextContent('A');
    // The member's own level and role, and a progression toward the next level's threshold.
    for (const text of [
      'awa Ndiaye',
      'Rôle : Trésorier',
      'NIVEAU : ARGENT 🏆',
      'Vers le niveau "Or"',
      `1${GROUP_SEPARATOR}250 / 1${GROUP_SEPARATOR}500 pts`,
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.queryByText(/AMBASSADRICE|Légende|TREASURER/)).toBeNull();
    expect(screen.getByTestId('profile-progress-bar')).toBeTruthy();
    // The fixed figures and badges carry the demonstration mark.
    expect(['12', '98%'].map((v) => screen.getAllByText(v).length > 0)).toEqual([true, true]);
    expect(screen.getByTestId('profile-figures-demo')).toHaveTextContent(
      '* Badges et fiabilité : données de démonstration',
    );
    expect(screen.getByTestId('profile-badges-demo')).toHaveTextContent('Données de démonstration');
    const badges = ['Ponctuelle', 'Solidaire', 'Épargnante', 'Fondatrice', 'Experte', 'Premium'];
    const shown = screen
      .getAllByText(new RegExp(`^(${badges.join('|')})$`))
      .map((el) => el.props.children);
    expect(shown).toEqual(badges);
    expect(
      await within(screen.getByRole('button', { name: 'Mon Portefeuille' })).findByText(
        `385${GROUP_SEPARATOR}000 F`,
      ),
    ).toBeTruthy();
    expect(
      within(screen.getByRole('button', { name: /^Langue/ })).getByText('Français'),
    ).toBeTruthy();
  });

  test.each<[string, number, string, string, number]>([
    ['past the next threshold: the bar stops at the whole', 900, 'Bronze', '900 / 500 pts', 1],
    ['the highest level', 7000, 'Légende', `7${GROUP_SEPARATOR}000 pts`, 1],
  ])('progression, %s', async (_, score, level, figure, share) => {
    await renderProfile({ name: 'Awa', email: 'awa@exemple.cm', score, level });
    expect(screen.getByTestId('profile-progress')).toHaveTextContent(figure);
    expect(screen.getByTestId('profile-progress-bar').props.accessibilityValue).toMatchObject({
      now: share * 100,
    });
  });

  test('with a dark theme, progression, badges and sign-out keep the default palette', async () => {
    await AsyncStorage.setItem('member_theme', 'midnight');
    await renderProfile({ name: 'Awa', email: 'awa@exemple.cm' });
    await waitFor(() =>
      expect(themeRadio('midnight').props.accessibilityState).toMatchObject({
        checked: true,
      }),
    );
    const midnight = getThemeColors('midnight');
    const color = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
    expect(color("Thème d'apparence")).toBe(midnight.text);
    expect(color('Ma Progression')).toBe(COLORS.text);
    expect(color('Mes Badges')).toBe(COLORS.text);
    expect(color('Ponctuelle')).toBe(COLORS.text);
    expect(color('DÉCONNEXION')).toBe(readableOn(COLORS.danger, COLORS.surface, COLORS));

    const border = (id: string) => {
      const style = StyleSheet.flatten(screen.getByTestId(`theme-${id}`).props.style);
      return [style.borderColor, style.borderWidth];
    };
    expect(border('midnight')).toEqual([midnight.secondary, 2]);
    expect(border('forest')).toEqual([midnight.lightGray, 1]);
  });

  test.each(MEMBER_THEMES.map((t) => [t.name, t.id]))(
    'every text reads on its background in the theme %s',
    async (_, id) => {
      await AsyncStorage.setItem('member_theme', id);
      walletReply = { body: { wallet: { balance: 385000 } } };
      await renderProfile({ name: 'Awa', email: 'awa@exemple.cm', score: 40 });
      await waitFor(() =>
        expect(themeRadio(id).props.accessibilityState).toMatchObject({
          checked: true,
        }),
      );
      await screen.findByText(`385${GROUP_SEPARATOR}000 F`);
      expect(lowContrastTexts(screen.toJSON(), getThemeColors(id).background)).toEqual([]);
    },
  );

  test('"Fermer" closes the language window without a change', async () => {
    await renderProfile({ name: 'Awa', email: 'awa@exemple.cm' }, 'ewondo');
    fireEvent.press(screen.getByRole('button', { name: /^Langue/ }));
    expect(within(screen.getByTestId('lang-ewondo')).getByText('✓')).toBeTruthy();
    expect(screen.getByText('🌍 Ewondo')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
    expect(screen.queryByText('Choisir la langue')).toBeNull();
    expect(within(screen.getByRole('button', { name: /^Langue/ })).getByText('Ewondo')).toBeTruthy();
    expect(await AsyncStorage.getItem('app_lang')).toBe('ewondo');
  });

  test('the push switch starts on and changes only itself', async () => {
    await renderProfile({ name: 'Awa', email: 'awa@exemple.cm' });
    fireEvent.press(screen.getByRole('button', { name: 'Paramètres' }));
    // The switch's state: `value` on iOS, `on` on Android's native switch.
    const pushOn = () => {
      const { value, on } = screen.getByLabelText('Notifications push').props;
      return value ?? on;
    };
    const push = () => screen.getByLabelText('Notifications push');
    expect(pushOn()).toBe(true);
    const before = sent.length;
    fireEvent(push(), 'valueChange', false);
    expect(pushOn()).toBe(false);
    // Its label flips it as well.
    fireEvent.press(screen.getByTestId('push-label'));
    expect(pushOn()).toBe(true);
    fireEvent.press(screen.getByTestId('push-label'));
    expect(pushOn()).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    fireEvent.press(screen.getByRole('button', { name: 'Paramètres' }));
    expect(pushOn()).toBe(false);
    expect(sent.length).toBe(before);
    expect(getBaseUrl()).toBe(BASE);
  });
});
