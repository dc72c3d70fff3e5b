import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { SITE_HOST } from '../../../../services/config';
import { getPendingQueue } from '../../../../services/offlineCache';
import type { Reply } from '../../../../services/testing/fetchStub';
import { GROUP_SEPARATOR as G } from '../../../../ui/format';
import { COLORS } from '../../../../ui/theme';
import { lowContrastTexts } from '../../../../ui/testing/contrast';
import {
  alerts,
  fakeNavigation,
  lastAlert,
  type Routes,
  sentPaths,
  serve,
  showScreen,
  signedInPhone,
} from '../../../testing/testkit';
import { SolidariteScreen } from '../SolidariteScreen';
import { syncNow } from '../../../../services/sync';

const AIDS = '/associations/a1/social-aids';
const HOST = '127.0.0.1:3000';

beforeEach(async () => {
  await signedInPhone({ association: 'a1' });
});

const REQUESTS = [
  {
    id: 'r1',
    category: 'DEATH_MEMBER',
    requestedAmount: 250000,
    approvedAmount: 200000,
    status: 'PAID',
  },
  { id: 'r2', category: 'BIRTH', requestedAmount: 50000, approvedAmount: null, status: 'APPROVED' },
  { id: 'r3', category: 'MARRIAGE', requestedAmount: 80000, status: 'PENDING' },
  {
    id: 'r4',
    category: 'ILLNESS_MEMBER',
    requestedAmount: 30000,
    approvedAmount: 0,
    status: 'REJECTED',
  },
];

function show(routes: Routes, params?: { openAidModal?: number }) {
  return showScreen(SolidariteScreen, routes, { params });
}

const toneOf = (el: any) => StyleSheet.flatten(el.props.style).borderColor;

test('each request shows its amount, its status and the steps it reached', async () => {
  show({ [`GET ${AIDS}`]: { body: { requests: REQUESTS } } });
  const rows = await screen.findAllByTestId('aid-row');
  const read = rows.map((row) => ({
    text: [
      within(row).getByText(/\(.* F\)$/).props.children,
      within(row).getByTestId('aid-status').props.children,
    ],
    on: within(row).queryAllByTestId('aid-step-on').length,
  }));
  expect(read).toEqual([
    { text: [`Décès d’un membre (200${G}000 F)`, 'Payé'], on: 3 },
    { text: [`Naissance (50${G}000 F)`, 'Validé'], on: 2 },
    { text: [`Mariage (80${G}000 F)`, 'Soumis'], on: 1 },
    { text: ['Maladie d’un membre (0 F)', 'Refusé'], on: 1 },
  ]);
  const tags = screen.getAllByTestId('aid-status');
  expect(toneOf(tags[3])).toBe(COLORS.danger);
  expect(toneOf(tags[2])).toBe(COLORS.warning);
  // The fixed balances are not the association's: none is drawn.
  expect(screen.queryByText(/k F$/)).toBeNull();
});

describe('a failed load shows why, with a retry', () => {
  test.each<[string, () => Promise<void>, Reply, string]>([
    [
      'no association selected',
      () => AsyncStorage.removeItem('selected_association_id'),
      { body: { requests: [] } },
      "Sélectionnez d'abord une association.",
    ],
    [
      'a refusal of the service',
      async () => undefined,
      { status: 500 },
      `${SITE_HOST} a refusé la lecture (erreur 500).`,
    ],
    [
      'no network and nothing cached',
      async () => undefined,
      'offline',
      `${SITE_HOST} n’a pas répondu et rien n’est gardé sur le téléphone : vérifiez votre connexion.`,
    ],
  ])('%s', async (_, setUp, reply, message) => {
    await setUp();
    let answer: Reply = reply;
    show({ [`GET ${AIDS}`]: () => answer });
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText('Touchez pour réessayer.')).toBeTruthy();

    await AsyncStorage.setItem('selected_association_id', 'a1');
    answer = { body: { requests: REQUESTS.slice(0, 1) } };
    fireEvent.press(screen.getByText(message));
    expect(await screen.findByText(`Décès d’un membre (200${G}000 F)`)).toBeTruthy();
    expect(screen.queryByText(message)).toBeNull();
  });

  test('offline, the list kept on the phone shows without any failure', async () => {
    let answer: Reply = { body: { requests: REQUESTS.slice(1, 2) } };
    show({ [`GET ${AIDS}`]: () => answer });
    expect(await screen.findByText(`Naissance (50${G}000 F)`)).toBeTruthy();
    screen.unmount();
    answer = 'offline';
    show({ [`GET ${AIDS}`]: () => answer });
    expect(await screen.findByText(`Naissance (50${G}000 F)`)).toBeTruthy();
    expect(screen.queryByText('Touchez pour réessayer.')).toBeNull();
  });

  test('the rows of the last load stay beside the failure', async () => {
    let answer: Reply = { body: { requests: REQUESTS.slice(2, 3) } };
    show({ [`GET ${AIDS}`]: () => answer }, { openAidModal: 1 });
    expect(await screen.findByText(`Mariage (80${G}000 F)`)).toBeTruthy();
    answer = { status: 503 };
    fireEvent.press(screen.getByText('Annuler'));
    screen.rerender(
      <SolidariteScreen navigation={fakeNavigation()} route={{ params: { openAidModal: 2 } }} />,
    );
    expect(await screen.findByText(/n’a pas répondu/)).toBeTruthy();
    expect(screen.getByText(`Mariage (80${G}000 F)`)).toBeTruthy();
  });
});

describe('the request form', () => {
  const amountField = () => screen.getByLabelText('Montant souhaité (FCFA)');
  const reasonField = () => screen.getByLabelText('Motif / justificatif');

  test('opens on the default fund and amount; a card chooses its category', async () => {
    show({ [`GET ${AIDS}`]: { body: { requests: [] } } });
    fireEvent.press(screen.getByLabelText('+ CRÉER UNE NOUVELLE DEMANDE'));
    expect(await screen.findByText('Demander une aide solidaire')).toBeTruthy();
    expect(screen.getByTestId('aid-category').props.children).toBe('Catégorie : Caisse Naissance');
    expect(amountField().props.value).toBe('50000');
    // The starting amount still says what it is; the empty reason says it as its hint.
    expect(screen.getByText('Montant souhaité (FCFA)')).toBeTruthy();
    expect(screen.queryByText('Motif / justificatif')).toBeNull();
    fireEvent.press(screen.getByText('Annuler'));
    fireEvent.press(screen.getByLabelText('Urgence : Caisse Santé'));
    expect(screen.getByTestId('aid-category').props.children).toBe('Catégorie : Caisse Santé');
  });

  test.each(['', '   ', 'abc', '0', '-5', '12,5'])(
    'the amount %j is refused before anything is sent',
    async (typed) => {
      const { sent } = show({ [`GET ${AIDS}`]: { body: { requests: [] } } }, { openAidModal: 5 });
      await waitFor(() => expect(sentPaths(sent)).toEqual([AIDS]));
      fireEvent.changeText(amountField(), typed);
      fireEvent.press(screen.getByText('Envoyer'));
      await waitFor(() =>
        expect(lastAlert()).toEqual(['Montant invalide', 'Veuillez saisir un montant valide.']),
      );
      expect(sentPaths(sent, 'POST')).toEqual([]);
    },
  );

  test('a request goes out once with its code and amount; success reloads then confirms', async () => {
    let requests: object[] = [];
    let release: () => void = () => undefined;
    const { sent } = show(
      {
        [`GET ${AIDS}`]: () => ({ body: { requests } }),
        [`POST ${AIDS}`]: () =>
          new Promise<Reply>((resolve) => {
            release = () => {
              requests = [
                { id: 'n', category: 'DEATH_MEMBER', requestedAmount: 125000, status: 'PENDING' },
              ];
              resolve({ status: 201, body: { ok: true } });
            };
          }),
      },
      { openAidModal: 9 },
    );
    fireEvent.press(screen.getByLabelText('Demander aide : Caisse Décès'));
    fireEvent.changeText(amountField(), ' 125 000 ');
    fireEvent.changeText(reasonField(), '  Décès du père  ');
    fireEvent.press(screen.getByText('Envoyer'));
    await waitFor(() => expect(sentPaths(sent, 'POST')).toHaveLength(1));
    // While it runs, the sheet's buttons are held and a second tap sends nothing.
    expect(screen.getByLabelText('Envoyer')).toBeDisabled();
    fireEvent.press(screen.getByLabelText('Envoyer'));
    release();
    await waitFor(() =>
      expect(lastAlert()).toEqual([
        'Demande enregistrée',
        'La demande a été transmise au bureau et attend sa décision.',
      ]),
    );
    expect(sent.filter((s) => s.method === 'POST').map((s) => s.body)).toEqual([
      { category: 'DEATH_MEMBER', requestedAmount: 125000, justification: 'Décès du père' },
    ]);
    expect(screen.getByText(`Décès d’un membre (125${G}000 F)`)).toBeTruthy();
    expect(sentPaths(sent)).toEqual([AIDS, AIDS]);

    // The next request keeps the amount, not the reason, and sends no empty justification.
    fireEvent.press(screen.getByLabelText('+ CRÉER UNE NOUVELLE DEMANDE'));
    expect(amountField().props.value).toBe(' 125 000 ');
    expect(reasonField().props.value).toBe('');
    fireEvent.press(screen.getByText('Envoyer'));
    await waitFor(() => expect(sentPaths(sent, 'POST')).toHaveLength(2));
    expect(sent.filter((s) => s.method === 'POST')[1].body).toEqual({
      category: 'DEATH_MEMBER',
      requestedAmount: 125000,
    });
  });

  test('a refusal names the service reason and keeps the form as typed', async () => {
    show(
      {
        [`GET ${AIDS}`]: { body: { requests: [] } },
        [`POST ${AIDS}`]: { status: 400, body: { error: 'Montant au-delà du plafond' } },
      },
      { openAidModal: 3 },
    );
    fireEvent.changeText(reasonField(), 'Naissance de Léa');
    fireEvent.press(screen.getByText('Envoyer'));
    await waitFor(() =>
      expect(lastAlert()).toEqual(['Demande refusée', 'Montant au-delà du plafond']),
    );
    expect(screen.getByText('Demander une aide solidaire')).toBeTruthy();
    expect(reasonField().props.value).toBe('Naissance de Léa');
  });

  test('without network the request is queued once and told as queued, not refused', async () => {
    const { sent } = show(
      { [`GET ${AIDS}`]: { body: { requests: [] } }, [`POST ${AIDS}`]: 'offline' },
      { openAidModal: 4 },
    );
    await waitFor(() => expect(sentPaths(sent)).toEqual([AIDS]));
    fireEvent.press(screen.getByText('Envoyer'));
    await waitFor(() =>
      expect(lastAlert()).toEqual([
        'Demande mise en file',
        `Votre opération sera envoyée à ${HOST} dès que la connexion sera rétablie.`,
      ]),
    );
    expect(alerts().map((a) => a[0])).not.toContain('Demande refusée');
    const queue = await getPendingQueue();
    expect(queue).toHaveLength(1);
    expect(queue[0]).toMatchObject({
      method: 'POST',
      path: AIDS,
      body: { category: 'BIRTH', requestedAmount: 50000 },
    });
    expect(queue[0].idempotencyKey).toBe(
      sent.find((s) => s.method === 'POST')!.headers['idempotency-key'],
    );
    await waitFor(() => expect(screen.queryByText('Demander une aide solidaire')).toBeNull());
  });

  test('a queued request shows in the list once a replay has sent it', async () => {
    const listed: object[] = [];
    const { sent } = show(
      {
        [`GET ${AIDS}`]: () => ({ body: { requests: listed } }),
        [`POST ${AIDS}`]: 'offline',
      },
      { openAidModal: 5 },
    );
    await waitFor(() => expect(sentPaths(sent)).toEqual([AIDS]));
    fireEvent.press(screen.getByText('Envoyer'));
    await waitFor(() => expect(lastAlert()?.[0]).toBe('Demande mise en file'));
    expect(screen.queryAllByTestId('aid-row')).toHaveLength(0);

    serve({
      [`GET ${AIDS}`]: () => ({ body: { requests: listed } }),
      [`POST ${AIDS}`]: () => {
        listed.push({ id: 'q1', category: 'BIRTH', requestedAmount: 50000, status: 'PENDING' });
        return { status: 201, body: { ok: true, id: 'q1' } };
      },
    });
    await act(async () => {
      await syncNow();
    });
    expect(await screen.findByText(`Naissance (50${G}000 F)`)).toBeTruthy();
  });
});

test('each quick-action stamp opens the form once and loads the list again', async () => {
  const { sent } = show({ [`GET ${AIDS}`]: { body: { requests: [] } } }, { openAidModal: 100 });
  expect(await screen.findByText('Demander une aide solidaire')).toBeTruthy();
  await waitFor(() => expect(sentPaths(sent)).toEqual([AIDS]));
  fireEvent.press(screen.getByText('Annuler'));
  await waitFor(() => expect(screen.queryByText('Demander une aide solidaire')).toBeNull());
  screen.rerender(
    <SolidariteScreen navigation={fakeNavigation()} route={{ params: { openAidModal: 100 } }} />,
  );
  expect(screen.queryByText('Demander une aide solidaire')).toBeNull();
  screen.rerender(
    <SolidariteScreen navigation={fakeNavigation()} route={{ params: { openAidModal: 200 } }} />,
  );
  expect(await screen.findByText('Demander une aide solidaire')).toBeTruthy();
  await waitFor(() => expect(sentPaths(sent)).toEqual([AIDS, AIDS]));
});

test('without an association id a request asks for one', async () => {
  await AsyncStorage.removeItem('selected_association_id');
  const { sent } = show({}, { openAidModal: 7 });
  await screen.findByText("Sélectionnez d'abord une association.");
  fireEvent.press(screen.getByText('Envoyer'));
  await waitFor(() =>
    expect(lastAlert()).toEqual([
      'Association requise',
      'Sélectionnez une association avant de créer une demande.',
    ]),
  );
  expect(sent).toHaveLength(0);
});

test('the back control leaves the screen', async () => {
  const { navigation } = show({ [`GET ${AIDS}`]: { body: { requests: [] } } });
  fireEvent.press(screen.getByLabelText('‹ Retour'));
  expect(navigation.goBack).toHaveBeenCalled();
  await waitFor(() => expect(screen.queryByTestId('aid-row')).toBeNull());
});

test('every text reads on what it is drawn on, status tags and timeline included', async () => {
  show({ [`GET ${AIDS}`]: { body: { requests: REQUESTS } } });
  await screen.findAllByTestId('aid-row');
  expect(lowContrastTexts(screen.toJSON(), COLORS.background)).toEqual([]);
});
