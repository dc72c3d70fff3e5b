/**
 * Answers about the member himself and his associations: consents, theme, the list of his
 * associations, joining one, the aggregates of the home screen.
 */
import type { AssociationActivity } from './activities';

/** One document of GET/POST `/consents`. */
export type ConsentDocument = {
  key?: string;
  kind?: string;
  version?: string;
  title?: string;
  summary?: string;
  /** Words of the sentence "J'accepte {label}". */
  label?: string;
  /** A path of the service's web site. */
  url?: string;
  required?: boolean;
  accepted?: boolean;
};

/** GET `/consents`, and POST `/consents` (which adds `ok`). */
export type ConsentsAnswer = { ok?: boolean; complete?: boolean; documents?: ConsentDocument[] };

/** GET `/users/theme` (a theme key, or null when the member never chose one). */
export type ThemeAnswer = { theme?: string | null };

/** One element of `associations` in GET `/associations` (and `?mine=true`). */
export type AssociationSummary = {
  id: string;
  name?: string;
  /** A key of the association types (`TONTINE_CLUB`, `AMICALE`, `COOPERATIVE`, …). */
  type?: string;
  description?: string | null;
  currency?: string;
  city?: string | null;
  /** The caller's role code in it (`FOUNDER`, `TREASURER`, `MEMBER`, …). */
  myRole?: string;
  membershipStatus?: string;
  /** Shown to the bureau only. */
  inviteCode?: string;
  _count?: { memberships?: number; members?: number };
  nextMeeting?: {
    id?: string;
    title?: string;
    scheduledAt?: string;
    location?: string | null;
  } | null;
};

/** GET `/associations` and GET `/associations?mine=true`. */
export type AssociationsAnswer = { associations?: AssociationSummary[] };

/** POST `/associations/join` (`{ inviteCode }`): the membership waits for the bureau. */
export type JoinAnswer = {
  ok?: boolean;
  status?: string;
  /** The membership was already waiting (his own request, or the bureau added him): no new one. */
  alreadyPending?: boolean;
  /** The service's own words for that case. */
  message?: string;
  association?: { id?: string; name?: string };
  membershipId?: string;
};

/** One element of GET `/me/aggregate?resource=loans`: the member's running loans. */
export type AggregateLoan = {
  id: string;
  associationId?: string;
  associationName?: string;
  amount?: number;
  status?: string;
};

/** GET `/me/aggregate?resource=activities&type=…`: his activities in every association. */
export type AggregateActivitiesAnswer = {
  resource?: 'activities';
  items?: AssociationActivity[];
};

/** GET `/me/aggregate?resource=loans`. */
export type AggregateLoansAnswer = { resource?: 'loans'; items?: AggregateLoan[] };
