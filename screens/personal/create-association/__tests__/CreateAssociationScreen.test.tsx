import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { getPendingQueue } from '../../../../services/offlineCache';
import { queuedMessage } from '../../../../ui/errors';
import {
  PHONE,
  expectRoomBelow,
  keyboardAvoiders,
  layOut,
  showKeyboard,
} from '../../../../ui/testing/keyboard';
import {
  alerts,
  lastAlert,
  type Routes,
  showScreen,
  signedInPhone,
} from '../../../finances/testkit';
import { CreateAssociationScreen } from '../CreateAssociationScreen';

beforeEach(async () => {
  await signedInPhone();
});

function show(routes: Routes) {
  return showScreen(CreateAssociationScreen, routes);
}

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const submit = () => fireEvent.press(screen.getByLabelText("CRÉER L'ASSOCIATION"));
const posts = (sent: { method: string; body: unknown }[]) =>
  sent.filter((s) => s.method === 'POST').map((s) => s.body);

test('a name of blanks only: "Nom requis" and nothing is sent', async () => {
  const { sent, navigation } = show({});
  type("Nom de l'association", '   ');
  submit();
  expect(lastAlert()).toEqual(['Nom requis', "Veuillez saisir le nom de l'association."]);
  expect(posts(sent)).toEqual([]);
  expect(navigation.goBack).not.toHaveBeenCalled();
});

test('first values and a trimmed name are sent; success names the type and the invitation code', async () => {
  const { sent, navigation } = show({
    'POST /associations': {
      status: 201,
      body: { ok: true, association: { id: 'n1', myRole: 'FOUNDER', inviteCode: 'ELI-7K2' } },
    },
  });
  type("Nom de l'association", '  Les Élites de Bafia  ');
  submit();
  await waitFor(() => expect(navigation.goBack).toHaveBeenCalledTimes(1));
  expect(posts(sent)).toEqual([
    { name: 'Les Élites de Bafia', type: 'AMICALE', city: 'Yaoundé', description: '' },
  ]);
  expect(sent.find((s) => s.method === 'POST')?.headers['idempotency-key']).toMatch(/^mobile-/);
  expect(lastAlert()).toEqual([
    'Association créée',
    '"Les Élites de Bafia" (Amicale d\'élites) a été enregistrée.\nCode d\'invitation à partager : ELI-7K2',
  ]);
});

test('the chosen type, an emptied city and a description are sent as typed, trimmed', async () => {
  const { sent, navigation } = show({ 'POST /associations': { status: 201, body: {} } });
  type("Nom de l'association", 'Tontine du marché');
  fireEvent.press(screen.getByLabelText('🔄 Tontine'));
  type('Ville', '');
  type('Description', '  Épargne rotative  ');
  submit();
  await waitFor(() => expect(navigation.goBack).toHaveBeenCalled());
  expect(posts(sent)).toEqual([
    { name: 'Tontine du marché', type: 'TONTINE_CLUB', city: '', description: 'Épargne rotative' },
  ]);
  expect(lastAlert()).toEqual([
    'Association créée',
    '"Tontine du marché" (Tontine) a été enregistrée.',
  ]);
});

test('a refusal shows the service’s message and keeps the form for a correction', async () => {
  const error = "Nom (2 à 120 caractères) et forme de l'association requis";
  const { navigation } = show({
    'POST /associations': { status: 400, body: { error, missing: ['name'] } },
  });
  type("Nom de l'association", 'A');
  submit();
  await waitFor(() => expect(lastAlert()).toEqual(['Création refusée', error]));
  expect(alerts().map(([title]) => title)).not.toContain('Association créée');
  expect(navigation.goBack).not.toHaveBeenCalled();
  expect(screen.getByLabelText("Nom de l'association").props.value).toBe('A');
  expect(screen.getByLabelText("CRÉER L'ASSOCIATION")).not.toBeDisabled();
});

test('without network the creation is queued, said so, and the form closes', async () => {
  const { navigation } = show({ 'POST /associations': 'offline' });
  type("Nom de l'association", 'Mutuelle des taxis');
  submit();
  await waitFor(() => expect(navigation.goBack).toHaveBeenCalledTimes(1));
  expect(lastAlert()).toEqual(['Création mise en file', queuedMessage()]);
  expect(alerts().map(([title]) => title)).not.toContain('Association créée');
  const queue = await getPendingQueue();
  expect(queue.map((e) => [e.method, e.path, (e.body as { name: string }).name])).toEqual([
    ['POST', '/associations', 'Mutuelle des taxis'],
  ]);
});

test('while the request runs the button is disabled and a second tap sends nothing', async () => {
  let answer: (v: { status: number; body: object }) => void = () => undefined;
  const { sent, navigation } = show({
    'POST /associations': () => new Promise((resolve) => (answer = resolve)),
  });
  type("Nom de l'association", 'Club Avenir');
  submit();
  await screen.findByTestId('create-busy');
  expect(screen.getByLabelText("CRÉER L'ASSOCIATION")).toBeDisabled();
  submit();
  await act(async () => answer({ status: 201, body: {} }));
  await waitFor(() => expect(navigation.goBack).toHaveBeenCalledTimes(1));
  expect(posts(sent)).toHaveLength(1);
});

test('the form makes room for the keyboard, so the description and the button can be reached', async () => {
  show({});
  const [form] = keyboardAvoiders();
  layOut(form, { y: 0, height: PHONE.height });
  fireEvent(screen.getByLabelText('Description'), 'focus');
  showKeyboard(310);
  await expectRoomBelow(form, 310);
  expect(screen.getByLabelText("CRÉER L'ASSOCIATION")).toBeTruthy();
});
