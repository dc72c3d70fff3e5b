/**
 * Distribution of loan interest to the members who hold capital in the loan
 * fund: a member's part of any interest is that interest times his fraction
 * of the fund's capital.
 */
import { round2 } from './money';

export interface InterestRepayment {
  id: string;
  date: string;
  loanId: string;
  borrowerId: string;
  borrowerName: string;
  activityId: string;
  activityName: string;
  repayment: number;
  interest: number;
}

/** Capital of the member and of the whole fund, per loan activity. */
export type CapitalByActivity = Record<string, { capital: number; totalCapital: number }>;

export interface InterestStatementInput {
  membershipId: string;
  memberName: string;
  /** The viewer's own user id, so that his own loans are never hidden. */
  viewerUserId: string;
  canViewAll: boolean;
  repayments: InterestRepayment[];
  capital: CapitalByActivity;
  groupBy: 'month' | 'member';
  /** Year of the dividend: the last closed year. */
  dividendYear: number;
}

const monthLabel = new Intl.DateTimeFormat('fr-FR', {
  month: 'long',
  year: 'numeric',
  timeZone: 'UTC',
});

export function buildInterestStatement(input: InterestStatementInput) {
  const repayments = input.repayments
    .filter((r) => r.interest > 0)
    .sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));

  // Borrowers other than the viewer are anonymised for ordinary members.
  const aliases = new Map<string, string>();
  const borrowerLabel = (r: InterestRepayment) => {
    if (input.canViewAll || r.borrowerId === input.viewerUserId) return r.borrowerName;
    if (!aliases.has(r.borrowerId)) aliases.set(r.borrowerId, `Emprunteur ${aliases.size + 1}`);
    return aliases.get(r.borrowerId)!;
  };

  const rows = repayments.map((r) => {
    const cap = input.capital[r.activityId] ?? { capital: 0, totalCapital: 0 };
    const ratio = cap.totalCapital > 0 ? cap.capital / cap.totalCapital : 0;
    return {
      id: r.id,
      date: r.date,
      loanId: r.loanId,
      borrower: borrowerLabel(r),
      borrowerKey:
        input.canViewAll || r.borrowerId === input.viewerUserId ? r.borrowerId : borrowerLabel(r),
      activity: r.activityName,
      repayment: r.repayment,
      interestTotal: r.interest,
      capital: cap.capital,
      totalCapital: cap.totalCapital,
      ratio,
      memberShare: round2(r.interest * ratio),
    };
  });

  const groups: { key: string; label: string; interest: number; share: number; count: number }[] =
    [];
  const byKey = new Map<string, (typeof groups)[number]>();
  for (const row of rows) {
    const key = input.groupBy === 'member' ? row.borrowerKey : row.date.slice(0, 7);
    let g = byKey.get(key);
    if (!g) {
      const label =
        input.groupBy === 'member' ? row.borrower : monthLabel.format(new Date(row.date));
      g = { key, label, interest: 0, share: 0, count: 0 };
      byKey.set(key, g);
      groups.push(g);
    }
    g.interest += row.interestTotal;
    g.share = round2(g.share + row.memberShare);
    g.count += 1;
  }
  if (input.groupBy === 'member')
    groups.sort((a, b) => b.interest - a.interest || a.label.localeCompare(b.label));

  const inYear = rows.filter((r) => new Date(r.date).getUTCFullYear() === input.dividendYear);
  const sum = (list: typeof rows, f: (r: (typeof rows)[number]) => number) =>
    round2(list.reduce((s, r) => s + f(r), 0));

  return {
    membershipId: input.membershipId,
    memberName: input.memberName,
    canViewAll: input.canViewAll,
    groupBy: input.groupBy,
    totals: {
      interest: sum(rows, (r) => r.interestTotal),
      share: sum(rows, (r) => r.memberShare),
      dividendInterest: sum(inYear, (r) => r.interestTotal),
      dividendShare: sum(inYear, (r) => r.memberShare),
      dividendYear: input.dividendYear,
    },
    groups,
    rows: rows.map(({ borrowerKey: _k, ...row }) => row),
  };
}
