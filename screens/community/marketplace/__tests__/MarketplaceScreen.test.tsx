import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { getPendingQueue } from '../../../../services/offlineCache';
import type { Reply } from '../../../../services/testing/fetchStub';
import { GROUP_SEPARATOR as G } from '../../../../ui/format';
import {
  lastAlert,
  type Routes,
  sentPaths,
  showScreen,
  signedInPhone,
} from '../../../testing/testkit';
import { MarketplaceScreen } from '../MarketplaceScreen';
import { FIELDS_REQUIRED, PRICE_INVALID } from '../marketplaceLogic';

const ARTICLES = [
  {
    id: 'a',
    title: 'Téléphone Tecno',
    category: 'Électronique',
    price: 45000,
    seller: { name: 'Awa' },
  },
  { id: 'b', title: 'Pagne wax', category: 'Mode', price: 12500, seller: { name: 'Paul' } },
  { id: 'c', title: 'Panier', price: 2000 },
];

beforeEach(async () => {
  await signedInPhone();
});

async function show(routes: Routes, association: string | null = 'a1') {
  if (association) await AsyncStorage.setItem('selected_association_id', association);
  return showScreen(MarketplaceScreen, routes);
}

test('cards, chips and search filter what is shown', async () => {
  await show({ 'GET /marketplace?associationId=a1': { body: ARTICLES } });
  expect(await screen.findByText('Téléphone Tecno')).toBeTruthy();
  expect(screen.getByText('Mode · Paul')).toBeTruthy();
  expect(screen.getByText('Général · Membre')).toBeTruthy();
  expect(screen.getByText(`12${G}500 FCFA`)).toBeTruthy();

  fireEvent.press(screen.getByLabelText('Mode'));
  expect(screen.getByText('Pagne wax')).toBeTruthy();
  expect(screen.queryByText('Téléphone Tecno')).toBeNull();
  expect(screen.queryByText('Panier')).toBeNull();

  fireEvent.changeText(screen.getByLabelText('Rechercher un produit ou service...'), 'TECNO');
  expect(screen.getByText('Aucune annonce disponible.')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Tout'));
  expect(screen.getByText('Téléphone Tecno')).toBeTruthy();
  expect(screen.getAllByTestId('article-card')).toHaveLength(1);

  fireEvent.press(screen.getByLabelText('Voir Téléphone Tecno'));
  expect(lastAlert()).toEqual(['Téléphone Tecno', `Vendeur : Awa\nPrix : 45${G}000 FCFA`]);
});

test('without an association the articles are read without a query; a record shows none', async () => {
  const { sent } = await show({ 'GET /marketplace': { body: { articles: ARTICLES } } }, null);
  expect(await screen.findByText('Aucune annonce disponible.')).toBeTruthy();
  expect(sentPaths(sent)).toEqual(['/marketplace']);
});

test.each<[string, Reply, RegExp]>([
  ['unanswered, nothing cached', 'offline', /n’a pas répondu et rien n’est gardé/],
  ['refused', { status: 403 }, /Accès refusé par .* \(erreur 403\)/],
])(
  'a list never read (%s) shows why, not "no article"; touching it reads again',
  async (_, reply, why) => {
    const routes: Routes = { 'GET /marketplace?associationId=a1': reply };
    await show(routes);
    expect(await screen.findByText(why)).toBeTruthy();
    expect(screen.queryByText('Aucune annonce disponible.')).toBeNull();
    routes['GET /marketplace?associationId=a1'] = { body: ARTICLES };
    fireEvent.press(screen.getByTestId('load-error'));
    expect(await screen.findByText('Téléphone Tecno')).toBeTruthy();
    expect(screen.queryByText(why)).toBeNull();
  },
);

describe('publication', () => {
  async function fill(
    routes: Routes,
    name: string,
    price: string,
    association: string | null = 'a1',
  ) {
    const query = association ? `?associationId=${association}` : '';
    const stub = await show({ [`GET /marketplace${query}`]: { body: [] }, ...routes }, association);
    await screen.findByText('Aucune annonce disponible.');
    fireEvent.press(screen.getByLabelText('+ Vendre'));
    fireEvent.changeText(screen.getByLabelText("Nom de l'article"), name);
    fireEvent.changeText(screen.getByLabelText('Prix (FCFA)'), price);
    return stub;
  }
  const posted = (sent: { method: string; body: unknown }[]) =>
    sent.filter((s) => s.method === 'POST').map((s) => s.body);

  test.each([
    ['Mode', 'a1', '12 500', { price: 12500, category: 'Mode', tontineId: 'a1' }],
    ['Alimentation', null, ' 7 000 ', { price: 7000, category: 'Alimentation', tontineId: null }],
  ])('chip %s, association %s, price %j', async (chip, association, price, body) => {
    const { sent } = await fill(
      { 'POST /marketplace': { status: 201, body: { id: 'n' } } },
      ' Mangues ',
      price,
      association,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    fireEvent.press(screen.getByLabelText(chip));
    fireEvent.press(screen.getByLabelText('+ Vendre'));
    // "Annuler" keeps what was typed
    expect(screen.getByLabelText("Nom de l'article").props.value).toBe(' Mangues ');
    fireEvent.press(screen.getByLabelText('Publier'));
    await waitFor(() =>
      expect(lastAlert()).toEqual([
        'Annonce publiée',
        'Votre article est maintenant visible sur la Marketplace.',
      ]),
    );
    expect(posted(sent)).toEqual([{ title: 'Mangues', ...body }]);
    expect(screen.queryByText('Publier un article')).toBeNull();
    await waitFor(() => expect(sentPaths(sent)).toHaveLength(2));
  });

  test('with "Tout" picked, the form asks for a category; the one chosen is sent', async () => {
    const { sent } = await fill(
      { 'POST /marketplace': { status: 201, body: { id: 'n' } } },
      'Mangues',
      '3000',
    );
    const sellChips = within(screen.getByTestId('sell-chips'));
    expect(sellChips.queryByText('Tout')).toBeNull();
    fireEvent.press(screen.getByLabelText('Publier'));
    await waitFor(() =>
      expect(lastAlert()).toEqual(['Catégorie requise', "Choisissez la catégorie de l'article."]),
    );
    expect(posted(sent)).toEqual([]);
    fireEvent.press(sellChips.getByLabelText('Alimentation'));
    fireEvent.press(screen.getByLabelText('Publier'));
    await waitFor(() => expect(lastAlert()?.[0]).toBe('Annonce publiée'));
    expect(posted(sent)).toEqual([
      { title: 'Mangues', price: 3000, category: 'Alimentation', tontineId: 'a1' },
    ]);
  });

  test.each([
    ['a blank name', '   ', '500', 'Champs requis', FIELDS_REQUIRED],
    ['a blank price', 'Mangues', '  ', 'Champs requis', FIELDS_REQUIRED],
    ['a decimal comma', 'Mangues', '12,5', 'Prix invalide', PRICE_INVALID],
    ['a decimal point', 'Mangues', '12.5', 'Prix invalide', PRICE_INVALID],
    ['zero', 'Mangues', '0', 'Prix invalide', PRICE_INVALID],
    ['letters', 'Mangues', 'cinq cents', 'Prix invalide', PRICE_INVALID],
  ])('%s: "%s", nothing sent', async (_, name, price, title, message) => {
    const { sent } = await fill({}, name, price);
    fireEvent.press(within(screen.getByTestId('sell-chips')).getByLabelText('Mode'));
    fireEvent.press(screen.getByLabelText('Publier'));
    await waitFor(() => expect(lastAlert()).toEqual([title, message]));
    expect(posted(sent)).toEqual([]);
    expect(screen.getByText('Publier un article')).toBeTruthy();
  });

  test('a refusal keeps the sheet and the typed texts', async () => {
    await fill(
      { 'POST /marketplace': { status: 400, body: { error: 'Annonce refusée' } } },
      'Sac',
      '5000',
    );
    fireEvent.press(within(screen.getByTestId('sell-chips')).getByLabelText('Mode'));
    fireEvent.press(screen.getByLabelText('Publier'));
    await waitFor(() => expect(lastAlert()).toEqual(['Erreur', 'Annonce refusée']));
    expect(screen.getByLabelText('Prix (FCFA)').props.value).toBe('5000');
  });

  test('taps while the publication runs send nothing more', async () => {
    let answer: (v: { status: number; body: object }) => void = () => undefined;
    const { sent } = await fill(
      { 'POST /marketplace': () => new Promise((resolve) => (answer = resolve)) },
      'Sac',
      '5000',
    );
    fireEvent.press(within(screen.getByTestId('sell-chips')).getByLabelText('Mode'));
    fireEvent.press(screen.getByLabelText('Publier'));
    await waitFor(() => expect(posted(sent)).toHaveLength(1));
    fireEvent.press(screen.getByLabelText('Publier'));
    fireEvent.press(screen.getByLabelText('Publier'));
    await act(async () => answer({ status: 201, body: { id: 'n' } }));
    await waitFor(() => expect(lastAlert()?.[0]).toBe('Annonce publiée'));
    expect(posted(sent)).toHaveLength(1);
  });

  test('without answer: queued once, the sheet closes and empties', async () => {
    await fill({ 'POST /marketplace': 'offline' }, 'Sac', '5000');
    fireEvent.press(within(screen.getByTestId('sell-chips')).getByLabelText('Mode'));
    fireEvent.press(screen.getByLabelText('Publier'));
    await waitFor(() => expect(lastAlert()?.[0]).toBe('Opération mise en file'));
    expect(screen.queryByText('Publier un article')).toBeNull();
    expect((await getPendingQueue()).map((q) => q.path)).toEqual(['/marketplace']);
    fireEvent.press(screen.getByLabelText('+ Vendre'));
    expect(screen.getByLabelText("Nom de l'article").props.value).toBe('');
    expect(screen.getByLabelText('Prix (FCFA)').props.value).toBe('');
  });
});
