/**
 * The room list load: the member's associations, his personal wallet and, through the member lists
 * of the first eight associations, the members he can write to privately.
 */
import {
  apiGet,
  type AssociationsAnswer,
  type MembersAnswer,
  type WalletAnswer,
} from '../../../services/api';
import type { Read } from '../../../ui/useLoad';

import type { AssociationRoom, ChatContact } from './chatModel';
import { chatFailureText } from './messages';
import { ROOM_LIST_PATHS } from './roomListReads';

/** How many associations' member lists are read per load. */
export const MAX_MEMBER_LISTS = 8;

export type RoomListSink = {
  setWallet: (wallet: { balance?: number; currency?: string }) => void;
  setRooms: (rooms: AssociationRoom[]) => void;
  setContacts: (contacts: ChatContact[]) => void;
  /** A failure of the associations read or of what follows it. */
  onError: (message: string) => void;
};

/**
 * A member of an association's list as it is read: the service's membership, or an older one that
 * carries the user's id and name itself.
 */
type ContactEntry = {
  userId?: unknown;
  name?: unknown;
  role?: unknown;
  user?: { id?: unknown; name?: unknown; avatar?: unknown } | null;
} | null;

/** The answer when it is a list, else its list under `member`; each element read with care. */
function listOf<T>(body: unknown, member: string): T[] {
  if (Array.isArray(body)) return body;
  const inner = body && typeof body === 'object' ? (body as Record<string, unknown>)[member] : null;
  return Array.isArray(inner) ? inner : [];
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

/** Reads the wallet summary: its `wallet` member, else the body itself. */
export function walletSummary(body: unknown): { balance?: number; currency?: string } {
  if (!body || typeof body !== 'object') return {};
  const record = (('wallet' in body ? body.wallet : undefined) ?? body) as Record<string, unknown>;
  if (!record || typeof record !== 'object') return {};
  const out: { balance?: number; currency?: string } = {};
  if ('balance' in record && record.balance !== undefined) out.balance = Number(record.balance);
  if (typeof record.currency === 'string' && record.currency) out.currency = record.currency;
  return out;
}

/**
 * Reads through `read` (a load's read: on a slow link the phone's answers once the grace has
 * passed, and the loader runs again with the service's) and tells `sink` what it found.
 */
export async function loadRooms(
  ownId: string | null | undefined,
  sink: RoomListSink,
  read: Read = apiGet,
): Promise<void> {
  try {
    const [associationsBody, walletBody] = await Promise.all([
      read<AssociationsAnswer>(ROOM_LIST_PATHS.associations),
      read<WalletAnswer>(ROOM_LIST_PATHS.wallet).catch(() => null),
    ]);
    if (walletBody) sink.setWallet(walletSummary(walletBody));

    const rooms = listOf<AssociationRoom>(associationsBody, 'associations');
    sink.setRooms(rooms);

    const kept: ChatContact[] = [];
    const seen = new Set<string>();
    const keep = (assoc: AssociationRoom, body: unknown) => {
      for (const entry of listOf<ContactEntry>(body, 'members')) {
        const userId = entry?.user?.id ?? entry?.userId;
        const name = entry?.user?.name ?? entry?.name;
        if (!present(userId) || !present(name)) continue;
        const id = String(userId);
        if ((ownId && id === ownId) || seen.has(id)) continue;
        seen.add(id);
        kept.push({
          userId: id,
          name: String(name),
          avatar: typeof entry?.user?.avatar === 'string' ? entry.user.avatar : null,
          role: entry?.role ? String(entry.role) : 'MEMBRE',
          associationId: String(assoc.id),
          associationName: assoc.name,
        });
      }
    };
    // All lists are asked at once; each is taken in as it answers, so the first answer decides
    // under which association a shared member is listed.
    await Promise.all(
      rooms.slice(0, MAX_MEMBER_LISTS).map((assoc) =>
        read<MembersAnswer>(`/associations/${assoc.id}/members`).then(
          (body) => keep(assoc, body),
          () => undefined,
        ),
      ),
    );
    sink.setContacts(kept);
  } catch (e) {
    sink.onError(chatFailureText(e));
  }
}
