/**
 * The association's meetings, and its financial history: every money
 * movement of the journal (contributions, payouts, loans, repayments split
 * into principal and interest, aid, member-account deposits and payouts,
 * fund movements), filtered by scope and kind, totalled and paged.
 */
import type { Db } from '../db';
import type { Kit } from '../kit';
import { monthlyFlows, monthsEnding } from '../domain/months';
import { HISTORY_TYPES, newestFirst, summaryOf, toEvents } from '../domain/history';
import { associationMovements } from '../store/journal';
import { meetingsLatestFirst, scheduleMeeting } from '../store/meetings';
import { Digits, Enum, Nullable, Obj, Optional, Text, Type } from '../schema';

const MEETING = Obj(
  {
    title: Optional(Text()),
    scheduledAt: Optional(Text()),
    type: Optional(Type.String({ pattern: '^[A-Z_]{2,32}$', refusal: 'Type de réunion inconnu.' })),
    location: Optional(Nullable(Text())),
    description: Optional(Nullable(Text())),
  },
  { refusal: 'Réunion incomplète : titre et date sont requis.' },
);

const HISTORY_QUERY = Obj({
  scope: Optional(Enum(['association', 'member'])),
  type: Optional(Enum(HISTORY_TYPES, { refusal: 'Type de mouvement inconnu.' })),
  page: Optional(Digits()),
  pageSize: Optional(Digits()),
});

export function tables(db: Db): void {
  db.exec(`
  CREATE TABLE IF NOT EXISTS meetings (
    id TEXT PRIMARY KEY,
    association_id TEXT NOT NULL REFERENCES associations(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    description TEXT,
    location TEXT,
    scheduled_at TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'SCHEDULED',
    kind TEXT NOT NULL DEFAULT 'ORDINARY',
    created_at TEXT NOT NULL
  );
  `);
}

export function routes(kit: Kit): void {
  const { ctx } = kit;
  const { db, core } = ctx;

  kit.get('/associations/:id/meetings', {}, async (req) => {
    const me = kit.member(req);
    const rows = meetingsLatestFirst(db, me.associationId);
    return {
      meetings: rows.map((r) => ({
        id: r.id,
        title: r.title,
        type: r.kind,
        description: r.description,
        location: r.location,
        scheduledAt: r.scheduled_at,
        status: r.status,
      })),
    };
  });

  kit.post('/associations/:id/meetings', { body: MEETING }, async (req) => {
    const me = kit.bureau(req);
    const body = req.body;
    const title = body.title?.trim().slice(0, 120) ?? '';
    const when = body.scheduledAt !== undefined ? Date.parse(body.scheduledAt) : NaN;
    const missing = [
      ...(title ? [] : ['title']),
      ...(Number.isFinite(when) ? [] : ['scheduledAt']),
    ];
    if (missing.length) kit.fail(400, 'Réunion incomplète : titre et date sont requis.', missing);
    const kind = body.type ?? 'ORDINARY';
    const location = body.location?.trim().slice(0, 160) ?? null;
    const id = scheduleMeeting(ctx, {
      associationId: me.associationId,
      title,
      description: body.description?.slice(0, 1000) ?? null,
      location,
      scheduledAt: new Date(when).toISOString(),
      kind,
    });
    ctx.notifyAssociation(me.associationId, 'all', {
      title: 'Nouvelle réunion',
      body: `${title} — ${new Date(when).toLocaleDateString('fr-FR')}`,
      type: 'MEETING',
    });
    return kit.created({
      meeting: {
        id,
        title,
        type: kind,
        location,
        scheduledAt: new Date(when).toISOString(),
        status: 'SCHEDULED',
      },
    });
  });

  kit.get('/associations/:id/history', { querystring: HISTORY_QUERY }, async (req) => {
    const me = kit.member(req);
    const q = req.query;
    const type = q.type ?? 'ALL';
    // An ordinary member sees his own movements; the bureau may see the whole association's.
    const asked = q.scope === 'member' ? 'member' : 'association';
    const scope = asked === 'association' && me.bureau ? 'association' : 'member';
    const pageSize = Math.min(200, Math.max(1, Math.floor(Number(q.pageSize ?? 50)) || 50));
    const page = Math.max(1, Math.floor(Number(q.page ?? 1)) || 1);

    const names = new Map(core.members(me.associationId).map((m) => [m.membershipId, m.name]));
    const acts = new Map(core.activities(me.associationId).map((a) => [a.id, a.name]));
    let movements = associationMovements(ctx, me.associationId);
    if (scope === 'member') movements = movements.filter((m) => m.membershipId === me.membershipId);
    let events = movements.flatMap((m) => toEvents(m, scope, names, acts));
    if (type !== 'ALL') events = events.filter((e) => e.type === type);
    events.sort(newestFirst);
    const total = events.length;
    return {
      scope,
      typeFilter: type,
      canViewAll: me.bureau,
      page,
      pageSize,
      total,
      pages: Math.max(1, Math.ceil(total / pageSize)),
      summary: summaryOf(events),
      // the last 12 months of every movement of the filter, for its chart
      months: monthlyFlows(events, monthsEnding(ctx.now())),
      events: events.slice((page - 1) * pageSize, page * pageSize),
    };
  });
}
