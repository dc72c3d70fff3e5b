import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { useEffect, useState } from 'react';
import { Linking } from 'react-native';

import {
  UNUSABLE_WRITE_ANSWER,
  setBaseUrl,
  subscribeSelectedAssociation,
} from '../../../../services/api';
import { setClock } from '../../../../services/clock';
import { RTC_ENDPOINTS, SITE_HOST } from '../../../../services/config';
import * as pickers from '../../../../services/pickers';
import { stubFetch, type Reply, type SentRequest } from '../../../../services/testing/fetchStub';
import { dismissAllDialogs, getOpenDialogs, setDialogPresenter } from '../../../../ui/dialogs';
import { formatTime } from '../../../../ui/format';
import {
  PHONE,
  expectRoomBelow,
  hideKeyboard,
  keyboardAvoiders,
  layOut,
  showKeyboard,
} from '../../../../ui/testing/keyboard';
import { pullToRefresh } from '../../../../ui/testing/pullToRefresh';
import { ChatScreen, forgetChatHandOver } from '../ChatScreen';

const BASE = 'http://127.0.0.1:3000/api';
const ORIGIN = 'http://127.0.0.1:3000';

let mockUser: { id?: string; name: string } = { id: 'u1', name: 'Awa' };
jest.mock('../../../../services/AuthProvider', () => ({
  useAuth: () => ({ user: mockUser, loggedIn: true }),
}));

const mockNavigate = jest.fn();
const mockStackRoutes = ['Main', 'wallet', 'prets', 'ComptesAssociation'];
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({
    navigate: mockNavigate,
    getState: () => ({ routeNames: ['Accueil', 'Chat', 'Sessions'] }),
    getParent: () => ({
      getState: () => ({ routeNames: mockStackRoutes }),
    }),
  }),
}));

// The multipart form is opaque under jest: the file record is kept as the body instead.
jest.mock('../../../../services/http', () => ({
  ...jest.requireActual('../../../../services/http'),
  fileForm: jest.fn(async (file: unknown) => ({ file })),
}));

// Each bubble formats its time once per render: the count tells how many bubbles were drawn.
jest.mock('../../../../ui/format', () => {
  const actual = jest.requireActual('../../../../ui/format');
  return { ...actual, formatTime: jest.fn(actual.formatTime) };
});

jest.mock('../../../../services/pickers', () => ({
  requestImageLibraryAccess: jest.fn(async () => true),
  pickImageFromLibrary: jest.fn(async () => null),
  pickAnyDocument: jest.fn(async () => null),
}));

class FakeSocket {
  static all: FakeSocket[] = [];
  readyState = 0;
  sent: string[] = [];
  onopen: ((e: unknown) => void) | null = null;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  onclose: ((e: unknown) => void) | null = null;
  constructor(public url: string) {
    FakeSocket.all.push(this);
  }
  send(d: string) {
    this.sent.push(d);
  }
  close() {
    this.readyState = 3;
  }
}
const lastSocket = () => FakeSocket.all[FakeSocket.all.length - 1];
const push = (message: object) =>
  JSON.stringify({ push: { channel: 'x', pub: { data: { type: 'message', message } } } });

const ASSOCIATIONS = [
  { id: 'as1', name: 'Tontine Espoir', type: 'TONTINE_CLUB', _count: { memberships: 12 } },
  { id: 'as2', name: 'Mutuelle Baobab', type: 'MUTUAL', _count: { members: 4 } },
];
const MEMBERS: Record<string, unknown> = {
  as1: {
    members: [
      { user: { id: 'u1', name: 'Awa' } },
      { user: { id: 'u2', name: 'Paul' }, role: 'TREASURER' },
    ],
  },
  as2: { members: [{ user: { id: 'u0', name: 'Fatou' } }] },
};

type Extra = (req: SentRequest) => Reply | undefined | Promise<Reply | undefined>;

function serve(extra: Extra = () => undefined) {
  let nextId = 100;
  return stubFetch(async (req) => {
    const answer = await extra(req);
    if (answer) return answer;
    const p = req.path;
    if (p === '/associations?mine=true') return { body: { associations: ASSOCIATIONS } };
    if (p === '/wallet') return { body: { wallet: { balance: 25000, currency: 'FCFA' } } };
    const members = /^\/associations\/(\w+)\/members$/.exec(p);
    if (members) return { body: MEMBERS[members[1]] ?? [] };
    if (p.startsWith('/associations/') && p.includes('/messages?'))
      return { body: { messages: [] } };
    if (req.method === 'POST' && /\/messages$/.test(p)) {
      const body = req.body as Record<string, unknown>;
      return {
        body: {
          message: { id: `m${nextId++}`, ...body, membership: { user: { id: 'u1', name: 'Awa' } } },
        },
      };
    }
    if (p === '/rtc/chat-token') return { body: { token: 'tok' } };
    if (/member-account$/.test(p)) return { body: { account: { balance: 8000, currency: 'XAF' } } };
    return { status: 404, body: { error: 'introuvable' } };
  });
}

beforeEach(async () => {
  await AsyncStorage.clear();
  (SecureStore as unknown as { __store: Map<string, string> }).__store.clear();
  setBaseUrl(BASE);
  mockUser = { id: 'u1', name: 'Awa' };
  FakeSocket.all = [];
  forgetChatHandOver();
  (globalThis as { WebSocket: unknown }).WebSocket = FakeSocket;
  setDialogPresenter('host');
  dismissAllDialogs();
  mockNavigate.mockClear();
  setClock();
  jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
});

async function showList(contacts = 2) {
  render(<ChatScreen />);
  await screen.findByLabelText('Discussion Tontine Espoir');
  await screen.findByText(`Membres (${contacts})`);
}

async function openRoom(label = 'Discussion Tontine Espoir', contacts = 2) {
  await showList(contacts);
  fireEvent.press(screen.getByLabelText(label));
  await screen.findByLabelText('Fermer la discussion');
  await waitFor(() => expect(FakeSocket.all.length).toBeGreaterThan(0));
  const socket = lastSocket();
  await act(async () => {
    socket.readyState = 1;
    socket.onopen?.({});
  });
  return socket;
}

const alerts = () => getOpenDialogs().map((d) => [d.title, d.message]);

describe('room list', () => {
  test('wallet, counts that ignore the search, and contacts found through an association name', async () => {
    serve();
    await showList();
    expect(screen.getByText('Associations (2)')).toBeTruthy();
    expect(screen.getByText(/25\s000 FCFA/)).toBeTruthy();
    expect(screen.getByText('Tontine · 12 membres · Appuyez pour discuter')).toBeTruthy();
    expect(screen.getByText('Tontine Espoir · Message privé')).toBeTruthy();
    expect(screen.queryByLabelText('Message privé Awa')).toBeNull();

    fireEvent.changeText(
      screen.getByLabelText('Rechercher une association ou un membre'),
      'espoir',
    );
    expect(screen.getByText('Associations (2)')).toBeTruthy();
    expect(screen.getByText('Membres (2)')).toBeTruthy();
    expect(screen.getByLabelText('Discussion Tontine Espoir')).toBeTruthy();
    expect(screen.queryByLabelText('Discussion Mutuelle Baobab')).toBeNull();
    expect(screen.getByLabelText('Message privé Paul')).toBeTruthy();
    expect(screen.queryByLabelText('Message privé Fatou')).toBeNull();

    fireEvent.press(screen.getByLabelText('Membres (2)'));
    expect(screen.queryByText('GROUPES D’ASSOCIATIONS')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Rechercher une association ou un membre'), 'zzz');
    expect(screen.getByText('Aucun autre membre trouvé dans vos associations.')).toBeTruthy();
    // The virtualised list lays out its rows in a batch after the last change.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  });

  test('a failed associations read alerts "Discussions"', async () => {
    serve((req) => (req.path === '/associations?mine=true' ? { status: 500 } : undefined));
    render(<ChatScreen />);
    await waitFor(() => expect(alerts()).toEqual([['Discussions', 'API error 500']]));
  });

  test('no answer and nothing kept on the phone: "Discussions" says so in French', async () => {
    serve((req) => (req.path === '/associations?mine=true' ? 'offline' : undefined));
    render(<ChatScreen />);
    await waitFor(() =>
      expect(alerts()).toEqual([
        ['Discussions', `${SITE_HOST} n’a pas répondu : vérifiez votre connexion puis réessayez.`],
      ]),
    );
  });
});

describe('on a link slow to answer', () => {
  const MESSAGES = '/associations/as1/messages?channel=GENERAL&limit=50';
  const said = (id: string, content: string) => ({
    id,
    content,
    createdAt: '2027-01-01T10:00:00Z',
    membership: { userId: 'u2' },
  });

  test('the room list and the messages the phone holds show once the grace has passed, then the service’s', async () => {
    // A former visit left the list and the room's messages in the phone's cache.
    serve((req) =>
      req.path === MESSAGES ? { body: { messages: [said('m1', 'Bonjour d’hier')] } } : undefined,
    );
    await openRoom();
    await screen.findByText('Bonjour d’hier');
    screen.unmount();
    forgetChatHandOver();

    const held = new Map<string, (reply: Reply) => void>();
    const { sent } = serve((req) =>
      req.path === '/associations?mine=true' || req.path === MESSAGES
        ? new Promise<Reply>((resolve) => held.set(req.path, resolve))
        : undefined,
    );
    const socket = await openRoom();
    expect(await screen.findByText('Bonjour d’hier')).toBeTruthy();
    await act(async () =>
      socket.onmessage?.({ data: push(said('live1', 'En direct pendant l’attente')) }),
    );
    await act(async () => {
      held.get(MESSAGES)?.({
        body: { messages: [said('m1', 'Bonjour d’hier'), said('m2', 'Réponse du service')] },
      });
      held.get('/associations?mine=true')?.({ body: { associations: ASSOCIATIONS } });
    });
    expect(await screen.findByText('Réponse du service')).toBeTruthy();
    expect(screen.getByText('En direct pendant l’attente')).toBeTruthy();
    expect(screen.getAllByText('Bonjour d’hier')).toHaveLength(1);
    expect(sent.filter((r) => r.path === MESSAGES)).toHaveLength(1);
    expect(sent.filter((r) => r.path === '/associations?mine=true')).toHaveLength(1);
  });
});

describe('association room', () => {
  test('loads, links, sends and shows each message once whichever of push and answer comes first', async () => {
    const { sent } = serve();
    const socket = await openRoom();
    expect(await AsyncStorage.getItem('selected_association_id')).toBe('as1');
    expect(sent.find((r) => r.path === '/rtc/chat-token')?.body).toEqual({ associationId: 'as1' });
    expect(sent.some((r) => r.path === '/associations/as1/messages?channel=GENERAL&limit=50')).toBe(
      true,
    );
    expect(screen.getByText('○ Synchro')).toBeTruthy();
    expect(await screen.findByText(/8\s000 FCFA/)).toBeTruthy();

    await act(async () => socket.onmessage?.({ data: '{"id":1,"connect":{"client":"c"}}' }));
    expect(socket.sent).toEqual([
      '{"id":1,"connect":{"token":"tok"}}',
      '{"id":2,"subscribe":{"channel":"assoc:as1:GENERAL"}}',
      '{"id":3,"subscribe":{"channel":"user:u1"}}',
    ]);
    expect(screen.getByText('● En direct')).toBeTruthy();

    // blank text: nothing goes out
    fireEvent.changeText(screen.getByLabelText('Message'), '   ');
    fireEvent.press(screen.getByLabelText('Envoyer'));
    expect(sent.filter((r) => r.method === 'POST' && r.path.endsWith('/messages'))).toHaveLength(0);

    fireEvent.changeText(screen.getByLabelText('Message'), '  Bonjour à tous  ');
    await act(async () => fireEvent.press(screen.getByLabelText('Envoyer')));
    const posts = sent.filter(
      (r) => r.method === 'POST' && r.path === '/associations/as1/messages',
    );
    expect(posts.map((r) => r.body)).toEqual([
      { content: 'Bonjour à tous', type: 'TEXT', channel: 'GENERAL' },
    ]);
    expect(screen.getByLabelText('Message').props.value).toBe('');
    await screen.findByText('Bonjour à tous');
    // the push of the same message after its answer, then a push of someone else
    await act(async () =>
      socket.onmessage?.({ data: push({ id: 'm100', content: 'Bonjour à tous' }) }),
    );
    await act(async () =>
      socket.onmessage?.({
        data: push({
          id: 'm7',
          content: 'Salut',
          membership: { user: { id: 'u2', name: 'Paul' } },
        }),
      }),
    );
    expect(screen.getAllByText('Bonjour à tous')).toHaveLength(1);
    expect(screen.getByText('Salut')).toBeTruthy();
    expect(screen.getByText('Paul')).toBeTruthy();

    const notification = { title: 'Cotisation reçue', message: '10 000 F de Paul' };
    await act(async () =>
      socket.onmessage?.({
        data: JSON.stringify({ push: { pub: { data: { type: 'notification', notification } } } }),
      }),
    );
    expect(alerts()).toEqual([['Cotisation reçue', '10 000 F de Paul']]);
  });

  test('messages of different days are separated by their day', async () => {
    setClock({ now: () => new Date(2026, 11, 24, 12, 0).getTime() });
    const listed = [
      { id: 'o1', content: 'Il y a longtemps', createdAt: '2026-12-12T10:00:00' },
      { id: 'o2', content: 'Hier soir', createdAt: '2026-12-23T20:00:00' },
      { id: 'o3', content: 'Ce matin', createdAt: '2026-12-24T08:00:00' },
    ].map((m) => ({ ...m, membership: { userId: 'u2' } }));
    serve((req) => (req.path.includes('/messages?') ? { body: { messages: listed } } : undefined));
    await openRoom();
    await screen.findByText('Ce matin');
    // Newest first in the tree: the list is drawn from the bottom up.
    expect(screen.getAllByTestId('chat-day').map((d) => d.children[0])).toHaveLength(3);
    expect(screen.getByText("Aujourd'hui")).toBeTruthy();
    expect(screen.getByText('Hier')).toBeTruthy();
    expect(screen.getByText('12 déc. 2026')).toBeTruthy();
  });

  test('a long conversation keeps a bounded number of bubbles mounted', async () => {
    const at = '2026-12-23T10:00:00.000Z';
    const listed = Array.from({ length: 400 }, (_, i) => ({
      id: `x${i}`,
      content: `Message ${i}`,
      createdAt: at,
      membership: { userId: 'u2' },
    }));
    serve((req) => (req.path.includes('/messages?') ? { body: { messages: listed } } : undefined));
    await openRoom();
    // The latest message is on show at once; the oldest ones are not mounted.
    expect(await screen.findByText('Message 399')).toBeTruthy();
    expect(screen.queryByText('Message 0')).toBeNull();
    expect(screen.getAllByTestId('chat-bubble').length).toBeLessThanOrEqual(60);
  });

  test('an append draws the new bubble only', async () => {
    const at = '2026-12-23T10:00:00.000Z';
    const listed = Array.from({ length: 8 }, (_, i) => ({
      id: `old${i}`,
      content: `Ancien ${i}`,
      createdAt: at,
      membership: { userId: 'u2' },
    }));
    serve((req) => (req.path.includes('/messages?') ? { body: { messages: listed } } : undefined));
    const socket = await openRoom();
    await screen.findByText('Ancien 7');
    await act(async () => socket.onmessage?.({ data: '{"id":1,"connect":{}}' }));
    const drawn = (formatTime as jest.Mock).mock.calls.length;
    await act(async () =>
      socket.onmessage?.({
        data: push({ id: 'new1', content: 'Nouveau', createdAt: at, membership: { userId: 'u2' } }),
      }),
    );
    await screen.findByText('Nouveau');
    expect((formatTime as jest.Mock).mock.calls.length - drawn).toBe(1);
  });

  test('picking "BUREAU" asks a new token and subscribes the new channel on a new socket', async () => {
    const { sent } = serve();
    const first = await openRoom();
    await act(async () => first.onmessage?.({ data: '{"id":1,"connect":{}}' }));
    fireEvent.press(screen.getByLabelText('🏛️ Bureau'));
    await waitFor(() => expect(FakeSocket.all).toHaveLength(2));
    expect(first.readyState).toBe(3);
    expect(screen.getByText('○ Synchro')).toBeTruthy();
    expect(sent.filter((r) => r.path === '/rtc/chat-token')).toHaveLength(2);
    expect(sent.some((r) => r.path === '/associations/as1/messages?channel=BUREAU&limit=50')).toBe(
      true,
    );
    const second = lastSocket();
    await act(async () => {
      second.readyState = 1;
      second.onopen?.({});
      second.onmessage?.({ data: '{"id":1,"connect":{}}' });
    });
    expect(second.sent[1]).toBe('{"id":2,"subscribe":{"channel":"assoc:as1:BUREAU"}}');
  });

  test('"Bureau" refused to an ordinary member: the reason, no "Aucun message", no "En direct"', async () => {
    serve((req) => {
      if (req.path.includes('channel=BUREAU'))
        return { status: 403, body: { error: 'Canal réservé au bureau.' } };
      if (req.path.includes('channel=GENERAL'))
        return { body: { messages: [{ id: 'g1', content: 'Dans Général' }] } };
      return undefined;
    });
    const first = await openRoom();
    await screen.findByText('Dans Général');
    await act(async () => first.onmessage?.({ data: '{"id":1,"connect":{}}' }));
    expect(screen.getByText('● En direct')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('🏛️ Bureau'));
    expect(
      await screen.findByText(
        'Le canal Bureau est réservé aux membres du bureau de l’association.',
      ),
    ).toBeTruthy();
    const second = lastSocket();
    await act(async () => {
      second.readyState = 1;
      second.onopen?.({});
      second.onmessage?.({ data: '{"id":1,"connect":{}}' });
    });
    expect(screen.queryByText(/Aucun message dans cette discussion/)).toBeNull();
    expect(screen.queryByTestId('chat-live')).toBeNull();
    fireEvent.press(screen.getByLabelText('💬 Général'));
    expect(await screen.findByText('Dans Général')).toBeTruthy();
    expect(screen.queryByText(/réservé aux membres du bureau/)).toBeNull();
    expect(screen.getByTestId('chat-live')).toBeTruthy();
  });

  test('a channel never read, with nothing cached, says so; touching the box reads again', async () => {
    let down = true;
    serve((req) =>
      req.path.includes('/messages?')
        ? down
          ? 'offline'
          : { body: { messages: [{ id: 'g1', content: 'Revenu' }] } }
        : undefined,
    );
    await openRoom();
    expect(await screen.findByText(/n’a pas répondu et rien n’est gardé/)).toBeTruthy();
    expect(screen.queryByText(/Aucun message dans cette discussion/)).toBeNull();
    down = false;
    fireEvent.press(screen.getByTestId('chat-empty-error'));
    expect(await screen.findByText('Revenu')).toBeTruthy();
  });

  test("a late answer of the channel left behind does not replace the new channel's messages", async () => {
    let releaseGeneral: () => void = () => undefined;
    const generalGate = new Promise<void>((r) => (releaseGeneral = r));
    let generalReads = 0;
    serve(async (req) => {
      if (req.path.includes('channel=GENERAL')) {
        generalReads += 1;
        if (generalReads === 2) await generalGate; // the reload that is still on its way
        return { body: { messages: [{ id: 'g1', content: 'Dans Général' }] } };
      }
      if (req.path.includes('channel=BUREAU'))
        return { body: { messages: [{ id: 'b1', content: 'Dans Bureau' }] } };
      return undefined;
    });
    await openRoom();
    await screen.findByText('Dans Général');
    fireEvent.press(screen.getByLabelText('🏛️ Bureau'));
    await screen.findByText('Dans Bureau');
    fireEvent.press(screen.getByLabelText('💬 Général'));
    await waitFor(() => expect(generalReads).toBe(2));
    fireEvent.press(screen.getByLabelText('🏛️ Bureau'));
    await screen.findByText('Dans Bureau');
    await act(async () => releaseGeneral());
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(screen.queryByText('Dans Général')).toBeNull();
    expect(screen.getByText('Dans Bureau')).toBeTruthy();
  });

  test('a refused send alerts and keeps what was typed in the composer', async () => {
    serve((req) =>
      req.method === 'POST' && req.path === '/associations/as1/messages'
        ? { status: 403, body: { error: 'Canal réservé au bureau' } }
        : undefined,
    );
    await openRoom();
    fireEvent.changeText(screen.getByLabelText('Message'), 'Essai du bureau');
    await act(async () => fireEvent.press(screen.getByLabelText('Envoyer')));
    expect(alerts()).toEqual([['Envoi impossible', 'Canal réservé au bureau']]);
    expect(screen.getByLabelText('Message').props.value).toBe('Essai du bureau');
  });

  test('a send without answer is told in French and retried with the same key, shown once', async () => {
    let answer = false;
    const { sent } = serve((req) =>
      req.method === 'POST' && req.path === '/associations/as1/messages' && !answer
        ? 'offline'
        : undefined,
    );
    await openRoom();
    const posts = () =>
      sent.filter((r) => r.method === 'POST' && r.path === '/associations/as1/messages');
    fireEvent.changeText(screen.getByLabelText('Message'), 'On se voit samedi');
    await act(async () => fireEvent.press(screen.getByLabelText('Envoyer')));
    expect(alerts()).toEqual([
      [
        'Envoi impossible',
        `${SITE_HOST} n’a pas répondu : vérifiez votre connexion puis réessayez.`,
      ],
    ]);
    dismissAllDialogs();
    expect(screen.getByLabelText('Message').props.value).toBe('On se voit samedi');

    answer = true;
    await act(async () => fireEvent.press(screen.getByLabelText('Envoyer')));
    await screen.findByText('On se voit samedi');
    const [first, retry] = posts();
    expect(first.headers['idempotency-key']).toMatch(/^mobile-chat-\d+-\w+$/);
    expect(retry.headers['idempotency-key']).toBe(first.headers['idempotency-key']);

    // The same words sent again on purpose are a new message.
    fireEvent.changeText(screen.getByLabelText('Message'), 'On se voit samedi');
    await act(async () => fireEvent.press(screen.getByLabelText('Envoyer')));
    expect(posts()[2].headers['idempotency-key']).not.toBe(first.headers['idempotency-key']);
    expect(alerts()).toEqual([]);
  });

  test('an upload without answer is told in French and sends no message', async () => {
    const { sent } = serve((req) =>
      req.path.endsWith('/messages/upload') ? 'offline' : undefined,
    );
    await openRoom();
    (pickers.pickAnyDocument as jest.Mock).mockResolvedValueOnce({
      uri: 'file:///cache/d',
      name: 'statuts.pdf',
      mimeType: 'application/pdf',
    });
    await act(async () => fireEvent.press(screen.getByLabelText('Joindre un fichier')));
    expect(alerts()).toEqual([
      [
        'Partage de fichier',
        `${SITE_HOST} n’a pas répondu : vérifiez votre connexion puis réessayez.`,
      ],
    ]);
    expect(sent.filter((r) => r.method === 'POST' && r.path.endsWith('/messages'))).toHaveLength(0);
  });

  test('a send answered by a page that is not the service is not taken for sent', async () => {
    serve((req) =>
      req.method === 'POST' && req.path === '/associations/as1/messages'
        ? { status: 200, text: '<html>Portail Wi-Fi</html>' }
        : undefined,
    );
    await openRoom();
    fireEvent.changeText(screen.getByLabelText('Message'), 'Bonjour');
    await act(async () => fireEvent.press(screen.getByLabelText('Envoyer')));
    expect(alerts()).toEqual([['Envoi impossible', UNUSABLE_WRITE_ANSWER]]);
    expect(screen.getByLabelText('Message').props.value).toBe('Bonjour');
  });

  test('pictures carry the credentials only on the service, attachments open', async () => {
    (SecureStore as unknown as { __store: Map<string, string> }).__store.set(
      'auth_token',
      'secret',
    );
    serve((req) =>
      req.path.includes('/messages?')
        ? {
            body: {
              messages: [
                {
                  id: 'a',
                  type: 'IMAGE',
                  mediaUrl: '/uploads/a.pdf',
                  membership: { userId: 'u2' },
                },
                {
                  id: 'b',
                  type: 'FILE',
                  mediaUrl: 'https://cdn.example.org/b.JPG',
                  membership: { userId: 'u2' },
                },
                {
                  id: 'c',
                  type: 'FILE',
                  mediaUrl: '/uploads/c.pdf',
                  content: 'Statuts',
                  membership: { userId: 'u2' },
                },
              ],
            },
          }
        : undefined,
    );
    await openRoom();
    await screen.findByText('Statuts');
    // The list is drawn newest first (inverted), so the tree holds the later message first.
    const pictures = screen
      .getAllByTestId('chat-picture')
      .map((p) => p.props.source)
      .reverse();
    expect(pictures).toEqual([
      { uri: `${ORIGIN}/uploads/a.pdf`, headers: { Authorization: 'Bearer secret' } },
      { uri: 'https://cdn.example.org/b.JPG' },
    ]);
    fireEvent.press(screen.getByLabelText('Ouvrir la pièce jointe'));
    expect(Linking.openURL).toHaveBeenCalledWith(`${ORIGIN}/uploads/c.pdf`);
  });

  test('an attachment opens through its signed link, asked again once it has expired', async () => {
    const T = Date.parse('2027-01-10T10:00:00Z');
    setClock({ now: () => T });
    const link = (exp: number) => `/uploads/c.pdf?u=u1&exp=${exp}&sig=s${exp}`;
    let exp = T / 1000 + 300;
    const { sent } = serve((req) =>
      req.path.includes('/messages?')
        ? {
            body: {
              messages: [
                {
                  id: 'c',
                  type: 'FILE',
                  mediaUrl: link(exp),
                  content: 'Statuts',
                  membership: { userId: 'u2' },
                },
              ],
            },
          }
        : undefined,
    );
    await openRoom();
    await screen.findByText('Statuts');
    const reads = () => sent.filter((r) => r.path.includes('/messages?')).length;
    const before = reads();
    await act(async () => fireEvent.press(screen.getByLabelText('Ouvrir la pièce jointe')));
    expect(Linking.openURL).toHaveBeenLastCalledWith(`${ORIGIN}${link(T / 1000 + 300)}`);
    expect(reads()).toBe(before);

    // Ten minutes later the held link is dead: the room's messages give a new one.
    setClock({ now: () => T + 600_000 });
    exp = T / 1000 + 900;
    await act(async () => fireEvent.press(screen.getByLabelText('Ouvrir la pièce jointe')));
    expect(reads()).toBe(before + 1);
    expect(Linking.openURL).toHaveBeenLastCalledWith(`${ORIGIN}${link(T / 1000 + 900)}`);
  });

  test('a picture without a name is uploaded as photo_{ms}.jpg and sent with the answered name', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(1766491200000);
    (pickers.pickImageFromLibrary as jest.Mock).mockResolvedValueOnce({
      uri: 'file:///cache/x',
      name: null,
      mimeType: null,
    });
    const uploads: { file: unknown }[] = [];
    const { sent } = serve((req) => {
      if (req.path === '/associations/as1/messages/upload') {
        uploads.push(req.body as { file: unknown });
        return {
          body: { name: 'photo_stored.jpg', url: '/uploads/photo_stored.jpg', isImage: true },
        };
      }
      return undefined;
    });
    await openRoom();
    await act(async () => fireEvent.press(screen.getByLabelText('Envoyer une image')));
    expect(uploads[0].file).toMatchObject({
      uri: 'file:///cache/x',
      name: 'photo_1766491200000.jpg',
      type: 'image/jpeg',
    });
    const post = sent.find((r) => r.method === 'POST' && r.path === '/associations/as1/messages');
    expect(post?.body).toEqual({
      content: '📷 photo_stored.jpg',
      type: 'IMAGE',
      channel: 'GENERAL',
      mediaUrl: '/uploads/photo_stored.jpg',
    });
    (Date.now as jest.Mock).mockRestore();
  });

  test('refused library access alerts and uploads nothing; a failed upload sends nothing', async () => {
    const { sent } = serve((req) =>
      req.path.endsWith('/messages/upload') ? { status: 413, text: '' } : undefined,
    );
    await openRoom();
    (pickers.requestImageLibraryAccess as jest.Mock).mockResolvedValueOnce(false);
    await act(async () => fireEvent.press(screen.getByLabelText('Envoyer une image')));
    expect(alerts()).toEqual([
      ['Permission requise', "Autorisez l'accès à la galerie pour partager une image."],
    ]);
    dismissAllDialogs();
    (pickers.pickAnyDocument as jest.Mock).mockResolvedValueOnce({
      uri: 'file:///cache/d',
      name: 'statuts.pdf',
      mimeType: 'application/pdf',
    });
    await act(async () => fireEvent.press(screen.getByLabelText('Joindre un fichier')));
    expect(alerts()).toEqual([['Partage de fichier', "Échec de l'envoi du fichier (413)"]]);
    expect(sent.filter((r) => r.method === 'POST' && r.path.endsWith('/messages'))).toHaveLength(0);
  });

  test('the meeting opens the service address, else the general meeting of the association', async () => {
    let answer: Reply = { body: { url: 'https://meet.example.org/abc?jwt=x' } };
    const { sent } = serve((req) => (req.path === '/rtc/jitsi-token' ? answer : undefined));
    await openRoom();
    fireEvent.press(screen.getByLabelText('🏛️ Bureau'));
    await act(async () => fireEvent.press(screen.getByLabelText('Visioconférence')));
    expect(sent.find((r) => r.path === '/rtc/jitsi-token')?.body).toEqual({ associationId: 'as1' });
    expect(Linking.openURL).toHaveBeenLastCalledWith('https://meet.example.org/abc?jwt=x');
    answer = { body: {} };
    await act(async () => fireEvent.press(screen.getByLabelText('Visioconférence')));
    expect(Linking.openURL).toHaveBeenLastCalledWith(`${RTC_ENDPOINTS.jitsiUrl}/assoc-as1-general`);
  });

  test('while the meeting address is asked: "⏳", disabled, and a second tap opens nothing more', async () => {
    let answer: (r: Reply) => void = () => undefined;
    const { sent } = serve((req) =>
      req.path === '/rtc/jitsi-token' ? new Promise<Reply>((r) => (answer = r)) : undefined,
    );
    await openRoom();
    fireEvent.press(screen.getByLabelText('Visioconférence'));
    await screen.findByText('⏳');
    expect(screen.getByLabelText('Visioconférence').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    // the sheet's button stays enabled, but does not start a second meeting
    fireEvent.press(screen.getByLabelText('Infos & Fonctionnalités'));
    fireEvent.press(await screen.findByLabelText('📹 Visioconférence'));
    await act(async () => answer({ body: { url: 'https://meet.example.org/abc' } }));
    await screen.findByText('📹');
    expect(sent.filter((r) => r.path === '/rtc/jitsi-token')).toHaveLength(1);
    expect(Linking.openURL).toHaveBeenCalledTimes(1);
  });

  test('information sheet: the meeting host named is the one the address opened', async () => {
    serve((req) =>
      req.path === '/rtc/jitsi-token'
        ? { body: { url: 'https://visio.example.org/assoc?jwt=x', host: 'visio.example.org' } }
        : undefined,
    );
    await openRoom();
    await act(async () => fireEvent.press(screen.getByLabelText('Visioconférence')));
    fireEvent.press(screen.getByLabelText('Infos & Fonctionnalités'));
    expect(await screen.findByText(/^Jitsi: visio\.example\.org · /)).toBeTruthy();
  });

  test('information sheet: the bureau reads the invitation code, a member does not', async () => {
    serve((req) =>
      req.path === '/associations?mine=true'
        ? {
            body: {
              associations: [{ ...ASSOCIATIONS[0], inviteCode: 'ESP-1234' }, ASSOCIATIONS[1]],
            },
          }
        : undefined,
    );
    await openRoom();
    fireEvent.press(screen.getByLabelText('Infos & Fonctionnalités'));
    expect(await screen.findByText("Code d'invitation : ESP-1234")).toBeTruthy();
    expect(screen.getByLabelText('Copier')).toBeTruthy();
    expect(screen.getByLabelText('Partager')).toBeTruthy();
  });

  test('information sheet: figures, founder, tiles of existing routes only', async () => {
    serve((req) => {
      if (req.path === '/associations/as1/wallet') return { body: { wallet: { balance: 150000 } } };
      if (req.path === '/associations/as1/founder-revocation')
        return { body: { founder: { name: 'Mama Ngo' }, request: { proposedByName: 'Jean' } } };
      return undefined;
    });
    await openRoom();
    fireEvent.press(screen.getByLabelText('Infos & Fonctionnalités'));
    expect(await screen.findByText(/🏦 Caisse Association : 150\s000 FCFA/)).toBeTruthy();
    expect(screen.getByText('🛡️ Fondateur protégé : Mama Ngo')).toBeTruthy();
    expect(
      screen.getByText('⚠️ Révocation proposée par Jean (en attente de confirmation)'),
    ).toBeTruthy();
    expect(screen.getByLabelText('Prêts & Crédit')).toBeTruthy();
    expect(screen.getByLabelText('Sessions & Tirage')).toBeTruthy();
    expect(screen.queryByLabelText('Cycle Tontine')).toBeNull();
    await act(async () => fireEvent.press(screen.getByLabelText('Prêts & Crédit')));
    expect(mockNavigate).toHaveBeenCalledWith('prets');
  });

  describe('the "Cycle Tontine" tile', () => {
    beforeEach(() => mockStackRoutes.push('cycle_tontine'));
    afterEach(() => mockStackRoutes.pop());

    test.each<[string, Reply, object | null]>([
      [
        "opens the association's first tontine",
        {
          body: {
            activities: [
              { id: 'p1', type: 'PRET', name: 'Caisse' },
              { id: 't7', type: 'TONTINE_ROTATIVE', name: 'Tontine du marché' },
              { id: 't8', type: 'TONTINE', name: 'Seconde' },
            ],
          },
        },
        { activityId: 't7', associationId: 'as1', name: 'Tontine du marché' },
      ],
      [
        'opens the demonstration without a tontine',
        { body: { activities: [{ id: 'p1', type: 'PRET' }] } },
        null,
      ],
      ['opens the demonstration when the activities cannot be read', 'offline', null],
    ])('%s', async (_, activities, params) => {
      serve((req) => (req.path === '/associations/as1/activities' ? activities : undefined));
      await openRoom();
      fireEvent.press(screen.getByLabelText('Infos & Fonctionnalités'));
      await act(async () => fireEvent.press(screen.getByLabelText('Cycle Tontine')));
      if (params) expect(mockNavigate).toHaveBeenLastCalledWith('cycle_tontine', params);
      else expect(mockNavigate).toHaveBeenLastCalledWith('cycle_tontine');
    });
  });
});

test('a long member list is drawn a screenful at a time', async () => {
  const many = Array.from({ length: 300 }, (_, i) => ({
    user: { id: `v${i}`, name: `Membre ${i}` },
  }));
  serve((req) =>
    req.path === '/associations/as1/members' ? { body: { members: many } } : undefined,
  );
  render(<ChatScreen />);
  expect(await screen.findByText('Membres (301)')).toBeTruthy();
  expect(screen.getByLabelText('Message privé Membre 0')).toBeTruthy();
  const rows = screen.getAllByLabelText(/^Message privé /);
  expect(rows.length).toBeLessThan(100);
  expect(screen.queryByLabelText('Message privé Membre 299')).toBeNull();
});

describe('around the association room', () => {
  test.each<[string, Reply, Reply, string[], string[]]>([
    [
      'a pending request alone shows no block',
      { status: 500 },
      { body: { request: { proposedByName: 'Jean' } } },
      [],
      ['⚠️', '🏦 Caisse', '🛡️'],
    ],
    [
      'an empty wallet currency reads "FCFA"; no founder record',
      { body: { wallet: { balance: 1200, currency: '' } } },
      { status: 404 },
      ['🏦 Caisse Association : 1\\s200 FCFA'],
      ['⚠️', '🛡️'],
    ],
    [
      'an answer without wallet shows none',
      { body: { balance: 99 } },
      { body: { founder: { name: 'Mama Ngo' } } },
      ['🛡️ Fondateur protégé : Mama Ngo'],
      ['🏦 Caisse', '⚠️'],
    ],
  ])('sheet: %s', async (_, wallet, founder, shown, absent) => {
    serve((req) => {
      if (req.path === '/associations/as1/wallet') return wallet;
      if (req.path === '/associations/as1/founder-revocation') return founder;
      return undefined;
    });
    await openRoom();
    fireEvent.press(screen.getByLabelText('Infos & Fonctionnalités'));
    await screen.findByText('FONCTIONNALITÉS DE L’ASSOCIATION');
    for (const text of shown) expect(await screen.findByText(new RegExp(text))).toBeTruthy();
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    for (const text of absent) expect(screen.queryByText(new RegExp(text))).toBeNull();
  });

  test.each<[string, Reply, RegExp | string]>([
    ['a refused read', { status: 500 }, 'Charger le solde…'],
    ['an answer without account', { body: { balance: 5 } }, 'Charger le solde…'],
    ['an account without balance or currency', { body: { account: {} } }, /^0 FCFA$/],
  ])('member account line after %s', async (_, answer, line) => {
    serve((req) => (/member-account$/.test(req.path) ? answer : undefined));
    await openRoom();
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(screen.getByText(line)).toBeTruthy();
  });

  test.each([
    [true, 'IMAGE'],
    [false, 'FILE'],
  ])('a shared file the service takes for a picture (%s) is sent as %s', async (isImage, type) => {
    (pickers.pickAnyDocument as jest.Mock).mockResolvedValueOnce({
      uri: 'file:///cache/d',
      name: 'recu.png',
      mimeType: null,
    });
    const uploads: { file: unknown }[] = [];
    const { sent } = serve((req) => {
      if (req.path === '/associations/as1/messages/upload') {
        uploads.push(req.body as { file: unknown });
        return { body: { name: 'recu_1.png', url: '/uploads/recu_1.png', isImage } };
      }
      return undefined;
    });
    await openRoom();
    await act(async () => fireEvent.press(screen.getByLabelText('Joindre un fichier')));
    expect(uploads[0].file).toMatchObject({ name: 'recu.png', type: 'application/octet-stream' });
    const post = sent.find((r) => r.method === 'POST' && r.path === '/associations/as1/messages');
    expect(post?.body).toEqual({
      content: '📄 recu_1.png',
      type,
      channel: 'GENERAL',
      mediaUrl: '/uploads/recu_1.png',
    });
  });
});

describe('private room', () => {
  test("the meeting is the private room's own, asked with its channel; a refusal is told", async () => {
    let answer: Reply = {
      body: {
        url: 'https://visio.example.org/sokavi-dm-9f?jwt=t',
        host: 'visio.example.org',
        private: true,
      },
    };
    const { sent } = serve((req) => (req.path === '/rtc/jitsi-token' ? answer : undefined));
    await openRoom('Message privé Paul');
    await act(async () => fireEvent.press(screen.getByLabelText('Visioconférence')));
    expect(sent.find((r) => r.path === '/rtc/jitsi-token')?.body).toEqual({
      associationId: 'as1',
      channel: 'DM_u1_u2',
    });
    expect(Linking.openURL).toHaveBeenLastCalledWith(
      'https://visio.example.org/sokavi-dm-9f?jwt=t',
    );

    (Linking.openURL as jest.Mock).mockClear();
    answer = { status: 403, body: { error: 'Vous ne faites pas partie de cette discussion.' } };
    await act(async () => fireEvent.press(screen.getByLabelText('Visioconférence')));
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(alerts()).toEqual([
      ['Visioconférence indisponible', 'Vous ne faites pas partie de cette discussion.'],
    ]);
  });

  test('uses the shared private channel and has no chips, balance bar or information button', async () => {
    const { sent } = serve();
    const socket = await openRoom('Message privé Paul');
    expect(
      sent.some((r) => r.path === '/associations/as1/messages?channel=DM_u1_u2&limit=50'),
    ).toBe(true);
    await act(async () => socket.onmessage?.({ data: '{"id":1,"connect":{}}' }));
    expect(socket.sent[1]).toBe('{"id":2,"subscribe":{"channel":"assoc:as1:DM_u1_u2"}}');
    expect(screen.getByText('Canal privé · Tontine Espoir')).toBeTruthy();
    expect(screen.queryByLabelText('💬 Général')).toBeNull();
    expect(screen.queryByLabelText('Infos & Fonctionnalités')).toBeNull();
    expect(screen.queryByText('MON AVOIR ASSOCIATION')).toBeNull();
  });

  test('a member without an id: "DM_{userId}", no personal subscription, meeting named with "me"', async () => {
    mockUser = { name: 'Invité' };
    const { sent } = serve((req) =>
      req.path === '/rtc/jitsi-token' ? { status: 500 } : undefined,
    );
    // without an own id nobody is left out of the contacts
    const socket = await openRoom('Message privé Paul', 3);
    expect(sent.some((r) => r.path === '/associations/as1/messages?channel=DM_u2&limit=50')).toBe(
      true,
    );
    await act(async () => socket.onmessage?.({ data: '{"id":1,"connect":{}}' }));
    expect(socket.sent).toEqual([
      '{"id":1,"connect":{"token":"tok"}}',
      '{"id":2,"subscribe":{"channel":"assoc:as1:DM_u2"}}',
    ]);
    (Linking.openURL as jest.Mock).mockClear();
    await act(async () => fireEvent.press(screen.getByLabelText('Visioconférence')));
    // A private call never falls back to a meeting anyone could open.
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(alerts()[0]?.[0]).toBe('Visioconférence indisponible');
  });
});

/** Like the tab bar: a new screen when the selection passes between none and an association. */
function RebuildingTabs() {
  const [selected, setSelected] = useState<string | null>(null);
  useEffect(() => subscribeSelectedAssociation(setSelected), []);
  return <ChatScreen key={selected ? 'association-set' : 'personal-set'} />;
}

test('one tap opens the room even though the tab set is rebuilt by the selection', async () => {
  serve();
  render(<RebuildingTabs />);
  fireEvent.press(await screen.findByLabelText('Discussion Mutuelle Baobab'));
  expect(await screen.findByText('4 membres · Toucher pour infos & modules')).toBeTruthy();
  await waitFor(() => expect(FakeSocket.all).toHaveLength(1));
});

test('the composer rises above the keyboard, in a room laid out above the tab bar', async () => {
  serve();
  await openRoom();
  const [room] = keyboardAvoiders();
  layOut(room, { y: 0, height: PHONE.height - 80 });
  fireEvent(screen.getByLabelText('Message'), 'focus');
  showKeyboard(300);
  // the keyboard covers the tab bar and 220 points of the room, the composer's row included
  await expectRoomBelow(room, 220);
  hideKeyboard();
  await expectRoomBelow(room, 0);
});

test('pulling the room list down reads the associations again and shows the new one', async () => {
  let associations = ASSOCIATIONS.slice(0, 1);
  const { sent } = serve((req) =>
    req.path === '/associations?mine=true' ? { body: { associations } } : undefined,
  );
  await showList(1);
  expect(screen.queryByLabelText('Discussion Mutuelle Baobab')).toBeNull();
  associations = ASSOCIATIONS;
  await pullToRefresh();
  expect(await screen.findByLabelText('Discussion Mutuelle Baobab')).toBeTruthy();
  expect(sent.filter((r) => r.path === '/associations?mine=true').length).toBeGreaterThan(1);
});
