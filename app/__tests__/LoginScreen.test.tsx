import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { AuthProvider } from '../../services/AuthProvider';
import { setBaseUrl } from '../../services/api';
import { SITE_HOST } from '../../services/config';
import { stubFetch } from '../../services/testing/fetchStub';
import { DialogHost, dismissAllDialogs, setDialogPresenter } from '../../ui/dialogs';
import { LoginScreen } from '../LoginScreen';
import { unansweredText } from '../../ui/errors';
import { PASSWORD, USER, fakeService } from '../testing/shellHarness';

beforeEach(async () => {
  await AsyncStorage.clear();
  setBaseUrl('http://127.0.0.1:3000/api');
  setDialogPresenter('host');
  dismissAllDialogs();
});

async function renderLogin() {
  const view = render(
    <AuthProvider>
      <LoginScreen />
      <DialogHost />
    </AuthProvider>,
  );
  // the session restore finishes (nothing stored)
  await act(async () => new Promise((r) => setTimeout(r, 10)));
  return view;
}

function type(identifier: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Email ou téléphone'), identifier);
  fireEvent.changeText(screen.getByLabelText('Mot de passe'), password);
}

test('a double press starts one sign-in; the button is disabled and busy meanwhile', async () => {
  const service = fakeService();
  let answer!: () => void;
  const held = new Promise<void>((r) => (answer = r));
  const real = service.mock.getMockImplementation()!;
  service.mock.mockImplementation(async (input: unknown, init?: RequestInit) => {
    if (String(input).endsWith('/auth/mobile') && init?.method === 'POST') await held;
    return real(input, init);
  });
  await renderLogin();
  type(USER.email, PASSWORD);
  const button = screen.getByRole('button', { name: 'SE CONNECTER' });
  fireEvent.press(button);
  fireEvent.press(button);
  expect(await screen.findByTestId('login-busy')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'SE CONNECTER' })).toBeDisabled();
  expect(screen.getByRole('button', { name: 'Google' })).toBeDisabled();
  await act(async () => answer());
  await waitFor(() => expect(screen.queryByTestId('login-busy')).toBeNull());
  const posts = service.sent.filter((r) => r.method === 'POST' && r.path === '/auth/mobile');
  expect(posts).toHaveLength(1);
  expect(posts[0].body).toMatchObject({ identifier: USER.email, password: PASSWORD });
});

test('a refused sign-in shows the error in the card and in the alert; fields keep their text', async () => {
  fakeService();
  await renderLogin();
  type(USER.email, 'wrong');
  fireEvent.press(screen.getByRole('button', { name: 'SE CONNECTER' }));
  expect(await screen.findByTestId('login-error')).toHaveTextContent('Mot de passe incorrect');
  expect(screen.getByText(`Connexion ${SITE_HOST}`)).toBeTruthy();
  expect(screen.getAllByText('Mot de passe incorrect')).toHaveLength(2);
  expect(screen.getByLabelText('Mot de passe').props.value).toBe('wrong');
  expect(screen.getByLabelText('Email ou téléphone').props.value).toBe(USER.email);

  // the next attempt clears the former error first
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  type(USER.email, PASSWORD);
  fireEvent.press(screen.getByRole('button', { name: 'SE CONNECTER' }));
  await waitFor(() => expect(screen.queryByTestId('login-error')).toBeNull());
});

test.each([
  ['Google', 'Connexion Google'],
  ['Facebook', 'Connexion Facebook'],
])('%s explains to use the service credentials', async (provider, title) => {
  const { sent } = fakeService();
  await renderLogin();
  const before = sent.length;
  fireEvent.press(screen.getByRole('button', { name: provider }));
  expect(screen.getByText(title)).toBeTruthy();
  expect(
    screen.getByText(
      `Veuillez vous connecter avec vos identifiants ${SITE_HOST} (email et mot de passe).`,
    ),
  ).toBeTruthy();
  expect(sent.length).toBe(before);
});

test('reset window: blanks ask for the address and keep it open; "Annuler" keeps the text', async () => {
  const { sent } = fakeService();
  await renderLogin();
  const before = sent.length;
  fireEvent.press(screen.getByRole('link', { name: 'Mot de passe oublié ?' }));
  expect(screen.getByText('Réinitialiser le mot de passe')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Adresse email'), '   ');
  fireEvent.press(screen.getByRole('button', { name: 'Envoyer' }));
  expect(screen.getByText('Email requis')).toBeTruthy();
  expect(screen.getByText('Veuillez saisir votre adresse email.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(screen.getByText('Réinitialiser le mot de passe')).toBeTruthy();

  fireEvent.changeText(screen.getByLabelText('Adresse email'), '  awa@exemple.cm ');
  fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
  expect(screen.queryByText('Réinitialiser le mot de passe')).toBeNull();
  fireEvent.press(screen.getByRole('link', { name: 'Mot de passe oublié ?' }));
  expect(screen.getByLabelText('Adresse email').props.value).toBe('  awa@exemple.cm ');

  expect(sent.length).toBe(before);
});

describe('reset request', () => {
  async function openWith(address: string) {
    await renderLogin();
    fireEvent.press(screen.getByRole('link', { name: 'Mot de passe oublié ?' }));
    fireEvent.changeText(screen.getByLabelText('Adresse email'), address);
    fireEvent.press(screen.getByRole('button', { name: 'Envoyer' }));
  }

  test('"Lien envoyé" once the service accepted the request for the trimmed address', async () => {
    const { sent } = fakeService();
    await openWith('  awa@exemple.cm ');
    expect(await screen.findByText('Lien envoyé')).toBeTruthy();
    expect(
      screen.getByText('Un email de réinitialisation a été envoyé à awa@exemple.cm.'),
    ).toBeTruthy();
    expect(screen.queryByText('Réinitialiser le mot de passe')).toBeNull();
    const request = sent.filter((r) => r.path === '/auth/password-reset');
    expect(request).toHaveLength(1);
    expect(request[0]).toMatchObject({ method: 'POST', body: { email: 'awa@exemple.cm' } });
  });

  test.each([
    [
      'the service refuses: its message',
      () => fakeService(),
      'pas-une-adresse',
      'Adresse e-mail invalide.',
    ],
    [
      'no answer: said in French, not in the transport’s words',
      () => fakeService({ online: false }),
      'awa@exemple.cm',
      unansweredText(),
    ],
    [
      'a 2xx page that is not the service',
      () => stubFetch(() => ({ status: 200, text: '<html>Portail Wi-Fi</html>' })),
      'awa@exemple.cm',
      /n’est pas confirmée/,
    ],
  ])(
    '%s, no "Lien envoyé", the window keeps the address',
    async (_l, service, address, message) => {
      service();
      await openWith(address);
      expect(await screen.findByText('Réinitialisation impossible')).toBeTruthy();
      expect(screen.getByText(message)).toBeTruthy();
      expect(screen.queryByText('Lien envoyé')).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'OK' }));
      expect(screen.getByLabelText('Adresse email').props.value).toBe(address);
    },
  );

  test('the keyboard’s send key sends the request like "Envoyer"', async () => {
    const { sent } = fakeService();
    await renderLogin();
    fireEvent.press(screen.getByRole('link', { name: 'Mot de passe oublié ?' }));
    fireEvent.changeText(screen.getByLabelText('Adresse email'), 'awa@exemple.cm');
    fireEvent(screen.getByLabelText('Adresse email'), 'submitEditing');
    expect(await screen.findByText('Lien envoyé')).toBeTruthy();
    expect(sent.filter((r) => r.path === '/auth/password-reset')).toHaveLength(1);
  });

  test('one request at a time: "Envoyer" is disabled while it runs', async () => {
    let answer!: () => void;
    const { sent } = stubFetch(async (req) => {
      if (req.path === '/auth/password-reset') {
        await new Promise<void>((r) => (answer = r));
        return { body: { ok: true } };
      }
      return { status: 401, body: {} };
    });
    await openWith('awa@exemple.cm');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Envoyer' })).toBeDisabled());
    fireEvent.press(screen.getByRole('button', { name: 'Envoyer' }));
    await act(async () => answer());
    expect(await screen.findByText('Lien envoyé')).toBeTruthy();
    expect(sent.filter((r) => r.path === '/auth/password-reset')).toHaveLength(1);
  });
});

test('the terms link shows the terms', async () => {
  fakeService();
  await renderLogin();
  fireEvent.press(screen.getByRole('link', { name: "Conditions d'utilisation" }));
  expect(
    screen.getByText(
      /^Sokavi est une plateforme open-source et gratuite de gestion d'associations/,
    ),
  ).toBeTruthy();
});

test('the fixed texts: header, field hints, divider and footer', async () => {
  fakeService();
  await renderLogin();
  expect(screen.getByText('Sokavi')).toBeTruthy();
  expect(screen.getByText(`Connecté à ${SITE_HOST}`)).toBeTruthy();
  expect(screen.getByLabelText('Email ou téléphone').props.placeholder).toMatch(
    /^\S+@\S+\.\S+ ou \d{11,15}$/,
  );
  expect(
    screen.getByText(/^Téléphone avec indicatif pays, ex\. 237\d{9}, \+33\d{9} ou 1\d{10}\.$/),
  ).toBeTruthy();
  expect(screen.getByLabelText('Mot de passe').props.placeholder).toBe('••••••••');
  expect(screen.getByLabelText('Mot de passe').props.secureTextEntry).toBe(true);
  expect(screen.getByText('OU')).toBeTruthy();
  expect(screen.getByText('En vous connectant, vous acceptez nos')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Facebook' })).toBeEnabled();
});

test('an unreachable service: "Modifier l\'adresse du service" saves a new address for the next sign-in', async () => {
  const { sent } = stubFetch(() => 'offline');
  await renderLogin();
  expect(screen.queryByRole('button', { name: "Modifier l'adresse du service" })).toBeNull();
  type(USER.email, PASSWORD);
  fireEvent.press(screen.getByRole('button', { name: 'SE CONNECTER' }));
  await screen.findByTestId('login-error');
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  fireEvent.press(screen.getByRole('button', { name: "Modifier l'adresse du service" }));
  fireEvent.changeText(
    await screen.findByLabelText('URL du serveur API'),
    'https://asso.example/api',
  );
  fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
  await waitFor(() => expect(screen.queryByLabelText('URL du serveur API')).toBeNull());
  fireEvent.press(screen.getByRole('button', { name: 'SE CONNECTER' }));
  await waitFor(() => expect(sent.at(-1)?.url).toMatch(/^https:\/\/asso\.example\/api\/auth\//));
});
