/**
 * The member's own pages: his journey from registration to his first payout,
 * and the rule-based advice assistant.
 */
import { type Kit } from '../kit';
import { buildJourney } from '../domain/journey';
import { answerQuestion, recommendations, type AdviceState } from '../domain/advice';
import { nextDueDate, remainingDue } from '../domain/loans';
import { associationMovements, loanCapital } from '../store/journal';
import { avoirBalance } from '../store/accounts';
import { memberLoans, repaidOf } from '../store/loans';
import { associationIdsOf } from '../store/people';
import { meetingsOf } from '../store/meetings';
import { Filled, Obj } from '../schema';

function memberFigures(kit: Kit, userId: string) {
  const { ctx } = kit;
  const { db, core } = ctx;
  const memberships = associationIdsOf(db, userId)
    .map((a) => core.activeMember(a, userId)!)
    .filter(Boolean);
  const nowMs = ctx.nowMs();
  const month = new Date(nowMs).toISOString().slice(0, 7);
  let contributions = 0;
  let contributionsThisMonth = 0;
  let payouts = 0;
  let meetingsAttended = 0;
  let avoir = 0;
  let loanRemaining = 0;
  let loansLate = 0;
  let pendingLoans = 0;
  let capital = 0;
  for (const me of memberships) {
    for (const m of associationMovements(ctx, me.associationId)) {
      if (m.membershipId !== me.membershipId) continue;
      if (m.kind === 'CONTRIBUTION') {
        contributions += 1;
        if (m.date.slice(0, 7) === month) contributionsThisMonth += 1;
      } else if (m.kind === 'BENEFICIARY') payouts += 1;
    }
    meetingsAttended += meetingsOf(db, me.associationId).filter(
      (mt) => Date.parse(mt.scheduledAt) < nowMs && (!me.joinedAt || mt.scheduledAt >= me.joinedAt),
    ).length;
    avoir += avoirBalance(db, me.membershipId);
    const loans = memberLoans(db, me.membershipId, ['PENDING', 'ACTIVE']);
    for (const l of loans) {
      if (l.status === 'PENDING') {
        pendingLoans += 1;
        continue;
      }
      const repaid = repaidOf(db, l.id);
      loanRemaining += remainingDue(l.total_due, repaid);
      const due = nextDueDate(
        { totalDue: l.total_due, duration: l.duration, startedAt: l.started_at },
        repaid,
      );
      if (due && Date.parse(due) < nowMs) loansLate += 1;
    }
    for (const c of Object.values(loanCapital(ctx, me))) capital += c.capital;
  }
  return {
    memberships,
    contributions,
    contributionsThisMonth,
    payouts,
    meetingsAttended,
    avoir,
    loanRemaining,
    loansLate,
    pendingLoans,
    capital,
  };
}

function adviceState(kit: Kit, userId: string): AdviceState {
  const f = memberFigures(kit, userId);
  const wallet = kit.ctx.core.wallet(userId);
  return {
    walletBalance: wallet.balance,
    avoir: f.avoir,
    kycLevel: wallet.kycLevel,
    maxAmountPerTx: wallet.maxAmountPerTx,
    loanRemaining: f.loanRemaining,
    loansLate: f.loansLate,
    pendingLoans: f.pendingLoans,
    loanCapital: f.capital,
    contributionsThisMonth: f.contributionsThisMonth,
    associations: f.memberships.length,
  };
}

export function routes(kit: Kit) {
  kit.get('/member/journey', {}, async (req) => {
    const user = kit.user(req);
    const f = memberFigures(kit, user.id);
    return buildJourney({
      kycLevel: kit.ctx.core.wallet(user.id).kycLevel,
      associations: f.memberships.length,
      meetingsAttended: f.meetingsAttended,
      contributions: f.contributions,
      payoutsReceived: f.payouts,
      associationName: f.memberships[0]?.associationName,
    });
  });

  kit.get('/ai/advice', {}, async (req) => {
    const user = kit.user(req);
    return { advice: recommendations(adviceState(kit, user.id)) };
  });

  const QUESTION = Obj({ question: Filled({ refusal: 'Posez une question' }) });
  kit.post('/ai/advice', { body: QUESTION }, async (req) => {
    const user = kit.user(req);
    const question = req.body.question.trim();
    if (question.length > 1000) kit.fail(400, 'Question trop longue (1000 caractères au plus).');
    const state = adviceState(kit, user.id);
    return { question, reply: answerQuestion(question, state), advice: recommendations(state) };
  });
}
