/**
 * Loans of the association's loan fund: rows made from the service's records, the outstanding
 * total, the repaid share, the proposed repayment, and the checks of the request and repayment
 * forms. Interest, total due and due dates are the service's; this module only adds up.
 */
import { parseTypedAmount } from '../../../ui/amount';
import { formatDate, formatNumber, roundHalfUp, toNumber } from '../../../ui/format';
import { codeLabel } from '../../../ui/labels';
import { readableOn, type Palette } from '../../../ui/theme';

export type LoanRecord = {
  id?: string;
  purpose?: string | null;
  duration?: number | string | null;
  amount?: number | string | null;
  totalDue?: number | string | null;
  repayments?: { amount?: number | string | null }[] | null;
  /** Cash declared by the borrower that the bureau has not yet confirmed. */
  pendingCash?: number | string | null;
  dueDate?: string | null;
  status?: string | null;
  approvals?: unknown;
  /** The member reading the list approved this loan. */
  approvedByMe?: unknown;
  /** An approval from the member reading the list would be taken now. */
  canApprove?: unknown;
};

type Tone = 'warning' | 'info' | 'success' | 'danger';

/** The colour of each known loan status; its French word is in the codes table. */
const LOAN_TONES: Readonly<Record<string, Tone>> = {
  PENDING: 'warning',
  ACTIVE: 'info',
  APPROVED: 'info',
  REPAID: 'success',
  DEFAULTED: 'danger',
  REJECTED: 'danger',
};

/** Loans whose money was lent: only these are owed, counted in the total and repayable. */
const LENT = new Set(['ACTIVE', 'APPROVED', 'DEFAULTED']);

export const DOUBLE_APPROVAL_ABOVE = 500000;

export type LoanRow = {
  id: string;
  label: string;
  initialAmount: number;
  remaining: number;
  /** Cash declared and not yet confirmed by the bureau: not counted in `remaining`. */
  pendingCash: number;
  nextDate: string;
  statusCode: string;
  statusLabel: string;
  tone: Tone;
  approvalsGiven: number;
  approvalsRequired: number;
  /** Names of the members who approved it, oldest first ("" when the service gave none). */
  approvers: string[];
  approvedByMe: boolean;
  /** Whether the service would take the member's approval now; null when it does not say. */
  mayApprove: boolean | null;
  /** The member's approval is in the queue of writes, not yet sent. */
  approvalQueued: boolean;
};

export function loanRow(record: LoanRecord): LoanRow {
  const code = typeof record.status === 'string' ? record.status : '';
  const initialAmount = toNumber(record.amount);
  const repaid = Array.isArray(record.repayments)
    ? record.repayments.reduce((sum, r) => sum + toNumber(r?.amount), 0)
    : 0;
  const purpose = typeof record.purpose === 'string' ? record.purpose.trim() : '';
  const approvals: unknown[] = Array.isArray(record.approvals) ? record.approvals : [];
  return {
    id: String(record.id ?? ''),
    label: purpose || `Prêt ${record.duration ?? ''} mois`,
    initialAmount,
    remaining: Math.max(0, toNumber(record.totalDue) - repaid),
    pendingCash: Math.max(0, toNumber(record.pendingCash)),
    nextDate: formatDate(record.dueDate) || 'Non échéancé',
    statusCode: code,
    statusLabel: codeLabel('loanStatus', code),
    tone: Object.prototype.hasOwnProperty.call(LOAN_TONES, code) ? LOAN_TONES[code] : 'info',
    approvalsGiven: approvals.length,
    approvalsRequired: initialAmount > DOUBLE_APPROVAL_ABOVE ? 2 : 1,
    approvers: approvals.map((a) => {
      const name = a && typeof a === 'object' ? (a as { name?: unknown }).name : null;
      return typeof name === 'string' ? name.trim() : '';
    }),
    approvedByMe: record.approvedByMe === true,
    mayApprove: typeof record.canApprove === 'boolean' ? record.canApprove : null,
    approvalQueued: false,
  };
}

/** What the member did from this screen about a loan's approval, until the list says it. */
export type SentApproval = {
  /** The approvals the loan had when he sent his. */
  given: number;
  /** No answer came: the approval waits in the queue. */
  queued: boolean;
};

/**
 * The row as the member's own approval leaves it, when the list read since does not show it yet
 * (the reload failed, or the list came from the phone's cache): counted once, and no longer his
 * to give. A list that has moved on (another count, or his approval in it) is taken as it is.
 */
export function withSentApproval(row: LoanRow, sent: SentApproval | undefined): LoanRow {
  if (!sent || row.approvedByMe || row.statusCode !== 'PENDING') return row;
  if (row.approvalsGiven !== sent.given) return row;
  if (sent.queued) return { ...row, mayApprove: false, approvalQueued: true };
  return { ...row, approvedByMe: true, mayApprove: false, approvalsGiven: row.approvalsGiven + 1 };
}

/**
 * "APPROUVER" is offered on a pending loan only where the service would take it: its own word
 * for this loan when it gives one, else the list's word for the member (of the bureau or not),
 * and never twice by the same member.
 */
export function offersApproval(row: LoanRow, listAllows: boolean): boolean {
  if (row.statusCode !== 'PENDING' || row.approvedByMe || row.approvalQueued) return false;
  return row.mayApprove ?? listAllows;
}

function awaitingText(missing: number): string {
  return missing === 1
    ? 'en attente d’une autre approbation'
    : `en attente de ${missing} autres approbations`;
}

/**
 * The line under a pending loan's count that says who approved it and what it still waits for:
 * "Vous avez approuvé · en attente d’une autre approbation", "Approuvé par Awa · …". Null when
 * nobody has approved it yet, nor the member's approval waits in the queue.
 */
export function approvalNote(row: LoanRow): string | null {
  if (row.statusCode !== 'PENDING') return null;
  const missing = Math.max(0, row.approvalsRequired - row.approvalsGiven);
  const awaiting = missing > 0 ? ` · ${awaitingText(missing)}` : '';
  if (row.approvalQueued)
    return 'Votre approbation est en file : elle partira dès le retour du réseau';
  if (row.approvedByMe) return `Vous avez approuvé${awaiting}`;
  if (row.approvalsGiven === 0) return null;
  const names = row.approvers.map((n) => n || 'un membre du bureau');
  return `Approuvé par ${names.join(', ')}${awaiting}`;
}

/** The mark beside "Reste à payer" of cash that waits for the bureau, or null when none does. */
export function pendingCashText(row: Pick<LoanRow, 'pendingCash'>): string | null {
  return row.pendingCash > 0 ? `${formatNumber(row.pendingCash)} F déclarés, en attente` : null;
}

export function statusColor(row: Pick<LoanRow, 'tone'>, colors: Palette): string {
  return colors[row.tone];
}

/** Blends `color` at `share` over `ground` ("#rrggbb" texts). */
function tint(color: string, ground: string, share: number): string {
  const c = parseInt(color.slice(1, 7), 16);
  const g = parseInt(ground.slice(1, 7), 16);
  const part = (shift: number) =>
    Math.round(((c >> shift) & 255) * share + ((g >> shift) & 255) * (1 - share))
      .toString(16)
      .padStart(2, '0');
  return `#${part(16)}${part(8)}${part(0)}`;
}

/** The status badge: a pale ground of the status colour and its text, readable on that ground. */
export function statusBadge(row: Pick<LoanRow, 'tone'>, colors: Palette) {
  const color = statusColor(row, colors);
  const ground = tint(color, colors.surface, 0.13);
  return { ground, ink: readableOn(color, ground, colors) };
}

export function isLent(row: Pick<LoanRow, 'statusCode'>): boolean {
  return LENT.has(row.statusCode);
}

/** A refused loan was never lent: nothing remains to pay on it, whatever its total due. */
export function owesNothing(row: Pick<LoanRow, 'statusCode'>): boolean {
  return row.statusCode === 'REJECTED';
}

/** "Encours Total": what remains on the loans that were lent. */
export function outstandingTotal(rows: readonly LoanRow[]): number {
  return rows.reduce((sum, r) => (isLent(r) ? sum + r.remaining : sum), 0);
}

/** Whole percent repaid; below 0 while interest has not been covered. */
export function repaidShare(row: Pick<LoanRow, 'initialAmount' | 'remaining'>): number {
  if (row.initialAmount === 0) return 0;
  return roundHalfUp(((row.initialAmount - row.remaining) / row.initialAmount) * 100);
}

/** "PAYER" is offered on a lent loan with something left to pay. */
export function canRepay(row: LoanRow): boolean {
  return isLent(row) && row.remaining > 0;
}

export const PROPOSED_REPAYMENT_CAP = 50000;

export function proposedRepayment(remaining: number): string {
  return String(roundHalfUp(Math.min(PROPOSED_REPAYMENT_CAP, remaining)));
}

export const DEFAULT_DURATION_MONTHS = 6;

const YEAR_WORD = /\b(an|ans|ann[ée]es?)\b/i;

/**
 * The duration typed in the request form, in months: "6 mois" → 6, "1 an" → 12, "2 années" → 24,
 * empty or 0 → 6. A text with more than one number ("6-12 mois", "1,5 an") is not a duration: null.
 */
export function parseDuration(text: string): number | null {
  const numbers = text.match(/\d+/g) ?? [];
  if (numbers.length > 1) return null;
  const n = numbers.length === 1 ? Number(numbers[0]) : 0;
  if (n === 0) return DEFAULT_DURATION_MONTHS;
  return YEAR_WORD.test(text) ? n * 12 : n;
}

export type Refusal = { ok: false; title: string; message: string };

export const NO_FUND_TITLE = 'Caisse de prêt indisponible';

export type RequestForm = {
  purpose: string;
  amountText: string;
  durationText: string;
  activityId: string | null;
};

export type RequestBody = { activityId: string; amount: number; duration: number; purpose: string };

export function checkRequest(form: RequestForm): Refusal | { ok: true; body: RequestBody } {
  const purpose = form.purpose.trim();
  const amount = parseTypedAmount(form.amountText);
  if (!purpose || amount === null || !(amount > 0)) {
    return {
      ok: false,
      title: 'Champs requis',
      message: "Veuillez renseigner l'objet et le montant du prêt.",
    };
  }
  const duration = parseDuration(form.durationText);
  if (duration === null) {
    return {
      ok: false,
      title: 'Durée invalide',
      message: 'Indiquez une seule durée, en mois (ex: 6 mois) ou en années (ex: 1 an).',
    };
  }
  if (!form.activityId) {
    return {
      ok: false,
      title: NO_FUND_TITLE,
      message: 'Aucune activité de prêt active dans cette association.',
    };
  }
  return { ok: true, body: { activityId: form.activityId, amount, duration, purpose } };
}

export function checkRepayment(amountText: string): Refusal | { ok: true; amount: number } {
  const amount = parseTypedAmount(amountText);
  if (amount === null || !(amount > 0)) {
    return { ok: false, title: 'Montant invalide', message: 'Veuillez saisir un montant valide.' };
  }
  return { ok: true, amount };
}

export const REPAYMENT_RECORDED = 'Le remboursement a été enregistré par le serveur.';
export const REPAYMENT_AWAITING =
  'Remboursement en espèces déclaré : il sera pris en compte dès qu’un membre du bureau aura confirmé la réception.';

/**
 * What the member is told of a repayment the service accepted. Cash declared by the borrower is
 * kept aside until a member of the bureau confirms he received it (`status`
 * "AWAITING_CONFIRMATION"): the remaining amount does not fall yet, and the member must not read
 * that it was recorded.
 */
export function repaymentMessage(answer: unknown): string {
  const a = (answer && typeof answer === 'object' ? answer : {}) as {
    status?: unknown;
    pending?: unknown;
    message?: unknown;
  };
  const awaiting = a.status === 'AWAITING_CONFIRMATION' || a.pending === true;
  if (!awaiting) return REPAYMENT_RECORDED;
  return typeof a.message === 'string' && a.message.trim() ? a.message : REPAYMENT_AWAITING;
}

export type ActivityRecord = { id?: string; type?: string; caisseBalance?: unknown };

/** The loan fund: the first activity of type "PRET". */
export function loanActivity(activities: unknown): ActivityRecord | null {
  if (!Array.isArray(activities)) return null;
  return (activities as ActivityRecord[]).find((a) => a?.type === 'PRET' && a.id) ?? null;
}

/**
 * The cash the loan fund has to lend, when the service gives it: the fund's `caisseBalance`,
 * from the activity itself or from the member account's list of activities. Null when unknown.
 */
export function fundCapacity(
  fund: ActivityRecord | null,
  accountActivities: unknown,
): number | null {
  if (!fund) return null;
  const own = fund.caisseBalance;
  if (typeof own === 'number' && Number.isFinite(own)) return own;
  if (!Array.isArray(accountActivities)) return null;
  const listed = (accountActivities as ActivityRecord[]).find((a) => a?.id === fund.id);
  const value = listed?.caisseBalance;
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}
