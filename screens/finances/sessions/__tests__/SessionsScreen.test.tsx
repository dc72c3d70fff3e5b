import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';

import { UNUSABLE_WRITE_ANSWER } from '../../../../services/api';
import type { Reply } from '../../../../services/testing/fetchStub';
import { GROUP_SEPARATOR as G } from '../../../../ui/format';
import {
  fakeNavigation,
  lastAlert,
  type Routes,
  sentPaths,
  serve,
  showScreen,
  signedInPhone,
} from '../../../testing/testkit';
import { SessionsScreen } from '../SessionsScreen';
import { findTarget, findTontineActivity, mapMeeting } from '../sessionsLogic';

const A = '/associations/a1';

beforeEach(async () => {
  await signedInPhone();
});

test.each([
  [
    { title: 'AG', scheduledAt: '2027-01-05T14:30:00', location: 'Siège', status: 'HELD' },
    {
      title: 'AG',
      date: '05 janv. 2027',
      location: 'Siège',
      status: 'HELD',
      statusLabel: 'Tenue',
    },
  ],
  [{ type: 'ORDINARY' }, { title: 'Réunion ordinaire', location: 'En ligne / Siège' }],
  [{ type: 'EXTRAORDINAIRE' }, { title: 'Réunion EXTRAORDINAIRE' }],
  [
    { title: '', type: '' },
    { title: 'Réunion Statutaire', status: 'SCHEDULED', statusLabel: 'Planifiée' },
  ],
  [
    { title: 'AG', status: 'RESCHEDULED' },
    { status: 'RESCHEDULED', statusLabel: 'RESCHEDULED' },
  ],
  [{ scheduledAt: 'bientôt' }, { date: 'Date à confirmer' }],
])('meeting row %#', (meeting, row) => {
  expect(mapMeeting({ id: 'm', ...meeting }, 0)).toMatchObject(row);
});

describe('the draw target', () => {
  test.each([
    [
      [
        { id: 'x', type: 'tontine' },
        { id: 'y', type: 'PRET' },
      ],
      null,
    ],
    [[{ id: 'x' }, { id: 'y', type: 'TONTINE_ROTATIVE' }, { id: 'z', type: 'TONTINE' }], 'y'],
  ])('tontine activity of %j', (activities, id) => {
    expect(findTontineActivity(activities)?.id ?? null).toBe(id);
  });

  test('only a session exactly "UPCOMING" is a target; the mode defaults to ROTATION', () => {
    const activity = { id: 'act', name: 'Tontine' };
    expect(
      findTarget(activity, [
        { id: 's', status: 'upcoming' },
        { id: 't', status: 'HELD' },
      ]),
    ).toBe(null);
    expect(
      findTarget(activity, [
        { id: 's1', status: 'HELD', sessionNumber: 1 },
        { id: 's2', status: 'UPCOMING', sessionNumber: 2 },
        { id: 's3', status: 'UPCOMING', sessionNumber: 3 },
      ]),
    ).toEqual({
      sessionId: 's2',
      activityId: 'act',
      activityName: 'Tontine',
      sessionNumber: 2,
      distributionMode: 'ROTATION',
    });
  });
});

function showSessions(routes: Routes) {
  return showScreen(SessionsScreen, routes);
}

test('without a selected association: no request, empty list, buttons disabled', async () => {
  const { sent } = showSessions({});
  expect(await screen.findByText('Aucune réunion enregistrée.')).toBeTruthy();
  expect(screen.getByText('🎲 Désignation automatique (R1)')).toBeTruthy();
  expect(screen.getByText('Aucune séance à venir en attente de bénéficiaire.')).toBeTruthy();
  expect(screen.getByLabelText('Simuler')).toBeDisabled();
  expect(screen.getByLabelText('Valider')).toBeDisabled();
  expect(sent).toHaveLength(0);
});

test.each<[string, Reply, RegExp]>([
  ['refused', { status: 403 }, /Accès refusé par .* \(erreur 403\)/],
  ['unanswered, nothing cached', 'offline', /n’a pas répondu et rien n’est gardé/],
])(
  'meetings %s: the error box, not "no meeting"; touching it reads again',
  async (_, reply, text) => {
    await AsyncStorage.setItem('selected_association_id', 'a1');
    const routes: Routes = { [`GET ${A}/meetings`]: reply, [`GET ${A}/activities`]: 'offline' };
    showSessions(routes);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText('Aucune réunion enregistrée.')).toBeNull();
    expect(screen.getByLabelText('Simuler')).toBeDisabled();
    routes[`GET ${A}/meetings`] = {
      body: { meetings: [{ id: 'm1', title: 'AG', status: 'SCHEDULED' }] },
    };
    fireEvent.press(screen.getByTestId('load-error'));
    expect(await screen.findByText('AG')).toBeTruthy();
    expect(screen.getByText('Planifiée')).toBeTruthy();
    expect(screen.queryByTestId('load-error')).toBeNull();
  },
);

test('meetings read again from the cache say so; fresh ones do not', async () => {
  await AsyncStorage.setItem('selected_association_id', 'a1');
  let down = false;
  const meetings = { body: { meetings: [{ id: 'm1', title: 'AG', type: 'AGO' }] } };
  showSessions({
    [`GET ${A}/meetings`]: () => (down ? 'offline' : meetings),
    [`GET ${A}/activities`]: () => (down ? 'offline' : { body: { activities: [] } }),
  });
  expect(await screen.findByText('AG')).toBeTruthy();
  expect(screen.queryByTestId('sessions-cached')).toBeNull();
  down = true;
  await act(async () => {
    await screen.getByTestId('sessions-screen').props.refreshControl.props.onRefresh();
  });
  expect(screen.getByText('AG')).toBeTruthy();
  expect(screen.getByTestId('sessions-cached')).toHaveTextContent(/^Données en cache : /);
});

describe('designation', () => {
  let sessions: object[];
  const answer = {
    winner: { name: 'Lucie Owona' },
    proof: { algorithm: 'SHA256-ROTATION', hash: 'abcdef0123456789ffff' },
    netDistributed: 150000,
  };
  const DESIGNATE = `POST ${A}/activities/t1/sessions/s3/designate`;

  async function showWithTarget(designate: Routes[string]) {
    await AsyncStorage.setItem('selected_association_id', 'a1');
    sessions = [
      { id: 's2', status: 'HELD', sessionNumber: 2 },
      { id: 's3', status: 'UPCOMING', sessionNumber: 3 },
      { id: 's4', status: 'UPCOMING', sessionNumber: 4 },
    ];
    const stub = showSessions({
      [`GET ${A}/meetings`]: { body: { meetings: [{ id: 'm1', title: 'AG', type: 'AGO' }] } },
      [`GET ${A}/activities`]: {
        body: {
          activities: [
            { id: 'p1', type: 'PRET', name: 'Caisse' },
            { id: 't1', type: 'TONTINE', name: 'Tontine du marché', distributionMode: 'TIRAGE' },
          ],
        },
      },
      [`GET ${A}/activities/t1/sessions`]: () => ({ body: { sessions } }),
      [DESIGNATE]: designate,
    });
    expect(await screen.findByText('🎲 Tontine du marché — Séance #3')).toBeTruthy();
    return stub;
  }

  test('"Simuler" previews without reloading', async () => {
    const { sent } = await showWithTarget({ body: answer });
    expect(
      screen.getByText('Mode actif : Tirage au sort (calcul & preuve côté serveur)'),
    ).toBeTruthy();
    expect(screen.getByText('AG')).toBeTruthy();
    const reads = sentPaths(sent).length;
    fireEvent.press(screen.getByLabelText('Simuler'));
    await waitFor(() =>
      expect(lastAlert()).toEqual([
        'Prévisualisation R1',
        `Bénéficiaire : Lucie Owona\nMode : SHA256-ROTATION\nMontant net : 150${G}000 F\nPreuve : abcdef012345...`,
      ]),
    );
    expect(screen.getByText(`Résultat : Lucie Owona (SHA256-ROTATION, 150${G}000 F)`)).toBeTruthy();
    const post = sent.find((s) => s.method === 'POST')!;
    expect(post.body).toEqual({ finalize: false });
    expect(post.headers['idempotency-key']).toBeUndefined();
    expect(sentPaths(sent)).toHaveLength(reads);
  });

  test('"Valider" confirms, reloads and moves to the next session, keeping the result', async () => {
    const { sent } = await showWithTarget(() => {
      sessions = sessions.map((s: any) => (s.id === 's3' ? { ...s, status: 'HELD' } : s));
      return { body: { ...answer, proof: { algorithm: 'R1', hash: 'short' } } };
    });
    fireEvent.press(screen.getByLabelText('Valider'));
    await waitFor(() => expect(lastAlert()?.[0]).toBe('Bénéficiaire validé'));
    expect(lastAlert()?.[1]).toContain('Preuve : short...');
    expect(await screen.findByText('🎲 Tontine du marché — Séance #4')).toBeTruthy();
    expect(screen.getByText(`Résultat : Lucie Owona (R1, 150${G}000 F)`)).toBeTruthy();
    expect(sent.find((s) => s.method === 'POST')!.body).toEqual({ finalize: true });
  });

  test.each([
    [
      'a refusal with its missing items',
      { status: 409, body: { error: 'Cotisations incomplètes', missing: ['Awa', 'Moussa'] } },
      'Cotisations incomplètes : Awa, Moussa',
    ],
    [
      'an answer without winner',
      { body: { proof: { hash: 'x' } } },
      'Impossible de désigner le bénéficiaire.',
    ],
    [
      'a 200 page that is not the service (captive portal)',
      { status: 200, text: '<html><body>Connectez-vous au Wi-Fi</body></html>' },
      UNUSABLE_WRITE_ANSWER,
    ],
    [
      'no answer at all: said in French, not in the transport’s words',
      'offline',
      '127.0.0.1:3000 n’a pas répondu : vérifiez votre connexion puis réessayez.',
    ],
    [
      'a gateway that gave up waiting for the service',
      { status: 504, text: '' },
      '127.0.0.1:3000 n’a pas répondu : vérifiez votre connexion puis réessayez.',
    ],
  ])('%s shows "Erreur désignation" and changes nothing', async (_, reply, message) => {
    await showWithTarget(reply as Routes[string]);
    fireEvent.press(screen.getByLabelText('Valider'));
    await waitFor(() => expect(lastAlert()).toEqual(['Erreur désignation', message]));
    expect(screen.getByText('🎲 Tontine du marché — Séance #3')).toBeTruthy();
    expect(screen.queryByText(/^Résultat :/)).toBeNull();
    expect(screen.getByLabelText('Valider')).not.toBeDisabled();
  });
});

describe('validation retried after a lost answer', () => {
  test('sends the key of its first attempt; a new attempt after a success gets a new key', async () => {
    await AsyncStorage.setItem('selected_association_id', 'a1');
    let reply: Reply = 'offline';
    const { sent } = showSessions({
      [`GET ${A}/meetings`]: { body: { meetings: [] } },
      [`GET ${A}/activities`]: { body: { activities: [{ id: 't1', type: 'TONTINE', name: 'T' }] } },
      [`GET ${A}/activities/t1/sessions`]: {
        body: { sessions: [{ id: 's3', status: 'UPCOMING' }] },
      },
      [`POST ${A}/activities/t1/sessions/s3/designate`]: () => reply,
    });
    fireEvent.press(await screen.findByLabelText('Valider'));
    await waitFor(() => expect(lastAlert()?.[0]).toBe('Erreur désignation'));
    reply = { body: { winner: { name: 'Lucie' }, proof: { algorithm: 'R1', hash: 'h' } } };
    fireEvent.press(screen.getByLabelText('Valider'));
    await waitFor(() => expect(lastAlert()?.[0]).toBe('Bénéficiaire validé'));
    fireEvent.press(screen.getByLabelText('Valider'));
    await waitFor(() => expect(sent.filter((s) => s.method === 'POST')).toHaveLength(3));
    const keys = sent.filter((s) => s.method === 'POST').map((s) => s.headers['idempotency-key']);
    expect(keys[0]).toMatch(/^mobile-designate-\d+-[0-9a-z]+$/);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });
});

test('opened for one association, it shows that one and not the selected one', async () => {
  await AsyncStorage.setItem('selected_association_id', 'a9');
  const { sent } = serve({
    [`GET ${A}/meetings`]: {
      body: {
        meetings: [{ id: 'm1', title: 'AG du marché', location: 'https://meet.example/ag' }],
      },
    },
  });
  render(
    <SessionsScreen navigation={fakeNavigation()} route={{ params: { associationId: 'a1' } }} />,
  );
  expect(await screen.findByText('AG du marché')).toBeTruthy();
  expect(sentPaths(sent).every((p) => p.startsWith(A))).toBe(true);

  const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  fireEvent.press(screen.getByRole('link', { name: 'https://meet.example/ag' }));
  await waitFor(() => expect(opened).toHaveBeenCalledWith('https://meet.example/ag'));
  opened.mockRestore();
});

test('every control is at least 44 points high', async () => {
  showSessions({});
  await screen.findByText('Aucune réunion enregistrée.');
  const buttons = screen.getAllByRole('button');
  expect(buttons.map((b) => b.props.accessibilityLabel)).toEqual([
    '‹ Retour',
    'Simuler',
    'Valider',
  ]);
  const small = buttons.filter((b) => !(StyleSheet.flatten(b.props.style)?.minHeight >= 44));
  expect(small.map((b) => b.props.accessibilityLabel)).toEqual([]);
});
