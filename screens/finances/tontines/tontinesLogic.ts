/** Activity records of the activities list, share fractions and the contribution amount. */
import type { AggregateActivitiesAnswer, ContributionAnswer } from '../../../services/api';
import { formatMoney } from '../../../ui/format';
import { cycleModeLabel as labelOfMode } from '../../../ui/labels';

export type ActivityRecord = {
  id: string;
  associationId: string | null;
  name: string;
  type: string;
  amountNum: number;
  amount: string;
  beneficiaryAmountPerShare: number | null;
  minShareFraction: number;
  cycleMode: string;
  progress: number;
  status: string;
  members: number;
  nextDate: string;
};

export const SHARE_FRACTIONS: { value: number; label: string }[] = [
  { value: 1, label: '1 part' },
  { value: 0.5, label: '0.5 part' },
  { value: 0.25, label: '0.25 part' },
];

export const PAYMENT_METHODS: { code: string; label: string }[] = [
  { code: 'MOBILE_MONEY', label: 'Mobile Money' },
  { code: 'CASH', label: 'Espèces' },
  { code: 'BANK', label: 'Virement' },
];

function num(value: unknown, fallback: number): number {
  if (value === undefined || value === null) return fallback;
  const n = Number(value);
  return Number.isFinite(n) ? n : fallback;
}

/** Share of the cycle held so far, from 0 to 1. */
export function cycleProgress(item: any): number {
  const length = num(item?.cycleSessions ?? item?._count?.actSessions, 12);
  const held = num(item?._count?.actSessions, 0);
  return length > 0 ? Math.min(1, held / length) : 0;
}

export function mapActivity(item: any): ActivityRecord {
  const amountNum = num(item?.partAmount ?? item?.contributionAmount, 0);
  const share = item?.beneficiaryAmountPerShare;
  return {
    id: String(item?.id ?? ''),
    associationId: item?.associationId ?? item?.association?.id ?? null,
    name: String(item?.name ?? ''),
    type: String(item?.distributionMode ?? item?.type ?? 'Tontine'),
    amountNum,
    amount: formatMoney(amountNum),
    beneficiaryAmountPerShare: share === undefined || share === null ? null : num(share, 0),
    minShareFraction: num(item?.minShareFraction, 1),
    cycleMode: String(item?.cycleMode ?? 'FIXED_SESSIONS'),
    progress: cycleProgress(item),
    status: String(item?.status ?? 'ACTIVE'),
    members: num(item?._count?.subscriptions, 0),
    nextDate: item?.association?.name ?? 'En cours',
  };
}

export function mapActivities(
  body: AggregateActivitiesAnswer | null | undefined,
): ActivityRecord[] | null {
  return Array.isArray(body?.items) ? body.items.map(mapActivity) : null;
}

/** The fractions not below the activity's smallest fraction (none above 1). */
export function fractionsFor(minShareFraction: number) {
  return SHARE_FRACTIONS.filter((f) => f.value >= minShareFraction);
}

export function contributionAmount(amountNum: number, fraction: number): number {
  return Math.round(amountNum * fraction);
}

export function progressLabel(progress: number): string {
  return `${Math.round(progress * 100)}%`;
}

export function cycleModeLabel(mode: string | undefined | null): string {
  return labelOfMode(mode || 'FIXED_SESSIONS');
}

export function activitiesPath(associationId: string | null): string {
  const base = '/me/aggregate?resource=activities&type=TONTINE';
  return associationId ? `${base}&associationId=${associationId}` : base;
}

export function isActiveStatus(status: string): boolean {
  return status === 'ACTIVE' || status === 'En cours';
}

/**
 * What the member is told of a recorded contribution: when the service adds a word of its own
 * (cash declared by a member waits for the bureau to confirm receiving it), it follows.
 */
export function recordedMessage(
  text: string,
  answer: ContributionAnswer | null | undefined,
): string {
  const note = typeof answer?.message === 'string' ? answer.message.trim() : '';
  return note ? `${text}\n\n${note}` : text;
}

/** What the member is told of a join the service accepted. */
export { joinOutcome } from '../../../services/api';
