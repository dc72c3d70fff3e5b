import {
  appendUnique,
  dayLabel,
  isDayMark,
  withDaySeparators,
  directChannelId,
  isImageUrl,
  meetingFallbackUrl,
  messagesPath,
  pictureHeaders,
  roomChannel,
  searchContacts,
  searchRooms,
  uploadFileFor,
  type ChatContact,
  type ChatRoom,
} from '../chatModel';

const contact = (userId: string, over: Partial<ChatContact> = {}): ChatContact => ({
  userId,
  name: `Membre ${userId}`,
  avatar: null,
  role: 'MEMBRE',
  associationId: 'as1',
  associationName: 'Tontine Espoir',
  ...over,
});

describe('private channels', () => {
  test('both members compute the same channel, ordered by code unit', () => {
    expect(directChannelId('b7', 'a9')).toBe('DM_a9_b7');
    expect(directChannelId('a9', 'b7')).toBe('DM_a9_b7');
    // code-unit order, not locale order: capitals before small letters, "10" before "9"
    expect(directChannelId('alice', 'Bob')).toBe('DM_Bob_alice');
    expect(directChannelId('9', '10')).toBe('DM_10_9');
  });

  test('room channel of each kind of room', () => {
    const direct: ChatRoom = { kind: 'direct', member: contact('u2') };
    const group: ChatRoom = { kind: 'association', assoc: { id: 'as1', name: 'A' } };
    expect(roomChannel(direct, 'BUREAU', 'u1')).toBe('DM_u1_u2');
    expect(roomChannel(direct, 'BUREAU', null)).toBe('DM_u2');
    expect(roomChannel(group, 'BUREAU', 'u1')).toBe('BUREAU');
    expect(roomChannel(null, 'BUREAU', 'u1')).toBe('GENERAL');
  });

  test('the channel of the messages read is percent-encoded', () => {
    expect(messagesPath('as1', 'DM_a b_c&d')).toBe(
      '/associations/as1/messages?channel=DM_a%20b_c%26d&limit=50',
    );
  });
});

test.each([
  ['/uploads/a.JPG', 'FILE', true],
  ['/uploads/a.pdf', 'IMAGE', true],
  ['https://cdn.example.org/x.png?size=2', 'TEXT', true],
  ['/uploads/x.png.zip', 'FILE', false],
  ['/uploads/photo.jpeg', undefined, true],
  ['/uploads/anim.GiF', 'FILE', true],
  ['/uploads/a.webp#frag', 'FILE', false],
  ['/uploads/pngfile', 'FILE', false],
  [null, 'FILE', false],
  [undefined, 'IMAGE', true],
])('isImageUrl(%j, %j) is %j', (url, type, expected) => {
  expect(isImageUrl(url, type)).toBe(expected);
});

describe('picture headers', () => {
  const auth = { Authorization: 'Bearer t' };
  test.each([
    ['http://127.0.0.1:3000/uploads/a.png', auth],
    ['HTTP://127.0.0.1:3000/uploads/a.png', auth],
    ['https://cdn.example.org/a.png', undefined],
    ['http://127.0.0.1:3000.evil.example/a.png', undefined],
    ['http://127.0.0.1:30000/a.png', undefined],
  ])('%s', (url, expected) => {
    expect(pictureHeaders(url, 'http://127.0.0.1:3000', auth)).toEqual(expected);
  });

  test('no credentials, no headers', () => {
    expect(
      pictureHeaders('http://127.0.0.1:3000/a.png', 'http://127.0.0.1:3000', {}),
    ).toBeUndefined();
  });
});

describe('meeting fallback', () => {
  const jitsi = 'https://meet.example.org';
  test('members A and B open the same private meeting; without an own id, "me"', () => {
    const fromA: ChatRoom = { kind: 'direct', member: contact('B') };
    const fromB: ChatRoom = { kind: 'direct', member: contact('A') };
    expect(meetingFallbackUrl(jitsi, fromA, 'A')).toBe(`${jitsi}/dm-DM_A_B`);
    expect(meetingFallbackUrl(jitsi, fromB, 'B')).toBe(`${jitsi}/dm-DM_A_B`);
    expect(meetingFallbackUrl(jitsi, fromA, null)).toBe(`${jitsi}/dm-DM_B_me`);
  });

  test('an association room meets in its general meeting, percent-encoded', () => {
    const room: ChatRoom = { kind: 'association', assoc: { id: 'as 1/x', name: 'A' } };
    expect(meetingFallbackUrl(jitsi, room, 'u1')).toBe(`${jitsi}/assoc-as%201%2Fx-general`);
  });
});

test('search: an association name lists its room and every contact found through it', () => {
  const rooms = [
    { id: 'as1', name: 'Tontine Espoir' },
    { id: 'as2', name: 'Mutuelle Baobab' },
  ];
  const contacts = [
    contact('u2', { name: 'Awa' }),
    contact('u3', { name: 'Paul', associationName: 'Mutuelle Baobab', associationId: 'as2' }),
    contact('u4', { name: 'Espoir Ndiaye', associationName: 'Mutuelle Baobab' }),
  ];
  expect(searchRooms(rooms, 'ESPOIR').map((r) => r.id)).toEqual(['as1']);
  expect(searchContacts(contacts, 'espoir').map((c) => c.userId)).toEqual(['u2', 'u4']);
  expect(searchContacts(contacts, '')).toHaveLength(3);
});

test.each([
  [
    'image',
    { uri: 'file:///a', name: null, mimeType: null },
    { name: 'photo_1700.jpg', type: 'image/jpeg' },
  ],
  [
    'image',
    { uri: 'file:///a', name: 'IMG_1.png', mimeType: 'image/png' },
    { name: 'IMG_1.png', type: 'image/png' },
  ],
  [
    'document',
    { uri: 'file:///d', name: null, mimeType: null },
    { name: 'document_1700', type: 'application/octet-stream' },
  ],
  [
    'document',
    { uri: 'file:///d', name: 'statuts.pdf', mimeType: 'application/pdf' },
    { name: 'statuts.pdf', type: 'application/pdf' },
  ],
] as const)('upload name and type of a picked %s %j', (kind, picked, expected) => {
  expect(uploadFileFor(picked, kind, 1700)).toEqual({ uri: picked.uri, ...expected });
});

test('appendUnique keeps the first copy of an id and the list otherwise', () => {
  const list = [{ id: 'm1', content: 'a' }];
  expect(appendUnique(list, { id: 'm1', content: 'b' })).toBe(list);
  expect(appendUnique(list, { id: 'm2' }).map((m) => m.id)).toEqual(['m1', 'm2']);
});

describe('day separators', () => {
  const today = new Date(2026, 11, 24, 9, 0).getTime();
  const msg = (id: string, createdAt: string | null) => ({ id, createdAt, content: id });

  test.each([
    ['2026-12-24T08:00:00', "Aujourd'hui"],
    ['2026-12-24T00:00:00', "Aujourd'hui"],
    ['2026-12-23T23:59:00', 'Hier'],
    ['2026-12-12T10:00:00', '12 déc. 2026'],
    ['2025-12-23T10:00:00', '23 déc. 2025'],
  ])('%s reads %s', (at, label) => {
    expect(dayLabel(new Date(at), new Date(today))).toBe(label);
  });

  test('one separator before the first message of each day; an undated one stays in its day', () => {
    const rows = withDaySeparators(
      [
        msg('a', '2026-12-12T10:00:00'),
        msg('b', '2026-12-12T11:00:00'),
        msg('c', null),
        msg('d', '2026-12-23T08:00:00'),
        msg('e', '2026-12-24T08:00:00'),
      ],
      today,
    );
    expect(rows.map((r) => (isDayMark(r) ? `[${r.label}]` : r.id))).toEqual([
      '[12 déc. 2026]',
      'a',
      'b',
      'c',
      '[Hier]',
      'd',
      "[Aujourd'hui]",
      'e',
    ]);
    expect(withDaySeparators([], today)).toEqual([]);
  });
});
