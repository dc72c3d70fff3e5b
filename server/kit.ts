/**
 * The one object every resource module of server/modules/ receives: routing
 * under /api (a handler may answer `kit.created(body)` for a 201), the
 * service's context (`kit.ctx`: settings, sign-in checks, refusals,
 * notifications, realtime), and the shared reads and writes of the core
 * tables (people, memberships, activities, wallets, meetings, sessions,
 * points).
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db';
import type { ActivityRecord, Member, MoneyRecord, ServerContext } from './context';
import { formatFrancs } from './domain/money';

export type { Db, Member, ActivityRecord, MoneyRecord };

/** What each file of server/modules/ exports, listed in server/modules/index.ts. */
export interface ResourceModule {
  /** `CREATE TABLE IF NOT EXISTS …` of its own tables; runs before any route or demo data. */
  tables?: (db: Db) => void;
  /** Adds its routes through the kit; paths are relative to /api. */
  routes: (kit: Kit) => void;
}

type Handler = (req: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

export interface UploadOptions {
  maxBytes: number;
  types: string[];
  kind: string;
}

export function makeKit(appOrNone: FastifyInstance | null, ctx: ServerContext, prefix = '') {
  const route = () => {
    if (!appOrNone) throw new Error('routes need the app');
    return appOrNone;
  };
  const db = ctx.db;
  const { core } = ctx;
  const nowMs = () => Date.parse(ctx.now());

  const wrap =
    (handler: Handler): Handler =>
    async (req, reply) => {
      const out = await handler(req, reply);
      if (out && typeof out === 'object' && CREATED in (out as object)) {
        reply.code(201);
        return (out as { [CREATED]: unknown })[CREATED];
      }
      return out;
    };

  const kit = {
    db,
    ctx,
    get: (path: string, h: Handler) => route().get(prefix + path, wrap(h)),
    post: (path: string, h: Handler) => route().post(prefix + path, wrap(h)),
    put: (path: string, h: Handler) => route().put(prefix + path, wrap(h)),
    patch: (path: string, h: Handler) => route().patch(prefix + path, wrap(h)),
    /** One multipart "file" for the association named in the path. */
    upload(path: string, opts: UploadOptions) {
      route().post(
        prefix + path,
        wrap(async (req) => {
          const me = kit.member(req);
          const saved = await ctx.receiveUpload(req, {
            kind: opts.kind,
            associationId: me.associationId,
            types: opts.types,
            maxBytes: opts.maxBytes,
          });
          return kit.created({
            url: saved.url,
            name: saved.name,
            type: saved.mime,
            size: saved.size,
          });
        }),
      );
    },
    fail: ctx.fail,
    created: <T>(body: T) => ({ [CREATED]: body }) as unknown as T,
    id: (p: string) => ctx.newId(p),
    now: () => ctx.now(),
    nowMs,
    tx: <T>(fn: () => T): T => ctx.tx(fn),
    log: (text: string) => ctx.log(text),
    /** The site's public address (setting), never the address a request came in on. */
    publicUrl: () => ctx.settings.publicUrl,
    body: (req: FastifyRequest): Record<string, unknown> =>
      req.body && typeof req.body === 'object' && !Array.isArray(req.body)
        ? (req.body as Record<string, unknown>)
        : {},

    user: (req: FastifyRequest) => ctx.requireMember(req),
    /** The signed-in member of the association named in the path (`:id`), active. */
    member: (req: FastifyRequest): Member => ctx.requireAssociationMember(req),
    memberById: (membershipId: string) => core.memberById(membershipId),
    /** The active membership of a person, else null. */
    memberOf(associationId: string, userId: string): Member | null {
      const m = core.memberOf(associationId, userId);
      return m && m.status === 'ACTIVE' ? m : null;
    },
    /** Any membership, whatever its status. */
    membershipOf: (associationId: string, userId: string) => core.memberOf(associationId, userId),
    members: (associationId: string) => core.members(associationId),
    associationIdsOf: (userId: string) =>
      (
        db
          .prepare(
            "SELECT association_id FROM memberships WHERE user_id = ? AND status = 'ACTIVE' ORDER BY joined_at, association_id",
          )
          .all(userId) as { association_id: string }[]
      ).map((r) => r.association_id),
    associationName: (id: string) => core.association(id)?.name ?? '',
    associationCurrency: (id: string) => core.associationCurrency(id),
    userName: (id: string) =>
      (db.prepare('SELECT name FROM users WHERE id = ?').get(id) as { name: string } | undefined)
        ?.name ?? 'Membre',

    activity: (associationId: string, activityId: string) =>
      core.activity(associationId, activityId),
    activities: (associationId: string) =>
      core.activities(associationId).filter((a) => a.status === 'ACTIVE'),
    contributions: (associationId: string) => core.contributions(associationId),
    payouts: (associationId: string) => core.payouts(associationId),
    recordContribution: (c: Parameters<typeof core.recordContribution>[0]) =>
      core.recordContribution(c),

    meetings: (associationId: string) =>
      (
        db
          .prepare(
            'SELECT id, title, scheduled_at, status FROM meetings WHERE association_id = ? ORDER BY scheduled_at',
          )
          .all(associationId) as {
          id: string;
          title: string;
          scheduled_at: string;
          status: string;
        }[]
      ).map((m) => ({ id: m.id, title: m.title, scheduledAt: m.scheduled_at, status: m.status })),
    sessions: (associationId: string) =>
      (
        db
          .prepare(
            `SELECT s.id, s.scheduled_at, s.status, s.pot_amount, a.name AS activity_name, m.user_id AS beneficiary_user_id,
               a.share_amount * (SELECT COALESCE(SUM(shares), 0) FROM activity_members am WHERE am.activity_id = a.id) AS expected_pot
             FROM tontine_sessions s JOIN activities a ON a.id = s.activity_id
             LEFT JOIN memberships m ON m.id = s.beneficiary_membership_id
             WHERE a.association_id = ? ORDER BY s.scheduled_at`,
          )
          .all(associationId) as {
          id: string;
          scheduled_at: string;
          status: string;
          pot_amount: number;
          activity_name: string;
          beneficiary_user_id: string | null;
          expected_pot: number;
        }[]
      ).map((s) => ({
        id: s.id,
        date: s.scheduled_at,
        status: s.status,
        // A session not yet held shows the pot it should collect.
        amount: s.pot_amount || s.expected_pot || 0,
        activityName: s.activity_name,
        beneficiaryUserId: s.beneficiary_user_id,
      })),

    wallet: (userId: string) => core.wallet(userId),
    kyc(userId: string) {
      const w = core.wallet(userId);
      return { level: w.kycLevel, maxAmountPerTx: w.maxAmountPerTx };
    },
    /** Debits the wallet: refused above the KYC ceiling, and by the core above the balance. */
    walletDebit(userId: string, amount: number, label: string) {
      const { maxAmountPerTx } = kit.kyc(userId);
      if (amount > maxAmountPerTx)
        ctx.fail(
          400,
          `Montant supérieur au plafond de votre niveau KYC (${formatFrancs(maxAmountPerTx)} par opération)`,
          ['amount'],
        );
      return core.walletDebit(userId, amount, label, 'WITHDRAWAL');
    },
    walletCredit: (userId: string, amount: number, label: string) =>
      core.walletCredit(userId, amount, label, 'PAYOUT'),

    /** Notifies the bureau (or every member) of an association. */
    notify: (associationId: string, audience: 'bureau' | 'all', title: string, message: string) =>
      ctx.notifyAssociation(associationId, audience, { title, body: message, associationId }),
    notifyUser: (userId: string, title: string, message: string) =>
      ctx.notifyUser(userId, { title, body: message }),

    /** A proof must be a file uploaded to this association's proofs. */
    /** A proof of this association, uploaded by `userId` himself. */
    isProofOf(associationId: string, url: string, userId: string): boolean {
      const u = core.upload(url);
      return !!u && u.associationId === associationId && u.kind === 'proof' && u.userId === userId;
    },
    setRole: (membershipId: string, role: string) => core.setRole(membershipId, role),
    setMembershipStatus: (membershipId: string, status: string) =>
      db.prepare('UPDATE memberships SET status = ? WHERE id = ?').run(status, membershipId),

    findUser(q: { phone?: string; email?: string }): { id: string; name: string } | null {
      const byEmail = q.email
        ? (db.prepare('SELECT id, name FROM users WHERE lower(email) = lower(?)').get(q.email) as
            { id: string; name: string } | undefined)
        : undefined;
      if (byEmail) return byEmail;
      if (!q.phone) return null;
      // Stored numbers may carry blanks or a missing "+"; compare digits.
      const digits = q.phone.replace(/\D/g, '');
      const rows = db
        .prepare('SELECT id, name, phone FROM users WHERE phone IS NOT NULL')
        .all() as {
        id: string;
        name: string;
        phone: string;
      }[];
      return rows.find((r) => r.phone.replace(/\D/g, '') === digits) ?? null;
    },
    createInvitedUser(u: { name: string; phone: string | null; email: string | null }) {
      const id = ctx.newId('usr');
      // No usable password: the invited person chooses his own when he confirms his account.
      db.prepare(
        'INSERT INTO users (id, email, phone, name, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(id, u.email, u.phone, u.name, '!invited', ctx.now());
      return id;
    },
    addMembership(associationId: string, userId: string, status: string, role = 'MEMBER'): string {
      const id = ctx.newId('mbr');
      const n = (
        db
          .prepare('SELECT COUNT(*) AS n FROM memberships WHERE association_id = ?')
          .get(associationId) as { n: number }
      ).n;
      db.prepare(
        'INSERT INTO memberships (id, association_id, user_id, role, status, member_number, joined_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ).run(
        id,
        associationId,
        userId,
        role,
        status,
        `M${String(n + 1).padStart(3, '0')}`,
        ctx.now(),
      );
      return id;
    },
    referralCode: (userId: string) =>
      `SKV-${userId
        .replace(/[^A-Za-z0-9]/g, '')
        .slice(-6)
        .toUpperCase()}`,
    addPoints(userId: string, points: number): number {
      if (points) db.prepare('UPDATE users SET score = score + ? WHERE id = ?').run(points, userId);
      return (
        (
          db.prepare('SELECT score FROM users WHERE id = ?').get(userId) as
            { score: number } | undefined
        )?.score ?? 0
      );
    },
    createAssociation(a: {
      name: string;
      type: string;
      city: string;
      description: string;
      founderUserId: string;
    }) {
      const id = ctx.newId('asc');
      let inviteCode = '';
      do
        inviteCode = ctx
          .newId('x')
          .slice(2, 10)
          .toUpperCase()
          .replace(/[^A-Z0-9]/g, '7');
      while (db.prepare('SELECT 1 FROM associations WHERE invite_code = ?').get(inviteCode));
      db.prepare(
        'INSERT INTO associations (id, name, type, description, city, invite_code, created_by, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      ).run(
        id,
        a.name,
        a.type,
        a.description || null,
        a.city || null,
        inviteCode,
        a.founderUserId,
        ctx.now(),
      );
      kit.addMembership(id, a.founderUserId, 'ACTIVE', 'FOUNDER');
      return { id, inviteCode };
    },
  };

  return kit;
}

const CREATED = Symbol('created');

/** Declared apart so that a refusal narrows the types after it. */
export interface KitRefusals {
  fail(status: number, error: string, missing?: string[]): never;
}

export type Kit = Omit<ReturnType<typeof makeKit>, 'fail'> & KitRefusals;
