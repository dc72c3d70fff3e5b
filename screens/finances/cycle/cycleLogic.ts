/** The tontine cycle record, its demonstration stand-in, and the texts of the cycle screen. */
import {
  formatCount,
  formatDate,
  formatMoney,
  formatNumber,
  formatQuantity,
  roundHalfUp,
  toNumber,
} from '../../../ui/format';
import { cycleModeLabel, formatShareFraction } from '../../../ui/labels';

export type CycleActivity = {
  id: string;
  name: string;
  type: string;
  distributionMode: string;
  partAmount: number;
  beneficiaryAmountPerShare: number | null;
  minShareFraction: number;
  maxSharesPerMember: number;
  maxBeneficiarySharesPerSession: number | null;
  allowPartialShares: boolean;
  allowSameBeneficiaryMultipleShares: boolean;
  cycleMode: string;
  cycleSessions: number;
  cycleStart: string;
  cycleEnd: string | null;
};

export type CycleSummary = {
  totalContributions: number;
  totalDistributed: number;
  balance: number;
  totalParts: number;
  distributedParts: number;
  remainingParts: number;
  plannedSessions: number | null;
  heldSessions: number;
  progress: number;
};

export type CycleMember = {
  membershipId: string;
  name: string;
  contributed: number;
  received: number;
  parts: number;
  receivedParts: number;
  net: number;
};

export type CycleSession = {
  id: string;
  number: number;
  date: string;
  status: string;
  contributions: number;
  distributions: number;
  balance: number;
  pot: number;
};

export type CycleBeneficiary = {
  id: string;
  member: string;
  membershipId: string;
  session: number;
  parts: number;
  amount: number;
  date: string;
};

export type CycleRecord = {
  activity: CycleActivity;
  summary: CycleSummary;
  members: CycleMember[];
  sessions: CycleSession[];
  beneficiaries: CycleBeneficiary[];
};

export const DEMO_NAME = 'Tontine des Entrepreneurs';

/** A fixed example cycle, new at each call. */
export function buildDemoCycle(name?: string | null): CycleRecord {
  return {
    activity: {
      id: 'act-demo',
      name: typeof name === 'string' && name !== '' ? name : DEMO_NAME,
      type: 'TONTINE_ENCHERES',
      distributionMode: 'AUCTION',
      partAmount: 50000,
      beneficiaryAmountPerShare: 550000,
      minShareFraction: 0.5,
      maxSharesPerMember: 2,
      maxBeneficiarySharesPerSession: 2,
      allowPartialShares: true,
      allowSameBeneficiaryMultipleShares: true,
      cycleMode: 'FIXED_SESSIONS',
      cycleSessions: 12,
      cycleStart: '2026-01-15T00:00:00.000Z',
      cycleEnd: null,
    },
    summary: {
      totalContributions: 3600000,
      totalDistributed: 3300000,
      balance: 300000,
      totalParts: 12,
      distributedParts: 6,
      remainingParts: 6,
      plannedSessions: 12,
      heldSessions: 6,
      progress: 50,
    },
    members: [
      {
        membershipId: 'm-1',
        name: 'Alice Ebode',
        contributed: 300000,
        received: 550000,
        parts: 1,
        receivedParts: 1,
        net: -250000,
      },
      {
        membershipId: 'm-2',
        name: 'Hervé Tabi',
        contributed: 150000,
        received: 0,
        parts: 0.5,
        receivedParts: 0,
        net: 150000,
      },
      {
        membershipId: 'm-3',
        name: 'Lucie Owona',
        contributed: 600000,
        received: 550000,
        parts: 2,
        receivedParts: 1,
        net: 50000,
      },
    ],
    sessions: [
      {
        id: 's-6',
        number: 6,
        date: '2026-06-15T00:00:00.000Z',
        status: 'HELD',
        contributions: 600000,
        distributions: 550000,
        balance: 50000,
        pot: 600000,
      },
      {
        id: 's-5',
        number: 5,
        date: '2026-05-15T00:00:00.000Z',
        status: 'HELD',
        contributions: 600000,
        distributions: 550000,
        balance: 50000,
        pot: 600000,
      },
    ],
    beneficiaries: [
      {
        id: 'b-1',
        member: 'Alice Ebode',
        membershipId: 'm-1',
        session: 5,
        parts: 1,
        amount: 550000,
        date: '2026-05-15T00:00:00.000Z',
      },
    ],
  };
}

/** An amount rounded (halves upward), in French grouping, then " F". */
export function fmt(amount: unknown): string {
  return formatMoney(roundHalfUp(toNumber(amount)));
}

/** The service's cycle when it carries its activity; an incomplete one is filled in with empties. */
export function cycleFromAnswer(answer: any): CycleRecord | null {
  if (
    !answer ||
    typeof answer !== 'object' ||
    !answer.activity ||
    typeof answer.activity !== 'object'
  ) {
    return null;
  }
  const summary = answer.summary && typeof answer.summary === 'object' ? answer.summary : {};
  return {
    activity: answer.activity,
    summary: {
      totalContributions: summary.totalContributions ?? 0,
      totalDistributed: summary.totalDistributed ?? 0,
      balance: summary.balance ?? 0,
      totalParts: summary.totalParts ?? 0,
      distributedParts: summary.distributedParts ?? 0,
      remainingParts: summary.remainingParts ?? 0,
      plannedSessions: summary.plannedSessions ?? null,
      heldSessions: summary.heldSessions ?? 0,
      progress: summary.progress ?? 0,
    },
    members: Array.isArray(answer.members) ? answer.members : [],
    sessions: Array.isArray(answer.sessions) ? answer.sessions : [],
    beneficiaries: Array.isArray(answer.beneficiaries) ? answer.beneficiaries : [],
  };
}

export function modeLabel(mode: string | null | undefined): string {
  return cycleModeLabel(mode || 'FIXED_SESSIONS');
}

export function parameterRows(a: CycleActivity): { label: string; value: string }[] {
  return [
    { label: 'Mode de cycle', value: modeLabel(a.cycleMode) },
    {
      label: 'Montant / part bénéficiaire',
      value: a.beneficiaryAmountPerShare ? fmt(a.beneficiaryAmountPerShare) : 'Selon le pot',
    },
    { label: 'Fraction minimale', value: formatShareFraction(a.minShareFraction) },
    {
      label: 'Plafond bénéficiaire / session',
      value: a.maxBeneficiarySharesPerSession
        ? formatCount(a.maxBeneficiarySharesPerSession, 'part')
        : 'Selon le pot',
    },
    {
      label: 'Fractions & multi-parts',
      value:
        (a.allowPartialShares === true ? 'Fractions OK' : 'Entières') +
        ' · ' +
        (a.allowSameBeneficiaryMultipleShares === true ? 'Multi-parts OK' : '1 part max'),
    },
  ];
}

/** "2 parts · Reçues : 1" */
export function memberPartsLine(m: Pick<CycleMember, 'parts' | 'receivedParts'>): string {
  return `${formatCount(m.parts, 'part')} · Reçues : ${formatQuantity(m.receivedParts)}`;
}

export function partsLine(s: CycleSummary): string {
  return `Parts : ${formatQuantity(s.distributedParts)} / ${formatQuantity(s.totalParts)} distribuées`;
}

export function sessionsLine(s: CycleSummary): string | null {
  return s.plannedSessions ? `Sessions : ${s.heldSessions}/${s.plannedSessions}` : null;
}

export function beneficiaryLine(b: CycleBeneficiary): string {
  return `Session #${b.session} · ${formatCount(b.parts, 'part')} · ${formatDate(b.date)}`;
}

/** The bar's filling, kept between 0 and 100 percent. */
export function barWidth(progress: unknown): number {
  return Math.max(0, Math.min(100, toNumber(progress)));
}

/** One contribution as the activity's contribution list gives it. */
export type ContributionEntry = { membershipId?: string; amount?: number; status?: string };

/**
 * Cash each member declared for the activity that the bureau has not yet confirmed, by
 * membership: what "Cotisé" does not count yet.
 */
export function awaitingByMember(
  answer: { contributions?: ContributionEntry[] } | null | undefined,
): Record<string, number> {
  const out: Record<string, number> = {};
  const list = Array.isArray(answer?.contributions) ? answer.contributions : [];
  for (const c of list) {
    if (c.status !== 'AWAITING_CONFIRMATION' || !c.membershipId) continue;
    const amount = Number(c.amount);
    if (!(amount > 0)) continue;
    out[c.membershipId] = (out[c.membershipId] ?? 0) + amount;
  }
  return out;
}

export const AWAITING_BUREAU = 'En attente de confirmation du bureau';

/** The mark of a member's unconfirmed cash, or null when none waits. */
export function awaitingLine(amount: number | undefined): string | null {
  return amount && amount > 0 ? `${formatNumber(amount)} F déclarés, en attente` : null;
}
