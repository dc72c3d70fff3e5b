/**
 * Reads and writes of the associations' events and who takes part (tables
 * declared by the events module).
 */
import type { Db } from '../db';
import type { StoreCtx } from './core';

export interface EventRow {
  id: string;
  association_id: string;
  title: string;
  start_date: string;
  location: string;
  created_at: string;
}

export function eventById(db: Db, id: string): EventRow | null {
  return (db.prepare('SELECT * FROM events WHERE id = ?').get(id) as EventRow | undefined) ?? null;
}

/** The events of these associations from `since` on, soonest first, at most 100. */
export function comingEvents(db: Db, associationIds: string[], since: string): EventRow[] {
  if (associationIds.length === 0) return [];
  return db
    .prepare(
      `SELECT * FROM events WHERE association_id IN (${associationIds.map(() => '?').join(',')}) AND start_date >= ?
       ORDER BY start_date, id LIMIT 100`,
    )
    .all(...associationIds, since) as EventRow[];
}

export function createEvent(
  s: StoreCtx,
  e: { associationId: string; title: string; startDate: string; location: string; by: string },
): string {
  const id = s.newId('evt');
  s.db
    .prepare(
      'INSERT INTO events (id, association_id, title, start_date, location, created_by, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(id, e.associationId, e.title, e.startDate, e.location, e.by, s.now());
  return id;
}

export function goingCount(db: Db, eventId: string): number {
  return (
    db
      .prepare("SELECT COUNT(*) AS n FROM event_attendees WHERE event_id = ? AND status = 'GOING'")
      .get(eventId) as { n: number }
  ).n;
}

export function answerOf(db: Db, eventId: string, userId: string): string | null {
  return (
    (
      db
        .prepare('SELECT status FROM event_attendees WHERE event_id = ? AND user_id = ?')
        .get(eventId, userId) as { status: string } | undefined
    )?.status ?? null
  );
}

export function setAnswer(s: StoreCtx, eventId: string, userId: string, status: string): void {
  s.db
    .prepare(
      `INSERT INTO event_attendees (event_id, user_id, status, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT(event_id, user_id) DO UPDATE SET status = excluded.status, updated_at = excluded.updated_at`,
    )
    .run(eventId, userId, status, s.now());
}
