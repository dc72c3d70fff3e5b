/**
 * The chat's records and the small pure rules around them: channels, private channel ids, picture
 * detection, de-duplicated appends, list search, meeting names and upload names.
 */
import { formatDayMonthYear, parseDate } from '../../../ui/format';
import type { AnyRouteName } from '../../../ui/routes';

export type AssociationRoom = {
  id: string;
  name: string;
  type?: string | null;
  description?: string | null;
  myRole?: string | null;
  /** The code newcomers join with: given to the bureau only. */
  inviteCode?: string | null;
  _count?: { memberships?: number; members?: number } | null;
};

export type ChatContact = {
  userId: string;
  name: string;
  avatar: string | null;
  role: string;
  associationId: string;
  associationName: string;
};

export type ChatRoom =
  { kind: 'association'; assoc: AssociationRoom } | { kind: 'direct'; member: ChatContact };

export type ChatMessageType = 'TEXT' | 'IMAGE' | 'FILE';

export type ChatMessage = {
  id: string;
  content?: string | null;
  type?: ChatMessageType | string;
  mediaUrl?: string | null;
  createdAt?: string | null;
  membership?: {
    user?: { id?: string | null; name?: string | null } | null;
    userId?: string | null;
  };
};

export type MessagePayload = { content: string; type?: ChatMessageType; mediaUrl?: string };

export const CHAT_CHANNELS = [
  { id: 'GENERAL', label: '💬 Général' },
  { id: 'ANNONCES', label: '📢 Annonces' },
  { id: 'BUREAU', label: '🏛️ Bureau' },
] as const;

export type ChannelId = (typeof CHAT_CHANNELS)[number]['id'];

export type ModuleRoute = (typeof ASSOCIATION_MODULES)[number]['route'];

export const ASSOCIATION_MODULES = [
  { icon: '🔄', label: 'Cycle Tontine', route: 'cycle_tontine' },
  { icon: '🏦', label: 'Épargne', route: 'epargne' },
  { icon: '💳', label: 'Prêts & Crédit', route: 'prets' },
  { icon: '🤝', label: 'Solidarité', route: 'solidarite' },
  { icon: '📅', label: 'Sessions & Tirage', route: 'Sessions' },
  { icon: '👥', label: 'Membres', route: 'membres' },
  { icon: '🏛️', label: 'Cadre ARP & Fonds', route: 'arp' },
  { icon: '📜', label: 'Historique', route: 'historique' },
  { icon: '✨', label: 'Intérêts', route: 'interets' },
  { icon: '📆', label: 'Calendrier', route: 'calendar' },
  { icon: '📈', label: 'Rapports', route: 'rapports' },
  { icon: '🎉', label: 'Événements', route: 'evenements' },
  { icon: '🏦', label: 'Compte association', route: 'ComptesAssociation' },
  { icon: '👛', label: 'Portefeuille', route: 'wallet' },
  { icon: '🤖', label: 'Conseils IA', route: 'conseils' },
] as const satisfies readonly { icon: string; label: string; route: AnyRouteName }[];

/** Plain code-unit comparison, so that both phones order the two ids the same way. */
function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export function directChannelId(a: string, b: string): string {
  const [first, second] = compareCodeUnits(a, b) <= 0 ? [a, b] : [b, a];
  return `DM_${first}_${second}`;
}

/** The association every REST path and the realtime link of a room use. */
export function roomAssociationId(room: ChatRoom | null): string | null {
  if (!room) return null;
  return room.kind === 'association' ? room.assoc.id : room.member.associationId;
}

export function roomChannel(
  room: ChatRoom | null,
  pickedChannel: string,
  ownId: string | null | undefined,
): string {
  if (!room) return 'GENERAL';
  if (room.kind === 'association') return pickedChannel;
  return ownId ? directChannelId(ownId, room.member.userId) : `DM_${room.member.userId}`;
}

const IMAGE_EXTENSION = /\.(png|jpe?g|webp|gif)(\?|$)/i;

export function isImageUrl(mediaUrl: string | null | undefined, type?: string | null): boolean {
  if (type === 'IMAGE') return true;
  return !!mediaUrl && IMAGE_EXTENSION.test(mediaUrl);
}

/** Appends unless a message with the same id is already listed (returns the same list then). */
export function appendUnique(list: ChatMessage[], message: ChatMessage): ChatMessage[] {
  if (list.some((m) => m.id === message.id)) return list;
  return [...list, message];
}

/**
 * The service's list in place of an earlier one (`earlier`) still on show in `shown`: the messages
 * added to `shown` since (live ones) stay, after the list, unless the list holds them already.
 */
export function withLiveMessages(
  list: ChatMessage[],
  shown: ChatMessage[],
  earlier: ChatMessage[],
): ChatMessage[] {
  const before = new Set(earlier.map((m) => m.id));
  return shown.filter((m) => !before.has(m.id)).reduce(appendUnique, list);
}

export function senderId(message: ChatMessage): string | null {
  const m = message.membership;
  return m?.user?.id ?? m?.userId ?? null;
}

export function senderName(message: ChatMessage): string {
  return message.membership?.user?.name || 'Membre';
}

export function isOwnMessage(message: ChatMessage, ownId: string | null | undefined): boolean {
  return !!ownId && senderId(message) === ownId;
}

export function initials(name: string): string {
  return name.slice(0, 2).toUpperCase();
}

export type ListFilter = 'all' | 'groups' | 'members';

export function searchRooms(rooms: AssociationRoom[], search: string): AssociationRoom[] {
  const q = search.toLowerCase();
  return rooms.filter((r) => (r.name ?? '').toLowerCase().includes(q));
}

export function searchContacts(contacts: ChatContact[], search: string): ChatContact[] {
  const q = search.toLowerCase();
  return contacts.filter(
    (c) => c.name.toLowerCase().includes(q) || c.associationName.toLowerCase().includes(q),
  );
}

/** Name of the room's meeting when the service gives no address. */
export function meetingFallbackName(room: ChatRoom, ownId: string | null | undefined): string {
  if (room.kind === 'direct') return `dm-${directChannelId(ownId || 'me', room.member.userId)}`;
  return `assoc-${room.assoc.id}-general`;
}

export function meetingFallbackUrl(
  jitsiUrl: string,
  room: ChatRoom,
  ownId: string | null | undefined,
): string {
  return `${jitsiUrl}/${encodeURIComponent(meetingFallbackName(room, ownId))}`;
}

/** The file record sent to the upload, with the defaults for what the picker left out. */
export function uploadFileFor(
  picked: { uri: string; name: string | null; mimeType: string | null },
  kind: 'image' | 'document',
  ms: number,
): { uri: string; name: string; type: string } {
  if (kind === 'image') {
    return {
      uri: picked.uri,
      name: picked.name || `photo_${ms}.jpg`,
      type: picked.mimeType || 'image/jpeg',
    };
  }
  return {
    uri: picked.uri,
    name: picked.name || `document_${ms}`,
    type: picked.mimeType || 'application/octet-stream',
  };
}

/** Headers to load a picture with: the member's credentials only for the service's own site. */
export function pictureHeaders(
  resolvedUrl: string,
  webOrigin: string,
  authHeaders: Record<string, string>,
): Record<string, string> | undefined {
  const origin = webOrigin.replace(/\/+$/, '');
  const lower = resolvedUrl.toLowerCase();
  const under =
    !!origin && (lower === origin.toLowerCase() || lower.startsWith(`${origin.toLowerCase()}/`));
  return under && Object.keys(authHeaders).length > 0 ? authHeaders : undefined;
}

export function messagesPath(associationId: string, channel: string): string {
  return `/associations/${associationId}/messages?channel=${encodeURIComponent(channel)}&limit=50`;
}

// ---- days of the conversation --------------------------------------------------------------

/** A separator between the messages of two days. */
export type DayMark = { id: string; kind: 'day'; label: string };
export type ChatRow = ChatMessage | DayMark;

export function isDayMark(row: ChatRow): row is DayMark {
  return (row as DayMark).kind === 'day';
}

const dayKey = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

/** "Aujourd'hui", "Hier", else "12 déc. 2026", for the local day of `date` seen on `today`. */
export function dayLabel(date: Date, today: Date): string {
  if (dayKey(date) === dayKey(today)) return "Aujourd'hui";
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  if (dayKey(date) === dayKey(yesterday)) return 'Hier';
  return formatDayMonthYear(date);
}

/**
 * The messages in order with a separator before the first message of each day. A message
 * without a readable time stays in the day of the one before it.
 */
export function withDaySeparators(messages: ChatMessage[], nowMs: number): ChatRow[] {
  const today = new Date(nowMs);
  const rows: ChatRow[] = [];
  let current = '';
  for (const message of messages) {
    const at = parseDate(message.createdAt);
    if (at) {
      const key = dayKey(at);
      if (key !== current) {
        current = key;
        rows.push({ id: `day-${key}`, kind: 'day', label: dayLabel(at, today) });
      }
    }
    rows.push(message);
  }
  return rows;
}

/**
 * Whether a signed file link (`…?u=…&exp={seconds}&sig=…`) has expired at `nowMs`, or will within
 * the margin it takes to open it. A link without a signature never expires here.
 */
export function signedLinkExpired(url: string, nowMs: number, marginMs = 15_000): boolean {
  const match = /[?&]exp=(\d+)(?:&|$)/.exec(url);
  if (!match || !/[?&]sig=/.test(url)) return false;
  return Number(match[1]) * 1000 <= nowMs + marginMs;
}

/** Between an association's id and a member's id in a private room's address. */
const DIRECT_SEPARATOR = '~';

/** The open room's id in the address: the association's id, or "{associationId}~{userId}". */
export function roomAddressId(room: ChatRoom): string {
  return room.kind === 'association'
    ? String(room.assoc.id)
    : `${room.member.associationId}${DIRECT_SEPARATOR}${room.member.userId}`;
}

/** The room an address names, among the rooms and contacts listed; null when none is. */
export function findAddressedRoom(
  id: string,
  rooms: readonly AssociationRoom[],
  contacts: readonly ChatContact[],
): ChatRoom | null {
  const assoc = rooms.find((r) => String(r.id) === id);
  if (assoc) return { kind: 'association', assoc };
  const member = contacts.find((c) => roomAddressId({ kind: 'direct', member: c }) === id);
  return member ? { kind: 'direct', member } : null;
}
