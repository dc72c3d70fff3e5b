/**
 * Events of the member's associations with their participants, and the
 * financial calendar drawn from meetings, tontine sessions, loan due dates
 * and events.
 */
import { type Db, type Kit } from '../kit';
import { buildCalendar } from '../domain/calendar';
import { calendarSources } from '../store/calendar';
import { associationIdsOf } from '../store/people';
import {
  answerOf,
  comingEvents,
  createEvent,
  eventById,
  goingCount,
  setAnswer,
  type EventRow,
} from '../store/events';
import { Enum, Id, Obj, Optional, Text } from '../schema';

export function tables(db: Db) {
  db.exec(`CREATE TABLE IF NOT EXISTS events (
    id TEXT PRIMARY KEY,
    association_id TEXT NOT NULL,
    title TEXT NOT NULL,
    start_date TEXT NOT NULL,
    location TEXT NOT NULL DEFAULT '',
    created_by TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS events_assoc ON events(association_id);
  CREATE TABLE IF NOT EXISTS event_attendees (
    event_id TEXT NOT NULL,
    user_id TEXT NOT NULL,
    status TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    PRIMARY KEY (event_id, user_id)
  );`);
}

const RSVP = ['GOING', 'MAYBE', 'NOT_GOING'] as const;

/** `tontineId` is the app's name of the association (`associationId` is taken too). */
const EVENT = Obj(
  {
    tontineId: Optional(Id()),
    associationId: Optional(Id()),
    title: Optional(Text()),
    startDate: Optional(Text()),
    location: Optional(Text()),
  },
  { refusal: 'Événement incomplet (association, titre et date)' },
);
const ONE_ASSOCIATION = Obj({ associationId: Optional(Id()), tontineId: Optional(Id()) });

/** Events start no earlier than a day ago are "to come". */
const DAY = 86_400_000;

export function routes(kit: Kit) {
  const { ctx } = kit;
  const { db, core } = ctx;

  function eventView(e: EventRow, userId: string) {
    return {
      id: e.id,
      associationId: e.association_id,
      tontineId: e.association_id,
      associationName: core.association(e.association_id)?.name ?? '',
      title: e.title,
      startDate: e.start_date,
      location: e.location,
      _count: { attendees: goingCount(db, e.id) },
      myStatus: answerOf(db, e.id, userId),
    };
  }

  kit.get('/events', { querystring: ONE_ASSOCIATION }, async (req) => {
    const user = kit.user(req);
    const q = req.query;
    let assocIds = associationIdsOf(db, user.id);
    const only = q.associationId ?? q.tontineId;
    if (only) {
      if (!assocIds.includes(only))
        kit.fail(403, "Accès refusé : vous n'êtes pas membre de cette association.");
      assocIds = [only];
    }
    const since = new Date(ctx.nowMs() - DAY).toISOString();
    return comingEvents(db, assocIds, since).map((e) => eventView(e, user.id));
  });

  kit.post('/events', { body: EVENT }, async (req) => {
    const user = kit.user(req);
    const body = req.body;
    const assocId = body.tontineId ?? body.associationId ?? '';
    const title = body.title?.trim() ?? '';
    const start = body.startDate !== undefined ? new Date(body.startDate) : null;
    const missing = [
      !assocId && 'tontineId',
      !title && 'title',
      (!start || Number.isNaN(start.getTime())) && 'startDate',
    ].filter(Boolean) as string[];
    if (missing.length) kit.fail(400, 'Événement incomplet (association, titre et date)', missing);
    if (start!.getTime() < ctx.nowMs() - DAY)
      kit.fail(400, "La date de l'événement est déjà passée.");
    const me = core.activeMember(assocId, user.id);
    if (!me) kit.fail(403, "Accès refusé : vous n'êtes pas membre de cette association.");
    const location = body.location?.trim().slice(0, 200) ?? '';
    const id = createEvent(ctx, {
      associationId: assocId,
      title: title.slice(0, 200),
      startDate: start!.toISOString(),
      location,
      by: user.id,
    });
    ctx.notifyAssociation(assocId, 'all', {
      title: 'Nouvel événement',
      body: `${title} — ${location || 'En ligne'}`,
      associationId: assocId,
    });
    return kit.created(eventView(eventById(db, id)!, user.id));
  });

  const RSVP_BODY = Obj({
    status: Optional(Enum(RSVP, { refusal: 'Réponse inconnue (GOING, MAYBE ou NOT_GOING)' })),
  });
  kit.post('/events/:eventId/rsvp', { body: RSVP_BODY }, async (req) => {
    const user = kit.user(req);
    const { eventId } = req.params;
    const event = eventById(db, eventId);
    if (!event || !core.activeMember(event.association_id, user.id))
      kit.fail(404, 'Événement introuvable.');
    const status = req.body.status ?? 'GOING';
    setAnswer(ctx, eventId, user.id, status);
    return eventView(event, user.id);
  });

  kit.get('/calendar', { querystring: Obj({ associationId: Optional(Id()) }) }, async (req) => {
    const user = kit.user(req);
    const q = req.query;
    let assocIds = associationIdsOf(db, user.id);
    if (q.associationId) {
      if (!assocIds.includes(q.associationId))
        kit.fail(403, "Accès refusé : vous n'êtes pas membre de cette association.");
      assocIds = [q.associationId];
    }
    const from = new Date(ctx.nowMs() - DAY).toISOString();
    return { events: buildCalendar(calendarSources(ctx, user.id, assocIds, from), from) };
  });
}
