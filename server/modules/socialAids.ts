/**
 * Solidarity aid requests: a member asks, the bureau approves (with an amount)
 * or rejects, then pays the approved amount into the member's AVOIR.
 */
import { type Db, type Kit } from '../kit';
import { formatFrancs, parseAmount } from '../domain/money';
import { recordAccountMove } from '../store/accounts';

export const AID_CATEGORIES = [
  'DEATH_MEMBER',
  'DEATH_RELATIVE',
  'BIRTH',
  'MARRIAGE',
  'ILLNESS_MEMBER',
  'ILLNESS_RELATIVE',
  'OTHER',
];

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

interface AidRow {
  id: string;
  association_id: string;
  membership_id: string;
  category: string;
  requested_amount: number;
  approved_amount: number | null;
  justification: string | null;
  status: string;
  created_at: string;
  decided_at: string | null;
  paid_at: string | null;
}

export function routes(kit: Kit) {
  const { ctx } = kit;
  const { db, core } = ctx;

  // The caller's own requests; `?scope=all` is the bureau's view of every member's, with names.
  kit.get('/associations/:id/social-aids', async (req) => {
    const scope = (req.query as { scope?: unknown } | undefined)?.scope ?? 'mine';
    if (scope !== 'mine' && scope !== 'all')
      kit.fail(400, 'Portée inconnue : « mine » ou « all ».', ['scope']);
    const me = scope === 'all' ? kit.bureau(req) : kit.member(req);
    const rows = (
      scope === 'all'
        ? db
            .prepare(
              'SELECT * FROM social_aids WHERE association_id = ? ORDER BY created_at DESC, rowid DESC',
            )
            .all(me.associationId)
        : db
            .prepare(
              'SELECT * FROM social_aids WHERE membership_id = ? ORDER BY created_at DESC, rowid DESC',
            )
            .all(me.membershipId)
    ) as AidRow[];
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

  kit.post('/associations/:id/social-aids', async (req) => {
    const me = kit.member(req);
    const body = kit.body(req);
    const amount = parseAmount(body.requestedAmount);
    const category = String(body.category ?? '');
    const missing = [
      !AID_CATEGORIES.includes(category) && 'category',
      amount === null && 'requestedAmount',
    ].filter(Boolean) as string[];
    if (missing.length)
      kit.fail(400, "Demande d'aide incomplète (catégorie connue et montant positif)", missing);
    if (body.justification !== undefined && typeof body.justification !== 'string')
      kit.fail(400, 'Le justificatif doit être un texte', ['justification']);
    const justification =
      typeof body.justification === 'string'
        ? body.justification.trim().slice(0, 1000) || null
        : null;
    const id = ctx.newId('aid');
    db.prepare(
      `INSERT INTO social_aids (id, association_id, membership_id, category, requested_amount, justification, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, 'PENDING', ?)`,
    ).run(id, me.associationId, me.membershipId, category, amount, justification, ctx.now());
    ctx.notifyAssociation(me.associationId, 'bureau', {
      title: "Demande d'aide",
      body: `${me.name} demande ${formatFrancs(amount!)} (${category}).`,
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

  kit.patch('/associations/:id/social-aids', async (req) => {
    const me = kit.member(req);
    const body = kit.body(req);
    if (!me.bureau) kit.fail(403, 'Réservé au bureau : décision sur les aides.');
    const aid = db
      .prepare('SELECT * FROM social_aids WHERE id = ? AND association_id = ?')
      .get(String(body.aidId ?? body.id ?? ''), me.associationId) as AidRow | undefined;
    if (!aid) kit.fail(404, "Demande d'aide introuvable", ['aidId']);
    if (aid.membership_id === me.membershipId)
      kit.fail(403, 'Vous ne pouvez pas décider de votre propre demande.');
    const action = String(body.action ?? '');
    const now = ctx.now();
    if (action === 'APPROVE' || action === 'REJECT') {
      if (aid.status !== 'PENDING') kit.fail(409, 'Cette demande a déjà été décidée.');
      let approved: number | null = null;
      if (action === 'APPROVE') {
        approved =
          body.approvedAmount === undefined || body.approvedAmount === null
            ? aid.requested_amount
            : parseAmount(body.approvedAmount);
        if (approved === null) kit.fail(400, 'Montant accordé invalide', ['approvedAmount']);
      }
      db.prepare(
        'UPDATE social_aids SET status = ?, approved_amount = ?, decided_by = ?, decided_at = ? WHERE id = ?',
      ).run(action === 'APPROVE' ? 'APPROVED' : 'REJECTED', approved, me.membershipId, now, aid.id);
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
    if (action === 'PAY') {
      if (aid.status !== 'APPROVED') kit.fail(409, 'Seule une aide validée peut être versée.');
      const amount = aid.approved_amount ?? aid.requested_amount;
      const paid = ctx.tx(() => {
        db.prepare("UPDATE social_aids SET status = 'PAID', paid_at = ? WHERE id = ?").run(
          now,
          aid.id,
        );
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
    }
    return kit.fail(400, 'Action inconnue (APPROVE, REJECT ou PAY)', ['action']);
  });
}
