import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { getPendingQueue } from '../../../../services/offlineCache';
import { cachedNoteText } from '../../../../ui/CachedNote';
import { queuedMessage } from '../../../../ui/errors';
import { type Routes, sentPaths, showScreen, signedInPhone } from '../../../testing/testkit';
import { ConseilsIAScreen } from '../ConseilsIAScreen';

beforeEach(async () => {
  await signedInPhone();
});

const RECOMMENDATIONS = { advice: ['Épargnez 10 % de vos revenus.', 'Remboursez votre prêt.'] };

function show(routes: Routes) {
  const shown = showScreen(ConseilsIAScreen, routes);
  return { ...shown, unmount: shown.view.unmount };
}

const ask = (text: string) => {
  fireEvent.changeText(screen.getByLabelText('Votre question'), text);
  fireEvent.press(screen.getByLabelText('Analyser'));
};

/** Each exchange card's texts: the question line, then the answer. */
const exchangeTexts = () =>
  screen.getAllByTestId('exchange').map((card) =>
    within(card)
      .getAllByText(/[\s\S]/)
      .map((t) => t.props.children),
  );

test('the recommendations show in the order received, once loaded', async () => {
  const { sent } = show({ 'GET /ai/advice': { body: RECOMMENDATIONS } });
  expect(screen.getByTestId('advice-loading')).toBeTruthy();
  expect(await screen.findByText('Épargnez 10 % de vos revenus.')).toBeTruthy();
  expect(screen.getAllByTestId('recommendation')).toHaveLength(2);
  expect(screen.queryByTestId('advice-loading')).toBeNull();
  expect(sentPaths(sent)).toEqual(['/ai/advice']);
});

test('an answer goes on top with its question; the trimmed question is sent; the field empties', async () => {
  const replies = [{ reply: 'Votre capacité est de 50 000 F.' }, { advice: ['Un', 'Deux'] }];
  const { sent } = show({
    'GET /ai/advice': { body: { advice: 'pas une liste' } },
    'POST /ai/advice': () => ({ body: replies.shift() }),
  });
  await waitFor(() => expect(screen.queryByTestId('advice-loading')).toBeNull());
  expect(screen.queryAllByTestId('recommendation')).toHaveLength(0);

  ask('  Combien puis-je emprunter ?  ');
  await screen.findByText('Votre capacité est de 50 000 F.');
  expect(screen.getByLabelText('Votre question').props.value).toBe('');
  ask('Et ensuite ?');
  await screen.findByText('Un\nDeux');
  expect(exchangeTexts()).toEqual([
    ['Q: Et ensuite ?', 'Un\nDeux'],
    ['Q: Combien puis-je emprunter ?', 'Votre capacité est de 50 000 F.'],
  ]);
  expect(sent.filter((s) => s.method === 'POST').map((s) => s.body)).toEqual([
    { question: 'Combien puis-je emprunter ?' },
    { question: 'Et ensuite ?' },
  ]);
});

test('a blank question or a tap while one is being asked sends nothing', async () => {
  let answer: (v: { body: object }) => void = () => undefined;
  const { sent } = show({
    'GET /ai/advice': { body: RECOMMENDATIONS },
    'POST /ai/advice': () => new Promise((resolve) => (answer = resolve)),
  });
  await screen.findByText('Remboursez votre prêt.');
  ask('   \n ');
  expect(screen.queryAllByTestId('exchange')).toHaveLength(0);

  ask('Mon épargne ?');
  await screen.findByText('...');
  fireEvent.press(screen.getByLabelText('Analyser'));
  ask('Autre question');
  await act(async () => answer({ body: {} }));
  expect(await screen.findByText('Conseil généré.')).toBeTruthy();
  expect(screen.getByText('Analyser')).toBeTruthy();
  expect(sentPaths(sent, 'POST')).toEqual(['/ai/advice']);
  expect(screen.getAllByTestId('exchange')).toHaveLength(1);
});

test('a refusal shows the service’s message and keeps the question in the field', async () => {
  show({
    'GET /ai/advice': { body: RECOMMENDATIONS },
    'POST /ai/advice': {
      status: 400,
      body: { error: 'Question trop longue (1000 caractères au plus).' },
    },
  });
  ask('Très longue question');
  expect(await screen.findByText('Question trop longue (1000 caractères au plus).')).toBeTruthy();
  expect(screen.getByLabelText('Votre question').props.value).toBe('Très longue question');
});

test('without network the question is queued, and the member is told the reply will not show here', async () => {
  show({ 'GET /ai/advice': 'offline', 'POST /ai/advice': 'offline' });
  await waitFor(() => expect(screen.queryByTestId('advice-loading')).toBeNull());
  expect(screen.queryAllByTestId('recommendation')).toHaveLength(0);
  // The recommendations could not be read: said so, not left as if there were none.
  expect(screen.getByText(/n’a pas répondu et rien n’est gardé/)).toBeTruthy();

  ask('Puis-je retirer ?');
  const card = await screen.findByText(new RegExp(`^${queuedMessage().replace(/[.]/g, '\\.')}`));
  expect(card.props.children).toMatch(/posez de nouveau la question une fois en ligne/);
  expect(screen.queryByText("Impossible de joindre l'assistant IA hors ligne.")).toBeNull();
  expect(screen.queryByText(/Network request failed/)).toBeNull();
  const queue = await getPendingQueue();
  expect(queue.map((e) => [e.method, e.path, e.body])).toEqual([
    ['POST', '/ai/advice', { question: 'Puis-je retirer ?' }],
  ]);
});

test('offline, the recommendations cached by an earlier visit show', async () => {
  const first = show({ 'GET /ai/advice': { body: RECOMMENDATIONS } });
  await screen.findByText('Remboursez votre prêt.');
  first.unmount();
  show({ 'GET /ai/advice': 'offline' });
  expect(await screen.findByText('Remboursez votre prêt.')).toBeTruthy();
  expect(screen.getAllByTestId('recommendation')).toHaveLength(2);
  expect(screen.getByTestId('advice-cached')).toHaveTextContent(cachedNoteText());
});

test('recommendations read from the service carry no cache mark', async () => {
  show({ 'GET /ai/advice': { body: RECOMMENDATIONS } });
  await screen.findByText('Remboursez votre prêt.');
  expect(screen.queryByTestId('advice-cached')).toBeNull();
});
