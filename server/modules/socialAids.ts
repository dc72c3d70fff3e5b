/**
 * Solidarity aid requests: a member asks, the bureau approves (with an amount)
 * or rejects, then pays the approved amount into the member's AVOIR.
 */
import { type Db, type Kit } from '../kit';
import { formatFrancs } from '../domain/money';
import { recordAccountMove } from '../store/accounts';
import { aidIn, aidsOf, decideAid, markAidPaid, requestAid, type AidRow } from '../store/aids';
import { Amount, Enum, Id, Nullable, Obj, Optional, Type } from '../schema';

export const AID_CATEGORIES = [
  'DEATH_MEMBER',
  'DEATH_RELATIVE',
  'BIRTH',
  'MARRIAGE',
  'ILLNESS_MEMBER',
  'ILLNESS_RELATIVE',
  'OTHER',
] as const;

const SCOPE = Obj({
  scope: Optional(Enum(['mine', 'all'], { refusal: 'Portée inconnue : « mine » ou « all ».' })),
});

const REQUEST = Obj(
  {
    category: Enum(AID_CATEGORIES),
    requestedAmount: Amount(),
    justification: Optional(Type.String({ refusal: 'Le justificatif doit être un texte' })),
  },
  { refusal: "Demande d'aide incomplète (catégorie connue et montant positif)" },
);

/** `id` is an older name of `aidId`. */
const DECISION = Obj({
  aidId: Optional(Id()),
  id: Optional(Id()),
  action: Enum(['APPROVE', 'REJECT', 'PAY'], {
    refusal: 'Action inconnue (APPROVE, REJECT ou PAY)',
  }),
  // Absent or null: the requested amount.
  approvedAmount: Optional(Nullable(Amount({ refusal: 'Montant accordé invalide' }))),
});

export function tables(db: Db) {
  db.exec(`CREATE TABLE IF NOT EXISTS social_aids (
    id TEXT PRIMARY KEY,
    association_id TEXT NOT NULL,
    membership_id TEXT NOT NULL,
    category TEXT NOT NULL,
    requested_amount REAL NOT NULL,
    approved_amount REAL,
    justification TEXT,
    status TEXT NOT NULL,
    decided_by TEXT,
    created_at TEXT NOT NULL,
    decided_at TEXT,
    paid_at TEXT
  );
  CREATE INDEX IF NOT EXISTS social_aids_assoc ON social_aids(association_id);`);
}

export function routes(kit: Kit) {
  const { ctx } = kit;
  const { db, core } = ctx;

  // The caller's own requests; `?scope=all` is the bureau's view of every member's, with names.
  kit.get('/associations/:id/social-aids', { querystring: SCOPE }, async (req) => {
    const scope = req.query.scope ?? 'mine';
    const me = scope === 'all' ? kit.bureau(req) : kit.member(req);
    const rows = aidsOf(db, me.associationId, scope === 'all' ? null : me.membershipId);
    return {
      scope,
      canDecide: me.bureau,
      requests: rows.map((r) => ({
        id: r.id,
        // A bureau member decides on everyone's requests but his own.
        canDecide: me.bureau && r.membership_id !== me.membershipId,
        membershipId: r.membership_id,
        memberName: core.memberById(r.membership_id)?.name ?? 'Membre',
        category: r.category,
        requestedAmount: r.requested_amount,
        approvedAmount: r.approved_amount,
        justification: r.justification,
        status: r.status,
        createdAt: r.created_at,
        decidedAt: r.decided_at,
        paidAt: r.paid_at,
      })),
    };
  });

  kit.post('/associations/:id/social-aids', { body: REQUEST }, async (req) => {
    const me = kit.member(req);
    const body = req.body;
    const { category } = body;
    const amount = ctx.amount(body.requestedAmount, me.currency, 'requestedAmount');
    const justification = body.justification?.trim().slice(0, 1000) || null;
    const id = requestAid(ctx, {
      associationId: me.associationId,
      membershipId: me.membershipId,
      category,
      amount,
      justification,
    });
    ctx.notifyAssociation(me.associationId, 'bureau', {
      title: "Demande d'aide",
      body: `${me.name} demande ${formatFrancs(amount)} (${category}).`,
      associationId: me.associationId,
    });
    return kit.created({ ok: true, id, status: 'PENDING' });
  });

  /** The requester learns the bureau's decision. */
  const tell = (aid: AidRow, n: { title: string; body: string }) => {
    const member = core.memberById(aid.membership_id);
    if (member)
      ctx.notifyUser(member.userId, { ...n, type: 'AID', associationId: aid.association_id });
  };

  kit.patch('/associations/:id/social-aids', { body: DECISION }, async (req) => {
    const me = kit.member(req);
    const body = req.body;
    if (!me.bureau) kit.fail(403, 'Réservé au bureau : décision sur les aides.');
    const aid = aidIn(db, me.associationId, body.aidId ?? body.id ?? '');
    if (!aid) kit.fail(404, "Demande d'aide introuvable", ['aidId']);
    if (aid.membership_id === me.membershipId)
      kit.fail(403, 'Vous ne pouvez pas décider de votre propre demande.');
    const { action } = body;
    if (action === 'APPROVE' || action === 'REJECT') {
      if (aid.status !== 'PENDING') kit.fail(409, 'Cette demande a déjà été décidée.');
      let approved: number | null = null;
      if (action === 'APPROVE') {
        approved =
          body.approvedAmount === undefined || body.approvedAmount === null
            ? aid.requested_amount
            : ctx.amount(body.approvedAmount, me.currency, 'approvedAmount', 'Montant accordé');
      }
      decideAid(
        ctx,
        aid.id,
        action === 'APPROVE' ? 'APPROVED' : 'REJECTED',
        approved,
        me.membershipId,
      );
      tell(
        aid,
        action === 'APPROVE'
          ? {
              title: 'Aide validée',
              body: `Votre demande d'aide est validée : ${formatFrancs(approved!)}.`,
            }
          : { title: 'Aide refusée', body: "Le bureau n'a pas validé votre demande d'aide." },
      );
      return {
        ok: true,
        status: action === 'APPROVE' ? 'APPROVED' : 'REJECTED',
        approvedAmount: approved,
      };
    }
    // PAY
    if (aid.status !== 'APPROVED') kit.fail(409, 'Seule une aide validée peut être versée.');
    const amount = aid.approved_amount ?? aid.requested_amount;
    const paid = ctx.tx(() => {
      markAidPaid(ctx, aid.id);
      const transactionId = recordAccountMove(ctx, {
        associationId: me.associationId,
        membershipId: aid.membership_id,
        type: 'AID_PAYMENT',
        direction: 'IN',
        amount,
        method: 'AVOIR',
        motif: `Aide solidaire ${aid.category}`,
        createdBy: me.userId,
      });
      return { ok: true, status: 'PAID', amount, transactionId };
    });
    tell(aid, {
      title: 'Aide versée',
      body: `${formatFrancs(amount)} versés sur votre AVOIR (aide solidaire).`,
    });
    return paid;
  });
}
