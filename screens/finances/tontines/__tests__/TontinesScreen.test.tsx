import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { apiGet } from '../../../../services/api';
import { getPendingQueue } from '../../../../services/offlineCache';
import {
  ALREADY_WAITING_REPLY,
  ALREADY_WAITING_TOLD,
} from '../../../../services/testing/joinAnswers';
import { GROUP_SEPARATOR as G } from '../../../../ui/format';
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
import { TontinesScreen } from '../TontinesScreen';
import { fractionsFor, mapActivity } from '../tontinesLogic';

const HOST = '127.0.0.1:3000';
const LIST = '/me/aggregate?resource=activities&type=TONTINE';

const tontine = {
  id: 't1',
  associationId: 'a1',
  association: { id: 'a1', name: 'Les Battants' },
  name: 'Tontine du marché',
  distributionMode: 'ROTATION',
  partAmount: 25000,
  minShareFraction: 0.5,
  cycleSessions: 10,
  _count: { actSessions: 3, subscriptions: 8 },
};

beforeEach(async () => {
  await signedInPhone({ user: { id: 'u1', name: 'Awa Diallo' } });
});

function showTontines(routes: Routes, params?: { openPayModal?: number; openJoinModal?: number }) {
  return showScreen(TontinesScreen, routes, { params });
}

describe('activity records', () => {
  test.each([
    ['cycleSessions absent, 4 sessions held', { _count: { actSessions: 4 } }, 1],
    ['neither length nor sessions', {}, 0],
    ['15 held of 10 planned', { cycleSessions: 10, _count: { actSessions: 15 } }, 1],
    ['3 held of 12 planned', { cycleSessions: 12, _count: { actSessions: 3 } }, 0.25],
    ['a length of 0', { cycleSessions: 0, _count: { actSessions: 3 } }, 0],
  ])('progress: %s', (_, item, progress) => {
    expect(mapActivity(item).progress).toBe(progress);
  });

  test('defaults of a bare record and the fallbacks of each field', () => {
    expect(mapActivity({ id: 'x', name: 'N' })).toMatchObject({
      associationId: null,
      type: 'Tontine',
      amountNum: 0,
      amount: '0 F',
      beneficiaryAmountPerShare: null,
      minShareFraction: 1,
      cycleMode: 'FIXED_SESSIONS',
      status: 'ACTIVE',
      members: 0,
      nextDate: 'En cours',
    });
    expect(
      mapActivity({ type: 'TONTINE', contributionAmount: '5000', association: { id: 'a9' } }),
    ).toMatchObject({
      type: 'TONTINE',
      amountNum: 5000,
      amount: `5${G}000 F`,
      associationId: 'a9',
    });
  });

  test.each([
    [0.5, ['1 part', '0.5 part']],
    [0.25, ['1 part', '0.5 part', '0.25 part']],
    [0.1, ['1 part', '0.5 part', '0.25 part']],
    [1, ['1 part']],
    [2, []],
  ])('fractions offered for a smallest fraction of %p', (min, labels) => {
    expect(fractionsFor(min).map((f) => f.label)).toEqual(labels);
  });
});

describe('the list', () => {
  test('reads the selected association as stored and shows the cards', async () => {
    await AsyncStorage.setItem('selected_association_id', 'a1');
    const { sent } = showTontines({
      [`GET ${LIST}&associationId=a1`]: {
        body: {
          items: [tontine, { id: 't2', name: 'Sans montant', beneficiaryAmountPerShare: 0 }],
        },
      },
    });
    expect(await screen.findByText('Tontine du marché')).toBeTruthy();
    expect(screen.getByText(`25${G}000 F`)).toBeTruthy();
    expect(screen.getByText('0 F')).toBeTruthy();
    expect(screen.getByText('Les Battants')).toBeTruthy();
    expect(screen.getByTestId('progress-t1')).toHaveTextContent('30%');
    expect(screen.getByText('Demi-part (1/2)')).toBeTruthy();
    expect(screen.queryByText(/^Part: /)).toBeNull();
    expect(sentPaths(sent)).toEqual([`${LIST}&associationId=a1`]);
  });

  test('without an answer and nothing cached, why, not the empty text; a retry reads again', async () => {
    const routes: Routes = { [`GET ${LIST}`]: 'offline' };
    showTontines(routes);
    expect(await screen.findByText(/n’a pas répondu et rien n’est gardé/)).toBeTruthy();
    expect(screen.queryByText(`Aucune tontine trouvée sur votre compte ${HOST}.`)).toBeNull();
    routes[`GET ${LIST}`] = { body: { items: [] } };
    fireEvent.press(screen.getByTestId('load-error'));
    expect(
      await screen.findByText(`Aucune tontine trouvée sur votre compte ${HOST}.`),
    ).toBeTruthy();
  });

  test('the badges say the mode and the status in French', async () => {
    showTontines({
      [`GET ${LIST}`]: {
        body: {
          items: [tontine, { ...tontine, id: 't2', distributionMode: 'TIRAGE', status: 'CLOSED' }],
        },
      },
    });
    expect(await screen.findAllByText('ROTATION')).toHaveLength(1);
    expect(screen.getByText('ACTIVE')).toBeTruthy();
    expect(screen.getByText('TIRAGE AU SORT')).toBeTruthy();
    expect(screen.getByText('CLÔTURÉE')).toBeTruthy();
  });

  test('the list read again from the cache says so; a fresh answer does not', async () => {
    const routes: Routes = { [`GET ${LIST}`]: { body: { items: [tontine] } } };
    showTontines(routes);
    expect(await screen.findByText('Tontine du marché')).toBeTruthy();
    expect(screen.queryByTestId('tontines-cached')).toBeNull();
    routes[`GET ${LIST}`] = 'offline';
    await act(async () => {
      await screen.getByTestId('tontines-screen').props.refreshControl.props.onRefresh();
    });
    expect(screen.getByText('Tontine du marché')).toBeTruthy();
    expect(screen.getByTestId('tontines-cached')).toHaveTextContent(
      `Données en cache : ${HOST} n’a pas répondu.`,
    );

    // The service answers again (any request of the app): the list is read afresh, the note goes.
    routes[`GET ${LIST}`] = {
      body: { items: [{ ...tontine, name: 'Tontine du marché (à jour)' }] },
    };
    routes['GET /wallet'] = { body: {} };
    await act(async () => {
      await apiGet('/wallet');
    });
    expect(await screen.findByText('Tontine du marché (à jour)')).toBeTruthy();
    expect(screen.queryByTestId('tontines-cached')).toBeNull();
  });

  test('the cycle button opens the cycle view with the activity', async () => {
    const { navigation } = showTontines({ [`GET ${LIST}`]: { body: { items: [tontine] } } });
    fireEvent.press(await screen.findByLabelText('CYCLE'));
    expect(navigation.navigate).toHaveBeenCalledWith('cycle_tontine', {
      activityId: 't1',
      associationId: 'a1',
      name: 'Tontine du marché',
    });
  });
});

describe('paying a contribution', () => {
  const PAY = 'POST /associations/a1/activities/t1/contributions';

  async function openPay(routes: Routes, activity: object = tontine) {
    const stub = showTontines({ [`GET ${LIST}`]: { body: { items: [activity] } }, ...routes });
    fireEvent.press(await screen.findByLabelText('PAYER MA COTISATION'));
    return stub;
  }

  test('half a share of 25 000 sends 12 500 and says so, then reloads', async () => {
    const { sent } = await openPay({ [PAY]: { status: 201, body: {} } });
    expect(screen.getByLabelText('1 part')).toBeTruthy();
    expect(screen.queryByLabelText('0.25 part')).toBeNull();
    fireEvent.press(screen.getByLabelText('0.5 part'));
    fireEvent.press(screen.getByLabelText('Espèces'));
    expect(screen.getByTestId('pay-amount')).toHaveTextContent(`12${G}500 F`);
    fireEvent.press(screen.getByLabelText('CONFIRMER'));

    await waitFor(() =>
      expect(lastAlert()).toEqual([
        'Cotisation enregistrée',
        `12${G}500 F (0.5 part) enregistré sur ${HOST}.`,
      ]),
    );
    const post = sent.find((s) => s.method === 'POST')!;
    expect(post.body).toEqual({ amount: 12500, partsCount: 0.5, paymentMethod: 'CASH' });
    expect(post.headers['idempotency-key']).toMatch(/^mobile-/);
    await waitFor(() => expect(sentPaths(sent)).toHaveLength(2));
    expect(screen.queryByText('Payer ma cotisation')).toBeNull();
  });

  test('cash declared by a member: the service says it waits for the bureau, and so does the alert', async () => {
    const note =
      'Cotisation en espèces déclarée : elle sera prise en compte dès qu’un membre du bureau aura confirmé la réception.';
    await openPay({
      [PAY]: {
        status: 201,
        body: { ok: true, message: note, contribution: { status: 'AWAITING_CONFIRMATION' } },
      },
    });
    fireEvent.press(screen.getByLabelText('Espèces'));
    fireEvent.press(screen.getByLabelText('CONFIRMER'));
    await waitFor(() =>
      expect(lastAlert()).toEqual([
        'Cotisation enregistrée',
        `25${G}000 F (1 part) enregistré sur ${HOST}.\n\n${note}`,
      ]),
    );
  });

  test('without an answer the payment is queued with its body and the member is told', async () => {
    await openPay({ [PAY]: 'offline' });
    fireEvent.press(screen.getByLabelText('CONFIRMER'));
    await waitFor(() =>
      expect(lastAlert()).toEqual([
        'Cotisation mise en file',
        `Votre paiement sera synchronisé avec ${HOST} dès que la connexion sera rétablie.`,
      ]),
    );
    const queue = await getPendingQueue();
    expect(queue).toHaveLength(1);
    expect(queue[0]).toMatchObject({
      method: 'POST',
      path: '/associations/a1/activities/t1/contributions',
      body: { amount: 25000, partsCount: 1, paymentMethod: 'MOBILE_MONEY' },
    });
    expect(screen.queryByText('Payer ma cotisation')).toBeNull();
  });

  test('a refusal shows the service message, is not queued, and closes the window', async () => {
    await openPay({ [PAY]: { status: 400, body: { error: 'Cotisation déjà réglée' } } });
    fireEvent.press(screen.getByLabelText('CONFIRMER'));
    await waitFor(() =>
      expect(lastAlert()).toEqual(['Cotisation refusée', 'Cotisation déjà réglée']),
    );
    expect(await getPendingQueue()).toHaveLength(0);
    expect(screen.queryByText('Payer ma cotisation')).toBeNull();
  });

  test('an activity without association goes to the selected one, or asks for one', async () => {
    const loose = { ...tontine, associationId: undefined, association: undefined };
    const { sent } = await openPay({}, loose);
    fireEvent.press(screen.getByLabelText('CONFIRMER'));
    await waitFor(() =>
      expect(lastAlert()).toEqual([
        'Association requise',
        "Sélectionnez d'abord une association sur l'accueil.",
      ]),
    );
    expect(sentPaths(sent, 'POST')).toEqual([]);
    expect(screen.getByText('Payer ma cotisation')).toBeTruthy();

    await AsyncStorage.setItem('selected_association_id', 'a7');
    fireEvent.press(screen.getByLabelText('CONFIRMER'));
    await waitFor(() =>
      expect(sentPaths(sent, 'POST')).toEqual(['/associations/a7/activities/t1/contributions']),
    );
  });

  test('a second tap on CONFIRMER while the first is under way sends one contribution', async () => {
    const loose = { ...tontine, associationId: undefined, association: undefined };
    const { sent } = await openPay(
      { 'POST /associations/a7/activities/t1/contributions': { status: 201, body: {} } },
      loose,
    );
    await AsyncStorage.setItem('selected_association_id', 'a7');
    const confirm = screen.getByLabelText('CONFIRMER');
    fireEvent.press(confirm);
    fireEvent.press(confirm);
    await waitFor(() => expect(lastAlert()?.[0]).toBe('Cotisation enregistrée'));
    await waitFor(() => expect(sentPaths(sent)).toHaveLength(2));
    expect(sentPaths(sent, 'POST')).toEqual(['/associations/a7/activities/t1/contributions']);
  });

  test('a smallest fraction above one share offers none and pays one share', async () => {
    const { sent } = await openPay(
      { [PAY]: { status: 201, body: {} } },
      { ...tontine, minShareFraction: 2 },
    );
    expect(screen.queryByLabelText('1 part')).toBeNull();
    fireEvent.press(screen.getByLabelText('CONFIRMER'));
    await waitFor(() => expect(sentPaths(sent, 'POST')).toHaveLength(1));
    expect(sent.find((s) => s.method === 'POST')!.body).toMatchObject({
      amount: 25000,
      partsCount: 1,
    });
  });

  test('the quick action opens the window on the first activity once the list arrives', async () => {
    let answer: (r: { body: object }) => void = () => undefined;
    const { sent } = serve({
      [`GET ${LIST}`]: () => new Promise((resolve) => (answer = resolve)),
    });
    render(
      <TontinesScreen navigation={fakeNavigation()} route={{ params: { openPayModal: 1234 } }} />,
    );
    expect(screen.queryByText('Payer ma cotisation')).toBeNull();
    await waitFor(() => expect(sentPaths(sent)).toEqual([LIST]));
    answer({ body: { items: [tontine, { ...tontine, id: 't2', name: 'Seconde' }] } });
    expect(await screen.findByText('Payer ma cotisation')).toBeTruthy();
    expect(screen.getAllByText('Tontine du marché').length).toBe(2);
  });
});

describe('joining with a code', () => {
  test('the journey’s "Rejoindre une association" opens the join form once', async () => {
    showTontines({ [`GET ${LIST}`]: { body: { items: [] } } }, { openJoinModal: 77 });
    expect(await screen.findByLabelText("Code d'invitation")).toBeTruthy();
  });

  test('a code of spaces asks for one; a code with spaces around is sent trimmed', async () => {
    const { sent } = showTontines({
      [`GET ${LIST}`]: { body: { items: [] } },
      'POST /associations/join': { status: 201, body: {} },
    });
    fireEvent.press(await screen.findByLabelText('+ Rejoindre une tontine'));
    fireEvent.changeText(screen.getByLabelText("Code d'invitation"), '   ');
    fireEvent.press(screen.getByLabelText('Rejoindre'));
    expect(lastAlert()).toEqual([
      'Code requis',
      `Saisissez le code d'invitation de l'association sur ${HOST}.`,
    ]);
    expect(sentPaths(sent, 'POST')).toEqual([]);

    fireEvent.changeText(screen.getByLabelText("Code d'invitation"), '  sOk-42 ');
    fireEvent.press(screen.getByLabelText('Rejoindre'));
    await waitFor(() =>
      expect(lastAlert()).toEqual([
        'Demande envoyée',
        `Votre demande d'adhésion a été transmise sur ${HOST}.`,
      ]),
    );
    expect(sent.find((s) => s.method === 'POST')!.body).toEqual({ inviteCode: 'sOk-42' });
    expect(screen.queryByText('Rejoindre une association')).toBeNull();
  });

  test('a refused code shows the service message and keeps the window and the code', async () => {
    showTontines({
      [`GET ${LIST}`]: { body: { items: [] } },
      'POST /associations/join': { status: 404, body: { error: "Code d'invitation inconnu" } },
    });
    fireEvent.press(await screen.findByLabelText('+ Rejoindre une tontine'));
    fireEvent.changeText(screen.getByLabelText("Code d'invitation"), 'ZZZ');
    fireEvent.press(screen.getByLabelText('Rejoindre'));
    await waitFor(() =>
      expect(alerts()).toContainEqual([
        'Adhésion',
        "Impossible de rejoindre : Code d'invitation inconnu",
      ]),
    );
    expect(screen.getByLabelText("Code d'invitation").props.value).toBe('ZZZ');
  });

  test.each([
    ['already waiting, in the service words', ALREADY_WAITING_REPLY, ALREADY_WAITING_TOLD],
    [
      'already waiting, without a message',
      {
        status: 200,
        body: { status: 'PENDING', alreadyPending: true, association: { name: 'Les Battants' } },
      },
      [
        'Demande déjà en attente',
        "Votre demande d'adhésion à Les Battants est déjà en attente de validation par le bureau.",
      ],
    ],
  ])(
    'a membership the bureau already holds (%s) is told as it is, not as sent',
    async (_, reply, told) => {
      const { sent } = showTontines({
        [`GET ${LIST}`]: { body: { items: [] } },
        'POST /associations/join': reply,
      });
      fireEvent.press(await screen.findByLabelText('+ Rejoindre une tontine'));
      fireEvent.changeText(screen.getByLabelText("Code d'invitation"), 'BATIR2026');
      const reads = sentPaths(sent).length;
      fireEvent.press(screen.getByLabelText('Rejoindre'));
      await waitFor(() => expect(lastAlert()).toEqual(told));
      expect(alerts().map(([title]) => title)).not.toContain('Demande envoyée');
      // Nothing is left to send: the window closes and the list is read again.
      expect(screen.queryByText('Rejoindre une association')).toBeNull();
      await waitFor(() => expect(sentPaths(sent).length).toBeGreaterThan(reads));
    },
  );

  test('without an answer the join is told as queued, once: the window closes, the code is cleared', async () => {
    const { sent } = showTontines({
      [`GET ${LIST}`]: { body: { items: [] } },
      'POST /associations/join': 'offline',
    });
    fireEvent.press(await screen.findByLabelText('+ Rejoindre une tontine'));
    fireEvent.changeText(screen.getByLabelText("Code d'invitation"), 'SOK42');
    fireEvent.press(screen.getByLabelText('Rejoindre'));
    fireEvent.press(screen.getByLabelText('Rejoindre'));
    await waitFor(() =>
      expect(lastAlert()).toEqual([
        'Opération mise en file',
        `Votre opération sera envoyée à ${HOST} dès que la connexion sera rétablie.`,
      ]),
    );
    expect(alerts().map(([title]) => title)).not.toContain('Adhésion');
    expect(await getPendingQueue()).toMatchObject([
      { method: 'POST', path: '/associations/join', body: { inviteCode: 'SOK42' } },
    ]);
    expect(sentPaths(sent, 'POST')).toHaveLength(1);
    expect(screen.queryByText('Rejoindre une association')).toBeNull();
    fireEvent.press(screen.getByLabelText('+ Rejoindre une tontine'));
    expect(screen.getByLabelText("Code d'invitation").props.value).toBe('');
  });
});
