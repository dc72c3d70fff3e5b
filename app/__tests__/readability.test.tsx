/**
 * The login and consent screens draw in the default palette: their error lines, the link on the
 * white card and the tick of an accepted document must read on what they are drawn on.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AuthProvider } from '../../services/AuthProvider';
import { setBaseUrl } from '../../services/api';
import { stubFetch } from '../../services/testing/fetchStub';
import { dismissAllDialogs, setDialogPresenter } from '../../ui/dialogs';
import { lowContrastTexts } from '../../ui/testing/contrast';
import { COLORS } from '../../ui/theme';
import { ConsentScreen } from '../ConsentScreen';
import { LoginScreen } from '../LoginScreen';

beforeEach(async () => {
  await AsyncStorage.clear();
  setBaseUrl('http://127.0.0.1:3000/api');
  setDialogPresenter('host');
  dismissAllDialogs();
});

test('login: the refusal line and "Mot de passe oublié ?" on the card', async () => {
  render(
    <AuthProvider>
      <LoginScreen />
    </AuthProvider>,
  );
  await act(async () => new Promise((r) => setTimeout(r, 10)));
  fireEvent.press(screen.getByRole('button', { name: /se connecter/i }));
  await screen.findByTestId('login-error');
  expect(lowContrastTexts(screen.toJSON(), COLORS.primary)).toEqual([]);
});

test('consent: a ticked document and a refused acceptance', async () => {
  stubFetch((req) =>
    req.method === 'GET'
      ? {
          body: {
            documents: [
              { key: 'a', title: 'CGU', summary: 'Règles', label: 'les CGU', accepted: true },
            ],
          },
        }
      : { status: 500, body: { error: 'Enregistrement refusé' } },
  );
  render(<ConsentScreen onAccepted={() => undefined} />);
  await screen.findByText('CGU');
  fireEvent.press(screen.getByRole('button', { name: 'J’accepte et je continue' }));
  await screen.findByTestId('consent-error');
  expect(lowContrastTexts(screen.toJSON(), COLORS.background)).toEqual([]);
});
