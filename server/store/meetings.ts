/** Reads and writes of the associations' meetings (table declared by the history module). */
import type { Db } from '../db';
import type { StoreCtx } from './core';

/** The association's meetings, soonest first. */
export function meetingsOf(db: Db, associationId: string) {
  return (
    db
      .prepare(
        'SELECT id, title, scheduled_at, status FROM meetings WHERE association_id = ? ORDER BY scheduled_at',
      )
      .all(associationId) as { id: string; title: string; scheduled_at: string; status: string }[]
  ).map((m) => ({ id: m.id, title: m.title, scheduledAt: m.scheduled_at, status: m.status }));
}

export interface MeetingRow {
  id: string;
  title: string;
  description: string | null;
  location: string | null;
  scheduled_at: string;
  status: string;
  kind: string;
}

/** Every meeting of the association, latest first. */
export function meetingsLatestFirst(db: Db, associationId: string): MeetingRow[] {
  return db
    .prepare('SELECT * FROM meetings WHERE association_id = ? ORDER BY scheduled_at DESC')
    .all(associationId) as MeetingRow[];
}

export function scheduleMeeting(
  s: StoreCtx,
  m: {
    associationId: string;
    title: string;
    description: string | null;
    location: string | null;
    scheduledAt: string;
    kind: string;
  },
): string {
  const id = s.newId('mtg');
  s.db
    .prepare(
      "INSERT INTO meetings (id, association_id, title, description, location, scheduled_at, status, kind, created_at) VALUES (?, ?, ?, ?, ?, ?, 'SCHEDULED', ?, ?)",
    )
    .run(id, m.associationId, m.title, m.description, m.location, m.scheduledAt, m.kind, s.now());
  return id;
}
