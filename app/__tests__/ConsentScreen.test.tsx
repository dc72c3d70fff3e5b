import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { UNUSABLE_WRITE_ANSWER, getBaseUrl, setBaseUrl } from '../../services/api';
import { NOT_AN_ADDRESS } from '../../services/serviceAddress';
import { stubFetch, type Reply } from '../../services/testing/fetchStub';
import { ConsentScreen } from '../ConsentScreen';
import { unansweredText } from '../../ui/errors';

const doc = (key: string, accepted: boolean) => ({
  key,
  title: `Titre ${key}`,
  summary: `Résumé ${key}`,
  label: `le document ${key}`,
  accepted,
});

beforeEach(async () => {
  await AsyncStorage.clear();
  setBaseUrl('http://127.0.0.1:3000/api');
});

function serve(getReply: Reply, postReplies: Reply[] = [{ body: { ok: true } }]) {
  return stubFetch((req) => {
    if (req.method === 'GET') return getReply;
    return postReplies.shift() ?? { body: {} };
  });
}

const button = () => screen.getByRole('button', { name: 'J’accepte et je continue' });
const card = (key: string) => screen.getByTestId(`consent-${key}`);

test('documents accepted before come ticked; the button enables once all are; all keys are sent', async () => {
  const { sent } = serve({
    body: { documents: [doc('a', false), doc('b', true), doc('c', false)] },
  });
  const onAccepted = jest.fn();
  render(<ConsentScreen onAccepted={onAccepted} />);
  await screen.findByText('Titre a');
  expect(screen.getByText('J’ai lu et j’accepte : le document b')).toBeTruthy();
  expect(card('b').props.accessibilityState).toMatchObject({ checked: true });
  expect(card('a').props.accessibilityState).toMatchObject({ checked: false });
  expect(button()).toBeDisabled();

  fireEvent.press(card('a'));
  expect(button()).toBeDisabled();
  fireEvent.press(card('c'));
  expect(button()).toBeEnabled();
  fireEvent.press(card('b')); // unticking disables again
  expect(button()).toBeDisabled();
  fireEvent.press(card('b'));

  fireEvent.press(button());
  await waitFor(() => expect(onAccepted).toHaveBeenCalledTimes(1));
  const post = sent.find((r) => r.method === 'POST');
  expect(post).toMatchObject({ path: '/consents', body: { documents: ['a', 'b', 'c'] } });
  expect(post?.headers['idempotency-key']).toBeUndefined();
});

test.each<[string, Reply]>([
  ['empty list', { body: { documents: [] } }],
  ['no documents field', { body: { complete: false } }],
])('%s: no card and the button stays disabled', async (_l, reply) => {
  serve(reply);
  render(<ConsentScreen onAccepted={jest.fn()} />);
  await waitFor(() => expect(screen.queryByTestId('consent-error')).toBeNull());
  await act(async () => new Promise((r) => setTimeout(r, 10)));
  expect(screen.queryByText(/^J’ai lu/)).toBeNull();
  expect(button()).toBeDisabled();
});

test.each<[string, Reply, string]>([
  ['offline', 'offline', unansweredText()],
  ['error status', { status: 503, body: { error: 'Maintenance' } }, 'Maintenance'],
])('a failed load (%s) shows the message, no card', async (_l, reply, message) => {
  serve(reply);
  render(<ConsentScreen onAccepted={jest.fn()} />);
  expect(await screen.findByTestId('consent-error')).toHaveTextContent(message);
  expect(button()).toBeDisabled();
});

test('a refused acceptance shows the service message and keeps the ticks; a retry works', async () => {
  serve({ body: { documents: [doc('a', true), doc('b', false)] } }, [
    { status: 422, body: { error: 'Documents manquants', missing: ['b'] } },
    { body: { ok: true } },
  ]);
  const onAccepted = jest.fn();
  render(<ConsentScreen onAccepted={onAccepted} />);
  fireEvent.press(await screen.findByTestId('consent-b'));
  fireEvent.press(button());
  expect(await screen.findByTestId('consent-error')).toHaveTextContent('Documents manquants : b');
  expect(onAccepted).not.toHaveBeenCalled();
  expect(card('a').props.accessibilityState).toMatchObject({ checked: true });
  expect(card('b').props.accessibilityState).toMatchObject({ checked: true });
  expect(button()).toBeEnabled();
  fireEvent.press(button());
  await waitFor(() => expect(onAccepted).toHaveBeenCalledTimes(1));
  expect(screen.queryByTestId('consent-error')).toBeNull();
});

test.each<[string, Reply, string]>([
  ['no answer', 'offline', unansweredText()],
  ['a captive portal’s page', { status: 200, text: '<html>Wi-Fi</html>' }, UNUSABLE_WRITE_ANSWER],
])('an acceptance with %s is not taken for one: the gate stays', async (_l, reply, message) => {
  serve({ body: { documents: [doc('a', true)] } }, [reply]);
  const onAccepted = jest.fn();
  render(<ConsentScreen onAccepted={onAccepted} />);
  await screen.findByText('Titre a');
  fireEvent.press(button());
  expect(await screen.findByTestId('consent-error')).toHaveTextContent(message);
  expect(onAccepted).not.toHaveBeenCalled();
  expect(button()).toBeEnabled();
});

test('while saving, the button reads "Enregistrement…" and is disabled', async () => {
  let release!: () => void;
  const held = new Promise<Reply>((r) => (release = () => r({ body: {} })));
  stubFetch((req) => (req.method === 'GET' ? { body: { documents: [doc('a', true)] } } : held));
  const onAccepted = jest.fn();
  render(<ConsentScreen onAccepted={onAccepted} />);
  await screen.findByText('Titre a');
  fireEvent.press(button());
  const saving = await screen.findByRole('button', { name: 'J’accepte et je continue' });
  expect(screen.getByText('Enregistrement…')).toBeTruthy();
  expect(saving).toBeDisabled();
  fireEvent.press(saving);
  await act(async () => release());
  await waitFor(() => expect(onAccepted).toHaveBeenCalledTimes(1));
});

describe('an unreachable service does not lock the member out', () => {
  test('"Modifier l\'adresse du service" opens the setting; a refused address is said; a good one reads the documents again', async () => {
    const reached: string[] = [];
    stubFetch((req) => {
      reached.push(req.url);
      return req.url.startsWith('http://asso.example/api')
        ? { body: { documents: [doc('a', false)] } }
        : 'offline';
    });
    render(<ConsentScreen onAccepted={jest.fn()} />);
    await screen.findByTestId('consent-error');
    fireEvent.press(screen.getByRole('button', { name: "Modifier l'adresse du service" }));
    const field = await screen.findByLabelText('URL du serveur API');
    expect(field.props.value).toBe('http://127.0.0.1:3000/api');

    fireEvent.changeText(field, 'pas une adresse');
    fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(await screen.findByText(NOT_AN_ADDRESS)).toBeTruthy();
    expect(getBaseUrl()).toBe('http://127.0.0.1:3000/api');

    fireEvent.changeText(screen.getByLabelText('URL du serveur API'), 'http://asso.example/api/');
    fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(await screen.findByText('Titre a')).toBeTruthy();
    expect(getBaseUrl()).toBe('http://asso.example/api');
    expect(reached.at(-1)).toBe('http://asso.example/api/consents');
    expect(screen.queryByTestId('consent-error')).toBeNull();
    expect(screen.queryByRole('button', { name: "Modifier l'adresse du service" })).toBeNull();
  });

  test('an answer with no documents (not the service) offers the setting too', async () => {
    serve({ text: '<html>portail</html>' });
    render(<ConsentScreen onAccepted={jest.fn()} />);
    expect(
      await screen.findByRole('button', { name: "Modifier l'adresse du service" }),
    ).toBeTruthy();
  });
});
