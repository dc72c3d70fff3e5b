/**
 * Loans of an association's loan fund (its activity of type "PRET"):
 * requests, approvals by the bureau (never by the borrower), disbursement to
 * the borrower's AVOIR once approved, and repayments.
 */
import { type Db, type Kit, type Member } from '../kit';
import { parseAmount, formatFrancs } from '../domain/money';
import { AWAITING_CONFIRMATION, CASH_AWAITING, awaitsBureau } from '../domain/cash';
import {
  approvalsRequired,
  loanTerms,
  nextDueDate,
  parseDuration,
  remainingDue,
  splitRepayment,
  DEFAULT_MONTHLY_RATE,
  MAX_DURATION_MONTHS,
} from '../domain/loans';
import { recordAccountMove } from '../store/accounts';
import { activityCaisse } from '../store/journal';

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

export interface LoanRow {
  id: string;
  association_id: string;
  activity_id: string;
  membership_id: string;
  amount: number;
  duration: number;
  purpose: string;
  monthly_rate: number;
  total_due: number;
  status: string;
  created_at: string;
  started_at: string | null;
}

export function repaidOf(db: Db, loanId: string): number {
  return (
    db
      .prepare(
        "SELECT COALESCE(SUM(amount), 0) AS s FROM loan_repayments WHERE loan_id = ? AND status = 'CONFIRMED'",
      )
      .get(loanId) as { s: number }
  ).s;
}

/**
 * Records a repayment on a loan, splitting principal and interest, and marks
 * the loan repaid when nothing remains. Refuses more than what remains.
 * A repayment `awaiting` the bureau's confirmation (cash declared by the
 * borrower) is kept aside: it counts nowhere until `confirmRepayment`.
 */
export function repayLoan(
  kit: Kit,
  loan: LoanRow,
  amount: number,
  method: string,
  recordedBy: string,
  awaiting = false,
) {
  if (loan.status !== 'ACTIVE') kit.fail(409, "Ce prêt n'est pas en cours de remboursement.");
  const repaid = repaidOf(kit.db, loan.id);
  const remaining = remainingDue(loan.total_due, repaid);
  if (amount > remaining + 1e-9)
    kit.fail(400, `Le montant dépasse le reste à payer (${formatFrancs(remaining)}).`);
  const id = kit.id('rep');
  if (awaiting) {
    kit.db
      .prepare(
        `INSERT INTO loan_repayments (id, loan_id, amount, principal, interest, method, recorded_by, created_at, status)
         VALUES (?, ?, ?, 0, 0, ?, ?, ?, ?)`,
      )
      .run(id, loan.id, amount, method, recordedBy, kit.now(), AWAITING_CONFIRMATION);
    return { id, principal: 0, interest: 0, remaining };
  }
  const { principal, interest } = splitRepayment(
    { amount: loan.amount, totalDue: loan.total_due },
    repaid,
    amount,
  );
  kit.db
    .prepare(
      `INSERT INTO loan_repayments (id, loan_id, amount, principal, interest, method, recorded_by, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(id, loan.id, amount, principal, interest, method, recordedBy, kit.now());
  if (remaining - amount < 0.005)
    kit.db.prepare("UPDATE loans SET status = 'REPAID' WHERE id = ?").run(loan.id);
  return { id, principal, interest, remaining: Math.max(0, remaining - amount) };
}

/**
 * The bureau has received the cash of a declared repayment: it is applied now,
 * on what remains now, as if recorded at this moment.
 */
export function confirmRepayment(kit: Kit, repaymentId: string) {
  const row = kit.db
    .prepare(
      'SELECT r.id, r.amount, r.method, r.recorded_by, l.id AS loan_id FROM loan_repayments r JOIN loans l ON l.id = r.loan_id WHERE r.id = ? AND r.status = ?',
    )
    .get(repaymentId, AWAITING_CONFIRMATION) as
    { id: string; amount: number; loan_id: string } | undefined;
  if (!row) kit.fail(404, 'Déclaration introuvable ou déjà traitée.');
  const loan = kit.db.prepare('SELECT * FROM loans WHERE id = ?').get(row.loan_id) as LoanRow;
  if (loan.status !== 'ACTIVE') kit.fail(409, "Ce prêt n'est pas en cours de remboursement.");
  const repaid = repaidOf(kit.db, loan.id);
  const remaining = remainingDue(loan.total_due, repaid);
  if (row.amount > remaining + 1e-9)
    kit.fail(400, `Le montant dépasse le reste à payer (${formatFrancs(remaining)}).`);
  const { principal, interest } = splitRepayment(
    { amount: loan.amount, totalDue: loan.total_due },
    repaid,
    row.amount,
  );
  kit.db
    .prepare(
      "UPDATE loan_repayments SET principal = ?, interest = ?, status = 'CONFIRMED', created_at = ? WHERE id = ?",
    )
    .run(principal, interest, kit.now(), row.id);
  if (remaining - row.amount < 0.005)
    kit.db.prepare("UPDATE loans SET status = 'REPAID' WHERE id = ?").run(loan.id);
  return { loan, amount: row.amount, remaining: Math.max(0, remaining - row.amount) };
}

/** A fund's rate is stored per month, as a fraction (0.01) or as a percentage (1); none gives the default. */
export function monthlyRateOf(rate: number | null): number {
  if (typeof rate !== 'number' || !Number.isFinite(rate) || rate < 0) return DEFAULT_MONTHLY_RATE;
  return rate >= 1 ? rate / 100 : rate;
}

function loanView(kit: Kit, l: LoanRow) {
  const db = kit.db;
  const repayments = db
    .prepare(
      "SELECT id, amount, principal, interest, method, created_at FROM loan_repayments WHERE loan_id = ? AND status = 'CONFIRMED' ORDER BY created_at",
    )
    .all(l.id) as {
    id: string;
    amount: number;
    principal: number;
    interest: number;
    method: string;
    created_at: string;
  }[];
  const approvals = db
    .prepare(
      'SELECT membership_id, created_at FROM loan_approvals WHERE loan_id = ? ORDER BY created_at',
    )
    .all(l.id) as { membership_id: string; created_at: string }[];
  const repaid = repayments.reduce((s, r) => s + r.amount, 0);
  const borrower = kit.memberById(l.membership_id);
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
    approvals: approvals.map((a) => ({ membershipId: a.membership_id, createdAt: a.created_at })),
    repayments: repayments.map((r) => ({
      id: r.id,
      amount: r.amount,
      principal: r.principal,
      interest: r.interest,
      method: r.method,
      createdAt: r.created_at,
    })),
  };
}

function findLoan(kit: Kit, assocId: string, loanId: unknown): LoanRow {
  if (typeof loanId !== 'string' || !loanId) kit.fail(400, 'Prêt non précisé', ['loanId']);
  const loan = kit.db
    .prepare('SELECT * FROM loans WHERE id = ? AND association_id = ?')
    .get(loanId, assocId) as LoanRow | undefined;
  if (!loan) kit.fail(404, 'Prêt introuvable dans cette association.');
  return loan;
}

function approve(kit: Kit, me: Member, loan: LoanRow) {
  if (!me.bureau || me.membershipId === loan.membership_id)
    kit.fail(403, 'Réservé au bureau (hors emprunteur).');
  if (loan.status !== 'PENDING') kit.fail(409, "Ce prêt n'attend plus d'approbation.");
  const db = kit.db;
  if (
    db
      .prepare('SELECT 1 FROM loan_approvals WHERE loan_id = ? AND membership_id = ?')
      .get(loan.id, me.membershipId)
  )
    kit.fail(409, 'Vous avez déjà approuvé ce prêt.');
  const count = (
    db.prepare('SELECT COUNT(*) AS n FROM loan_approvals WHERE loan_id = ?').get(loan.id) as {
      n: number;
    }
  ).n;
  const final = count + 1 >= approvalsRequired(loan.amount);
  if (final) {
    const available = activityCaisse(kit, loan.association_id, loan.activity_id);
    if (available < loan.amount)
      kit.fail(
        409,
        `Fonds insuffisants dans la caisse de prêt (disponible : ${formatFrancs(available)}).`,
      );
  }
  db.prepare(
    'INSERT INTO loan_approvals (loan_id, membership_id, created_at) VALUES (?, ?, ?)',
  ).run(loan.id, me.membershipId, kit.now());
  if (final) {
    const now = kit.now();
    db.prepare("UPDATE loans SET status = 'ACTIVE', started_at = ? WHERE id = ?").run(now, loan.id);
    recordAccountMove(kit, {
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
  const { db } = kit;

  kit.get('/associations/:id/loans', async (req) => {
    const me = kit.member(req);
    const rows = db
      .prepare(
        `SELECT * FROM loans WHERE association_id = ? ${me.bureau ? '' : 'AND membership_id = ?'}
         ORDER BY created_at DESC, id`,
      )
      .all(...(me.bureau ? [me.associationId] : [me.associationId, me.membershipId])) as LoanRow[];
    return { loans: rows.map((l) => loanView(kit, l)), canApprove: me.bureau };
  });

  kit.post('/associations/:id/loans', async (req) => {
    const me = kit.member(req);
    const body = kit.body(req);
    const amount = parseAmount(body.amount);
    const duration = parseDuration(body.duration);
    const purpose = typeof body.purpose === 'string' ? body.purpose.trim().slice(0, 200) : '';
    const missing = [
      typeof body.activityId !== 'string' && 'activityId',
      amount === null && 'amount',
      duration === null && 'duration',
      !purpose && 'purpose',
    ].filter(Boolean) as string[];
    if (missing.length)
      kit.fail(
        400,
        `Demande de prêt incomplète (montant positif, durée de 1 à ${MAX_DURATION_MONTHS} mois, objet)`,
        missing,
      );
    const activity = kit.activity(me.associationId, body.activityId as string);
    if (!activity || activity.type !== 'PRET')
      kit.fail(400, "Cette activité n'est pas une caisse de prêt de l'association.");
    const open = db
      .prepare(
        "SELECT COUNT(*) AS n FROM loans WHERE membership_id = ? AND status IN ('PENDING','ACTIVE')",
      )
      .get(me.membershipId) as { n: number };
    if (open.n >= 3) kit.fail(409, 'Vous avez déjà trois prêts en cours ou en attente.');
    const rate = monthlyRateOf(activity.interestRate);
    const { totalDue } = loanTerms(amount!, duration!, rate);
    const id = kit.id('loan');
    db.prepare(
      `INSERT INTO loans (id, association_id, activity_id, membership_id, amount, duration, purpose, monthly_rate, total_due, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'PENDING', ?)`,
    ).run(
      id,
      me.associationId,
      activity.id,
      me.membershipId,
      amount,
      duration,
      purpose,
      rate,
      totalDue,
      kit.now(),
    );
    kit.notify(
      me.associationId,
      'bureau',
      'Nouvelle demande de prêt',
      `${me.name} demande ${formatFrancs(amount!)} sur ${duration} mois : ${purpose}.`,
    );
    return kit.created({ loan: loanView(kit, findLoan(kit, me.associationId, id)) });
  });

  kit.patch('/associations/:id/loans', async (req) => {
    const me = kit.member(req);
    const body = kit.body(req);
    const loan = findLoan(kit, me.associationId, body.loanId);
    if (body.action === 'APPROVE') return kit.tx(() => approve(kit, me, loan));
    if (body.action === 'REJECT') {
      if (!me.bureau || me.membershipId === loan.membership_id)
        kit.fail(403, 'Réservé au bureau (hors emprunteur).');
      if (loan.status !== 'PENDING') kit.fail(409, "Ce prêt n'attend plus de décision.");
      db.prepare("UPDATE loans SET status = 'REJECTED' WHERE id = ?").run(loan.id);
      return { ok: true, status: 'REJECTED' };
    }
    if (body.action === 'REPAY') {
      if (!me.bureau && me.membershipId !== loan.membership_id)
        kit.fail(403, "Seul l'emprunteur ou le bureau peut enregistrer un remboursement.");
      const amount = parseAmount(body.amount);
      if (amount === null) kit.fail(400, 'Montant invalide', ['amount']);
      const method = ['CASH', 'BANK', 'WALLET', 'MOBILE'].includes(String(body.paymentMethod))
        ? String(body.paymentMethod)
        : 'CASH';
      // Cash is received by the bureau: declared by anyone else, it waits for a bureau member.
      const awaiting = awaitsBureau(method, me.bureau);
      const r = kit.tx(() => {
        const done = repayLoan(kit, loan, amount!, method, me.userId, awaiting);
        if (method === 'WALLET')
          kit.ctx.core.walletDebit(
            me.userId,
            amount!,
            `Remboursement de prêt — ${loan.purpose}`,
            'PAYMENT',
          );
        return done;
      });
      if (awaiting) {
        kit.notify(
          me.associationId,
          'bureau',
          'Remboursement en espèces à confirmer',
          `${me.name} déclare avoir remboursé ${formatFrancs(amount!)} en espèces.`,
        );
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
    }
    kit.fail(400, 'Action inconnue (APPROVE, REJECT ou REPAY)', ['action']);
  });
}
