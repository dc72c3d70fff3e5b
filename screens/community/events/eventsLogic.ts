/** Events screen, without the view: the event cards and the publication's request body. */
import { formatCount, formatDayMonthYearPadded } from '../../../ui/format';

export type EventCard = {
  id: string;
  title: string;
  line: string;
  attendees: string;
  /** The member has said he goes (`myStatus` "GOING"). */
  going: boolean;
};

/** Every event published from the phone starts seven days after its publication. */
export const EVENT_LEAD_MS = 604_800_000;
export const PLACE_TO_BE_SET = 'À définir';

/**
 * An event as it is read: the service's (`AssociationEvent`), or an older or cached one whose
 * fields may be missing, of another type, or an attendee list instead of a count.
 */
export type EventEntry = {
  id?: unknown;
  title?: unknown;
  location?: unknown;
  startDate?: unknown;
  _count?: { attendees?: unknown } | null;
  attendees?: unknown;
  myStatus?: unknown;
};

/** The events of GET `/events` (`EventsAnswer`); anything but a list gives none. */
export function eventsOf(body: unknown): EventEntry[] {
  return Array.isArray(body) ? body : [];
}

/** `_count.attendees` when the service counts, else the length of the attendee list. */
export function attendeeCount(event: EventEntry | null | undefined): number {
  const counted = event?._count?.attendees;
  if (typeof counted === 'number' && Number.isFinite(counted)) return counted;
  return Array.isArray(event?.attendees) ? event.attendees.length : 0;
}

export function eventCard(event: EventEntry | null | undefined, index: number): EventCard {
  const location =
    typeof event?.location === 'string' && event.location ? event.location : 'En ligne';
  const title = typeof event?.title === 'string' ? event.title : '';
  // A start date that is missing or unreadable leaves the place alone on its line.
  const date = formatDayMonthYearPadded(event?.startDate);
  return {
    id: event?.id !== undefined && event?.id !== null ? String(event.id) : `event-${index}`,
    title,
    line: date ? `${date} · ${location}` : location,
    attendees: `👥 ${formatCount(attendeeCount(event), 'participant')}`,
    going: event?.myStatus === 'GOING',
  };
}

export type NewEventBody = {
  tontineId: string;
  title: string;
  startDate: string;
  location: string;
};

/** The publication's body, or null when the association or the title is missing. */
export function newEventBody(
  associationId: string | null,
  title: string,
  place: string,
  nowMs: number,
): NewEventBody | null {
  const trimmed = title.trim();
  if (!associationId || !trimmed) return null;
  return {
    tontineId: associationId,
    title: trimmed,
    startDate: new Date(nowMs + EVENT_LEAD_MS).toISOString(),
    location: place.trim() || PLACE_TO_BE_SET,
  };
}
