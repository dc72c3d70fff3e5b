/** The wallet's answer, typed amounts, the checks before a transaction and its request body. */
import { parseTypedAmount } from '../../../ui/amount';
import { formatDayMonthTime } from '../../../ui/format';
import { codeLabel } from '../../../ui/labels';

export type OperationKind = 'deposit' | 'withdraw' | 'transfer';

export type Transaction = {
  id?: string;
  type?: string;
  amount?: number;
  description?: string;
  status?: string;
  createdAt?: string;
};

export type Kyc = { level?: string | number; label?: string; maxAmountPerTx?: number | null };
export type Provider = { code: string; label: string; enabled?: boolean };
export type Notification = { id: string; title?: string; message?: string; read?: boolean };

export type WalletState = {
  balance: number;
  currency: string;
  kyc: Kyc | null;
  providers: Provider[];
  canDeposit: boolean;
  canWithdraw: boolean;
  canTransfer: boolean;
  transactions: Transaction[];
  notifications: Notification[];
  provider: string;
  /** The balance on show was read from the phone's cache: the service did not answer. */
  cached: boolean;
  /** A wallet answer has been read since the screen opened. */
  loaded: boolean;
  /** Why the last read of the wallet failed, or null. */
  failure: unknown;
};

export const INITIAL_WALLET: WalletState = {
  balance: 0,
  currency: 'FCFA',
  kyc: null,
  providers: [],
  canDeposit: true,
  canWithdraw: true,
  canTransfer: true,
  transactions: [],
  notifications: [],
  provider: 'MTN_MOMO',
  cached: false,
  loaded: false,
  failure: null,
};

export const OPERATIONS: Record<
  OperationKind,
  {
    title: string;
    type: string;
    allowedBy: 'canDeposit' | 'canWithdraw' | 'canTransfer';
    refusal: string;
  }
> = {
  deposit: {
    title: 'Recharger le portefeuille',
    type: 'DEPOSIT',
    allowedBy: 'canDeposit',
    refusal: 'Votre niveau KYC actuel ne permet pas le dépôt.',
  },
  withdraw: {
    title: 'Retirer des fonds',
    type: 'WITHDRAWAL',
    allowedBy: 'canWithdraw',
    refusal: 'Votre niveau KYC actuel ne permet pas le retrait.',
  },
  transfer: {
    title: 'Transférer à un membre',
    type: 'TRANSFER',
    allowedBy: 'canTransfer',
    refusal: 'Votre niveau KYC actuel ne permet pas le virement.',
  },
};

/** Applies a wallet answer to the state on show. */
export function applyWalletAnswer(state: WalletState, body: any): WalletState {
  if (!body || typeof body !== 'object') return state;
  const wallet = body.wallet && typeof body.wallet === 'object' ? body.wallet : body;
  const balance = Number(wallet.balance ?? 0);
  const next: WalletState = {
    ...state,
    balance: Number.isFinite(balance) ? balance : 0,
    currency: typeof wallet.currency === 'string' && wallet.currency ? wallet.currency : 'FCFA',
    transactions: Array.isArray(wallet.transactions) ? wallet.transactions : [],
  };
  if (body.kyc) next.kyc = body.kyc;
  if (Array.isArray(body.providers)) {
    const providers: Provider[] = body.providers.filter((p: Provider) => p && p.enabled !== false);
    next.providers = providers;
    if (providers.length > 0 && !providers.some((p) => p.code === state.provider)) {
      next.provider = providers[0].code;
    }
  }
  for (const flag of ['canDeposit', 'canWithdraw', 'canTransfer'] as const) {
    if (typeof body[flag] === 'boolean') next[flag] = body[flag];
  }
  return next;
}

/** A typed amount (every blank removed, a decimal point), NaN when unreadable. */
export function parseAmount(text: string): number {
  return parseTypedAmount(text) ?? NaN;
}

export type TransactionForm = {
  kind: OperationKind;
  amountText: string;
  label: string;
  receiver: string;
  code: string;
  codeStep: boolean;
  provider: string;
  balance: number;
  /** The wallet's currency; francs CFA have no cents. */
  currency?: string;
};

/** Currencies written in whole units: the francs CFA of Central and West Africa. */
const WHOLE_CURRENCIES = ['FCFA', 'F CFA', 'CFA', 'XAF', 'XOF', 'F'];

export function isWholeCurrency(currency: string | undefined): boolean {
  return WHOLE_CURRENCIES.includes(
    String(currency || 'FCFA')
      .trim()
      .toUpperCase(),
  );
}

export type Check =
  { ok: true; body: Record<string, unknown> } | { ok: false; title: string; message: string };

/** The checks before a transaction, in order, then the body to send. */
export function checkTransaction(form: TransactionForm): Check {
  const amount = parseAmount(form.amountText);
  if (!Number.isFinite(amount) || amount <= 0) {
    return { ok: false, title: 'Montant invalide', message: 'Veuillez saisir un montant valide.' };
  }
  // The service would round 1500.5 to 1501: the member is asked for the amount that will move.
  if (isWholeCurrency(form.currency) && !Number.isInteger(amount)) {
    return {
      ok: false,
      title: 'Montant invalide',
      message: 'Saisissez un nombre entier de francs CFA, sans centimes.',
    };
  }
  if ((form.kind === 'withdraw' || form.kind === 'transfer') && amount > form.balance) {
    return {
      ok: false,
      title: 'Solde insuffisant',
      message: "Vous n'avez pas assez de fonds sur votre compte.",
    };
  }
  const receiver = form.receiver.trim();
  if (form.kind === 'transfer' && !receiver) {
    return {
      ok: false,
      title: 'Destinataire requis',
      message: "Veuillez indiquer l'identifiant du destinataire.",
    };
  }
  const description = form.label.trim();
  if (!description) {
    return {
      ok: false,
      title: 'Libellé requis',
      message: "Veuillez saisir le libellé ou motif de l'opération.",
    };
  }
  const body: Record<string, unknown> = { type: OPERATIONS[form.kind].type, amount, description };
  if (form.kind === 'transfer') body.receiverId = receiver;
  else body.provider = form.provider;
  const code = form.code.trim();
  if (form.codeStep && code) body.otpCode = code;
  return { ok: true, body };
}

const CREDITS = ['DEPOSIT', 'TRANSFER_IN', 'REFUND', 'PAYOUT'];

export function formatTxSign(type: string | undefined): '+' | '-' {
  return CREDITS.includes(String(type ?? '').toUpperCase()) ? '+' : '-';
}

export function formatTxIcon(type: string | undefined): string {
  const t = String(type ?? '').toUpperCase();
  if (t === 'DEPOSIT') return '⬇️';
  if (t === 'WITHDRAWAL') return '⬆️';
  if (t === 'TRANSFER_IN' || t === 'PAYOUT') return '📥';
  return '📤';
}

/** A transaction's time: "Récent" when missing; the text as received when unreadable. */
export function formatTxDate(text: string | undefined | null): string {
  if (!text) return 'Récent';
  return formatDayMonthTime(text) || text;
}

/** A transaction's status in French when it is a known code, else as the service sent it. */
export function formatTxStatus(status: string | undefined | null): string {
  return codeLabel('transactionStatus', String(status ?? '').trim());
}

/** A transaction's title: its description, else its type in French. */
export function formatTxTitle(tx: Pick<Transaction, 'description' | 'type'>): string {
  return tx.description || codeLabel('transactionType', tx.type) || 'Opération';
}

export function unreadIds(notifications: Notification[]): string[] {
  return notifications.filter((n) => !n.read).map((n) => n.id);
}
