/**
 * Solidarity aid: the four funds a member can ask, the rows of his requests and their three
 * steps (submitted, validated, paid), and the body of a new request.
 */
import { type SocialAid, type SocialAidsAnswer } from '../../../services/api';
import { readFailureText } from '../../../ui/errors';
import { formatMoney } from '../../../ui/format';
import { codeLabel } from '../../../ui/labels';

export type AidFund = { label: string; icon: string; action: string; code: string };

/** The funds offered, in the order shown. The label is the category named in the form. */
export const AID_FUNDS: readonly AidFund[] = [
  { label: 'Caisse Décès', icon: '🕊️', action: 'Demander aide', code: 'DEATH_MEMBER' },
  { label: 'Caisse Naissance', icon: '👶', action: 'Déclarer', code: 'BIRTH' },
  { label: 'Caisse Mariage', icon: '💒', action: 'Déclarer', code: 'MARRIAGE' },
  { label: 'Caisse Santé', icon: '🏥', action: 'Urgence', code: 'ILLNESS_MEMBER' },
];

export const DEFAULT_AID_LABEL = 'Caisse Naissance';
export const DEFAULT_AID_AMOUNT = '50000';

/** The category code of a fund label; an unknown label falls back to the default fund's code. */
export function categoryCode(label: string): string {
  return (AID_FUNDS.find((f) => f.label === label) ?? AID_FUNDS[1]).code;
}

/** The fund label of a category code, or null for a category no card offers. */
export function fundLabelOf(code: unknown): string | null {
  return AID_FUNDS.find((f) => f.code === code)?.label ?? null;
}

export type AidTone = 'warning' | 'danger';

export const AID_STEPS = ['Soumis', 'Validé', 'Payé'] as const;

type StatusInfo = { label: string; step: number; tone: AidTone };

/** The step each status reached; the others stay at the first. */
const STEPS: Readonly<Record<string, number>> = { PENDING: 1, APPROVED: 2, PAID: 3, REJECTED: 1 };

/** Label, step reached (1 to 3) and colour of a status; an unknown status shows its code. */
export function aidStatus(status: unknown): StatusInfo {
  const code = typeof status === 'string' ? status : '';
  return {
    label: codeLabel('aidStatus', code),
    step: Object.prototype.hasOwnProperty.call(STEPS, code) ? STEPS[code] : 1,
    tone: code === 'REJECTED' ? 'danger' : 'warning',
  };
}

export type AidRow = {
  id: string;
  title: string;
  /** The fund the category belongs to, when a card offers it. */
  fund: string | null;
  statusLabel: string;
  step: number;
  tone: AidTone;
};

const present = (v: unknown) => v !== null && v !== undefined && v !== '';

/** One row per request; the amount shown is the approved one when there is one (0 included). */
export function mapAidRow(request: SocialAid | null | undefined, index: number): AidRow {
  const r: Partial<SocialAid> = request && typeof request === 'object' ? request : {};
  const amount = present(r.approvedAmount) ? r.approvedAmount : r.requestedAmount;
  const category = r.category == null ? '' : String(r.category);
  const status = aidStatus(r.status);
  return {
    id: r.id == null ? `aid-${index}` : String(r.id),
    title: `${codeLabel('aidCategory', category)} (${formatMoney(amount)})`,
    fund: fundLabelOf(category),
    statusLabel: status.label,
    step: status.step,
    tone: status.tone,
  };
}

/** The rows of an answer of the requests list; an absent list counts as empty. */
export function aidRows(answer: SocialAidsAnswer | null | undefined): AidRow[] {
  const list = answer && Array.isArray(answer.requests) ? answer.requests : [];
  return list.map(mapAidRow);
}

/** Whether dot n (1 to 3) of a request's timeline, and the line leading to it, are reached. */
export function stepReached(step: number, n: number): boolean {
  return step >= n;
}

export type AidBody = { category: string; requestedAmount: number; justification?: string };

/** The body of a new request; an empty justification is left out. */
export function aidBody(label: string, amount: number, justification: string): AidBody {
  const text = justification.trim();
  return {
    category: categoryCode(label),
    requestedAmount: amount,
    ...(text ? { justification: text } : {}),
  };
}

export const LOAD_FAILED = 'Impossible de charger les aides.';

/** Why the requests could not be read: no answer and nothing kept, or the service's refusal. */
export function loadFailureText(e: unknown): string {
  return readFailureText(e, LOAD_FAILED);
}
