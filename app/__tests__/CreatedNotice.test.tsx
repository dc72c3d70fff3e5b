import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { NetworkError, apiPost, setBaseUrl } from '../../services/api';
import { SITE_HOST } from '../../services/config';
import { syncNow } from '../../services/sync';
import { stubFetch } from '../../services/testing/fetchStub';
import { ALREADY_WAITING_REPLY, ALREADY_WAITING_TOLD } from '../../services/testing/joinAnswers';
import { dismissAllDialogs, getOpenDialogs, setDialogPresenter } from '../../ui/dialogs';
import { CreatedNotice } from '../CreatedNotice';

const secureStore = (SecureStore as unknown as { __store: Map<string, string> }).__store;

beforeEach(async () => {
  await AsyncStorage.clear();
  secureStore.clear();
  setBaseUrl('http://127.0.0.1:3000/api');
  await AsyncStorage.setItem('auth_user', JSON.stringify({ id: 'u1', name: 'A', email: 'a@b.c' }));
  secureStore.set('auth_token', 'tok');
  setDialogPresenter('host');
  dismissAllDialogs();
});

const shown = () => getOpenDialogs().map((d) => [d.title, d.message]);

test('a queued creation that goes through at a replay tells its invitation code, once', async () => {
  stubFetch(() => 'offline');
  await expect(apiPost('/associations', { name: 'Les Battants' })).rejects.toBeInstanceOf(
    NetworkError,
  );
  await expect(apiPost('/wallet/transactions', { amount: 1 })).rejects.toBeInstanceOf(NetworkError);
  render(<CreatedNotice />);

  stubFetch((r) =>
    r.path === '/associations'
      ? {
          status: 201,
          body: { association: { id: 'a9', name: 'Les Battants', inviteCode: 'BAT-77' } },
        }
      : { status: 201, body: {} },
  );
  await act(async () => {
    const result = await syncNow();
    expect(result.created).toEqual([{ name: 'Les Battants', inviteCode: 'BAT-77' }]);
  });
  await waitFor(() =>
    expect(shown()).toEqual([
      [
        'Association créée',
        '"Les Battants" a été enregistrée.\nCode d\'invitation à partager : BAT-77',
      ],
    ]),
  );

  // A later replay without any creation says nothing more.
  await act(async () => {
    const result = await syncNow();
    expect(result.created).toBeUndefined();
  });
  expect(shown()).toHaveLength(1);
});

describe('a join by code that waited in the queue tells what the service answered, once', () => {
  test.each([
    ['already waiting', ALREADY_WAITING_REPLY, ALREADY_WAITING_TOLD],
    [
      'sent to the bureau',
      {
        status: 201,
        body: { ok: true, status: 'PENDING', association: { id: 'a1', name: 'Les Battants' } },
      },
      ['Demande envoyée', `Votre demande d'adhésion a été transmise sur ${SITE_HOST}.`],
    ],
  ])('%s', async (_, reply, told) => {
    stubFetch(() => 'offline');
    await expect(apiPost('/associations/join', { inviteCode: 'BAT-77' })).rejects.toBeInstanceOf(
      NetworkError,
    );
    render(<CreatedNotice />);

    const { sent } = stubFetch(() => reply);
    await act(async () => {
      await syncNow();
    });
    expect(sent.map((r) => r.path)).toEqual(['/associations/join']);
    await waitFor(() => expect(shown()).toEqual([told]));

    await act(async () => {
      await syncNow();
    });
    expect(shown()).toHaveLength(1);
  });
});

test('a notice the app had no time to show is shown after the next start, once', async () => {
  // Left by a replay that applied the creation before the app closed.
  await AsyncStorage.setItem(
    'pending_replay_notices',
    JSON.stringify([
      {
        id: 'e1',
        scope: 'http://127.0.0.1:3000/api|u1',
        title: 'Association créée',
        message: "Code d'invitation à partager : BAT-77",
      },
      { id: 'e2', scope: 'http://127.0.0.1:3000/api|u2', title: 'Autre', message: 'Autre membre' },
    ]),
  );
  stubFetch(() => ({ status: 200, body: {} }));
  render(<CreatedNotice />);
  await act(async () => {
    await syncNow();
  });
  await waitFor(() =>
    expect(shown()).toEqual([['Association créée', "Code d'invitation à partager : BAT-77"]]),
  );
  // Forgotten once shown; another member's stays for him.
  await waitFor(async () =>
    expect(
      JSON.parse((await AsyncStorage.getItem('pending_replay_notices')) ?? '[]').map(
        (n: { id: string }) => n.id,
      ),
    ).toEqual(['e2']),
  );
});
