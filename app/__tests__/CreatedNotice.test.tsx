import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { NetworkError, apiPost, setBaseUrl } from '../../services/api';
import { syncNow } from '../../services/sync';
import { stubFetch } from '../../services/testing/fetchStub';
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
