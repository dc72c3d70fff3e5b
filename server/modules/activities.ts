/**
 * Activities of an association and what hangs below them: contributions
 * (in whole or fractional shares), tontine sessions, the designation of a
 * session's beneficiary, and the cycle record. Also the member's activities
 * across associations (/me/aggregate).
 */
import type { Db } from '../db';
import type { ActivityRecord, Member } from '../context';
import type { Kit } from '../kit';
import { round2 } from '../domain/money';
import { AWAITING_CONFIRMATION, CASH_AWAITING, awaitsBureau } from '../domain/cash';
import { buildCycle, isTontine, SHARE_STEP } from '../domain/tontine';
import {
  activityContributions,
  activityCounts,
  applyContribution,
  cycleSources,
  holdSession,
  memberName,
  pickBeneficiary,
  sessionCollected,
  sessionOf,
  sessionsOf,
  type SessionRow,
} from '../store/tontine';
import { activeMemberships } from '../store/people';
import { runningLoansOf } from '../store/loans';
import { Amount, Enum, Id, INVALID_AMOUNT, Obj, Optional, Text, Type } from '../schema';

export const PAYMENT_METHODS = ['MOBILE_MONEY', 'CASH', 'BANK', 'WALLET'] as const;

const Parts = () =>
  Type.Number({
    exclusiveMinimum: 0,
    multipleOf: SHARE_STEP,
    refusal: 'Nombre de parts invalide (par quarts de part).',
  });
const Method = () => Enum(PAYMENT_METHODS, { refusal: 'Mode de paiement inconnu.' });

/** A contribution; `parts` and `method` are older names of `partsCount` and `paymentMethod`. */
const CONTRIBUTION = Obj({
  amount: Amount({ refusal: INVALID_AMOUNT }),
  partsCount: Optional(Parts()),
  parts: Optional(Parts()),
  paymentMethod: Optional(Method()),
  method: Optional(Method()),
});

const AGGREGATE = Obj({
  resource: Optional(
    Enum(['activities', 'loans'], { refusal: 'Ressource inconnue (activities ou loans).' }),
  ),
  type: Optional(Text()),
  associationId: Optional(Id()),
});

/** An activity as the screens read it. */
export function activityView(db: Db, a: ActivityRecord, associationName: string) {
  const counts = activityCounts(db, a.id);
  return {
    id: a.id,
    associationId: a.associationId,
    association: { id: a.associationId, name: associationName },
    name: a.name,
    type: a.type,
    description: a.description,
    distributionMode: a.distributionMode,
    status: a.status,
    frequency: a.frequency,
    partAmount: a.shareAmount,
    contributionAmount: a.shareAmount,
    beneficiaryAmountPerShare: a.beneficiaryAmountPerShare,
    minShareFraction: a.minShareFraction,
    maxSharesPerMember: a.maxShares,
    maxBeneficiarySharesPerSession: a.maxBeneficiarySharesPerSession,
    allowPartialShares: a.allowPartialShares,
    allowSameBeneficiaryMultipleShares: a.allowSameBeneficiaryMultipleShares,
    cycleMode: a.cycleMode,
    cycleSessions: a.cycleSessions ?? (counts.planned || null),
    cycleStart: a.cycleStart,
    cycleEnd: a.cycleEnd,
    interestRate: a.interestRate,
    _count: { subscriptions: counts.subs, actSessions: counts.held },
  };
}

function sessionView(db: Db, s: SessionRow) {
  const collected = sessionCollected(db, s.id);
  const benef = s.beneficiary_membership_id ? memberName(db, s.beneficiary_membership_id) : null;
  return {
    id: s.id,
    sessionNumber: s.number,
    number: s.number,
    scheduledAt: s.scheduled_at,
    status: s.status,
    collected: round2(collected),
    potAmount: s.status === 'HELD' ? s.pot_amount : round2(collected),
    beneficiary: benef ? { membershipId: benef.id, name: benef.name } : null,
    proof: s.proof_hash ? { algorithm: s.proof_algorithm, hash: s.proof_hash } : null,
    heldAt: s.held_at,
  };
}

export function tables(db: Db): void {
  db.exec(`
  CREATE TABLE IF NOT EXISTS activities (
    id TEXT PRIMARY KEY,
    association_id TEXT NOT NULL REFERENCES associations(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    type TEXT NOT NULL,
    description TEXT,
    distribution_mode TEXT,
    share_amount REAL NOT NULL DEFAULT 0,
    frequency TEXT NOT NULL DEFAULT 'MONTHLY',
    status TEXT NOT NULL DEFAULT 'ACTIVE',
    interest_rate REAL,
    max_shares REAL NOT NULL DEFAULT 1,
    min_share_fraction REAL NOT NULL DEFAULT 1,
    beneficiary_amount_per_share REAL,
    max_beneficiary_shares_per_session REAL,
    allow_partial_shares INTEGER NOT NULL DEFAULT 0,
    allow_same_beneficiary_multiple_shares INTEGER NOT NULL DEFAULT 0,
    cycle_mode TEXT NOT NULL DEFAULT 'FIXED_SESSIONS',
    cycle_sessions INTEGER,
    cycle_start TEXT,
    cycle_end TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS activities_assoc ON activities(association_id);

  CREATE TABLE IF NOT EXISTS activity_members (
    activity_id TEXT NOT NULL REFERENCES activities(id) ON DELETE CASCADE,
    membership_id TEXT NOT NULL REFERENCES memberships(id) ON DELETE CASCADE,
    shares REAL NOT NULL DEFAULT 1,
    position INTEGER,
    joined_at TEXT NOT NULL,
    PRIMARY KEY (activity_id, membership_id)
  );

  CREATE TABLE IF NOT EXISTS tontine_sessions (
    id TEXT PRIMARY KEY,
    activity_id TEXT NOT NULL REFERENCES activities(id) ON DELETE CASCADE,
    number INTEGER NOT NULL,
    scheduled_at TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'UPCOMING',
    beneficiary_membership_id TEXT REFERENCES memberships(id),
    beneficiary_parts REAL,
    pot_amount REAL NOT NULL DEFAULT 0,
    proof_algorithm TEXT,
    proof_hash TEXT,
    held_at TEXT,
    UNIQUE (activity_id, number)
  );

  CREATE TABLE IF NOT EXISTS contributions (
    id TEXT PRIMARY KEY,
    association_id TEXT NOT NULL REFERENCES associations(id) ON DELETE CASCADE,
    activity_id TEXT NOT NULL REFERENCES activities(id) ON DELETE CASCADE,
    membership_id TEXT NOT NULL REFERENCES memberships(id),
    user_id TEXT NOT NULL REFERENCES users(id),
    session_id TEXT,
    amount REAL NOT NULL CHECK (amount > 0),
    shares REAL,
    method TEXT NOT NULL DEFAULT 'MOBILE_MONEY',
    status TEXT NOT NULL DEFAULT 'COMPLETED',
    note TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS contributions_assoc ON contributions(association_id, created_at);
  CREATE INDEX IF NOT EXISTS contributions_member ON contributions(membership_id);

  CREATE TABLE IF NOT EXISTS payouts (
    id TEXT PRIMARY KEY,
    association_id TEXT NOT NULL REFERENCES associations(id) ON DELETE CASCADE,
    activity_id TEXT NOT NULL REFERENCES activities(id) ON DELETE CASCADE,
    membership_id TEXT NOT NULL REFERENCES memberships(id),
    session_id TEXT,
    amount REAL NOT NULL CHECK (amount >= 0),
    method TEXT NOT NULL DEFAULT 'WALLET',
    created_at TEXT NOT NULL
  );
  `);
}

export function routes(kit: Kit): void {
  const { ctx } = kit;
  const { db, core } = ctx;

  const activityOr404 = (me: Member, activityId: string) => {
    const a = core.activity(me.associationId, activityId);
    if (!a) kit.fail(404, 'Activité introuvable dans cette association.');
    return a;
  };

  kit.get('/associations/:id/activities', {}, async (req) => {
    const me = kit.member(req);
    return {
      activities: core
        .activities(me.associationId)
        .map((a) => activityView(db, a, me.associationName)),
    };
  });

  kit.get('/associations/:id/activities/:activityId', {}, async (req) => {
    const me = kit.member(req);
    const a = activityOr404(me, req.params.activityId);
    return { activity: activityView(db, a, me.associationName) };
  });

  kit.get('/me/aggregate', { querystring: AGGREGATE }, async (req) => {
    const user = kit.user(req);
    const q = req.query;
    const resource = q.resource ?? 'activities';
    const memberships = activeMemberships(db, user.id);
    const scoped = q.associationId
      ? memberships.filter((m) => m.association_id === q.associationId)
      : memberships;
    if (q.associationId && scoped.length === 0) {
      if (!core.association(q.associationId)) kit.fail(404, 'Association introuvable.');
      kit.fail(403, "Vous n'êtes pas membre de cette association.");
    }
    if (resource === 'activities') {
      const type = q.type ? q.type.toUpperCase() : null;
      const items = scoped.flatMap((m) =>
        core
          .activeActivities(m.association_id)
          .filter((a) => !type || a.type.toUpperCase().startsWith(type))
          .map((a) => activityView(db, a, m.name)),
      );
      return { resource, items };
    }
    const items = runningLoansOf(
      db,
      scoped.map((m) => m.id),
    );
    return {
      resource,
      items: items.map((l) => ({
        id: l.id,
        associationId: l.association_id,
        associationName: l.association_name,
        amount: l.amount,
        status: l.status,
      })),
    };
  });

  const contributions = '/associations/:id/activities/:activityId/contributions';
  kit.post(contributions, { body: CONTRIBUTION }, async (req) => {
    const me = kit.member(req);
    const a = activityOr404(me, req.params.activityId);
    if (a.status !== 'ACTIVE') kit.fail(409, "Cette activité n'accepte plus de cotisations.");
    const body = req.body;
    const amount = ctx.amount(body.amount, me.currency);
    const method = body.paymentMethod ?? body.method ?? 'MOBILE_MONEY';
    const parts = body.partsCount ?? body.parts ?? 1;
    if (parts < a.minShareFraction - 1e-9) {
      kit.fail(400, `Fraction de part trop petite : le minimum est ${a.minShareFraction} part.`, [
        'partsCount',
      ]);
    }
    if (parts > a.maxShares + 1e-9)
      kit.fail(400, `Au plus ${a.maxShares} part(s) par membre.`, ['partsCount']);
    if (a.shareAmount > 0) {
      const expected = Math.round(a.shareAmount * parts);
      if (Math.abs(amount - expected) > 0.5) {
        kit.fail(
          400,
          `Montant incohérent : ${parts} part(s) font ${new Intl.NumberFormat('fr-FR').format(expected)} F.`,
          ['amount'],
        );
      }
    }
    if (awaitsBureau(method, me.bureau)) {
      // Cash is received by the bureau: until a bureau member confirms it, it counts nowhere.
      const id = core.recordContribution({
        associationId: me.associationId,
        activityId: a.id,
        membershipId: me.membershipId,
        userId: me.userId,
        amount,
        method,
        shares: parts,
        sessionId: null,
        status: AWAITING_CONFIRMATION,
      });
      ctx.notifyAssociation(me.associationId, 'bureau', {
        title: 'Cotisation en espèces à confirmer',
        body: `${me.name} déclare ${new Intl.NumberFormat('fr-FR').format(amount)} F en espèces pour ${a.name}.`,
        type: 'CONTRIBUTION',
        associationId: me.associationId,
      });
      return kit.created({
        ok: true,
        message: CASH_AWAITING.contribution,
        contribution: {
          id,
          activityId: a.id,
          sessionId: null,
          amount,
          partsCount: parts,
          paymentMethod: method,
          status: AWAITING_CONFIRMATION,
          createdAt: ctx.now(),
        },
      });
    }
    const result = ctx.tx(() => {
      if (method === 'WALLET')
        core.walletDebit(me.userId, amount, `Cotisation — ${a.name}`, 'PAYMENT');
      const id = core.recordContribution({
        associationId: me.associationId,
        activityId: a.id,
        membershipId: me.membershipId,
        userId: me.userId,
        amount,
        method,
        shares: parts,
        sessionId: null,
      });
      return { id, sessionId: applyContribution(ctx, a, me.membershipId, parts, id) };
    });
    ctx.notifyUser(me.userId, {
      title: 'Cotisation enregistrée',
      body: `${new Intl.NumberFormat('fr-FR').format(amount)} F pour ${a.name}.`,
      type: 'CONTRIBUTION',
      associationId: me.associationId,
    });
    return kit.created({
      ok: true,
      contribution: {
        id: result.id,
        activityId: a.id,
        sessionId: result.sessionId,
        amount,
        partsCount: parts,
        paymentMethod: method,
        status: 'COMPLETED',
        createdAt: ctx.now(),
      },
    });
  });

  kit.get(contributions, {}, async (req) => {
    const me = kit.member(req);
    const a = activityOr404(me, req.params.activityId);
    const rows = activityContributions(db, a.id, me.bureau ? null : me.membershipId);
    return {
      contributions: rows.map((r) => ({
        id: r.id,
        amount: r.amount,
        partsCount: r.shares,
        paymentMethod: r.method,
        status: r.status,
        createdAt: r.created_at,
        sessionId: r.session_id,
        membershipId: r.membership_id,
        memberName: r.name,
      })),
    };
  });

  kit.get('/associations/:id/activities/:activityId/sessions', {}, async (req) => {
    const me = kit.member(req);
    const a = activityOr404(me, req.params.activityId);
    return { sessions: sessionsOf(db, a.id).map((s) => sessionView(db, s)) };
  });

  kit.post(
    '/associations/:id/activities/:activityId/sessions/:sessionId/designate',
    { body: Obj({ finalize: Optional(Type.Boolean()) }) },
    async (req) => {
      const params = req.params;
      const finalize = req.body.finalize === true;
      const me = finalize ? kit.bureau(req) : kit.member(req);
      const a = activityOr404(me, params.activityId);
      if (!isTontine(a.type)) kit.fail(400, 'La désignation ne concerne que les tontines.');
      return ctx.tx(() => {
        const s = sessionOf(db, a.id, params.sessionId);
        if (!s) kit.fail(404, 'Séance introuvable.');
        if (s.status !== 'UPCOMING')
          kit.fail(409, `La séance #${s.number} a déjà son bénéficiaire.`);
        const pick = pickBeneficiary(db, a, s);
        if (!pick) kit.fail(409, 'Tous les participants ont déjà bénéficié dans ce cycle.');
        const net = round2(sessionCollected(db, s.id));
        const answer = {
          finalized: finalize,
          session: { id: s.id, sessionNumber: s.number },
          winner: { membershipId: pick.winner.membershipId, name: pick.winner.name },
          proof: { algorithm: pick.algorithm, hash: pick.hash, candidates: pick.candidates.length },
          netDistributed: net,
        };
        if (!finalize) return answer;
        holdSession(ctx, {
          associationId: me.associationId,
          activityId: a.id,
          sessionId: s.id,
          beneficiaryMembershipId: pick.winner.membershipId,
          beneficiaryParts: pick.winner.shares,
          pot: net,
          algorithm: pick.algorithm,
          hash: pick.hash,
        });
        if (net > 0)
          core.walletCredit(
            pick.winner.userId,
            net,
            `Bénéficiaire — ${a.name}, séance #${s.number}`,
            'PAYOUT',
          );
        ctx.notifyAssociation(me.associationId, 'all', {
          title: 'Bénéficiaire désigné',
          body: `${pick.winner.name} reçoit ${new Intl.NumberFormat('fr-FR').format(net)} F (séance #${s.number}, ${a.name}).`,
          type: 'DESIGNATION',
        });
        return answer;
      });
    },
  );

  kit.get('/associations/:id/activities/:activityId/cycle', {}, async (req) => {
    const me = kit.member(req);
    const a = activityOr404(me, req.params.activityId);
    const view = activityView(db, a, me.associationName);
    return buildCycle(
      cycleSources(db, {
        id: view.id,
        name: view.name,
        type: view.type,
        distributionMode: view.distributionMode,
        partAmount: view.partAmount,
        beneficiaryAmountPerShare: view.beneficiaryAmountPerShare,
        minShareFraction: view.minShareFraction,
        maxSharesPerMember: view.maxSharesPerMember,
        maxBeneficiarySharesPerSession: view.maxBeneficiarySharesPerSession,
        allowPartialShares: view.allowPartialShares,
        allowSameBeneficiaryMultipleShares: view.allowSameBeneficiaryMultipleShares,
        cycleMode: view.cycleMode,
        cycleSessions: a.cycleSessions,
        cycleStart: view.cycleStart,
        cycleEnd: view.cycleEnd,
      }),
    );
  });
}
