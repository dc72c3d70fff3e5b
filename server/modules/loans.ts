/**
 * Loans of an association's loan fund (its activity of type "PRET"):
 * requests, approvals by the bureau (never by the borrower), disbursement to
 * the borrower's AVOIR once approved, and repayments.
 */
import { type Db, type Kit, type Member } from '../kit';
import { formatFrancs, round2 } from '../domain/money';
import { AWAITING_CONFIRMATION, CASH_AWAITING, awaitsBureau } from '../domain/cash';
import {
  approvalsRequired,
  loanTerms,
  monthlyRateOf,
  nextDueDate,
  remainingDue,
  MAX_DURATION_MONTHS,
} from '../domain/loans';
import { recordAccountMove } from '../store/accounts';
import { activityCaisse } from '../store/journal';
import {
  activateLoan,
  addApproval,
  approvalsOf,
  awaitingRepayments,
  confirmedRepayments,
  insertLoan,
  loanIn,
  loansOf,
  memberLoans,
  repayLoan,
  setLoanStatus,
  type LoanRow,
} from '../store/loans';
import { Amount, Enum, Filled, Id, INVALID_AMOUNT, Obj, Optional, Type } from '../schema';

const REQUEST = Obj(
  {
    activityId: Id(),
    amount: Amount(),
    duration: Type.Integer({ minimum: 1, maximum: MAX_DURATION_MONTHS }),
    purpose: Filled(),
  },
  {
    refusal: `Demande de prêt incomplète (montant positif, durée de 1 à ${MAX_DURATION_MONTHS} mois, objet)`,
  },
);

/** MOBILE is mobile money; a repayment without a method is cash. */
const REPAYMENT_METHODS = ['CASH', 'BANK', 'WALLET', 'MOBILE'] as const;

const DECISION = Obj({
  loanId: Id({ refusal: 'Prêt non précisé' }),
  action: Enum(['APPROVE', 'REJECT', 'REPAY'], {
    refusal: 'Action inconnue (APPROVE, REJECT ou REPAY)',
  }),
  amount: Optional(Amount({ refusal: INVALID_AMOUNT })),
  paymentMethod: Optional(
    Enum(REPAYMENT_METHODS, {
      refusal: 'Moyen de paiement inconnu (CASH, BANK, WALLET ou MOBILE).',
    }),
  ),
});

export function tables(db: Db) {
  db.exec(`CREATE TABLE IF NOT EXISTS loans (
    id TEXT PRIMARY KEY,
    association_id TEXT NOT NULL,
    activity_id TEXT NOT NULL,
    membership_id TEXT NOT NULL,
    amount REAL NOT NULL,
    duration INTEGER NOT NULL,
    purpose TEXT NOT NULL,
    monthly_rate REAL NOT NULL,
    total_due REAL NOT NULL,
    status TEXT NOT NULL,
    created_at TEXT NOT NULL,
    started_at TEXT
  );
  CREATE INDEX IF NOT EXISTS loans_assoc ON loans(association_id);
  CREATE TABLE IF NOT EXISTS loan_approvals (
    loan_id TEXT NOT NULL,
    membership_id TEXT NOT NULL,
    created_at TEXT NOT NULL,
    PRIMARY KEY (loan_id, membership_id)
  );
  CREATE TABLE IF NOT EXISTS loan_repayments (
    id TEXT PRIMARY KEY,
    loan_id TEXT NOT NULL,
    amount REAL NOT NULL,
    principal REAL NOT NULL,
    interest REAL NOT NULL,
    method TEXT NOT NULL,
    recorded_by TEXT NOT NULL,
    created_at TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'CONFIRMED'
  );
  CREATE INDEX IF NOT EXISTS loan_repayments_loan ON loan_repayments(loan_id);`);
  // Data folders made before cash had to be confirmed: every repayment there was confirmed.
  const columns = db.prepare('PRAGMA table_info(loan_repayments)').all() as { name: string }[];
  if (!columns.some((c) => c.name === 'status'))
    db.exec("ALTER TABLE loan_repayments ADD COLUMN status TEXT NOT NULL DEFAULT 'CONFIRMED'");
}

/** A loan as `me` reads it: his approval, and whether he may still give one. */
function loanView(kit: Kit, l: LoanRow, me: Member) {
  const { db, core } = kit.ctx;
  const repayments = confirmedRepayments(db, l.id);
  const approvals = approvalsOf(db, l.id);
  const approvedByMe = approvals.some((a) => a.membership_id === me.membershipId);
  const awaiting = awaitingRepayments(db, l.id);
  const repaid = repayments.reduce((s, r) => s + r.amount, 0);
  const borrower = core.memberById(l.membership_id);
  return {
    id: l.id,
    activityId: l.activity_id,
    membershipId: l.membership_id,
    borrower: borrower ? { id: borrower.userId, name: borrower.name } : null,
    purpose: l.purpose,
    duration: l.duration,
    amount: l.amount,
    interestRate: l.monthly_rate,
    totalDue: l.total_due,
    remaining: remainingDue(l.total_due, repaid),
    status: l.status,
    createdAt: l.created_at,
    startedAt: l.started_at,
    dueDate:
      l.status === 'ACTIVE'
        ? nextDueDate(
            { totalDue: l.total_due, duration: l.duration, startedAt: l.started_at },
            repaid,
          )
        : null,
    approvalsRequired: approvalsRequired(l.amount),
    approvals: approvals.map((a) => ({
      membershipId: a.membership_id,
      userId: a.user_id,
      name: a.name,
      createdAt: a.created_at,
    })),
    approvedByMe,
    // What `approve` would accept from this caller, so that a refused button is not offered.
    canApprove:
      l.status === 'PENDING' && me.bureau && me.membershipId !== l.membership_id && !approvedByMe,
    repayments: repayments.map((r) => ({
      id: r.id,
      amount: r.amount,
      principal: r.principal,
      interest: r.interest,
      method: r.method,
      createdAt: r.created_at,
    })),
    // Cash declared by the borrower that the bureau has not yet confirmed: not in `remaining`.
    pendingCash: round2(awaiting.reduce((s, r) => s + r.amount, 0)),
    pendingRepayments: awaiting.map((r) => ({
      id: r.id,
      amount: r.amount,
      status: AWAITING_CONFIRMATION,
      declaredAt: r.created_at,
    })),
  };
}

function findLoan(kit: Kit, assocId: string, loanId: string): LoanRow {
  const loan = loanIn(kit.ctx.db, assocId, loanId);
  if (!loan) kit.fail(404, 'Prêt introuvable dans cette association.');
  return loan;
}

function approve(kit: Kit, me: Member, loan: LoanRow) {
  const { ctx } = kit;
  if (!me.bureau || me.membershipId === loan.membership_id)
    kit.fail(403, 'Réservé au bureau (hors emprunteur).');
  if (loan.status !== 'PENDING') kit.fail(409, "Ce prêt n'attend plus d'approbation.");
  const approvals = approvalsOf(ctx.db, loan.id);
  if (approvals.some((a) => a.membership_id === me.membershipId))
    kit.fail(409, 'Vous avez déjà approuvé ce prêt.');
  const count = approvals.length;
  const final = count + 1 >= approvalsRequired(loan.amount);
  if (final) {
    const available = activityCaisse(ctx, loan.association_id, loan.activity_id);
    if (available < loan.amount)
      kit.fail(
        409,
        `Fonds insuffisants dans la caisse de prêt (disponible : ${formatFrancs(available)}).`,
      );
  }
  addApproval(ctx, loan.id, me.membershipId);
  if (final) {
    activateLoan(ctx, loan.id);
    recordAccountMove(ctx, {
      associationId: loan.association_id,
      membershipId: loan.membership_id,
      type: 'LOAN_DISBURSEMENT',
      direction: 'IN',
      amount: loan.amount,
      method: 'AVOIR',
      activityId: loan.activity_id,
      motif: `Décaissement du prêt : ${loan.purpose}`,
      createdBy: me.userId,
      loanId: loan.id,
    });
  }
  return {
    ok: true,
    status: final ? 'ACTIVE' : 'PENDING',
    approvals: count + 1,
    approvalsRequired: approvalsRequired(loan.amount),
  };
}

export function routes(kit: Kit) {
  const { ctx } = kit;
  const { db } = ctx;

  kit.get('/associations/:id/loans', {}, async (req) => {
    const me = kit.member(req);
    const rows = loansOf(db, me.associationId, me.bureau ? null : me.membershipId);
    return { loans: rows.map((l) => loanView(kit, l, me)), canApprove: me.bureau };
  });

  kit.post('/associations/:id/loans', { body: REQUEST }, async (req) => {
    const me = kit.member(req);
    const body = req.body;
    const amount = ctx.amount(body.amount, me.currency);
    const { duration } = body;
    const purpose = body.purpose.trim().slice(0, 200);
    const activity = ctx.core.activity(me.associationId, body.activityId);
    if (!activity || activity.type !== 'PRET')
      kit.fail(400, "Cette activité n'est pas une caisse de prêt de l'association.");
    const open = memberLoans(db, me.membershipId, ['PENDING', 'ACTIVE']).length;
    if (open >= 3) kit.fail(409, 'Vous avez déjà trois prêts en cours ou en attente.');
    const rate = monthlyRateOf(activity.interestRate);
    const { totalDue } = loanTerms(amount, duration, rate);
    const id = insertLoan(ctx, {
      association_id: me.associationId,
      activity_id: activity.id,
      membership_id: me.membershipId,
      amount,
      duration,
      purpose,
      monthly_rate: rate,
      total_due: totalDue,
    });
    ctx.notifyAssociation(me.associationId, 'bureau', {
      title: 'Nouvelle demande de prêt',
      body: `${me.name} demande ${formatFrancs(amount)} sur ${duration} mois : ${purpose}.`,
      associationId: me.associationId,
    });
    return kit.created({ loan: loanView(kit, findLoan(kit, me.associationId, id), me) });
  });

  kit.patch('/associations/:id/loans', { body: DECISION }, async (req) => {
    const me = kit.member(req);
    const body = req.body;
    const loan = findLoan(kit, me.associationId, body.loanId);
    if (body.action === 'APPROVE') return ctx.tx(() => approve(kit, me, loan));
    if (body.action === 'REJECT') {
      if (!me.bureau || me.membershipId === loan.membership_id)
        kit.fail(403, 'Réservé au bureau (hors emprunteur).');
      if (loan.status !== 'PENDING') kit.fail(409, "Ce prêt n'attend plus de décision.");
      setLoanStatus(db, loan.id, 'REJECTED');
      return { ok: true, status: 'REJECTED' };
    }
    // body.action === 'REPAY'
    const borrower = me.membershipId === loan.membership_id;
    if (!me.bureau && !borrower)
      kit.fail(403, "Seul l'emprunteur ou le bureau peut enregistrer un remboursement.");
    if (body.amount === undefined) kit.fail(400, INVALID_AMOUNT, ['amount']);
    const amount = ctx.amount(body.amount, me.currency);
    const method = body.paymentMethod ?? 'CASH';
    // A wallet repayment is paid from the borrower's own wallet: he alone may choose it.
    if (method === 'WALLET' && !borrower)
      kit.fail(403, "Seul l'emprunteur peut rembourser depuis son wallet.", ['paymentMethod']);
    // Cash is received by the bureau: declared by anyone else, it waits for a bureau member.
    const awaiting = awaitsBureau(method, me.bureau);
    const r = ctx.tx(() => {
      const done = repayLoan(ctx, loan, amount, method, me.userId, awaiting);
      if (method === 'WALLET')
        ctx.core.walletDebit(
          me.userId,
          amount,
          `Remboursement de prêt — ${loan.purpose}`,
          'PAYMENT',
        );
      return done;
    });
    if (awaiting) {
      ctx.notifyAssociation(me.associationId, 'bureau', {
        title: 'Remboursement en espèces à confirmer',
        body: `${me.name} déclare avoir remboursé ${formatFrancs(amount)} en espèces.`,
        associationId: me.associationId,
      });
      return {
        ok: true,
        repaymentId: r.id,
        status: AWAITING_CONFIRMATION,
        remaining: r.remaining,
        message: CASH_AWAITING.repayment,
      };
    }
    return {
      ok: true,
      repaymentId: r.id,
      status: 'CONFIRMED',
      principal: r.principal,
      interest: r.interest,
      remaining: r.remaining,
    };
  });
}
