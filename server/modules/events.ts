/**
 * Events of the member's associations with their participants, and the
 * financial calendar drawn from meetings, tontine sessions, loan due dates
 * and events.
 */
import { type Db, type Kit } from '../kit';
import { nextDueDate } from '../domain/loans';
import { repaidOf, type LoanRow } from './loans';
import { participants, plannedBeneficiaries } from './activities';
import { round2 } from '../domain/money';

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

const RSVP = ['GOING', 'MAYBE', 'NOT_GOING'];

interface EventRow {
  id: string;
  association_id: string;
  title: string;
  start_date: string;
  location: string;
  created_at: string;
}

/** Events start no earlier than a day ago are "to come". */
const DAY = 86_400_000;

export function routes(kit: Kit) {
  const { db } = kit;

  const going = db.prepare(
    "SELECT COUNT(*) AS n FROM event_attendees WHERE event_id = ? AND status = 'GOING'",
  );
  const mine = db.prepare('SELECT status FROM event_attendees WHERE event_id = ? AND user_id = ?');

  function eventView(e: EventRow, userId: string) {
    return {
      id: e.id,
      associationId: e.association_id,
      tontineId: e.association_id,
      associationName: kit.associationName(e.association_id),
      title: e.title,
      startDate: e.start_date,
      location: e.location,
      _count: { attendees: (going.get(e.id) as { n: number }).n },
      myStatus: (mine.get(e.id, userId) as { status: string } | undefined)?.status ?? null,
    };
  }

  kit.get('/events', async (req) => {
    const user = kit.user(req);
    const q = req.query as Record<string, string | undefined>;
    let assocIds = kit.associationIdsOf(user.id);
    const only = q.associationId ?? q.tontineId;
    if (only) {
      if (!assocIds.includes(only))
        kit.fail(403, "Accès refusé : vous n'êtes pas membre de cette association.");
      assocIds = [only];
    }
    if (assocIds.length === 0) return [];
    const since = new Date(kit.nowMs() - DAY).toISOString();
    const rows = db
      .prepare(
        `SELECT * FROM events WHERE association_id IN (${assocIds.map(() => '?').join(',')}) AND start_date >= ?
         ORDER BY start_date, id LIMIT 100`,
      )
      .all(...assocIds, since) as EventRow[];
    return rows.map((e) => eventView(e, user.id));
  });

  kit.post('/events', async (req) => {
    const user = kit.user(req);
    const body = kit.body(req);
    const assocId =
      typeof body.tontineId === 'string'
        ? body.tontineId
        : typeof body.associationId === 'string'
          ? body.associationId
          : '';
    const title = typeof body.title === 'string' ? body.title.trim() : '';
    const start = typeof body.startDate === 'string' ? new Date(body.startDate) : null;
    const missing = [
      !assocId && 'tontineId',
      !title && 'title',
      (!start || Number.isNaN(start.getTime())) && 'startDate',
    ].filter(Boolean) as string[];
    if (missing.length) kit.fail(400, 'Événement incomplet (association, titre et date)', missing);
    if (start!.getTime() < kit.nowMs() - DAY)
      kit.fail(400, "La date de l'événement est déjà passée.");
    const me = kit.memberOf(assocId, user.id);
    if (!me) kit.fail(403, "Accès refusé : vous n'êtes pas membre de cette association.");
    const location = typeof body.location === 'string' ? body.location.trim().slice(0, 200) : '';
    const id = kit.id('evt');
    db.prepare(
      'INSERT INTO events (id, association_id, title, start_date, location, created_by, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(id, assocId, title.slice(0, 200), start!.toISOString(), location, user.id, kit.now());
    kit.notify(assocId, 'all', 'Nouvel événement', `${title} — ${location || 'En ligne'}`);
    return kit.created(
      eventView(db.prepare('SELECT * FROM events WHERE id = ?').get(id) as EventRow, user.id),
    );
  });

  kit.post('/events/:eventId/rsvp', async (req) => {
    const user = kit.user(req);
    const { eventId } = req.params as { eventId: string };
    const body = kit.body(req);
    const event = db.prepare('SELECT * FROM events WHERE id = ?').get(eventId) as
      EventRow | undefined;
    if (!event || !kit.memberOf(event.association_id, user.id))
      kit.fail(404, 'Événement introuvable.');
    const status = String(body.status ?? 'GOING');
    if (!RSVP.includes(status))
      kit.fail(400, 'Réponse inconnue (GOING, MAYBE ou NOT_GOING)', ['status']);
    db.prepare(
      `INSERT INTO event_attendees (event_id, user_id, status, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT(event_id, user_id) DO UPDATE SET status = excluded.status, updated_at = excluded.updated_at`,
    ).run(eventId, user.id, status, kit.now());
    return eventView(event, user.id);
  });

  kit.get('/calendar', async (req) => {
    const user = kit.user(req);
    const q = req.query as Record<string, string | undefined>;
    let assocIds = kit.associationIdsOf(user.id);
    if (q.associationId) {
      if (!assocIds.includes(q.associationId))
        kit.fail(403, "Accès refusé : vous n'êtes pas membre de cette association.");
      assocIds = [q.associationId];
    }
    const from = new Date(kit.nowMs() - DAY).toISOString();
    const items: {
      id: string;
      type: string;
      title: string;
      date: string;
      amount: number | null;
      associationId: string;
    }[] = [];
    /**
     * The member's tontine dates: his own share still due at each session not held
     * ("contribution"), his planned turn with the pot the session should collect
     * ("receive"), and any other session without an amount ("session").
     */
    const tontineItems = (assocId: string, from: string) => {
      const me = kit.memberOf(assocId, user.id);
      const out: typeof items = [];
      const paidFor = db.prepare(
        "SELECT COALESCE(SUM(amount), 0) AS s FROM contributions WHERE session_id = ? AND membership_id = ? AND status = 'COMPLETED'",
      );
      for (const a of kit.activities(assocId)) {
        if (!a.type.toUpperCase().startsWith('TONTINE')) continue;
        const people = participants(db, a.id);
        const mine = me ? people.find((p) => p.membership_id === me.membershipId) : undefined;
        const expectedPot = round2(a.shareAmount * people.reduce((t, p) => t + p.shares, 0));
        const planned = plannedBeneficiaries(db, a);
        const sessions = db
          .prepare(
            'SELECT id, scheduled_at, status, pot_amount, beneficiary_membership_id FROM tontine_sessions WHERE activity_id = ? AND scheduled_at >= ? ORDER BY scheduled_at, number',
          )
          .all(a.id, from) as {
          id: string;
          scheduled_at: string;
          status: string;
          pot_amount: number;
          beneficiary_membership_id: string | null;
        }[];
        for (const s of sessions) {
          const held = s.status === 'HELD';
          const due =
            mine && !held
              ? round2(
                  a.shareAmount * mine.shares -
                    (paidFor.get(s.id, mine.membership_id) as { s: number }).s,
                )
              : 0;
          const receiver = held ? s.beneficiary_membership_id : planned.get(s.id);
          const myTurn = !!me && receiver === me.membershipId;
          const base = { date: s.scheduled_at, associationId: assocId };
          if (due > 0)
            out.push({
              ...base,
              id: `contribution-${s.id}`,
              type: 'contribution',
              title: `Cotisation — ${a.name}`,
              amount: due,
            });
          if (myTurn)
            out.push({
              ...base,
              id: `receive-${s.id}`,
              type: 'receive',
              title: `Votre tour — ${a.name}`,
              amount: held ? s.pot_amount : s.pot_amount || expectedPot,
            });
          if (due <= 0 && !myTurn)
            out.push({
              ...base,
              id: `session-${s.id}`,
              type: 'session',
              title: `Séance — ${a.name}`,
              amount: null,
            });
        }
      }
      return out;
    };
    for (const assocId of assocIds) {
      const name = kit.associationName(assocId);
      const me = kit.memberOf(assocId, user.id);
      for (const m of kit.meetings(assocId))
        if (m.scheduledAt >= from && m.status !== 'CANCELLED')
          items.push({
            id: `meeting-${m.id}`,
            type: 'meeting',
            title: m.title,
            date: m.scheduledAt,
            amount: null,
            associationId: assocId,
          });
      items.push(...tontineItems(assocId, from));
      if (me) {
        const loans = db
          .prepare("SELECT * FROM loans WHERE membership_id = ? AND status = 'ACTIVE'")
          .all(me.membershipId) as LoanRow[];
        for (const l of loans) {
          const repaid = repaidOf(db, l.id);
          const due = nextDueDate(
            { totalDue: l.total_due, duration: l.duration, startedAt: l.started_at },
            repaid,
          );
          if (due)
            items.push({
              id: `loan-${l.id}`,
              type: 'payment',
              title: `Échéance prêt — ${l.purpose}`,
              date: due,
              amount: Math.min(Math.round(l.total_due / l.duration), l.total_due - repaid),
              associationId: assocId,
            });
        }
      }
      const events = db
        .prepare('SELECT * FROM events WHERE association_id = ? AND start_date >= ?')
        .all(assocId, from) as EventRow[];
      for (const e of events)
        items.push({
          id: `event-${e.id}`,
          type: 'meeting',
          title: `${e.title} (${name})`,
          date: e.start_date,
          amount: null,
          associationId: assocId,
        });
    }
    items.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
    return { events: items.slice(0, 100) };
  });
}
