/**
 * Rules of a tontine: who receives each session's pot (rotation order, or a
 * draw), and the cycle record that the cycle screen reads (totals per member
 * and per session, the beneficiaries so far).
 */
import crypto from 'node:crypto';
import { round2 } from './money';

/** Contributions are paid in quarters of a share. */
export const SHARE_STEP = 0.25;

export const isTontine = (type: string) => type.toUpperCase().startsWith('TONTINE');

/** Draw modes: the beneficiary is drawn at the designation, so no turn can be foretold. */
export const DRAW_MODES = ['RANDOM', 'TIRAGE', 'LOTTERY'];

export const distributionModeOf = (mode: string | null) => (mode || 'ROTATION').toUpperCase();

export const isDrawMode = (mode: string | null) => DRAW_MODES.includes(distributionModeOf(mode));

/** A participant of a tontine, in rotation order. */
export interface Participant {
  membershipId: string;
  userId: string;
  name: string;
  shares: number;
}

/** A session as the rules read it. */
export interface SessionState {
  id: string;
  number: number;
  status: string;
  beneficiaryMembershipId: string | null;
}

const sha256 = (s: string) => crypto.createHash('sha256').update(s).digest('hex');

/**
 * Who receives the pot of a session: the first participant, in rotation order,
 * who has not received yet (`received`), or one of them drawn from a digest of
 * the session and the candidates. Null when everyone has received.
 */
export function chooseBeneficiary(
  activity: { id: string; distributionMode: string | null },
  session: { id: string; number: number },
  people: Participant[],
  received: ReadonlySet<string>,
) {
  const candidates = people.filter((p) => !received.has(p.membershipId));
  if (candidates.length === 0) return null;
  const mode = distributionModeOf(activity.distributionMode);
  const seed = sha256(
    JSON.stringify({
      activity: activity.id,
      session: session.id,
      number: session.number,
      candidates: candidates.map((c) => c.membershipId),
    }),
  );
  let winner = candidates[0];
  let algorithm = 'R1-ROTATION';
  if (DRAW_MODES.includes(mode)) {
    winner = candidates[parseInt(seed.slice(0, 8), 16) % candidates.length];
    algorithm = 'R1-TIRAGE-SHA256';
  } else if (mode !== 'ROTATION') {
    // Modes without bids recorded here (auctions, …) fall back to the rotation order.
    algorithm = `R1-ROTATION (${mode})`;
  }
  const hash = sha256(`${seed}:${winner.membershipId}:${algorithm}`);
  return { winner, algorithm, hash, candidates };
}

/**
 * Who should receive each session not held yet, as the designation will pick
 * them: a session already given a beneficiary keeps him; the others go, in
 * order, to the participants in rotation order who have neither received nor
 * been given a session. Empty for a draw. `sessions` are in number order.
 */
export function planBeneficiaries(
  distributionMode: string | null,
  sessions: SessionState[],
  people: Participant[],
): Map<string, string> {
  const planned = new Map<string, string>();
  if (isDrawMode(distributionMode)) return planned;
  const taken = new Set(
    sessions.map((s) => s.beneficiaryMembershipId).filter((m): m is string => !!m),
  );
  const waiting = people.filter((p) => !taken.has(p.membershipId));
  for (const s of sessions) {
    if (s.status === 'HELD') continue;
    if (s.beneficiaryMembershipId) planned.set(s.id, s.beneficiaryMembershipId);
    else {
      const next = waiting.shift();
      if (!next) break;
      planned.set(s.id, next.membershipId);
    }
  }
  return planned;
}

/** What the cycle record is drawn from. */
export interface CycleSources {
  /** The activity's own figures, as the activity view shows them. */
  activity: {
    id: string;
    name: string;
    type: string;
    distributionMode: string | null;
    partAmount: number;
    beneficiaryAmountPerShare: number | null;
    minShareFraction: number;
    maxSharesPerMember: number;
    maxBeneficiarySharesPerSession: number | null;
    allowPartialShares: boolean;
    allowSameBeneficiaryMultipleShares: boolean;
    cycleMode: string;
    /** The cycle's planned sessions as set on the activity, if any. */
    cycleSessions: number | null;
    cycleStart: string | null;
    cycleEnd: string | null;
  };
  people: Participant[];
  /** Every session, in number order. */
  sessions: (SessionState & { scheduledAt: string; beneficiaryParts: number | null })[];
  /** Completed contributions. */
  contributions: { membershipId: string; sessionId: string | null; amount: number }[];
  /** Payouts, latest first. */
  payouts: {
    id: string;
    membershipId: string;
    memberName: string;
    sessionId: string | null;
    sessionNumber: number | null;
    beneficiaryParts: number | null;
    amount: number;
    createdAt: string;
  }[];
}

const sum = (xs: number[]) => round2(xs.reduce((t, x) => t + x, 0));

/** The cycle record: the activity, its summary, each participant, each session (latest first), each beneficiary. */
export function buildCycle({ activity, people, sessions, contributions, payouts }: CycleSources) {
  const totalContributions = sum(contributions.map((c) => c.amount));
  const totalDistributed = sum(payouts.map((p) => p.amount));
  const held = sessions.filter((s) => s.status === 'HELD');
  const totalParts = sum(people.map((p) => p.shares));
  const distributedParts = sum(held.map((s) => s.beneficiaryParts ?? 0));
  const planned = activity.cycleSessions ?? (sessions.length || null);
  return {
    activity: { ...activity, cycleSessions: planned },
    summary: {
      totalContributions,
      totalDistributed,
      balance: round2(totalContributions - totalDistributed),
      totalParts,
      distributedParts,
      remainingParts: round2(totalParts - distributedParts),
      plannedSessions: planned,
      heldSessions: held.length,
      progress: planned ? Math.min(100, Math.round((held.length / planned) * 100)) : 0,
    },
    members: people.map((p) => {
      const contributed = sum(
        contributions.filter((c) => c.membershipId === p.membershipId).map((c) => c.amount),
      );
      const received = sum(
        payouts.filter((x) => x.membershipId === p.membershipId).map((x) => x.amount),
      );
      return {
        membershipId: p.membershipId,
        name: p.name,
        contributed,
        received,
        parts: p.shares,
        receivedParts: sum(
          held
            .filter((s) => s.beneficiaryMembershipId === p.membershipId)
            .map((s) => s.beneficiaryParts ?? 0),
        ),
        net: round2(contributed - received),
      };
    }),
    sessions: [...sessions].reverse().map((s) => {
      const collected = sum(contributions.filter((c) => c.sessionId === s.id).map((c) => c.amount));
      const distributions = sum(payouts.filter((p) => p.sessionId === s.id).map((p) => p.amount));
      return {
        id: s.id,
        number: s.number,
        date: s.scheduledAt,
        status: s.status,
        contributions: collected,
        distributions,
        balance: round2(collected - distributions),
        pot: collected,
      };
    }),
    beneficiaries: payouts.map((p) => ({
      id: p.id,
      member: p.memberName,
      membershipId: p.membershipId,
      session: p.sessionNumber,
      parts: p.beneficiaryParts ?? 1,
      amount: p.amount,
      date: p.createdAt,
    })),
  };
}
