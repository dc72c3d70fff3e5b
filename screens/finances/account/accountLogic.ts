/**
 * The member's account with the association (the AVOIR): reading the account record, the default
 * choices of the forms, the checks of a deposit, a payout and a settlement, and the lines of the
 * movements list.
 */
import { ApiError, UNUSABLE_WRITE_ANSWER, isGatewayFailure } from '../../../services/api';
import { parseTypedAmountStrict } from '../../../ui/amount';
import { onlineErrorText } from '../../../ui/errors';
import { formatDate, toNumber } from '../../../ui/format';
import { codeLabel, formatAmountIn } from '../../../ui/labels';

export type BankAccount = {
  id: string;
  label?: string;
  bankName?: string;
  accountNumber?: string;
  isDefault?: boolean;
};
export type PayableMember = { id: string; user?: { name?: string }; memberNumber?: string | null };
export type SettleActivity = { id: string; name?: string; caisseBalance?: unknown };
export type Movement = {
  id?: string;
  type?: string;
  /** The service's French name of the movement. */
  label?: string;
  activity?: { name?: string } | null;
  createdAt?: string;
  method?: string;
  status?: string;
  direction?: string;
  amount?: unknown;
};

export type AccountRecord = {
  association?: {
    name?: string;
    currency?: string;
    cash?: { enabled?: boolean; max?: number } | null;
  };
  canManage?: boolean;
  account?: { balance?: unknown };
  wallet?: { balance?: unknown };
  bankAccounts?: BankAccount[];
  target?: { id?: string } | null;
  members?: PayableMember[];
  activities?: SettleActivity[];
  transactions?: Movement[];
};

export type AccountView = {
  associationName: string;
  currency: string;
  cashEnabled: boolean;
  cashMax: number;
  canManage: boolean;
  avoir: number;
  walletBalance: number;
  bankAccounts: BankAccount[];
  members: PayableMember[];
  activities: SettleActivity[];
  movements: Movement[];
};

const list = <T>(value: unknown): T[] =>
  Array.isArray(value) ? (value.filter((v) => v && typeof v === 'object') as T[]) : [];

export const MOVEMENTS_SHOWN = 20;

export function readAccount(record: AccountRecord): AccountView {
  const association = record.association ?? {};
  const cash = association.cash ?? {};
  return {
    associationName: association.name ?? '',
    currency: association.currency || 'XAF',
    cashEnabled: cash.enabled !== false,
    cashMax: toNumber(cash.max),
    canManage: record.canManage === true,
    avoir: toNumber(record.account?.balance),
    walletBalance: toNumber(record.wallet?.balance),
    bankAccounts: list<BankAccount>(record.bankAccounts),
    members: list<PayableMember>(record.members),
    activities: list<SettleActivity>(record.activities),
    movements: list<Movement>(record.transactions).slice(0, MOVEMENTS_SHOWN),
  };
}

/** "12 500 FCFA": the amount in the association's currency, francs CFA read FCFA. */
export function money(value: unknown, currency: string): string {
  return formatAmountIn(value, currency);
}

export type Choices = { depositBank: string; payoutBank: string; beneficiary: string };

/**
 * The form choices after a load: the default bank account (the one marked default, else the
 * first) and the proposed beneficiary fill only the choices the member has not made.
 */
export function withDefaults(choices: Choices, record: AccountRecord): Choices {
  const banks = list<BankAccount>(record.bankAccounts);
  const bank = (banks.find((b) => b.isDefault === true) ?? banks[0])?.id ?? '';
  const proposed = record.target?.id || list<PayableMember>(record.members)[0]?.id || '';
  return {
    depositBank: choices.depositBank || bank,
    payoutBank: choices.payoutBank || bank,
    beneficiary: choices.beneficiary || proposed,
  };
}

export function cashNote(view: AccountView): { text: string; tone: 'allowed' | 'disabled' } {
  if (!view.cashEnabled) {
    return { text: 'Espèces désactivées pour cette association.', tone: 'disabled' };
  }
  const ceiling = view.cashMax !== 0 ? ` · plafond ${money(view.cashMax, view.currency)}` : '';
  return {
    text: `Espèces autorisées${ceiling}. Encaissement par un membre du bureau.`,
    tone: 'allowed',
  };
}

export function memberLabel(member: PayableMember): string {
  const name = member.user?.name ?? '';
  return member.memberNumber ? `${name} · ${member.memberNumber}` : name;
}

export function movementLine(m: Movement, currency: string) {
  const incoming = m.direction === 'IN';
  return {
    title: m.activity?.name || m.label || codeLabel('accountMoveType', m.type),
    detail: `${formatDate(m.createdAt) || '—'} · ${codeLabel('paymentMethod', m.method)} · ${codeLabel('accountMoveStatus', m.status)}`,
    amount: `${incoming ? '+' : '\u2212'}${money(Math.abs(toNumber(m.amount)), currency)}`,
    incoming,
  };
}

export type DepositMethod = 'WALLET' | 'BANK' | 'CASH';

const DEPOSIT_ACTIONS: Record<DepositMethod, string> = {
  WALLET: 'DEPOSIT_WALLET',
  BANK: 'DEPOSIT_BANK',
  CASH: 'DEPOSIT_CASH',
};

type Checked<B> = { ok: false; message: string } | { ok: true; body: B };

const INVALID_AMOUNT = 'Montant invalide';
const MOTIF_REQUIRED = 'Le libellé ou motif est obligatoire.';

/** An amount typed in these forms: blanks around it ignored, one inside makes it unreadable. */
function typedAmount(text: string): number | null {
  const amount = parseTypedAmountStrict(text);
  return amount !== null && amount > 0 ? amount : null;
}

export type DepositForm = {
  method: DepositMethod;
  amountText: string;
  motif: string;
  bankAccountId: string;
  proofUrl: string | null;
};

export function checkDeposit(form: DepositForm): Checked<Record<string, unknown>> {
  const amount = typedAmount(form.amountText);
  if (amount === null) return { ok: false, message: INVALID_AMOUNT };
  const motif = form.motif.trim();
  if (!motif) return { ok: false, message: MOTIF_REQUIRED };
  const action = DEPOSIT_ACTIONS[form.method] ?? 'DEPOSIT_CASH';
  if (form.method === 'BANK') {
    if (!form.proofUrl) return { ok: false, message: 'Joignez la preuve du virement.' };
    return {
      ok: true,
      body: { action, amount, motif, bankAccountId: form.bankAccountId, proofUrl: form.proofUrl },
    };
  }
  return { ok: true, body: { action, amount, motif } };
}

export type PayoutForm = {
  beneficiary: string;
  method: DepositMethod;
  amountText: string;
  motif: string;
  bankAccountId: string;
  proofUrl: string | null;
};

export function checkPayout(form: PayoutForm): Checked<Record<string, unknown>> {
  if (!form.beneficiary) return { ok: false, message: 'Sélectionnez le membre bénéficiaire.' };
  const amount = typedAmount(form.amountText);
  if (amount === null) return { ok: false, message: INVALID_AMOUNT };
  const motif = form.motif.trim();
  if (!motif) return { ok: false, message: MOTIF_REQUIRED };
  const body: Record<string, unknown> = {
    action: 'WITHDRAW',
    membershipId: form.beneficiary,
    amount,
    method: form.method,
    motif,
  };
  if (form.method === 'BANK') {
    if (!form.bankAccountId || !form.proofUrl) {
      return { ok: false, message: 'Compte bancaire et preuve requis.' };
    }
    body.bankAccountId = form.bankAccountId;
    body.proofUrl = form.proofUrl;
  }
  return { ok: true, body };
}

export type SettleForm = { activityId: string; amountText: string; motif: string };

/** Null when there is nothing to settle yet (no activity chosen). */
export function checkSettle(form: SettleForm): Checked<Record<string, unknown>> | null {
  if (!form.activityId) return null;
  const amount = typedAmount(form.amountText);
  if (amount === null) return { ok: false, message: INVALID_AMOUNT };
  const motif = form.motif.trim();
  if (!motif) return { ok: false, message: MOTIF_REQUIRED };
  return { ok: true, body: { action: 'SETTLE', amount, activityId: form.activityId, motif } };
}

/** Colours of the cash note and of the movements, readable on light and dark grounds. */
export function accountTones(dark: boolean) {
  return dark
    ? { allowed: '#fbbf24', disabled: '#f87171', incoming: '#34d399', outgoing: '#fb7185' }
    : { allowed: '#8a6410', disabled: '#b91c1c', incoming: '#047857', outgoing: '#be123c' };
}

/**
 * Told when a write got no answer from the service itself (no network, a deadline, a gateway):
 * it may have been applied or not. The unchanged form goes out again with the key of the first
 * attempt, so the service applies it once either way.
 */
export const NO_ANSWER =
  'Pas de réponse du service : renvoyez le formulaire sans le modifier, l’opération ne sera appliquée qu’une fois.';

/** The message line after a failed write: the service's refusal, or the no-answer text. */
export function writeFailureText(e: unknown, fallback: string): string {
  // A gateway's 502/503/504 does not know either; an answer that is not the service's says so.
  const gateway =
    e instanceof ApiError && isGatewayFailure(e.status) && e.message !== UNUSABLE_WRITE_ANSWER;
  return gateway ? NO_ANSWER : onlineErrorText(e, fallback, NO_ANSWER);
}

/** The message line after a failed upload: the service's refusal, else the upload's fallback. */
export function uploadFailureText(e: unknown): string {
  return onlineErrorText(e, 'Preuve non envoyée', 'Preuve non envoyée');
}
