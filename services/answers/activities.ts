/** Answers of `/associations/{id}/activities` and below it: contributions, sessions, cycle. */

/** One element of `activities` in GET `/associations/{id}/activities`. */
export type AssociationActivity = {
  id: string;
  associationId?: string;
  association?: { id?: string; name?: string };
  name?: string;
  /** A type beginning with "TONTINE" marks a tontine; "PRET" is the loan fund. */
  type?: string;
  description?: string | null;
  /** `ROTATION`, `DRAW`, … for a tontine; null otherwise. */
  distributionMode?: string | null;
  status?: string;
  frequency?: string | null;
  partAmount?: number;
  contributionAmount?: number;
  beneficiaryAmountPerShare?: number | null;
  minShareFraction?: number;
  maxSharesPerMember?: number;
  maxBeneficiarySharesPerSession?: number | null;
  allowPartialShares?: boolean;
  allowSameBeneficiaryMultipleShares?: boolean;
  cycleMode?: string | null;
  cycleSessions?: number | null;
  cycleStart?: string | null;
  cycleEnd?: string | null;
  /** The loan fund's monthly rate. */
  interestRate?: number | null;
  _count?: { subscriptions?: number; actSessions?: number };
};

/** GET `/associations/{id}/activities`. */
export type ActivitiesAnswer = { activities?: AssociationActivity[] };

/** One contribution, as listed or as recorded. */
export type Contribution = {
  id: string;
  activityId?: string;
  sessionId?: string | null;
  amount?: number;
  partsCount?: number;
  paymentMethod?: string;
  /** `COMPLETED`, or `AWAITING_CONFIRMATION` for cash declared by an ordinary member. */
  status?: string;
  createdAt?: string;
  membershipId?: string;
  memberName?: string;
};

/** GET `/associations/{id}/activities/{activityId}/contributions`. */
export type ContributionsAnswer = { contributions?: Contribution[] };

/** POST `/associations/{id}/activities/{activityId}/contributions`. */
export type ContributionAnswer = {
  ok?: boolean;
  /** Given when the contribution waits for the bureau's confirmation. */
  message?: string;
  contribution?: Contribution;
};

/** One session of a tontine. */
export type TontineSession = {
  id: string;
  sessionNumber?: number;
  number?: number;
  scheduledAt?: string;
  /** `UPCOMING` or `HELD`. */
  status?: string;
  collected?: number;
  potAmount?: number;
  beneficiary?: { membershipId?: string; name?: string } | null;
  proof?: { algorithm?: string; hash?: string } | null;
  heldAt?: string | null;
};

/** GET `/associations/{id}/activities/{activityId}/sessions`. */
export type SessionsAnswer = { sessions?: TontineSession[] };

/** POST `…/sessions/{sessionId}/designate` (`{ finalize }`). */
export type DesignationAnswer = {
  finalized?: boolean;
  session?: { id?: string; sessionNumber?: number };
  winner?: { membershipId?: string; name?: string };
  proof?: { algorithm?: string; hash?: string; candidates?: number };
  netDistributed?: number;
};

/** GET `/associations/{id}/activities/{activityId}/cycle`. */
export type CycleAnswer = {
  activity?: Partial<AssociationActivity>;
  summary?: {
    totalContributions?: number;
    totalDistributed?: number;
    balance?: number;
    totalParts?: number;
    distributedParts?: number;
    remainingParts?: number;
    plannedSessions?: number;
    heldSessions?: number;
    /** Percent of the planned sessions held. */
    progress?: number;
  };
  members?: {
    membershipId?: string;
    name?: string;
    contributed?: number;
    received?: number;
    parts?: number;
    receivedParts?: number;
    net?: number;
  }[];
  /** Latest first. */
  sessions?: {
    id: string;
    number?: number;
    date?: string;
    status?: string;
    contributions?: number;
    distributions?: number;
    balance?: number;
    pot?: number;
  }[];
  beneficiaries?: {
    id: string;
    member?: string;
    membershipId?: string;
    session?: number;
    parts?: number;
    amount?: number;
    date?: string;
  }[];
};
