/** Meeting rows, the next draw of the association's tontine, and the designation's summary. */
import {
  ApiError,
  isGatewayFailure,
  type AssociationActivity,
  type DesignationAnswer,
  type Meeting,
  type TontineSession,
} from '../../../services/api';
import { DeadlineError } from '../../../services/deadline';
import { errorText, unansweredText } from '../../../ui/errors';
import { formatDayMonthYearPadded, formatNumber } from '../../../ui/format';
import { codeLabel } from '../../../ui/labels';

export const DESIGNATION_FALLBACK = 'Impossible de désigner le bénéficiaire.';

/**
 * Why a designation failed: the service's reason when it answered; without an answer one French
 * sentence (the transport's own text, "Failed to fetch" or "Network request failed", is not the
 * member's language). A validation asked again carries the same key, so it is applied once.
 */
export function designationFailureText(e: unknown): string {
  const unanswered = unansweredText();
  // A gateway that answered 502, 503 or 504 with no word of its own does not know whether the
  // service designated.
  const bareGateway =
    e instanceof ApiError && isGatewayFailure(e.status) && e.message === `Erreur ${e.status}`;
  if (bareGateway) return unanswered;
  if (e instanceof ApiError || e instanceof DeadlineError) {
    return errorText(e, DESIGNATION_FALLBACK);
  }
  if (e instanceof Error && e.message) return unanswered;
  return DESIGNATION_FALLBACK;
}

export type MeetingRow = {
  id: string;
  title: string;
  date: string;
  location: string;
  /** The status code as sent ("SCHEDULED" when none). */
  status: string;
  /** The status in French. */
  statusLabel: string;
};

export type DesignationTarget = {
  sessionId: string;
  activityId: string;
  activityName: string;
  sessionNumber: number | undefined;
  distributionMode: string;
};

export function mapMeeting(m: Partial<Meeting> | null | undefined, index: number): MeetingRow {
  const title = m?.title
    ? String(m.title)
    : `Réunion ${m?.type ? codeLabel('meetingType', m.type) : 'Statutaire'}`;
  const status = m?.status ? String(m.status) : 'SCHEDULED';
  return {
    id: m?.id != null ? String(m.id) : `meeting-${index}`,
    title,
    // A missing or unreadable time shows as "Date à confirmer".
    date: formatDayMonthYearPadded(m?.scheduledAt) || 'Date à confirmer',
    location: m?.location ? String(m.location) : 'En ligne / Siège',
    status,
    statusLabel: codeLabel('meetingStatus', status),
  };
}

/** A list of an answer; anything else (an answer without it, a failed read) counts as empty. */
export function listOf<T>(list: T[] | null | undefined): T[] {
  return Array.isArray(list) ? list : [];
}

/** The first activity whose type begins with "TONTINE" (case counts). */
export function findTontineActivity(activities: AssociationActivity[]): AssociationActivity | null {
  return activities.find((a) => String(a?.type ?? '').startsWith('TONTINE')) ?? null;
}

/** The first session that is exactly "UPCOMING", as a draw target. */
export function findTarget(
  activity: AssociationActivity,
  sessions: TontineSession[],
): DesignationTarget | null {
  const session = sessions.find((s) => s?.status === 'UPCOMING');
  if (!session) return null;
  return {
    sessionId: String(session.id),
    activityId: String(activity.id),
    activityName: String(activity.name ?? ''),
    sessionNumber: session.sessionNumber,
    distributionMode: activity.distributionMode || 'ROTATION',
  };
}

export type DesignationSummary = { result: string; title: string; message: string };

/** What a designation answer shows; an answer without winner or proof is a failure. */
export function summarizeDesignation(
  answer: DesignationAnswer | null | undefined,
  finalize: boolean,
): DesignationSummary {
  if (!answer?.winner || !answer?.proof) {
    // No message of its own: the screen shows its standard failure text.
    throw new Error('');
  }
  const winner = String(answer.winner.name ?? '');
  const algorithm = String(answer.proof.algorithm ?? '');
  const hash = String(answer.proof.hash ?? '');
  const amount = formatNumber(Number(answer.netDistributed));
  return {
    result: `${winner} (${algorithm}, ${amount} F)`,
    title: finalize ? 'Bénéficiaire validé' : 'Prévisualisation R1',
    message: [
      `Bénéficiaire : ${winner}`,
      `Mode : ${algorithm}`,
      `Montant net : ${amount} F`,
      `Preuve : ${hash.slice(0, 12)}...`,
    ].join('\n'),
  };
}

export function drawTitle(target: DesignationTarget | null): string {
  return target
    ? `🎲 ${target.activityName} — Séance #${target.sessionNumber}`
    : '🎲 Désignation automatique (R1)';
}

export function drawSubtitle(target: DesignationTarget | null): string {
  return target
    ? `Mode actif : ${codeLabel('distributionMode', target.distributionMode)} (calcul & preuve côté serveur)`
    : 'Aucune séance à venir en attente de bénéficiaire.';
}
