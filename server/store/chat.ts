/**
 * Reads and writes of the chat's messages (table declared by the chat
 * module), and the associations two members share.
 */
import type { Db } from '../db';
import type { StoreCtx } from './core';

export interface MessageRow {
  id: string;
  association_id: string;
  channel: string;
  user_id: string;
  content: string;
  type: string;
  file_url: string | null;
  file_name: string | null;
  created_at: string;
  name: string;
  membership_id: string | null;
  role: string | null;
}

const SELECT_MESSAGES = `SELECT msg.*, u.name, m.id AS membership_id, m.role FROM messages msg JOIN users u ON u.id = msg.user_id
  LEFT JOIN memberships m ON m.association_id = msg.association_id AND m.user_id = msg.user_id`;

/**
 * The latest messages of a room, oldest first. A private room belongs to the pair, whichever
 * shared association it was opened from; the other rooms to their association.
 */
export function roomMessages(
  db: Db,
  associationId: string,
  channel: string,
  limit: number,
): MessageRow[] {
  const rows = (
    channel.startsWith('DM_')
      ? db
          .prepare(
            `${SELECT_MESSAGES} WHERE msg.channel = ? ORDER BY msg.created_at DESC, msg.rowid DESC LIMIT ?`,
          )
          .all(channel, limit)
      : db
          .prepare(
            `${SELECT_MESSAGES} WHERE msg.association_id = ? AND msg.channel = ? ORDER BY msg.created_at DESC, msg.rowid DESC LIMIT ?`,
          )
          .all(associationId, channel, limit)
  ) as MessageRow[];
  return rows.reverse();
}

/** Stores a message; answers it as the room reads it. */
export function postMessage(
  s: StoreCtx,
  m: {
    associationId: string;
    channel: string;
    userId: string;
    content: string;
    type: string;
    fileUrl: string | null;
    fileName: string | null;
  },
): MessageRow {
  const id = s.newId('msg');
  s.db
    .prepare(
      'INSERT INTO messages (id, association_id, channel, user_id, content, type, file_url, file_name, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    )
    .run(
      id,
      m.associationId,
      m.channel,
      m.userId,
      m.content,
      m.type,
      m.fileUrl,
      m.fileName,
      s.now(),
    );
  return s.db.prepare(`${SELECT_MESSAGES} WHERE msg.id = ?`).get(id) as MessageRow;
}

/** The associations where both people are active members. */
export function sharedAssociations(db: Db, userId: string, otherUserId: string): string[] {
  return (
    db
      .prepare(
        `SELECT a.association_id FROM memberships a JOIN memberships b ON b.association_id = a.association_id
         WHERE a.user_id = ? AND b.user_id = ? AND a.status = 'ACTIVE' AND b.status = 'ACTIVE'`,
      )
      .all(userId, otherUserId) as { association_id: string }[]
  ).map((r) => r.association_id);
}

export function isMeetingOf(db: Db, associationId: string, meetingId: string): boolean {
  return !!db
    .prepare('SELECT id FROM meetings WHERE id = ? AND association_id = ?')
    .get(meetingId, associationId);
}

/** The rooms where a file was sent: its messages' associations and channels. */
export function roomsOfAttachment(db: Db, fileUrl: string) {
  return db
    .prepare('SELECT DISTINCT association_id, channel FROM messages WHERE file_url = ?')
    .all(fileUrl) as { association_id: string; channel: string }[];
}
