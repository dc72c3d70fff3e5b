import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';

import { setBaseUrl } from '../../../../services/api';
import { stubFetch, type Reply } from '../../../../services/testing/fetchStub';
import { dismissAllDialogs, setDialogPresenter } from '../../../../ui/dialogs';
import { useChatMessages } from '../useChatMessages';

const BASE = 'http://127.0.0.1:3000/api';
const POSTS = '/associations/as1/messages';

beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem('auth_user', JSON.stringify({ id: 'u1', name: 'Awa' }));
  setBaseUrl(BASE);
  setDialogPresenter('host');
  dismissAllDialogs();
});

test('a message whose answer was lost keeps its key when the room is opened again', async () => {
  let reply: Reply = 'offline';
  const { sent } = stubFetch(
    async (req) => (req.method === 'POST' ? reply : { body: { messages: [] } }),
    BASE,
  );
  /** Opens the room afresh, sends the words and closes it; returns the key sent. */
  const sendOnce = async (content: string) => {
    const room = renderHook(() => useChatMessages('as1', 'GENERAL'));
    await act(async () => {
      await room.result.current.sendMessagePayload({ content, type: 'TEXT' });
    });
    room.unmount();
    dismissAllDialogs();
    const posts = sent.filter((r) => r.method === 'POST' && r.path === POSTS);
    return posts[posts.length - 1].headers['idempotency-key'];
  };

  const first = await sendOnce('On se voit samedi');
  reply = { body: { message: { id: 'm1', content: 'On se voit samedi' } } };
  expect(await sendOnce('On se voit samedi')).toBe(first);
  // Taken by the service: the same words sent again are a new message.
  expect(await sendOnce('On se voit samedi')).not.toBe(first);
});
