/**
 * Answers of the association's tools: meetings, history, interests, the accounting report,
 * loans, solidarity aids and the ARP framework with its funds.
 */

export type Meeting = {
  id: string;
  title?: string;
  /** `ORDINARY`, `GENERAL_ASSEMBLY`, … */
  type?: string;
  description?: string | null;
  location?: string | null;
  scheduledAt?: string;
  /** `SCHEDULED` or `HELD`. */
  status?: string;
};

/** GET `/associations/{id}/meetings`, latest first. */
export type MeetingsAnswer = { meetings?: Meeting[] };

/** One element of `events` of GET `/associations/{id}/history`. */
export type HistoryMovement = {
  id: string;
  date?: string;
  /** `CONTRIBUTION`, `REPAYMENT`, `INTEREST`, `LOAN`, `BENEFICIARY`, `AID`, `AVOIR`, … */
  type?: string;
  label?: string;
  amount?: number;
  /** `IN` or `OUT`. */
  direction?: string;
  memberName?: string | null;
  membershipId?: string | null;
  activityName?: string | null;
  meta?: Record<string, unknown> | null;
};

/** GET `/associations/{id}/history?scope=…&type=…&page=…&pageSize=…`. */
export type HistoryAnswer = {
  scope?: 'association' | 'member' | string;
  typeFilter?: string;
  /** Whether the caller may see the whole association's movements. */
  canViewAll?: boolean;
  page?: number;
  pageSize?: number;
  total?: number;
  pages?: number;
  summary?: { in?: number; out?: number; net?: number };
  events?: HistoryMovement[];
};

/** GET `/associations/{id}/interests?groupBy=month|member`. */
export type InterestsAnswer = {
  membershipId?: string;
  memberName?: string;
  canViewAll?: boolean;
  groupBy?: 'month' | 'member' | string;
  totals?: {
    interest?: number;
    share?: number;
    dividendInterest?: number;
    dividendShare?: number;
    dividendYear?: number | null;
  };
  groups?: { key?: string; label?: string; interest?: number; share?: number; count?: number }[];
  rows?: {
    id: string;
    date?: string;
    loanId?: string;
    /** "Emprunteur n" for an ordinary member, unless it is himself. */
    borrower?: string;
    activity?: string;
    repayment?: number;
    interestTotal?: number;
    capital?: number;
    totalCapital?: number;
    ratio?: number;
    memberShare?: number;
  }[];
};

export type ReportLine = { account?: string; label?: string; debit?: number; credit?: number };

/** GET `/associations/{id}/reports/ohada`. */
export type OhadaReportAnswer = {
  association?: { id?: string; name?: string; currency?: string };
  referentiel?: string;
  generatedAt?: string;
  period?: { from?: string | null; to?: string | null };
  journal?: { id: string; date?: string; label?: string; kind?: string; lines?: ReportLine[] }[];
  balance?: (ReportLine & { solde?: number })[];
  bilan?: {
    actifImmobilise?: number;
    actifCourant?: { creances?: number; tresorerie?: number; total?: number };
    totalActif?: number;
    capitauxPropres?: { fonds?: number; resultat?: number; total?: number };
    dettes?: number;
    totalPassif?: number;
    equilibre?: boolean;
  };
  compteResultat?: {
    produits?: number;
    charges?: number;
    resultatNet?: number;
    details?: { account?: string; label?: string; amount?: number }[];
  };
};

export type Loan = {
  id: string;
  activityId?: string;
  membershipId?: string;
  borrower?: { id?: string; name?: string };
  purpose?: string | null;
  /** Months. */
  duration?: number;
  amount?: number;
  interestRate?: number;
  totalDue?: number;
  remaining?: number;
  /** Cash the borrower declared that the bureau has not yet confirmed (not in `remaining`). */
  pendingCash?: number;
  pendingRepayments?: { id: string; amount?: number; status?: string; declaredAt?: string }[];
  /** `PENDING`, `APPROVED`, `ACTIVE`, `REPAID`, `REJECTED`. */
  status?: string;
  createdAt?: string;
  startedAt?: string | null;
  dueDate?: string | null;
  approvalsRequired?: number;
  /** Who approved it, oldest first. */
  approvals?: {
    membershipId?: string;
    userId?: string | null;
    name?: string | null;
    createdAt?: string;
  }[];
  /** The caller approved it. */
  approvedByMe?: boolean;
  /** An approval from the caller would be taken now (pending, bureau, not his own, not given). */
  canApprove?: boolean;
  repayments?: {
    id: string;
    amount?: number;
    principal?: number;
    interest?: number;
    method?: string;
    createdAt?: string;
  }[];
};

/** GET `/associations/{id}/loans`. */
export type LoansAnswer = { loans?: Loan[]; canApprove?: boolean };

export type SocialAid = {
  id: string;
  membershipId?: string;
  memberName?: string;
  category?: string;
  requestedAmount?: number;
  approvedAmount?: number | null;
  justification?: string | null;
  /** `PENDING`, `APPROVED`, `REJECTED`, `PAID`. */
  status?: string;
  createdAt?: string;
  decidedAt?: string | null;
  paidAt?: string | null;
  /** In the bureau's view: false on the caller's own request. */
  canDecide?: boolean;
};

/** GET `/associations/{id}/social-aids` (`?scope=all` for the bureau). */
export type SocialAidsAnswer = {
  scope?: 'mine' | 'all' | string;
  canDecide?: boolean;
  requests?: SocialAid[];
};

export type ArpConfiguration = {
  dimensions?: Record<string, string>;
  modules?: Record<string, boolean>;
  identity?: { currency?: string; country?: string; [k: string]: unknown };
  notes?: string;
  [k: string]: unknown;
};

export type ArpFundRecord = {
  id: string;
  code?: string;
  name?: string;
  type?: string;
  status?: string;
  currency?: string;
  /** Minor units of the fund's currency, as decimal texts. */
  balanceMinor?: string | number;
  reservedMinor?: string | number;
  availableMinor?: string | number;
};

/** GET and PUT `/associations/{id}/arp`. */
export type ArpAnswer = {
  association?: { id?: string; name?: string };
  profile?: { version?: number; status?: string };
  hasDraft?: boolean;
  config?: ArpConfiguration;
  checks?: { completeness?: number; ok?: boolean; errors?: { code?: string; message?: string }[] };
  canEdit?: boolean;
  canPublish?: boolean;
  funds?: ArpFundRecord[];
  versions?: {
    id: string;
    version?: number;
    status?: string;
    origin?: string;
    createdAt?: string;
    hash?: string;
  }[];
};

/** POST `/associations/{id}/arp/funds`, and `…/funds/{fundId}/movements` (with the balance). */
export type ArpFundWriteAnswer = { ok?: boolean; id?: string; balanceMinor?: string };
