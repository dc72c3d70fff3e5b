import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setClock } from '../../../../services/clock';
import { getPendingQueue } from '../../../../services/offlineCache';
import {
  lastAlert,
  type Routes,
  sentPaths,
  showScreen,
  signedInPhone,
} from '../../../testing/testkit';
import { EvenementsScreen } from '../EvenementsScreen';

const NOW = Date.UTC(2026, 11, 24, 9, 0, 0);
const START = new Date(2027, 0, 5, 18, 0).toISOString();

beforeEach(async () => {
  await signedInPhone();
  setClock({ now: () => NOW });
});

afterEach(() => setClock());

function show(routes: Routes) {
  return showScreen(EvenementsScreen, routes);
}

const posts = (sent: { method: string; path: string; body: unknown }[], path: string) =>
  sent.filter((s) => s.method === 'POST' && s.path === path);

test('cards: count from _count before the attendee list, "En ligne" for no place', async () => {
  show({
    'GET /events': {
      body: [
        {
          id: 'e1',
          title: 'AG annuelle',
          startDate: START,
          location: 'Siège',
          _count: { attendees: 0 },
          attendees: [1, 2, 3],
        },
        { id: 'e2', title: 'Webinaire', startDate: START, location: '', attendees: [{}, {}, {}] },
      ],
    },
  });
  expect(await screen.findByText('AG annuelle')).toBeTruthy();
  expect(screen.getByText('05 janv. 2027 · Siège')).toBeTruthy();
  expect(screen.getByText('05 janv. 2027 · En ligne')).toBeTruthy();
  expect(screen.getByText('👥 0 participant')).toBeTruthy();
  expect(screen.getByText('👥 3 participants')).toBeTruthy();
});

test('a record instead of a list shows no event', async () => {
  show({ 'GET /events': { body: { events: [{ id: 'e1', title: 'X' }] } } });
  expect(await screen.findByText('Aucun événement à venir.')).toBeTruthy();
});

test.each<[string, Routes[string], RegExp]>([
  ['refused', { status: 500 }, /a refusé la lecture \(erreur 500\)/],
  ['unanswered, nothing cached', 'offline', /n’a pas répondu et rien n’est gardé/],
])('a list never read (%s) shows why, not "no event"', async (_, reply, why) => {
  show({ 'GET /events': reply });
  expect(await screen.findByText(why)).toBeTruthy();
  expect(screen.queryByText('Aucun événement à venir.')).toBeNull();
});

describe('participation', () => {
  const LIST = { body: [{ id: 'e1', title: 'AG', startDate: START, _count: { attendees: 0 } }] };

  test('a press sends "GOING" once; the button then says "✓ Je participe" and a second press sends nothing', async () => {
    const { sent } = show({ 'GET /events': LIST, 'POST /events/e1/rsvp': { body: { ok: true } } });
    await screen.findByText('AG');
    fireEvent.press(screen.getByLabelText('Je participe'));
    await waitFor(() => expect(posts(sent, '/events/e1/rsvp')).toHaveLength(1));
    await waitFor(() =>
      expect(lastAlert()).toEqual(['Participation enregistrée', 'Votre réponse a été enregistrée.']),
    );
    expect(posts(sent, '/events/e1/rsvp')[0].body).toEqual({ status: 'GOING' });
    await waitFor(() => expect(sentPaths(sent).filter((p) => p === '/events')).toHaveLength(2));
    const said = await screen.findByLabelText('✓ Je participe');
    expect(said.props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(said);
    await act(async () => undefined);
    expect(posts(sent, '/events/e1/rsvp')).toHaveLength(1);
  });

  test('an event the member already goes to (myStatus "GOING") shows it and sends nothing', async () => {
    const { sent } = show({
      'GET /events': { body: [{ id: 'e1', title: 'AG', startDate: START, myStatus: 'GOING' }] },
    });
    fireEvent.press(await screen.findByLabelText('✓ Je participe'));
    await act(async () => undefined);
    expect(posts(sent, '/events/e1/rsvp')).toHaveLength(0);
  });

  test('a participation queued without network is shown as said and not queued twice', async () => {
    show({ 'GET /events': LIST, 'POST /events/e1/rsvp': 'offline' });
    await screen.findByText('AG');
    fireEvent.press(screen.getByLabelText('Je participe'));
    fireEvent.press(await screen.findByLabelText('✓ Je participe'));
    await act(async () => undefined);
    expect((await getPendingQueue()).filter((e) => e.path === '/events/e1/rsvp')).toHaveLength(1);
  });

  test.each([
    [
      'refused',
      { status: 404, body: { error: 'Événement introuvable.' } },
      ['Erreur', 'Événement introuvable.'],
    ],
    [
      'without answer',
      'offline',
      ['Opération mise en file', expect.stringContaining('dès que la connexion sera rétablie')],
    ],
  ])('%s', async (_, reply, alert) => {
    show({ 'GET /events': LIST, 'POST /events/e1/rsvp': reply as Routes[string] });
    await screen.findByText('AG');
    fireEvent.press(screen.getByLabelText('Je participe'));
    await waitFor(() => expect(lastAlert()).toEqual(alert));
  });
});

describe('publication', () => {
  async function openSheet(routes: Routes, association: string | null = 'a1') {
    if (association) await AsyncStorage.setItem('selected_association_id', association);
    const stub = show({ 'GET /events': { body: [] }, ...routes });
    await screen.findByText('Aucun événement à venir.');
    fireEvent.press(screen.getByLabelText('+ Créer'));
    await screen.findByText('Nouvel événement');
    return stub;
  }

  test('sent seven days ahead, title trimmed, "À définir" for a blank place; sheet closed and emptied', async () => {
    const { sent } = await openSheet({ 'POST /events': { status: 201, body: { id: 'e9' } } });
    fireEvent.changeText(screen.getByLabelText("Titre de l'événement"), '  Fête de fin d’année ');
    fireEvent.changeText(screen.getByLabelText('Lieu'), '   ');
    fireEvent.press(screen.getByLabelText('Publier'));
    await waitFor(() => expect(posts(sent, '/events')).toHaveLength(1));
    expect(posts(sent, '/events')[0].body).toEqual({
      tontineId: 'a1',
      title: 'Fête de fin d’année',
      startDate: '2026-12-31T09:00:00.000Z',
      location: 'À définir',
    });
    await waitFor(() => expect(screen.queryByText('Nouvel événement')).toBeNull());
    await waitFor(() => expect(sentPaths(sent).filter((p) => p === '/events')).toHaveLength(2));
    fireEvent.press(screen.getByLabelText('+ Créer'));
    expect(screen.getByLabelText("Titre de l'événement").props.value).toBe('');
  });

  test('without an association: "Champs requis" even with a title, nothing sent', async () => {
    const { sent } = await openSheet({}, null);
    fireEvent.changeText(screen.getByLabelText("Titre de l'événement"), 'AG');
    fireEvent.press(screen.getByLabelText('Publier'));
    await waitFor(() =>
      expect(lastAlert()).toEqual([
        'Champs requis',
        'Sélectionnez une association et saisissez un titre.',
      ]),
    );
    expect(posts(sent, '/events')).toHaveLength(0);
  });

  test('a refusal keeps the sheet open with what was typed', async () => {
    await openSheet({
      'POST /events': { status: 400, body: { error: "La date de l'événement est déjà passée." } },
    });
    fireEvent.changeText(screen.getByLabelText("Titre de l'événement"), 'AG');
    fireEvent.press(screen.getByLabelText('Publier'));
    await waitFor(() =>
      expect(lastAlert()).toEqual(['Erreur', "La date de l'événement est déjà passée."]),
    );
    expect(screen.getByText('Nouvel événement')).toBeTruthy();
    expect(screen.getByLabelText("Titre de l'événement").props.value).toBe('AG');
  });

  test('without answer it is queued once: the sheet closes and empties like a success', async () => {
    await openSheet({ 'POST /events': 'offline' });
    fireEvent.changeText(screen.getByLabelText("Titre de l'événement"), 'AG');
    fireEvent.press(screen.getByLabelText('Publier'));
    await waitFor(() => expect(lastAlert()?.[0]).toBe('Opération mise en file'));
    await waitFor(() => expect(screen.queryByText('Nouvel événement')).toBeNull());
    const queue = await getPendingQueue();
    expect(queue.map((q) => [q.method, q.path])).toEqual([['POST', '/events']]);
    fireEvent.press(screen.getByLabelText('+ Créer'));
    expect(screen.getByLabelText("Titre de l'événement").props.value).toBe('');
  });

  test('a second tap while the first publication runs sends nothing more', async () => {
    let answer: (v: { status: number; body: object }) => void = () => undefined;
    const { sent } = await openSheet({
      'POST /events': () => new Promise((resolve) => (answer = resolve)),
    });
    fireEvent.changeText(screen.getByLabelText("Titre de l'événement"), 'AG');
    fireEvent.press(screen.getByLabelText('Publier'));
    await waitFor(() => expect(posts(sent, '/events')).toHaveLength(1));
    fireEvent.press(screen.getByLabelText('Publier'));
    fireEvent.press(screen.getByLabelText('Publier'));
    await act(async () => answer({ status: 201, body: { id: 'e9' } }));
    await waitFor(() => expect(sentPaths(sent).filter((p) => p === '/events')).toHaveLength(2));
    expect(screen.queryByText('Nouvel événement')).toBeNull();
    expect(posts(sent, '/events')).toHaveLength(1);
  });
});
