/**
 * Reads and writes of the activities' members, tontine sessions,
 * contributions and payouts (tables declared by the activities module).
 */
import type { Db } from '../db';
import type { ActivityRecord } from '../context';
import type { StoreCtx } from './core';
import {
  chooseBeneficiary,
  isTontine,
  type CycleSources,
  type Participant,
  type SessionState,
} from '../domain/tontine';

export interface SessionRow {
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

const sessionState = (s: SessionRow): SessionState => ({
  id: s.id,
  number: s.number,
  status: s.status,
  beneficiaryMembershipId: s.beneficiary_membership_id,
});

export function sessionsOf(db: Db, activityId: string): SessionRow[] {
  return db
    .prepare('SELECT * FROM tontine_sessions WHERE activity_id = ? ORDER BY number')
    .all(activityId) as SessionRow[];
}

export function sessionOf(db: Db, activityId: string, sessionId: string): SessionRow | null {
  return (
    (db
      .prepare('SELECT * FROM tontine_sessions WHERE id = ? AND activity_id = ?')
      .get(sessionId, activityId) as SessionRow | undefined) ?? null
  );
}

/** The participants of a tontine, in rotation order. */
export function participants(db: Db, activityId: string): Participant[] {
  return (
    db
      .prepare(
        `SELECT am.membership_id, am.shares, u.name, u.id AS user_id
         FROM activity_members am JOIN memberships m ON m.id = am.membership_id JOIN users u ON u.id = m.user_id
         WHERE am.activity_id = ? ORDER BY COALESCE(am.position, 1e9), am.joined_at, u.name`,
      )
      .all(activityId) as { membership_id: string; shares: number; name: string; user_id: string }[]
  ).map((p) => ({
    membershipId: p.membership_id,
    userId: p.user_id,
    name: p.name,
    shares: p.shares,
  }));
}

/** Members who already received a pot of this activity. */
function receivedMembers(db: Db, activityId: string): Set<string> {
  return new Set(
    (
      db
        .prepare(
          "SELECT DISTINCT beneficiary_membership_id AS m FROM tontine_sessions WHERE activity_id = ? AND status = 'HELD' AND beneficiary_membership_id IS NOT NULL",
        )
        .all(activityId) as { m: string }[]
    ).map((r) => r.m),
  );
}

/** Who receives the pot of a session (see chooseBeneficiary). */
export function pickBeneficiary(db: Db, activity: ActivityRecord, session: SessionRow) {
  return chooseBeneficiary(
    activity,
    session,
    participants(db, activity.id),
    receivedMembers(db, activity.id),
  );
}

/** Completed contributions attached to a session. */
export function sessionCollected(db: Db, sessionId: string): number {
  return (
    db
      .prepare(
        "SELECT COALESCE(SUM(amount), 0) AS t FROM contributions WHERE session_id = ? AND status = 'COMPLETED'",
      )
      .get(sessionId) as { t: number }
  ).t;
}

export function memberName(db: Db, membershipId: string): { id: string; name: string } | null {
  return (
    (db
      .prepare(
        'SELECT m.id, u.name FROM memberships m JOIN users u ON u.id = m.user_id WHERE m.id = ?',
      )
      .get(membershipId) as { id: string; name: string } | undefined) ?? null
  );
}

export function activityCounts(db: Db, activityId: string) {
  return db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM activity_members WHERE activity_id = ?) AS subs,
              (SELECT COUNT(*) FROM tontine_sessions WHERE activity_id = ? AND status = 'HELD') AS held,
              (SELECT COUNT(*) FROM tontine_sessions WHERE activity_id = ?) AS planned`,
    )
    .get(activityId, activityId, activityId) as { subs: number; held: number; planned: number };
}

/**
 * What a received contribution does beyond its own row: the member joins the
 * activity on his first one, and a tontine contribution goes to the session
 * now open. Returns that session's id.
 */
export function applyContribution(
  s: StoreCtx,
  a: { id: string; type: string },
  membershipId: string,
  parts: number,
  contributionId: string,
): string | null {
  const { db } = s;
  const session = isTontine(a.type)
    ? (db
        .prepare(
          "SELECT id FROM tontine_sessions WHERE activity_id = ? AND status = 'UPCOMING' ORDER BY number LIMIT 1",
        )
        .get(a.id) as { id: string } | undefined)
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
    ).run(a.id, membershipId, parts, pos, s.now());
  }
  const sessionId = session?.id ?? null;
  db.prepare('UPDATE contributions SET session_id = ? WHERE id = ?').run(sessionId, contributionId);
  return sessionId;
}

/** A cash contribution the bureau received: it counts from now on. */
export function confirmContribution(s: StoreCtx, contributionId: string): void {
  s.db
    .prepare("UPDATE contributions SET status = 'COMPLETED', created_at = ? WHERE id = ?")
    .run(s.now(), contributionId);
}

/** The contributions of an activity, latest first: everyone's, or one member's. */
export function activityContributions(db: Db, activityId: string, membershipId: string | null) {
  const select = `SELECT c.id, c.amount, c.shares, c.method, c.status, c.created_at, c.session_id, c.membership_id, u.name
    FROM contributions c JOIN users u ON u.id = c.user_id`;
  return (
    membershipId
      ? db
          .prepare(
            `${select} WHERE c.activity_id = ? AND c.membership_id = ? ORDER BY c.created_at DESC LIMIT 200`,
          )
          .all(activityId, membershipId)
      : db
          .prepare(`${select} WHERE c.activity_id = ? ORDER BY c.created_at DESC LIMIT 200`)
          .all(activityId)
  ) as {
    id: string;
    amount: number;
    shares: number | null;
    method: string;
    status: string;
    created_at: string;
    session_id: string | null;
    membership_id: string;
    name: string;
  }[];
}

/** A designated session: its beneficiary, its pot and the proof of the pick; the pot goes out as a payout. */
export function holdSession(
  s: StoreCtx,
  h: {
    associationId: string;
    activityId: string;
    sessionId: string;
    beneficiaryMembershipId: string;
    beneficiaryParts: number;
    pot: number;
    algorithm: string;
    hash: string;
  },
): void {
  s.db
    .prepare(
      `UPDATE tontine_sessions SET status = 'HELD', beneficiary_membership_id = ?, beneficiary_parts = ?, pot_amount = ?,
       proof_algorithm = ?, proof_hash = ?, held_at = ? WHERE id = ?`,
    )
    .run(
      h.beneficiaryMembershipId,
      h.beneficiaryParts,
      h.pot,
      h.algorithm,
      h.hash,
      s.now(),
      h.sessionId,
    );
  if (h.pot > 0)
    s.db
      .prepare(
        'INSERT INTO payouts (id, association_id, activity_id, membership_id, session_id, amount, method, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        s.newId('pay'),
        h.associationId,
        h.activityId,
        h.beneficiaryMembershipId,
        h.sessionId,
        h.pot,
        'WALLET',
        s.now(),
      );
}

/** What the cycle record of an activity is drawn from (see buildCycle). */
export function cycleSources(db: Db, activity: CycleSources['activity']): CycleSources {
  const sessions = sessionsOf(db, activity.id).map((s) => ({
    ...sessionState(s),
    scheduledAt: s.scheduled_at,
    beneficiaryParts: s.beneficiary_parts,
  }));
  const contributions = (
    db
      .prepare(
        "SELECT membership_id, session_id, amount FROM contributions WHERE activity_id = ? AND status = 'COMPLETED'",
      )
      .all(activity.id) as { membership_id: string; session_id: string | null; amount: number }[]
  ).map((c) => ({ membershipId: c.membership_id, sessionId: c.session_id, amount: c.amount }));
  const payouts = (
    db
      .prepare(
        `SELECT p.id, p.membership_id, p.session_id, p.amount, p.created_at, u.name, s.number, s.beneficiary_parts
         FROM payouts p JOIN memberships m ON m.id = p.membership_id JOIN users u ON u.id = m.user_id
         LEFT JOIN tontine_sessions s ON s.id = p.session_id WHERE p.activity_id = ? ORDER BY p.created_at DESC`,
      )
      .all(activity.id) as {
      id: string;
      membership_id: string;
      session_id: string | null;
      amount: number;
      created_at: string;
      name: string;
      number: number | null;
      beneficiary_parts: number | null;
    }[]
  ).map((p) => ({
    id: p.id,
    membershipId: p.membership_id,
    memberName: p.name,
    sessionId: p.session_id,
    sessionNumber: p.number,
    beneficiaryParts: p.beneficiary_parts,
    amount: p.amount,
    createdAt: p.created_at,
  }));
  return { activity, people: participants(db, activity.id), sessions, contributions, payouts };
}

/** A tontine as the calendar reads it for one member: its sessions, its participants and what he paid. */
export function calendarTontine(db: Db, activity: ActivityRecord, membershipId: string | null) {
  const sessions = sessionsOf(db, activity.id).map((s) => ({
    ...sessionState(s),
    scheduledAt: s.scheduled_at,
    potAmount: s.pot_amount,
  }));
  const paidByMe: Record<string, number> = {};
  if (membershipId)
    for (const r of db
      .prepare(
        `SELECT c.session_id, SUM(c.amount) AS s FROM contributions c JOIN tontine_sessions t ON t.id = c.session_id
         WHERE t.activity_id = ? AND c.membership_id = ? AND c.status = 'COMPLETED' GROUP BY c.session_id`,
      )
      .all(activity.id, membershipId) as { session_id: string; s: number }[])
      paidByMe[r.session_id] = r.s;
  return { activity, people: participants(db, activity.id), sessions, paidByMe };
}
