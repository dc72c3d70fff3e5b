import AsyncStorage from '@react-native-async-storage/async-storage';

import { setBaseUrl } from '../../../../services/api';
import { stubFetch, type Reply, type SentRequest } from '../../../../services/testing/fetchStub';
import type { AssociationRoom, ChatContact } from '../chatModel';
import { loadRooms } from '../rooms';

const BASE = 'http://127.0.0.1:3000/api';

beforeEach(async () => {
  await AsyncStorage.clear();
  setBaseUrl(BASE);
});

const delay = (ms: number) => new Promise((r) => setTimeout(r, ms));

function sink() {
  const out = {
    wallet: undefined as { balance?: number; currency?: string } | undefined,
    rooms: undefined as AssociationRoom[] | undefined,
    contacts: undefined as ChatContact[] | undefined,
    errors: [] as string[],
  };
  return {
    out,
    sink: {
      setWallet: (w: { balance?: number; currency?: string }) => (out.wallet = w),
      setRooms: (r: AssociationRoom[]) => (out.rooms = r),
      setContacts: (c: ChatContact[]) => (out.contacts = c),
      onError: (m: string) => out.errors.push(m),
    },
  };
}

const assoc = (n: number) => ({ id: `as${n}`, name: `Association ${n}`, type: 'TONTINE_CLUB' });
const me = { user: { id: 'me', name: 'Moi' }, role: 'PRESIDENT' };

test('contacts: own id left out, a shared member once under the first answer, ninth association unread', async () => {
  const associations = Array.from({ length: 9 }, (_, i) => assoc(i + 1));
  const members: Record<string, unknown> = {
    as1: {
      members: [me, { user: { id: 'u2', name: 'Awa', avatar: '/a.png' }, role: 'TREASURER' }],
    },
    // as2 answers first and also lists Awa: she is kept under as2
    as2: [me, { userId: 'u2', name: 'Awa bis' }, { userId: 'u3', name: 'Paul' }],
    as3: {
      members: [{ user: { id: 'u4' } }, { name: 'Sans id' }, { user: { id: 'u5', name: 'Fatou' } }],
    },
    as9: { members: [{ user: { id: 'u9', name: 'Neuvième' } }] },
  };
  const { sent } = stubFetch(async (req: SentRequest): Promise<Reply> => {
    if (req.path === '/associations?mine=true') return { body: { associations } };
    if (req.path === '/wallet') return { body: { balance: 12500, currency: 'XAF' } };
    const m = /^\/associations\/(as\d)\/members$/.exec(req.path);
    if (m) {
      if (m[1] === 'as1') await delay(20);
      if (m[1] === 'as4') return { status: 500 };
      return { body: members[m[1]] ?? { members: [] } };
    }
    return { status: 404 };
  });
  const { out, sink: s } = sink();
  await loadRooms('me', s);

  expect(out.rooms?.map((r) => r.id)).toEqual(associations.map((a) => a.id));
  expect(out.wallet).toEqual({ balance: 12500, currency: 'XAF' });
  expect(out.contacts).toEqual([
    {
      userId: 'u2',
      name: 'Awa bis',
      avatar: null,
      role: 'MEMBRE',
      associationId: 'as2',
      associationName: 'Association 2',
    },
    {
      userId: 'u3',
      name: 'Paul',
      avatar: null,
      role: 'MEMBRE',
      associationId: 'as2',
      associationName: 'Association 2',
    },
    {
      userId: 'u5',
      name: 'Fatou',
      avatar: null,
      role: 'MEMBRE',
      associationId: 'as3',
      associationName: 'Association 3',
    },
  ]);
  const memberReads = sent.filter((r) => r.path.endsWith('/members')).map((r) => r.path);
  expect(memberReads).toHaveLength(8);
  expect(memberReads).not.toContain('/associations/as9/members');
  expect(out.errors).toEqual([]);
});

test.each([
  [
    'wallet member',
    { wallet: { balance: '700', currency: 'FCFA' } },
    { balance: 700, currency: 'FCFA' },
  ],
  ['body itself, empty currency', { balance: 0, currency: '' }, { balance: 0 }],
  ['no balance', { currency: 'EUR' }, { currency: 'EUR' }],
])('wallet read: %s', async (_, body, expected) => {
  stubFetch((req) => {
    if (req.path === '/wallet') return { body };
    return { body: [] };
  });
  const { out, sink: s } = sink();
  await loadRooms('me', s);
  expect(out.wallet).toEqual(expected);
  expect(out.rooms).toEqual([]);
});

test('a failed wallet read is no wallet and no alert', async () => {
  stubFetch((req) =>
    req.path === '/wallet' ? { status: 500 } : { body: { associations: [assoc(1)] } },
  );
  const { out, sink: s } = sink();
  await loadRooms('me', s);
  expect(out.wallet).toBeUndefined();
  expect(out.rooms).toHaveLength(1);
  expect(out.errors).toEqual([]);
});

test('a failed associations read alerts and replaces nothing', async () => {
  stubFetch((req) => (req.path === '/wallet' ? { body: { balance: 5 } } : { status: 503 }));
  const { out, sink: s } = sink();
  await loadRooms('me', s);
  expect(out.errors).toEqual(['API error 503']);
  expect(out).toMatchObject({ wallet: undefined, rooms: undefined, contacts: undefined });
});
