/**
 * The member's account with an association (the AVOIR): deposits from the
 * wallet, by bank transfer with a proof (pending until reconciled) or in cash
 * (recorded by the bureau), payouts to a member out of his AVOIR, and the
 * settling of an activity. Also the association's own wallet and the
 * protection of its founder.
 */
import { type Db, type Kit, type Member } from '../kit';
import { formatFrancs } from '../domain/money';
import { associationMovements, activityCaisses, treasury } from '../store/journal';
import { activeLoanOn, repayLoan } from '../store/loans';
import { PROOF_TYPES, signedUploadLink } from '../uploads';
import {
  avoirBalance,
  bankAccounts,
  decideRevocation,
  financeOf,
  isBankAccountOf,
  movesOf,
  pendingIn,
  pendingMove,
  pendingRevocation,
  proposeRevocation,
  recordAccountMove,
  setMoveStatus,
  type AccountMove,
  type AccountMoveRow,
  type MoveType,
} from '../store/accounts';
import { Amount, Enum, Id, INVALID_AMOUNT, Obj, Optional, Text, type Static } from '../schema';

const ACCOUNT_ACTIONS = [
  'DEPOSIT_WALLET',
  'DEPOSIT_BANK',
  'DEPOSIT_CASH',
  'WITHDRAW',
  'SETTLE',
  'CONFIRM_DEPOSIT',
  'REJECT_DEPOSIT',
] as const;

/** One path, one action: each action reads the fields it needs (see the handlers below). */
const ACCOUNT_WRITE = Obj({
  action: Enum(ACCOUNT_ACTIONS, { refusal: 'Opération inconnue' }),
  amount: Optional(Amount({ refusal: INVALID_AMOUNT })),
  motif: Optional(Text()),
  /** The member credited by cash (the recorder himself without it), or paid by a payout. */
  membershipId: Optional(Id()),
  method: Optional(
    Enum(['WALLET', 'BANK', 'CASH'], {
      refusal: 'Mode de paiement inconnu (WALLET, BANK ou CASH)',
    }),
  ),
  bankAccountId: Optional(Text()),
  proofUrl: Optional(Text()),
  activityId: Optional(Text()),
  transactionId: Optional(Text()),
});
type AccountWrite = Static<typeof ACCOUNT_WRITE>;

const REVOCATION = Obj({
  action: Optional(
    Enum(['PROPOSE', 'CONFIRM', 'CANCEL'], {
      refusal: 'Action inconnue (PROPOSE, CONFIRM ou CANCEL)',
    }),
  ),
  reason: Optional(Text()),
});

export function tables(db: Db) {
  db.exec(`CREATE TABLE IF NOT EXISTS account_moves (
    id TEXT PRIMARY KEY,
    association_id TEXT NOT NULL,
    membership_id TEXT NOT NULL,
    type TEXT NOT NULL,
    direction TEXT NOT NULL,
    amount REAL NOT NULL,
    method TEXT NOT NULL,
    status TEXT NOT NULL,
    activity_id TEXT,
    loan_id TEXT,
    contribution_id TEXT,
    motif TEXT NOT NULL DEFAULT '',
    proof_url TEXT,
    bank_account_id TEXT,
    created_by TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS account_moves_member ON account_moves(membership_id);
  CREATE INDEX IF NOT EXISTS account_moves_assoc ON account_moves(association_id);
  CREATE TABLE IF NOT EXISTS association_bank_accounts (
    id TEXT PRIMARY KEY,
    association_id TEXT NOT NULL,
    label TEXT NOT NULL,
    bank_name TEXT NOT NULL,
    account_number TEXT NOT NULL,
    is_default INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS association_finance (
    association_id TEXT PRIMARY KEY,
    currency TEXT NOT NULL DEFAULT 'XAF',
    cash_enabled INTEGER NOT NULL DEFAULT 1,
    cash_max REAL NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS founder_revocations (
    id TEXT PRIMARY KEY,
    association_id TEXT NOT NULL,
    founder_membership_id TEXT NOT NULL,
    proposed_by TEXT NOT NULL,
    reason TEXT NOT NULL DEFAULT '',
    status TEXT NOT NULL,
    decided_by TEXT,
    created_at TEXT NOT NULL,
    decided_at TEXT
  );`);
}

const LABELS: Record<MoveType, string> = {
  DEPOSIT_WALLET: 'Versement depuis le wallet',
  DEPOSIT_BANK: 'Versement par virement',
  DEPOSIT_CASH: 'Versement en espèces',
  WITHDRAW: "Paiement depuis l'AVOIR",
  SETTLE: "Règlement depuis l'AVOIR",
  LOAN_DISBURSEMENT: 'Décaissement de prêt',
  AID_PAYMENT: 'Aide solidaire',
};

function moveView(kit: Kit, r: AccountMoveRow, readerId: string) {
  const activity = r.activity_id ? kit.ctx.core.activity(r.association_id, r.activity_id) : null;
  return {
    id: r.id,
    type: r.type,
    label: LABELS[r.type],
    activity: activity ? { id: activity.id, name: activity.name } : null,
    createdAt: r.created_at,
    method: r.method,
    status: r.status,
    direction: r.direction,
    amount: r.amount,
    motif: r.motif,
    // Signed for the reader: opens without credentials for a few minutes.
    proofUrl: r.proof_url ? signedUploadLink(kit.ctx, r.proof_url, readerId).url : null,
    proofPath: r.proof_url,
  };
}

/** A proof must be a file that the caller himself uploaded to this association's proofs. */
function checkProof(kit: Kit, me: Member, url: string | undefined): string {
  if (!url) kit.fail(400, 'Joignez la preuve du virement', ['proofUrl']);
  const u = kit.ctx.core.upload(url);
  if (!u || u.associationId !== me.associationId || u.kind !== 'proof' || u.userId !== me.userId)
    kit.fail(400, 'Preuve inconnue : envoyez-la depuis ce compte.');
  // Kept as the file's own address, whatever link it was sent as.
  return u.url;
}

function checkBankAccount(kit: Kit, associationId: string, id: string | undefined): string {
  if (!id) kit.fail(400, 'Choisissez le compte bancaire de l’association', ['bankAccountId']);
  if (!isBankAccountOf(kit.ctx.db, associationId, id))
    kit.fail(400, "Ce compte bancaire n'appartient pas à l'association.");
  return id;
}

function readMotif(kit: Kit, body: AccountWrite): string {
  const motif = body.motif?.trim() ?? '';
  if (!motif) kit.fail(400, 'Le libellé ou motif est obligatoire', ['motif']);
  return motif.slice(0, 200);
}

/** The amount of the write, in the currency of the association's accounts. */
function readAmount(kit: Kit, me: Member, body: AccountWrite): number {
  if (body.amount === undefined) kit.fail(400, INVALID_AMOUNT, ['amount']);
  return kit.ctx.amount(body.amount, financeOf(kit.ctx.db, me.associationId).currency);
}

/** Debits the wallet: refused above the KYC ceiling, and by the core above the balance. */
function walletDebitWithinKyc(kit: Kit, userId: string, amount: number, label: string) {
  const { core } = kit.ctx;
  const { maxAmountPerTx } = core.wallet(userId);
  if (amount > maxAmountPerTx)
    kit.fail(
      400,
      `Montant supérieur au plafond de votre niveau KYC (${formatFrancs(maxAmountPerTx)} par opération)`,
      ['amount'],
    );
  return core.walletDebit(userId, amount, label, 'WITHDRAWAL');
}

function deposit(kit: Kit, me: Member, body: AccountWrite) {
  const { ctx } = kit;
  const { db } = ctx;
  const { action } = body;
  const amount = readAmount(kit, me, body);
  const motif = readMotif(kit, body);
  const base = {
    associationId: me.associationId,
    membershipId: me.membershipId,
    direction: 'IN' as const,
    amount,
    motif,
    createdBy: me.userId,
  };
  if (action === 'DEPOSIT_WALLET') {
    walletDebitWithinKyc(kit, me.userId, amount, `Versement AVOIR — ${me.associationName}`);
    const id = recordAccountMove(ctx, { ...base, type: 'DEPOSIT_WALLET', method: 'WALLET' });
    return {
      ok: true,
      pending: false,
      transactionId: id,
      balance: avoirBalance(db, me.membershipId),
    };
  }
  if (action === 'DEPOSIT_BANK') {
    const bankAccountId = checkBankAccount(kit, me.associationId, body.bankAccountId);
    const proofUrl = checkProof(kit, me, body.proofUrl);
    const id = recordAccountMove(ctx, {
      ...base,
      type: 'DEPOSIT_BANK',
      method: 'BANK',
      status: 'PENDING',
      bankAccountId,
      proofUrl,
    });
    ctx.notifyAssociation(me.associationId, 'bureau', {
      title: 'Virement à rapprocher',
      body: `${me.name} déclare un virement de ${formatFrancs(amount)}.`,
      associationId: me.associationId,
    });
    return {
      ok: true,
      pending: true,
      transactionId: id,
      balance: avoirBalance(db, me.membershipId),
    };
  }
  // Cash is counted by a member of the bureau, who records it for himself or for another member.
  if (!me.bureau) kit.fail(403, 'Les espèces sont encaissées par un membre du bureau.');
  const finance = financeOf(db, me.associationId);
  if (!finance.cash.enabled) kit.fail(400, 'Espèces désactivées pour cette association.');
  if (finance.cash.max > 0 && amount > finance.cash.max)
    kit.fail(400, `Plafond des espèces dépassé (${formatFrancs(finance.cash.max)}).`);
  let membershipId = me.membershipId;
  if (body.membershipId) {
    const target = ctx.core.memberById(body.membershipId);
    if (!target || target.associationId !== me.associationId)
      kit.fail(404, 'Membre introuvable dans cette association.');
    membershipId = target.membershipId;
  }
  const id = recordAccountMove(ctx, {
    ...base,
    membershipId,
    type: 'DEPOSIT_CASH',
    method: 'CASH',
  });
  return {
    ok: true,
    pending: false,
    transactionId: id,
    balance: avoirBalance(db, membershipId),
  };
}

function payout(kit: Kit, me: Member, body: AccountWrite) {
  const { ctx } = kit;
  const { db } = ctx;
  if (!me.bureau) kit.fail(403, 'Réservé au bureau : paiement des membres.');
  if (!body.membershipId) kit.fail(400, 'Sélectionnez le membre bénéficiaire', ['membershipId']);
  const target = ctx.core.memberById(body.membershipId);
  if (!target || target.associationId !== me.associationId)
    kit.fail(404, 'Membre introuvable dans cette association.');
  const amount = readAmount(kit, me, body);
  const motif = readMotif(kit, body);
  const { method } = body;
  if (!method) kit.fail(400, 'Mode de paiement inconnu (WALLET, BANK ou CASH)', ['method']);
  const extra: Partial<AccountMove> = {};
  if (method === 'BANK') {
    extra.bankAccountId = checkBankAccount(kit, me.associationId, body.bankAccountId);
    extra.proofUrl = checkProof(kit, me, body.proofUrl);
  }
  if (method === 'CASH' && !financeOf(db, me.associationId).cash.enabled)
    kit.fail(400, 'Espèces désactivées pour cette association.');
  const available = avoirBalance(db, target.membershipId);
  if (amount > available)
    kit.fail(400, `AVOIR insuffisant : ${target.name} dispose de ${formatFrancs(available)}.`);
  const id = recordAccountMove(ctx, {
    associationId: me.associationId,
    membershipId: target.membershipId,
    type: 'WITHDRAW',
    direction: 'OUT',
    amount,
    method,
    motif,
    createdBy: me.userId,
    ...extra,
  });
  if (method === 'WALLET')
    ctx.core.walletCredit(
      target.userId,
      amount,
      `Paiement AVOIR — ${me.associationName} : ${motif}`,
      'PAYOUT',
    );
  ctx.notifyUser(target.userId, {
    title: 'Paiement reçu',
    body: `${formatFrancs(amount)} payés depuis votre AVOIR (${motif}).`,
  });
  return { ok: true, transactionId: id, balance: avoirBalance(db, target.membershipId) };
}

function settle(kit: Kit, me: Member, body: AccountWrite) {
  const { ctx } = kit;
  const { db } = ctx;
  const amount = readAmount(kit, me, body);
  const motif = readMotif(kit, body);
  if (!body.activityId) kit.fail(400, "Choisissez l'activité à régler", ['activityId']);
  const activity = ctx.core.activity(me.associationId, body.activityId);
  if (!activity) kit.fail(404, 'Activité introuvable dans cette association.');
  const available = avoirBalance(db, me.membershipId);
  if (amount > available)
    kit.fail(400, `AVOIR insuffisant : vous disposez de ${formatFrancs(available)}.`);
  if (activity.type === 'PRET') {
    const loan = activeLoanOn(db, me.membershipId, activity.id);
    if (loan) {
      const r = repayLoan(ctx, loan, amount, 'AVOIR', me.userId);
      const id = recordAccountMove(ctx, {
        associationId: me.associationId,
        membershipId: me.membershipId,
        type: 'SETTLE',
        direction: 'OUT',
        amount,
        method: 'AVOIR',
        activityId: activity.id,
        loanId: loan.id,
        motif,
        createdBy: me.userId,
      });
      return {
        ok: true,
        transactionId: id,
        repaymentId: r.id,
        remaining: r.remaining,
        balance: avoirBalance(db, me.membershipId),
      };
    }
  }
  const contributionId = ctx.core.recordContribution({
    associationId: me.associationId,
    activityId: activity.id,
    membershipId: me.membershipId,
    userId: me.userId,
    amount,
    method: 'AVOIR',
    note: motif,
  });
  const id = recordAccountMove(ctx, {
    associationId: me.associationId,
    membershipId: me.membershipId,
    type: 'SETTLE',
    direction: 'OUT',
    amount,
    method: 'AVOIR',
    activityId: activity.id,
    contributionId,
    motif,
    createdBy: me.userId,
  });
  return {
    ok: true,
    transactionId: id,
    contributionId,
    balance: avoirBalance(db, me.membershipId),
  };
}

/** The bureau confirms or rejects a declared bank transfer. */
function reconcile(kit: Kit, me: Member, body: AccountWrite, accept: boolean) {
  if (!me.bureau) kit.fail(403, 'Réservé au bureau : rapprochement des virements.');
  const row = pendingMove(kit.ctx.db, me.associationId, body.transactionId ?? '');
  if (!row) kit.fail(404, 'Versement en attente introuvable', ['transactionId']);
  setMoveStatus(kit.ctx.db, row.id, accept ? 'COMPLETED' : 'REJECTED');
  return { ok: true, status: accept ? 'COMPLETED' : 'REJECTED' };
}

export function routes(kit: Kit) {
  const { ctx } = kit;
  const { db, core } = ctx;

  kit.get('/associations/:id/member-account', {}, async (req) => {
    const me = kit.member(req);
    const finance = financeOf(db, me.associationId);
    const moves = movesOf(db, me.membershipId);
    const members = me.bureau
      ? core.members(me.associationId).filter((m) => m.status === 'ACTIVE')
      : [];
    const balances = new Map(
      members.map((m) => [m.membershipId, avoirBalance(db, m.membershipId)]),
    );
    // Proposed beneficiary: the member with the largest AVOIR, else the manager himself.
    let target: { id: string; name: string } | null = null;
    if (me.bureau) {
      const best = [...members].sort(
        (a, b) => (balances.get(b.membershipId) ?? 0) - (balances.get(a.membershipId) ?? 0),
      )[0];
      target =
        best && (balances.get(best.membershipId) ?? 0) > 0
          ? { id: best.membershipId, name: best.name }
          : { id: me.membershipId, name: me.name };
    }
    const balance = avoirBalance(db, me.membershipId);
    const wallet = core.wallet(me.userId);
    const caisses = activityCaisses(associationMovements(ctx, me.associationId));
    return {
      association: {
        id: me.associationId,
        name: me.associationName,
        currency: finance.currency,
        cash: finance.cash,
      },
      membershipId: me.membershipId,
      canManage: me.bureau,
      account: { balance, currency: finance.currency, pending: pendingIn(db, me.membershipId) },
      balance,
      wallet: { balance: wallet.balance, currency: wallet.currency },
      bankAccounts: bankAccounts(db, me.associationId),
      target,
      members: members.map((m) => ({
        id: m.membershipId,
        user: { id: m.userId, name: m.name },
        memberNumber: m.memberNumber,
        role: m.role,
        balance: balances.get(m.membershipId) ?? 0,
      })),
      activities: core.activeActivities(me.associationId).map((a) => ({
        id: a.id,
        name: a.name,
        type: a.type,
        caisseBalance: caisses.get(a.id) ?? 0,
      })),
      transactions: moves.map((m) => moveView(kit, m, me.userId)),
    };
  });

  kit.post('/associations/:id/member-account', { body: ACCOUNT_WRITE }, async (req) => {
    const me = kit.member(req);
    const body = req.body;
    switch (body.action) {
      case 'DEPOSIT_WALLET':
      case 'DEPOSIT_BANK':
      case 'DEPOSIT_CASH':
        return ctx.tx(() => deposit(kit, me, body));
      case 'WITHDRAW':
        return ctx.tx(() => payout(kit, me, body));
      case 'SETTLE':
        return ctx.tx(() => settle(kit, me, body));
      case 'CONFIRM_DEPOSIT':
      case 'REJECT_DEPOSIT':
        return ctx.tx(() => reconcile(kit, me, body, body.action === 'CONFIRM_DEPOSIT'));
    }
  });

  kit.upload('/associations/:id/member-account/proofs', {
    maxBytes: 5 * 1024 * 1024,
    types: PROOF_TYPES,
    kind: 'proof',
  });

  kit.get('/associations/:id/wallet', {}, async (req) => {
    const me = kit.member(req);
    const finance = financeOf(db, me.associationId);
    const t = treasury(associationMovements(ctx, me.associationId));
    return {
      wallet: { balance: t.total, currency: finance.currency },
      breakdown: { caisse: t.cash, banque: t.bank, mobile: t.mobile },
    };
  });

  kit.get('/associations/:id/founder-revocation', {}, async (req) => {
    const me = kit.member(req);
    const founder = core.members(me.associationId).find((m) => m.role === 'FOUNDER') ?? null;
    const request = founder ? pendingRevocation(db, me.associationId) : null;
    const proposer = request ? core.memberById(request.proposed_by) : null;
    return {
      founder: founder
        ? { membershipId: founder.membershipId, name: founder.name, protected: true }
        : null,
      request: request
        ? {
            id: request.id,
            proposedByName: proposer?.name ?? 'Membre',
            reason: request.reason,
            createdAt: request.created_at,
            status: 'PENDING',
          }
        : null,
      canPropose: me.bureau && !!founder && founder.membershipId !== me.membershipId && !request,
      canConfirm:
        me.bureau &&
        !!request &&
        request.proposed_by !== me.membershipId &&
        founder?.membershipId !== me.membershipId,
    };
  });

  kit.post('/associations/:id/founder-revocation', { body: REVOCATION }, async (req) => {
    const me = kit.member(req);
    const body = req.body;
    const founder = core.members(me.associationId).find((m) => m.role === 'FOUNDER');
    if (!founder) kit.fail(404, "Cette association n'a pas de fondateur protégé.");
    const pending = pendingRevocation(db, me.associationId);
    const action = body.action ?? 'PROPOSE';
    if (action === 'PROPOSE') {
      if (!me.bureau || me.membershipId === founder.membershipId)
        kit.fail(403, 'Réservé au bureau (hors fondateur).');
      if (pending) kit.fail(409, 'Une demande de révocation est déjà en attente.');
      const reason = body.reason?.trim().slice(0, 500) ?? '';
      const id = proposeRevocation(ctx, {
        associationId: me.associationId,
        founderMembershipId: founder.membershipId,
        proposedBy: me.membershipId,
        reason,
      });
      ctx.notifyUser(founder.userId, {
        title: 'Révocation proposée',
        body: `${me.name} propose votre révocation de fondateur.`,
      });
      return kit.created({ ok: true, id, status: 'PENDING' });
    }
    if (!pending) kit.fail(404, 'Aucune demande de révocation en attente.');
    if (action === 'CONFIRM') {
      // A second member of the bureau confirms: neither the proposer nor the founder.
      if (
        !me.bureau ||
        me.membershipId === pending.proposed_by ||
        me.membershipId === founder.membershipId
      )
        kit.fail(403, 'La confirmation revient à un autre membre du bureau.');
      return ctx.tx(() => {
        decideRevocation(ctx, pending.id, 'CONFIRMED', me.membershipId);
        core.setRole(founder.membershipId, 'MEMBER');
        return { ok: true, status: 'CONFIRMED' };
      });
    }
    // CANCEL
    if (me.membershipId !== founder.membershipId && me.membershipId !== pending.proposed_by)
      kit.fail(403, 'Seuls le fondateur et l’auteur de la demande peuvent l’annuler.');
    decideRevocation(ctx, pending.id, 'CANCELLED', me.membershipId);
    return { ok: true, status: 'CANCELLED' };
  });
}
