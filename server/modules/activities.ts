/**
 * Activities of an association and what hangs below them: contributions
 * (in whole or fractional shares), tontine sessions, the designation of a
 * session's beneficiary, and the cycle record. Also the member's activities
 * across associations (/me/aggregate).
 */
import type { Db } from '../db';
import { fail, sha256, type ActivityRecord, type Member } from '../context';
import type { Kit } from '../kit';
import { round2 } from '../domain/money';
import { AWAITING_CONFIRMATION, CASH_AWAITING, awaitsBureau } from '../domain/cash';

export const PAYMENT_METHODS = ['MOBILE_MONEY', 'CASH', 'BANK', 'WALLET'];
const SHARE_STEP = 0.25;

interface SessionRow {
  id: string;
  activity_id: string;
  number: number;
  scheduled_at: string;
  status: string;
  beneficiary_membership_id: string | null;
  beneficiary_parts: number | null;
  pot_amount: number;
  proof_algorithm: string | null;
  proof_hash: string | null;
  held_at: string | null;
}

interface ParticipantRow {
  membership_id: string;
  shares: number;
  position: number | null;
  name: string;
  user_id: string;
  joined_at: string;
}

const isTontine = (type: string) => type.toUpperCase().startsWith('TONTINE');

/**
 * What a received contribution does beyond its own row: the member joins the
 * activity on his first one, and a tontine contribution goes to the session
 * now open. Returns that session's id.
 */
export function applyContribution(
  db: Db,
  ctx: { now(): string },
  a: { id: string; type: string },
  membershipId: string,
  parts: number,
  contributionId: string,
): string | null {
  const session = isTontine(a.type)
    ? (db
        .prepare(
          "SELECT * FROM tontine_sessions WHERE activity_id = ? AND status = 'UPCOMING' ORDER BY number LIMIT 1",
        )
        .get(a.id) as SessionRow | undefined)
    : undefined;
  const joined = db
    .prepare('SELECT shares FROM activity_members WHERE activity_id = ? AND membership_id = ?')
    .get(a.id, membershipId);
  if (!joined) {
    const pos = (
      db
        .prepare(
          'SELECT COALESCE(MAX(position), 0) + 1 AS p FROM activity_members WHERE activity_id = ?',
        )
        .get(a.id) as { p: number }
    ).p;
    db.prepare(
      'INSERT INTO activity_members (activity_id, membership_id, shares, position, joined_at) VALUES (?, ?, ?, ?, ?)',
    ).run(a.id, membershipId, parts, pos, ctx.now());
  }
  const sessionId = session?.id ?? null;
  db.prepare('UPDATE contributions SET session_id = ? WHERE id = ?').run(sessionId, contributionId);
  return sessionId;
}

function sessionsOf(db: Db, activityId: string): SessionRow[] {
  return db
    .prepare('SELECT * FROM tontine_sessions WHERE activity_id = ? ORDER BY number')
    .all(activityId) as SessionRow[];
}

/** The participants of a tontine, in rotation order. */
export function participants(db: Db, activityId: string): ParticipantRow[] {
  return db
    .prepare(
      `SELECT am.membership_id, am.shares, am.position, u.name, u.id AS user_id, am.joined_at
       FROM activity_members am JOIN memberships m ON m.id = am.membership_id JOIN users u ON u.id = m.user_id
       WHERE am.activity_id = ? ORDER BY COALESCE(am.position, 1e9), am.joined_at, u.name`,
    )
    .all(activityId) as ParticipantRow[];
}

/** An activity as the screens read it. */
export function activityView(db: Db, a: ActivityRecord, associationName: string) {
  const counts = db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM activity_members WHERE activity_id = ?) AS subs,
              (SELECT COUNT(*) FROM tontine_sessions WHERE activity_id = ? AND status = 'HELD') AS held,
              (SELECT COUNT(*) FROM tontine_sessions WHERE activity_id = ?) AS planned`,
    )
    .get(a.id, a.id, a.id) as { subs: number; held: number; planned: number };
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
  const collected = (
    db
      .prepare(
        "SELECT COALESCE(SUM(amount), 0) AS t FROM contributions WHERE session_id = ? AND status = 'COMPLETED'",
      )
      .get(s.id) as {
      t: number;
    }
  ).t;
  const benef = s.beneficiary_membership_id
    ? (db
        .prepare(
          'SELECT m.id, u.name FROM memberships m JOIN users u ON u.id = m.user_id WHERE m.id = ?',
        )
        .get(s.beneficiary_membership_id) as { id: string; name: string } | undefined)
    : undefined;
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

/** Who receives the pot of a session: the first participant, in rotation order, who has not received yet. */
export function pickBeneficiary(db: Db, activity: ActivityRecord, session: SessionRow) {
  const people = participants(db, activity.id);
  const received = new Set(
    (
      db
        .prepare(
          "SELECT DISTINCT beneficiary_membership_id AS m FROM tontine_sessions WHERE activity_id = ? AND status = 'HELD' AND beneficiary_membership_id IS NOT NULL",
        )
        .all(activity.id) as { m: string }[]
    ).map((r) => r.m),
  );
  const candidates = people.filter((p) => !received.has(p.membership_id));
  if (candidates.length === 0) return null;
  const mode = (activity.distributionMode || 'ROTATION').toUpperCase();
  const seed = sha256(
    JSON.stringify({
      activity: activity.id,
      session: session.id,
      number: session.number,
      candidates: candidates.map((c) => c.membership_id),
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
  const hash = sha256(`${seed}:${winner.membership_id}:${algorithm}`);
  return { winner, algorithm, hash, candidates };
}

/** Draw modes: the beneficiary is drawn at the designation, so no turn can be foretold. */
const DRAW_MODES = ['RANDOM', 'TIRAGE', 'LOTTERY'];

/**
 * Who should receive each session not held yet, as the designation will pick
 * them: a session already given a beneficiary keeps him; the others go, in
 * order, to the participants in rotation order who have neither received nor
 * been given a session. Empty for a draw.
 */
export function plannedBeneficiaries(db: Db, activity: ActivityRecord): Map<string, string> {
  const planned = new Map<string, string>();
  if (DRAW_MODES.includes((activity.distributionMode || 'ROTATION').toUpperCase())) return planned;
  const sessions = db
    .prepare(
      'SELECT id, status, beneficiary_membership_id FROM tontine_sessions WHERE activity_id = ? ORDER BY number',
    )
    .all(activity.id) as { id: string; status: string; beneficiary_membership_id: string | null }[];
  const taken = new Set(
    sessions.map((s) => s.beneficiary_membership_id).filter((m): m is string => !!m),
  );
  const waiting = participants(db, activity.id).filter((p) => !taken.has(p.membership_id));
  for (const s of sessions) {
    if (s.status === 'HELD') continue;
    if (s.beneficiary_membership_id) planned.set(s.id, s.beneficiary_membership_id);
    else {
      const next = waiting.shift();
      if (!next) break;
      planned.set(s.id, next.membership_id);
    }
  }
  return planned;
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
    if (!a) fail(404, 'Activité introuvable dans cette association.');
    return a;
  };

  kit.get('/associations/:id/activities', async (req) => {
    const me = ctx.requireAssociationMember(req);
    return {
      activities: core
        .activities(me.associationId)
        .map((a) => activityView(db, a, me.associationName)),
    };
  });

  kit.get('/associations/:id/activities/:activityId', async (req) => {
    const me = ctx.requireAssociationMember(req);
    const a = activityOr404(me, (req.params as { activityId: string }).activityId);
    return { activity: activityView(db, a, me.associationName) };
  });

  kit.get('/me/aggregate', async (req) => {
    const user = ctx.requireMember(req);
    const q = req.query as { resource?: string; type?: string; associationId?: string };
    const resource = String(q.resource ?? 'activities');
    const memberships = db
      .prepare(
        `SELECT m.id, m.association_id, a.name FROM memberships m JOIN associations a ON a.id = m.association_id
         WHERE m.user_id = ? AND m.status = 'ACTIVE' ORDER BY m.joined_at`,
      )
      .all(user.id) as { id: string; association_id: string; name: string }[];
    const scoped = q.associationId
      ? memberships.filter((m) => m.association_id === q.associationId)
      : memberships;
    if (q.associationId && scoped.length === 0) {
      if (!core.association(q.associationId)) fail(404, 'Association introuvable.');
      fail(403, "Vous n'êtes pas membre de cette association.");
    }
    if (resource === 'activities') {
      const type = q.type ? String(q.type).toUpperCase() : null;
      const items = scoped.flatMap((m) =>
        core
          .activities(m.association_id)
          .filter((a) => a.status === 'ACTIVE')
          .filter((a) => !type || a.type.toUpperCase().startsWith(type))
          .map((a) => activityView(db, a, m.name)),
      );
      return { resource, items };
    }
    if (resource === 'loans') {
      const hasLoans = db
        .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'loans'")
        .get();
      if (!hasLoans || scoped.length === 0) return { resource, items: [] };
      const ids = scoped.map((m) => m.id);
      const items = db
        .prepare(
          `SELECT l.*, a.name AS association_name FROM loans l JOIN associations a ON a.id = l.association_id
           WHERE l.membership_id IN (${ids.map(() => '?').join(',')}) AND l.status IN ('ACTIVE', 'APPROVED') ORDER BY l.rowid DESC`,
        )
        .all(...ids) as Record<string, unknown>[];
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
    }
    fail(400, `Ressource inconnue : ${resource.slice(0, 40)}.`, ['resource']);
  });

  kit.post('/associations/:id/activities/:activityId/contributions', async (req, reply) => {
    const me = ctx.requireAssociationMember(req);
    const a = activityOr404(me, (req.params as { activityId: string }).activityId);
    if (a.status !== 'ACTIVE') fail(409, "Cette activité n'accepte plus de cotisations.");
    const body = (req.body ?? {}) as Record<string, unknown>;
    const amount = ctx.positiveAmount(body.amount);
    const method = String(body.paymentMethod ?? body.method ?? 'MOBILE_MONEY').toUpperCase();
    if (!PAYMENT_METHODS.includes(method))
      fail(400, 'Mode de paiement inconnu.', ['paymentMethod']);
    const rawParts = body.partsCount ?? body.parts ?? 1;
    const parts = typeof rawParts === 'number' ? rawParts : Number(rawParts);
    if (
      !Number.isFinite(parts) ||
      parts <= 0 ||
      Math.abs(parts / SHARE_STEP - Math.round(parts / SHARE_STEP)) > 1e-9
    ) {
      fail(400, 'Nombre de parts invalide (par quarts de part).', ['partsCount']);
    }
    if (parts < a.minShareFraction - 1e-9) {
      fail(400, `Fraction de part trop petite : le minimum est ${a.minShareFraction} part.`, [
        'partsCount',
      ]);
    }
    if (parts > a.maxShares + 1e-9)
      fail(400, `Au plus ${a.maxShares} part(s) par membre.`, ['partsCount']);
    if (a.shareAmount > 0) {
      const expected = Math.round(a.shareAmount * parts);
      if (Math.abs(amount - expected) > 0.5) {
        fail(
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
      reply.code(201);
      return {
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
      };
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
      return { id, sessionId: applyContribution(db, ctx, a, me.membershipId, parts, id) };
    });
    ctx.notifyUser(me.userId, {
      title: 'Cotisation enregistrée',
      body: `${new Intl.NumberFormat('fr-FR').format(amount)} F pour ${a.name}.`,
      type: 'CONTRIBUTION',
      associationId: me.associationId,
    });
    reply.code(201);
    return {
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
    };
  });

  kit.get('/associations/:id/activities/:activityId/contributions', async (req) => {
    const me = ctx.requireAssociationMember(req);
    const a = activityOr404(me, (req.params as { activityId: string }).activityId);
    const rows = db
      .prepare(
        `SELECT c.id, c.amount, c.shares, c.method, c.status, c.created_at, c.session_id, c.membership_id, u.name
         FROM contributions c JOIN users u ON u.id = c.user_id WHERE c.activity_id = ? ${me.bureau ? '' : 'AND c.membership_id = ?'}
         ORDER BY c.created_at DESC LIMIT 200`,
      )
      .all(...(me.bureau ? [a.id] : [a.id, me.membershipId])) as Record<string, unknown>[];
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

  kit.get('/associations/:id/activities/:activityId/sessions', async (req) => {
    const me = ctx.requireAssociationMember(req);
    const a = activityOr404(me, (req.params as { activityId: string }).activityId);
    return { sessions: sessionsOf(db, a.id).map((s) => sessionView(db, s)) };
  });

  kit.post(
    '/associations/:id/activities/:activityId/sessions/:sessionId/designate',
    async (req) => {
      const params = req.params as { activityId: string; sessionId: string };
      const body = (req.body ?? {}) as Record<string, unknown>;
      const finalize = body.finalize === true;
      const me = finalize ? ctx.requireBureau(req) : ctx.requireAssociationMember(req);
      const a = activityOr404(me, params.activityId);
      if (!isTontine(a.type)) fail(400, 'La désignation ne concerne que les tontines.');
      return ctx.tx(() => {
        const s = db
          .prepare('SELECT * FROM tontine_sessions WHERE id = ? AND activity_id = ?')
          .get(params.sessionId, a.id) as SessionRow | undefined;
        if (!s) fail(404, 'Séance introuvable.');
        if (s.status !== 'UPCOMING') fail(409, `La séance #${s.number} a déjà son bénéficiaire.`);
        const pick = pickBeneficiary(db, a, s);
        if (!pick) fail(409, 'Tous les participants ont déjà bénéficié dans ce cycle.');
        const collected = (
          db
            .prepare(
              "SELECT COALESCE(SUM(amount), 0) AS t FROM contributions WHERE session_id = ? AND status = 'COMPLETED'",
            )
            .get(s.id) as { t: number }
        ).t;
        const net = round2(collected);
        const answer = {
          finalized: finalize,
          session: { id: s.id, sessionNumber: s.number },
          winner: { membershipId: pick.winner.membership_id, name: pick.winner.name },
          proof: { algorithm: pick.algorithm, hash: pick.hash, candidates: pick.candidates.length },
          netDistributed: net,
        };
        if (!finalize) return answer;
        db.prepare(
          `UPDATE tontine_sessions SET status = 'HELD', beneficiary_membership_id = ?, beneficiary_parts = ?, pot_amount = ?,
           proof_algorithm = ?, proof_hash = ?, held_at = ? WHERE id = ?`,
        ).run(
          pick.winner.membership_id,
          pick.winner.shares,
          net,
          pick.algorithm,
          pick.hash,
          ctx.now(),
          s.id,
        );
        if (net > 0) {
          db.prepare(
            'INSERT INTO payouts (id, association_id, activity_id, membership_id, session_id, amount, method, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
          ).run(
            ctx.newId('pay'),
            me.associationId,
            a.id,
            pick.winner.membership_id,
            s.id,
            net,
            'WALLET',
            ctx.now(),
          );
          core.walletCredit(
            pick.winner.user_id,
            net,
            `Bénéficiaire — ${a.name}, séance #${s.number}`,
            'PAYOUT',
          );
        }
        ctx.notifyAssociation(me.associationId, 'all', {
          title: 'Bénéficiaire désigné',
          body: `${pick.winner.name} reçoit ${new Intl.NumberFormat('fr-FR').format(net)} F (séance #${s.number}, ${a.name}).`,
          type: 'DESIGNATION',
        });
        return answer;
      });
    },
  );

  kit.get('/associations/:id/activities/:activityId/cycle', async (req) => {
    const me = ctx.requireAssociationMember(req);
    const a = activityOr404(me, (req.params as { activityId: string }).activityId);
    const view = activityView(db, a, me.associationName);
    const people = participants(db, a.id);
    const sessions = sessionsOf(db, a.id);
    const contrib = db
      .prepare(
        "SELECT membership_id, session_id, amount FROM contributions WHERE activity_id = ? AND status = 'COMPLETED'",
      )
      .all(a.id) as { membership_id: string; session_id: string | null; amount: number }[];
    const pays = db
      .prepare(
        `SELECT p.id, p.membership_id, p.session_id, p.amount, p.created_at, u.name, s.number, s.beneficiary_parts
         FROM payouts p JOIN memberships m ON m.id = p.membership_id JOIN users u ON u.id = m.user_id
         LEFT JOIN tontine_sessions s ON s.id = p.session_id WHERE p.activity_id = ? ORDER BY p.created_at DESC`,
      )
      .all(a.id) as {
      id: string;
      membership_id: string;
      session_id: string | null;
      amount: number;
      created_at: string;
      name: string;
      number: number | null;
      beneficiary_parts: number | null;
    }[];
    const sum = (xs: number[]) => round2(xs.reduce((t, x) => t + x, 0));
    const totalContributions = sum(contrib.map((c) => c.amount));
    const totalDistributed = sum(pays.map((p) => p.amount));
    const held = sessions.filter((s) => s.status === 'HELD');
    const totalParts = sum(people.map((p) => p.shares));
    const distributedParts = sum(held.map((s) => s.beneficiary_parts ?? 0));
    const planned = a.cycleSessions ?? (sessions.length || null);
    return {
      activity: {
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
        cycleSessions: planned,
        cycleStart: view.cycleStart,
        cycleEnd: view.cycleEnd,
      },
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
          contrib.filter((c) => c.membership_id === p.membership_id).map((c) => c.amount),
        );
        const received = sum(
          pays.filter((x) => x.membership_id === p.membership_id).map((x) => x.amount),
        );
        return {
          membershipId: p.membership_id,
          name: p.name,
          contributed,
          received,
          parts: p.shares,
          receivedParts: sum(
            held
              .filter((s) => s.beneficiary_membership_id === p.membership_id)
              .map((s) => s.beneficiary_parts ?? 0),
          ),
          net: round2(contributed - received),
        };
      }),
      sessions: [...sessions].reverse().map((s) => {
        const contributions = sum(
          contrib.filter((c) => c.session_id === s.id).map((c) => c.amount),
        );
        const distributions = sum(pays.filter((p) => p.session_id === s.id).map((p) => p.amount));
        return {
          id: s.id,
          number: s.number,
          date: s.scheduled_at,
          status: s.status,
          contributions,
          distributions,
          balance: round2(contributions - distributions),
          pot: contributions,
        };
      }),
      beneficiaries: pays.map((p) => ({
        id: p.id,
        member: p.name,
        membershipId: p.membership_id,
        session: p.number,
        parts: p.beneficiary_parts ?? 1,
        amount: p.amount,
        date: p.created_at,
      })),
    };
  });
}
