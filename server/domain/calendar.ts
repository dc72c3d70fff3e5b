/**
 * The member's financial calendar: coming meetings and events, his loan
 * instalments, and for each tontine session not held his own share still due
 * ("contribution"), his planned turn with the pot the session should collect
 * ("receive"), and otherwise the session without an amount ("session").
 */
import { nextDueDate } from './loans';
import { round2 } from './money';
import { isTontine, planBeneficiaries, type Participant, type SessionState } from './tontine';

export interface CalendarItem {
  id: string;
  type: 'meeting' | 'contribution' | 'receive' | 'session' | 'payment';
  title: string;
  date: string;
  amount: number | null;
  associationId: string;
}

/** One association as the calendar reads it, for one member. */
export interface CalendarAssociation {
  id: string;
  name: string;
  /** The member's active membership, else null. */
  membershipId: string | null;
  /** Meetings and events from the calendar's start on. */
  meetings: { id: string; title: string; scheduledAt: string; status: string }[];
  events: { id: string; title: string; startDate: string }[];
  tontines: {
    activity: {
      id: string;
      name: string;
      type: string;
      shareAmount: number;
      distributionMode: string | null;
    };
    /** In rotation order. */
    people: Participant[];
    /** Every session of the activity, in number order. */
    sessions: (SessionState & { scheduledAt: string; potAmount: number })[];
    /** What the member paid for each session (completed contributions). */
    paidByMe: Record<string, number>;
  }[];
  /** The member's active loans. */
  loans: {
    id: string;
    purpose: string;
    totalDue: number;
    duration: number;
    startedAt: string | null;
    repaid: number;
  }[];
}

function tontineItems(a: CalendarAssociation, from: string): CalendarItem[] {
  const out: CalendarItem[] = [];
  const me = a.membershipId;
  for (const t of a.tontines) {
    const { activity } = t;
    if (!isTontine(activity.type)) continue;
    const mine = me ? t.people.find((p) => p.membershipId === me) : undefined;
    const expectedPot = round2(activity.shareAmount * t.people.reduce((s, p) => s + p.shares, 0));
    const planned = planBeneficiaries(activity.distributionMode, t.sessions, t.people);
    const coming = t.sessions
      .filter((s) => s.scheduledAt >= from)
      .sort((x, y) =>
        x.scheduledAt < y.scheduledAt
          ? -1
          : x.scheduledAt > y.scheduledAt
            ? 1
            : x.number - y.number,
      );
    for (const s of coming) {
      const held = s.status === 'HELD';
      const due =
        mine && !held ? round2(activity.shareAmount * mine.shares - (t.paidByMe[s.id] ?? 0)) : 0;
      const receiver = held ? s.beneficiaryMembershipId : planned.get(s.id);
      const myTurn = !!me && receiver === me;
      const base = { date: s.scheduledAt, associationId: a.id };
      if (due > 0)
        out.push({
          ...base,
          id: `contribution-${s.id}`,
          type: 'contribution',
          title: `Cotisation — ${activity.name}`,
          amount: due,
        });
      if (myTurn)
        out.push({
          ...base,
          id: `receive-${s.id}`,
          type: 'receive',
          title: `Votre tour — ${activity.name}`,
          amount: held ? s.potAmount : s.potAmount || expectedPot,
        });
      if (due <= 0 && !myTurn)
        out.push({
          ...base,
          id: `session-${s.id}`,
          type: 'session',
          title: `Séance — ${activity.name}`,
          amount: null,
        });
    }
  }
  return out;
}

/** Every item from `from` on, soonest first (items of one date keep their order), at most 100. */
export function buildCalendar(associations: CalendarAssociation[], from: string): CalendarItem[] {
  const items: CalendarItem[] = [];
  for (const a of associations) {
    for (const m of a.meetings)
      if (m.scheduledAt >= from && m.status !== 'CANCELLED')
        items.push({
          id: `meeting-${m.id}`,
          type: 'meeting',
          title: m.title,
          date: m.scheduledAt,
          amount: null,
          associationId: a.id,
        });
    items.push(...tontineItems(a, from));
    if (a.membershipId)
      for (const l of a.loans) {
        const due = nextDueDate(
          { totalDue: l.totalDue, duration: l.duration, startedAt: l.startedAt },
          l.repaid,
        );
        if (due)
          items.push({
            id: `loan-${l.id}`,
            type: 'payment',
            title: `Échéance prêt — ${l.purpose}`,
            date: due,
            amount: Math.min(Math.round(l.totalDue / l.duration), l.totalDue - l.repaid),
            associationId: a.id,
          });
      }
    for (const e of a.events)
      if (e.startDate >= from)
        items.push({
          id: `event-${e.id}`,
          type: 'meeting',
          title: `${e.title} (${a.name})`,
          date: e.startDate,
          amount: null,
          associationId: a.id,
        });
  }
  items.sort((x, y) => (x.date < y.date ? -1 : x.date > y.date ? 1 : 0));
  return items.slice(0, 100);
}
