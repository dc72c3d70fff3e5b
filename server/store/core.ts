/** Core reads and writes shared by the resources (see CoreStore). */
import type { Db } from '../db';
import { defaultProviders } from '../domain/providers';
import { uploadPathOf } from '../domain/files';
import {
  fail,
  isBureauRole,
  kycLimit,
  newId,
  type ActivityRecord,
  type ContributionInput,
  type CoreStore,
  type ServerContext,
  type Member,
  type MoneyRecord,
  type UploadRecord,
  type WalletMoveExtra,
  type WalletRecord,
} from '../context';

/** What the stores' writes need: the database, the time and new ids. */
export type StoreCtx = Pick<ServerContext, 'db' | 'now' | 'newId'>;

interface MemberRow {
  membership_id: string;
  user_id: string;
  association_id: string;
  association_name: string;
  association_type: string;
  currency: string;
  name: string;
  email: string | null;
  phone: string | null;
  role: string;
  status: string;
  member_number: string | null;
  joined_at: string;
}

const MEMBER_SELECT = `SELECT m.id AS membership_id, m.user_id, m.association_id, a.name AS association_name,
  a.type AS association_type, a.currency, u.name, u.email, u.phone, m.role, m.status, m.member_number, m.joined_at
  FROM memberships m JOIN users u ON u.id = m.user_id JOIN associations a ON a.id = m.association_id`;

export function memberView(r: MemberRow): Member {
  return {
    membershipId: r.membership_id,
    userId: r.user_id,
    associationId: r.association_id,
    associationName: r.association_name,
    associationType: r.association_type,
    currency: r.currency,
    name: r.name,
    email: r.email,
    phone: r.phone,
    role: r.role,
    bureau: isBureauRole(r.role),
    status: r.status,
    memberNumber: r.member_number,
    joinedAt: r.joined_at,
  };
}

interface ActivityRow {
  id: string;
  association_id: string;
  name: string;
  type: string;
  description: string | null;
  distribution_mode: string | null;
  share_amount: number;
  frequency: string;
  status: string;
  interest_rate: number | null;
  max_shares: number;
  min_share_fraction: number;
  beneficiary_amount_per_share: number | null;
  max_beneficiary_shares_per_session: number | null;
  allow_partial_shares: number;
  allow_same_beneficiary_multiple_shares: number;
  cycle_mode: string;
  cycle_sessions: number | null;
  cycle_start: string | null;
  cycle_end: string | null;
  created_at: string;
}

export function activityView(r: ActivityRow): ActivityRecord {
  return {
    id: r.id,
    associationId: r.association_id,
    name: r.name,
    type: r.type,
    description: r.description,
    distributionMode: r.distribution_mode,
    shareAmount: r.share_amount,
    frequency: r.frequency,
    status: r.status,
    interestRate: r.interest_rate,
    maxShares: r.max_shares,
    minShareFraction: r.min_share_fraction,
    beneficiaryAmountPerShare: r.beneficiary_amount_per_share,
    maxBeneficiarySharesPerSession: r.max_beneficiary_shares_per_session,
    allowPartialShares: !!r.allow_partial_shares,
    allowSameBeneficiaryMultipleShares: !!r.allow_same_beneficiary_multiple_shares,
    cycleMode: r.cycle_mode,
    cycleSessions: r.cycle_sessions,
    cycleStart: r.cycle_start,
    cycleEnd: r.cycle_end,
    createdAt: r.created_at,
  };
}

interface MoneyRow {
  id: string;
  association_id: string;
  activity_id: string;
  activity_name: string;
  activity_type: string;
  membership_id: string;
  member_name: string;
  amount: number;
  method: string;
  session_id: string | null;
  created_at: string;
}

const moneyView = (r: MoneyRow): MoneyRecord => ({
  id: r.id,
  associationId: r.association_id,
  activityId: r.activity_id,
  activityName: r.activity_name,
  activityType: r.activity_type,
  membershipId: r.membership_id,
  memberName: r.member_name,
  amount: r.amount,
  method: r.method,
  sessionId: r.session_id,
  createdAt: r.created_at,
});

export function createCoreStore(db: Db, now: () => string): CoreStore {
  const q = {
    assoc: db.prepare('SELECT id, name, type, currency FROM associations WHERE id = ?'),
    members: db.prepare(`${MEMBER_SELECT} WHERE m.association_id = ? ORDER BY m.joined_at, u.name`),
    memberById: db.prepare(`${MEMBER_SELECT} WHERE m.id = ?`),
    memberOf: db.prepare(`${MEMBER_SELECT} WHERE m.association_id = ? AND m.user_id = ?`),
    setRole: db.prepare('UPDATE memberships SET role = ? WHERE id = ?'),
    activities: db.prepare(
      'SELECT * FROM activities WHERE association_id = ? ORDER BY created_at, name',
    ),
    activity: db.prepare('SELECT * FROM activities WHERE association_id = ? AND id = ?'),
    contributions: db.prepare(
      `SELECT c.id, c.association_id, c.activity_id, a.name AS activity_name, a.type AS activity_type, c.membership_id,
        u.name AS member_name, c.amount, c.method, c.session_id, c.created_at
       FROM contributions c JOIN activities a ON a.id = c.activity_id JOIN users u ON u.id = c.user_id
       WHERE c.association_id = ? AND c.status = 'COMPLETED' ORDER BY c.created_at`,
    ),
    payouts: db.prepare(
      `SELECT p.id, p.association_id, p.activity_id, a.name AS activity_name, a.type AS activity_type, p.membership_id,
        u.name AS member_name, p.amount, p.method, p.session_id, p.created_at
       FROM payouts p JOIN activities a ON a.id = p.activity_id JOIN memberships m ON m.id = p.membership_id
       JOIN users u ON u.id = m.user_id WHERE p.association_id = ? ORDER BY p.created_at`,
    ),
    insContribution: db.prepare(
      `INSERT INTO contributions (id, association_id, activity_id, membership_id, user_id, session_id, amount, shares, method, status, note, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    wallet: db.prepare(
      'SELECT balance, currency, kyc_level, providers FROM wallets WHERE user_id = ?',
    ),
    walletInit: db.prepare('INSERT OR IGNORE INTO wallets (user_id) VALUES (?)'),
    walletProviders: db.prepare('UPDATE wallets SET providers = ? WHERE user_id = ?'),
    ownerCountry: db.prepare(
      `SELECT u.phone, (SELECT a.country FROM memberships m JOIN associations a ON a.id = m.association_id
         WHERE m.user_id = u.id ORDER BY m.joined_at LIMIT 1) AS country FROM users u WHERE u.id = ?`,
    ),
    walletSet: db.prepare('UPDATE wallets SET balance = ? WHERE user_id = ?'),
    walletTx: db.prepare(
      `INSERT INTO wallet_transactions (id, user_id, type, amount, balance_after, label, provider, counterparty, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'COMPLETED', ?)`,
    ),
    upload: db.prepare('SELECT * FROM uploads WHERE id = ?'),
  };

  const wallet = (userId: string): WalletRecord => {
    q.walletInit.run(userId);
    const w = q.wallet.get(userId) as {
      balance: number;
      currency: string;
      kyc_level: number;
      providers: string;
    };
    let providers: string[] = [];
    try {
      providers = JSON.parse(w.providers);
    } catch {
      providers = [];
    }
    if (providers.length === 0) {
      // A wallet opened after the demo data: the operators of its owner's country.
      const owner = q.ownerCountry.get(userId) as
        { phone: string | null; country: string | null } | undefined;
      providers = defaultProviders(owner?.phone, owner?.country);
      if (providers.length) q.walletProviders.run(JSON.stringify(providers), userId);
    }
    return {
      balance: w.balance,
      currency: w.currency,
      kycLevel: w.kyc_level,
      maxAmountPerTx: kycLimit(w.kyc_level),
      providers,
    };
  };

  const move = (
    userId: string,
    delta: number,
    label: string,
    type: string,
    extra: WalletMoveExtra = {},
  ) => {
    const run = db.transaction(() => {
      const w = wallet(userId);
      const after = Math.round((w.balance + delta) * 100) / 100;
      if (after < 0) fail(400, 'Solde insuffisant.');
      q.walletSet.run(after, userId);
      const id = newId('wtx');
      q.walletTx.run(
        id,
        userId,
        type,
        Math.abs(delta),
        after,
        label,
        extra.provider ?? null,
        extra.counterparty ?? null,
        now(),
      );
      return id;
    });
    return run();
  };

  return {
    association: (id) => (q.assoc.get(id) as ReturnType<CoreStore['association']>) ?? null,
    associationCurrency: (id) =>
      (q.assoc.get(id) as { currency: string } | undefined)?.currency ?? 'XAF',
    members: (associationId) => (q.members.all(associationId) as MemberRow[]).map(memberView),
    memberById: (id) => {
      const r = q.memberById.get(id) as MemberRow | undefined;
      return r ? memberView(r) : null;
    },
    memberOf: (associationId, userId) => {
      const r = q.memberOf.get(associationId, userId) as MemberRow | undefined;
      return r ? memberView(r) : null;
    },
    activeMember: (associationId, userId) => {
      const r = q.memberOf.get(associationId, userId) as MemberRow | undefined;
      return r && r.status === 'ACTIVE' ? memberView(r) : null;
    },
    setRole: (membershipId, role) => {
      q.setRole.run(role, membershipId);
    },
    activities: (associationId) =>
      (q.activities.all(associationId) as ActivityRow[]).map(activityView),
    activeActivities: (associationId) =>
      (q.activities.all(associationId) as ActivityRow[])
        .map(activityView)
        .filter((a) => a.status === 'ACTIVE'),
    activity: (associationId, activityId) => {
      const r = q.activity.get(associationId, activityId) as ActivityRow | undefined;
      return r ? activityView(r) : null;
    },
    contributions: (associationId) =>
      (q.contributions.all(associationId) as MoneyRow[]).map(moneyView),
    payouts: (associationId) => (q.payouts.all(associationId) as MoneyRow[]).map(moneyView),
    recordContribution: (c: ContributionInput) => {
      if (!(c.amount > 0)) fail(400, 'Montant invalide', ['amount']);
      const id = newId('ctb');
      q.insContribution.run(
        id,
        c.associationId,
        c.activityId,
        c.membershipId,
        c.userId,
        c.sessionId ?? null,
        c.amount,
        c.shares ?? null,
        c.method,
        c.status ?? 'COMPLETED',
        c.note ?? null,
        now(),
      );
      return id;
    },
    wallet,
    walletCredit: (userId, amount, label, type = 'PAYOUT', extra) => {
      if (!(amount > 0)) fail(400, 'Montant invalide', ['amount']);
      return move(userId, amount, label, type, extra);
    },
    walletDebit: (userId, amount, label, type = 'PAYMENT', extra) => {
      if (!(amount > 0)) fail(400, 'Montant invalide', ['amount']);
      return move(userId, -amount, label, type, extra);
    },
    upload: (url) => {
      const m = /^\/uploads\/[^/]+\/([A-Za-z0-9_-]+)(\.[a-z0-9]+)?$/.exec(uploadPathOf(url));
      if (!m) return null;
      const r = q.upload.get(m[1]) as
        | {
            id: string;
            user_id: string;
            association_id: string | null;
            kind: string;
            file: string;
            mime: string;
            size: number;
            original_name: string | null;
          }
        | undefined;
      if (!r) return null;
      return {
        id: r.id,
        userId: r.user_id,
        associationId: r.association_id,
        kind: r.kind,
        url: `/uploads/${r.file}`,
        name: r.original_name ?? r.file,
        mime: r.mime,
        size: r.size,
      } satisfies UploadRecord;
    },
  };
}
