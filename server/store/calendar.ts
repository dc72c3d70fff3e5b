/**
 * What the member's financial calendar is drawn from, association by
 * association: meetings and events from a date on, tontine sessions with what
 * he paid, and his active loans (see ../domain/calendar.ts).
 */
import type { ServerContext } from '../context';
import type { CalendarAssociation } from '../domain/calendar';
import { isTontine } from '../domain/tontine';
import { memberLoans, repaidOf } from './loans';
import { meetingsOf } from './meetings';
import { calendarTontine } from './tontine';

export function calendarSources(
  ctx: Pick<ServerContext, 'db' | 'core'>,
  userId: string,
  associationIds: string[],
  from: string,
): CalendarAssociation[] {
  const { db, core } = ctx;
  return associationIds.map((id) => {
    const me = core.activeMember(id, userId);
    const membershipId = me?.membershipId ?? null;
    return {
      id,
      name: core.association(id)?.name ?? '',
      membershipId,
      meetings: meetingsOf(db, id).filter((m) => m.scheduledAt >= from),
      events: (
        db
          .prepare(
            'SELECT id, title, start_date FROM events WHERE association_id = ? AND start_date >= ?',
          )
          .all(id, from) as { id: string; title: string; start_date: string }[]
      ).map((e) => ({ id: e.id, title: e.title, startDate: e.start_date })),
      tontines: core
        .activeActivities(id)
        .filter((a) => isTontine(a.type))
        .map((a) => calendarTontine(db, a, membershipId)),
      loans: membershipId
        ? memberLoans(db, membershipId, ['ACTIVE']).map((l) => ({
            id: l.id,
            purpose: l.purpose,
            totalDue: l.total_due,
            duration: l.duration,
            startedAt: l.started_at,
            repaid: repaidOf(db, l.id),
          }))
        : [],
    };
  });
}
