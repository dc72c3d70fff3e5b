/**
 * Answers about the member's money: his wallet and notifications, his account with an
 * association (AVOIR), the association's treasury and its founder, his savings goals.
 */

/** One movement of the member's wallet. */
export type WalletTransaction = {
  id: string;
  /** `DEPOSIT`, `WITHDRAWAL`, `TRANSFER_IN`, `TRANSFER_OUT`, `PAYMENT`, `PAYOUT`, … */
  type?: string;
  amount?: number;
  description?: string | null;
  status?: string;
  provider?: string | null;
  balanceAfter?: number | null;
  createdAt?: string;
};

/** GET `/wallet`. Older services answered the balance at the top level. */
export type WalletAnswer = {
  wallet?: { balance?: number; currency?: string; transactions?: WalletTransaction[] };
  balance?: number;
  kyc?: { level?: number; label?: string; maxAmountPerTx?: number };
  providers?: { code: string; label?: string; enabled?: boolean }[];
  canDeposit?: boolean;
  canWithdraw?: boolean;
  canTransfer?: boolean;
  /** From this amount a withdrawal or a transfer needs a one-time code. */
  otpThreshold?: number;
};

/** POST `/wallet/otp`. */
export type WalletOtpAnswer = {
  ok?: boolean;
  sent?: boolean;
  message?: string;
  expiresInSeconds?: number;
};

/**
 * POST `/wallet/transactions`. A transfer or withdrawal that needs a one-time code is refused
 * with 428 and `requiresOTP` in the refusal's record (`ApiError.details`).
 */
export type WalletTransactionAnswer = {
  ok?: boolean;
  pending?: boolean;
  requiresOTP?: boolean;
  message?: string;
  transaction?: Pick<WalletTransaction, 'id' | 'type' | 'amount' | 'description' | 'status'>;
  balance?: number;
};

export type NotificationItem = {
  id: string;
  title?: string;
  message?: string;
  type?: string;
  read?: boolean;
  associationId?: string | null;
  createdAt?: string;
};

/** GET `/notifications?limit=…`. */
export type NotificationsAnswer = { notifications?: NotificationItem[]; unread?: number };

/** One movement of the member's account with the association. */
export type MemberAccountMove = {
  id: string;
  /** `DEPOSIT_WALLET`, `DEPOSIT_BANK`, `DEPOSIT_CASH`, `PAYOUT`, `SETTLE`, … */
  type?: string;
  /** The service's French name of the movement. */
  label?: string;
  activity?: { id?: string; name?: string } | null;
  createdAt?: string;
  method?: string;
  /** `COMPLETED`, `PENDING` (a bank deposit waiting for the bureau) or `REJECTED`. */
  status?: string;
  /** `IN` or `OUT`. */
  direction?: string;
  amount?: number;
  motif?: string | null;
  proofUrl?: string | null;
};

export type AssociationBankAccount = {
  id: string;
  label?: string;
  bankName?: string;
  accountNumber?: string;
  isDefault?: boolean;
};

/** GET `/associations/{id}/member-account`: the member's AVOIR and what its forms offer. */
export type MemberAccountAnswer = {
  association?: {
    id?: string;
    name?: string;
    currency?: string;
    /** Whether the bureau records cash, and up to which amount. */
    cash?: { enabled?: boolean; max?: number } | null;
  };
  membershipId?: string;
  /** Whether the caller is of the bureau (payouts, cash for others, deposits to confirm). */
  canManage?: boolean;
  account?: { balance?: number; currency?: string; pending?: number };
  /** The AVOIR again, as older services answered it. */
  balance?: number;
  wallet?: { balance?: number; currency?: string };
  bankAccounts?: AssociationBankAccount[];
  /** The proposed beneficiary of a payout (bureau only). */
  target?: { id?: string; name?: string } | null;
  /** The active members with their AVOIR (bureau only; empty otherwise). */
  members?: {
    id: string;
    user?: { id?: string; name?: string };
    memberNumber?: string | null;
    role?: string;
    balance?: number;
  }[];
  activities?: { id: string; name?: string; type?: string; caisseBalance?: number }[];
  /** The latest fifty movements, latest first. */
  transactions?: MemberAccountMove[];
};

/** POST `/associations/{id}/member-account` (a deposit, payout, settlement or decision). */
export type MemberAccountMoveAnswer = {
  ok?: boolean;
  transactionId?: string;
  /** The AVOIR after the move. */
  balance?: number;
  /** `PENDING` for a bank deposit; `COMPLETED` or `REJECTED` after a decision. */
  status?: string;
  /** A settlement of the loan fund: the repayment and what remains due. */
  repaymentId?: string;
  remaining?: number;
  contributionId?: string;
  message?: string;
};

/** POST `/associations/{id}/member-account/proofs` (multipart "file"). */
export type ProofUploadAnswer = {
  id?: string;
  url: string;
  name?: string;
  mime?: string;
  size?: number;
};

/** GET `/associations/{id}/wallet`: the association's treasury. */
export type AssociationWalletAnswer = {
  wallet?: { balance?: number; currency?: string };
  breakdown?: { caisse?: number; banque?: number; mobile?: number };
};

/** GET `/associations/{id}/founder-revocation`. */
export type FounderRevocationAnswer = {
  founder?: { membershipId?: string; name?: string; protected?: boolean } | null;
  request?: {
    id: string;
    proposedByName?: string;
    reason?: string;
    createdAt?: string;
    status?: string;
  } | null;
  canPropose?: boolean;
  canConfirm?: boolean;
};

export type SavingsGoal = {
  id: string;
  name?: string;
  targetAmount?: number;
  currentAmount?: number;
  deadline?: string | null;
  icon?: string | null;
  createdAt?: string;
};

/** GET `/savings`: a list (POST `/savings` answers the new `SavingsGoal`). */
export type SavingsAnswer = SavingsGoal[];
