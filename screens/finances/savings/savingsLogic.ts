/**
 * The member's savings: one row for the wallet and one per savings goal, their total, and the
 * checks of a deposit or withdrawal. Only the wallet is credited or debited from here; a goal is
 * fed from the wallet.
 */
import { ApiError } from '../../../services/api';
import { parseTypedAmount } from '../../../ui/amount';
import { formatMoney, formatNumber, toNumber } from '../../../ui/format';

export const WALLET_ROW_ID = 'wallet';

export type SavingsRow = {
  id: string;
  label: string;
  amount: number;
  trend: string;
  icon: string;
  /** For a goal: its target, 0 when unknown. */
  target: number;
  isGoal: boolean;
};

export type GoalRecord = {
  id?: string | number;
  name?: string;
  currentAmount?: unknown;
  targetAmount?: unknown;
  deadline?: string | null;
  icon?: string | null;
};

function goalRow(goal: GoalRecord): SavingsRow {
  const target = goal.targetAmount;
  return {
    id: String(goal.id ?? ''),
    label: goal.name ?? '',
    // What is saved, never the target: a goal without a figure has nothing saved yet.
    amount: toNumber(goal.currentAmount),
    trend:
      goal.deadline && toNumber(target) > 0
        ? `Objectif ${formatMoney(target)}`
        : "Objectif d'épargne",
    icon: goal.icon || '🏦',
    target: toNumber(target),
    isGoal: true,
  };
}

/** The rows of the two answers: the wallet first when the answer has a `wallet` record. */
export function buildRows(walletAnswer: unknown, goals: unknown): SavingsRow[] {
  const rows: SavingsRow[] = [];
  const wallet = (walletAnswer as { wallet?: unknown } | null)?.wallet;
  if (wallet && typeof wallet === 'object') {
    rows.push({
      id: WALLET_ROW_ID,
      label: 'Portefeuille Sokavi',
      amount: toNumber((wallet as { balance?: unknown }).balance),
      trend: 'Solde disponible',
      icon: '💰',
      target: 0,
      isGoal: false,
    });
  }
  if (Array.isArray(goals)) {
    for (const g of goals) if (g && typeof g === 'object') rows.push(goalRow(g as GoalRecord));
  }
  return rows;
}

/** The selection kept when it is still listed, else the first row, else the wallet. */
export function keepSelection(rows: readonly SavingsRow[], selected: string): string {
  if (rows.some((r) => r.id === selected)) return selected;
  return rows[0]?.id ?? WALLET_ROW_ID;
}

/** "Solde Total Épargné": every row, wallet included. */
export function totalSaved(rows: readonly SavingsRow[]): number {
  return rows.reduce((sum, r) => sum + r.amount, 0);
}

/** A goal's progress between 0 and 1; 0 without a target. */
export function goalProgress(row: SavingsRow): number {
  if (!(row.target > 0)) return 0;
  return Math.max(0, Math.min(1, row.amount / row.target));
}

export type Operation = 'deposit' | 'withdraw';

export type WalletTransaction = {
  type: 'DEPOSIT' | 'WITHDRAWAL';
  amount: number;
  provider: 'MTN_MOMO';
  description: string;
};

export type Check =
  | { kind: 'refused'; title: string; message: string }
  | { kind: 'none' }
  /** Held by the service until a one-time code is given, which is done in the wallet. */
  | { kind: 'code'; message: string }
  | { kind: 'send'; body: WalletTransaction };

/**
 * The amount from which the service holds a withdrawal for a one-time code, when the wallet
 * answer tells it; else null.
 */
export function codeThreshold(walletAnswer: unknown): number | null {
  const value = (walletAnswer as { otpThreshold?: unknown } | null)?.otpThreshold;
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null;
}

export function checkOperation(
  operation: Operation,
  amountText: string,
  row: SavingsRow | undefined,
  threshold: number | null = null,
): Check {
  const amount = parseTypedAmount(amountText);
  if (amount === null || !(amount > 0)) {
    return {
      kind: 'refused',
      title: 'Montant invalide',
      message: 'Veuillez saisir un montant valide.',
    };
  }
  if (!row) return { kind: 'none' };
  if (operation === 'withdraw' && amount > row.amount) {
    return {
      kind: 'refused',
      title: 'Solde insuffisant',
      message: `Le compte "${row.label}" ne dispose que de ${formatNumber(row.amount)} F.`,
    };
  }
  if (row.isGoal) {
    return {
      kind: 'refused',
      title: "Compte d'objectif",
      message: 'Les versements sur un objectif se font depuis le portefeuille Sokavi.',
    };
  }
  // Sent without its code, such a withdrawal would be held, or refused when a queued copy is
  // replayed: it goes to the wallet, which asks for the code.
  if (operation === 'withdraw' && threshold !== null && amount >= threshold) {
    return {
      kind: 'code',
      message: `À partir de ${formatNumber(threshold)} F, un retrait se confirme avec un code : terminez-le depuis le portefeuille.`,
    };
  }
  return {
    kind: 'send',
    body:
      operation === 'deposit'
        ? {
            type: 'DEPOSIT',
            amount,
            provider: 'MTN_MOMO',
            description: 'Alimentation épargne (mobile)',
          }
        : {
            type: 'WITHDRAWAL',
            amount,
            provider: 'MTN_MOMO',
            description: 'Retrait épargne (mobile)',
          },
  };
}

export const CODE_REQUIRED_FALLBACK =
  'Cette opération demande un code de confirmation : terminez-la depuis le portefeuille.';

function codeAsked(record: unknown): string | null {
  if (!record || typeof record !== 'object') return null;
  const r = record as { requiresOTP?: unknown; message?: unknown; error?: unknown };
  if (r.requiresOTP !== true) return null;
  const text = [r.message, r.error].find((t) => typeof t === 'string' && t.trim() !== '');
  return (text as string | undefined) ?? CODE_REQUIRED_FALLBACK;
}

/**
 * When the service holds the operation until a one-time code is given, its message; else null.
 * The service says so either in a 2xx answer (`requiresOTP` true, nothing applied) or in a
 * refusal whose body carries `requiresOTP`.
 */
export function codeRequirement(outcome: unknown): string | null {
  if (outcome instanceof ApiError) return codeAsked({ error: outcome.message, ...outcome.details });
  return codeAsked(outcome);
}
