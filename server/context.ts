/**
 * What every route module receives: the database, the settings, and the
 * helpers that check who is calling, refuse in French, check money and
 * publish on the realtime bus. Route modules code against these names only.
 */
import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { BUREAU_ROLES } from '../common/associations';
import type { Db } from './db';
import { amountRefusal } from './domain/money';

/** A role of the bureau (any case); any other role (MEMBER, …) is an ordinary member's. */
export function isBureauRole(role: unknown): boolean {
  return (
    typeof role === 'string' && (BUREAU_ROLES as readonly string[]).includes(role.toUpperCase())
  );
}

/** A refusal: rendered as `{ error, missing?, ...extra }` with its status. */
export class HttpError extends Error {
  constructor(
    public statusCode: number,
    message: string,
    public missing?: string[],
    public extra?: Record<string, unknown>,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/** Throws a refusal: `if (!x) fail(404, 'Introuvable.')`; `extra` fields go into the answer too. */
export function fail(
  status: number,
  error: string,
  missing?: string[],
  extra?: Record<string, unknown>,
): never {
  throw new HttpError(status, error, missing, extra);
}

export interface Settings {
  dataDir: string;
  /** 'token' (POST /auth/mobile gives a bearer token) or 'cookie' (POST /auth/mobile answers 404). */
  authMode: 'token' | 'cookie';
  demoPassword: string;
  /** Lifetime of bearer tokens and web sessions. */
  tokenTtlMs: number;
  /** A wallet debit at or above this amount needs a one-time code. */
  otpThreshold: number;
  /** Realtime pings every this many ms; 0 = no pings. */
  pingIntervalMs: number;
  /** Video-meeting host for /rtc/jitsi-token. */
  meetHost: string;
  /** Largest accepted upload, bytes. */
  uploadMaxBytes: number;
  /** Signs realtime connection tokens. */
  rtcSecret: string;
  /** Web build served at / (absent folder: nothing served). */
  webDir: string | null;
  /** Public web address of the site, no trailing "/": every link sent to people starts with it. */
  publicUrl: string;
}

/** The signed-in person. */
export interface SessionUser {
  id: string;
  email: string | null;
  phone: string | null;
  name: string;
  role: string | null;
  level: string;
  score: number;
}

/** A person's membership of one association, with its role. */
export interface Member {
  membershipId: string;
  userId: string;
  associationId: string;
  associationName: string;
  associationType: string;
  currency: string;
  name: string;
  email: string | null;
  phone: string | null;
  role: string;
  bureau: boolean;
  status: string;
  memberNumber: string | null;
  joinedAt: string;
}

export interface ActivityRecord {
  id: string;
  associationId: string;
  name: string;
  type: string;
  description: string | null;
  distributionMode: string | null;
  shareAmount: number;
  frequency: string;
  status: string;
  interestRate: number | null;
  maxShares: number;
  minShareFraction: number;
  beneficiaryAmountPerShare: number | null;
  maxBeneficiarySharesPerSession: number | null;
  allowPartialShares: boolean;
  allowSameBeneficiaryMultipleShares: boolean;
  cycleMode: string;
  cycleSessions: number | null;
  cycleStart: string | null;
  cycleEnd: string | null;
  createdAt: string;
}

/** A contribution or a payout, as the journal reads it. */
export interface MoneyRecord {
  id: string;
  associationId: string;
  activityId: string;
  activityName: string;
  activityType: string;
  membershipId: string;
  memberName: string;
  amount: number;
  method: string;
  sessionId: string | null;
  createdAt: string;
}

export interface ContributionInput {
  associationId: string;
  activityId: string;
  membershipId: string;
  userId: string;
  amount: number;
  method: string;
  shares?: number | null;
  note?: string | null;
  sessionId?: string | null;
  /** 'COMPLETED' (the default), or kept aside until confirmed. */
  status?: string;
}

export interface WalletRecord {
  balance: number;
  currency: string;
  kycLevel: number;
  /** Largest single debit allowed at this KYC level (KYC_LIMITS). */
  maxAmountPerTx: number;
  providers: string[];
}

/** Largest single wallet debit per KYC level, francs. */
export const KYC_LIMITS: Record<number, number> = {
  0: 50_000,
  1: 200_000,
  2: 1_000_000,
  3: 5_000_000,
};

export function kycLimit(level: number): number {
  return KYC_LIMITS[level] ?? (level > 3 ? KYC_LIMITS[3] : KYC_LIMITS[0]);
}

/** Optional details stored with a wallet transaction. */
export interface WalletMoveExtra {
  provider?: string | null;
  /** The other person of a transfer (user id). */
  counterparty?: string | null;
}

export interface UploadRecord {
  id: string;
  userId: string;
  associationId: string | null;
  kind: string;
  url: string;
  name: string;
  mime: string;
  size: number;
}

export interface UploadOptions {
  /** 'proof', 'chat', … : part of the stored path. */
  kind: string;
  associationId: string | null;
  /** Accepted MIME types; empty or absent = any. */
  types?: string[];
  /** Defaults to settings.uploadMaxBytes. */
  maxBytes?: number;
}

export interface NotifyInput {
  title: string;
  body?: string;
  type?: string;
  associationId?: string | null;
}

/** Reads and writes of the core tables that other resources need. */
export interface CoreStore {
  association(
    associationId: string,
  ): { id: string; name: string; type: string; currency: string } | null;
  associationCurrency(associationId: string): string;
  members(associationId: string): Member[];
  memberById(membershipId: string): Member | null;
  /** Any membership of the person, whatever its status. */
  memberOf(associationId: string, userId: string): Member | null;
  /** The person's membership when it is active, else null. */
  activeMember(associationId: string, userId: string): Member | null;
  setRole(membershipId: string, role: string): void;
  activities(associationId: string): ActivityRecord[];
  /** The activities open to contributions. */
  activeActivities(associationId: string): ActivityRecord[];
  activity(associationId: string, activityId: string): ActivityRecord | null;
  contributions(associationId: string): MoneyRecord[];
  payouts(associationId: string): MoneyRecord[];
  /** Stores a completed contribution; returns its id. Amount must already be checked. */
  recordContribution(input: ContributionInput): string;
  wallet(userId: string): WalletRecord;
  /** Moves the wallet balance; a debit above the balance is refused (400). Returns the transaction id. */
  walletCredit(
    userId: string,
    amount: number,
    label: string,
    type?: string,
    extra?: WalletMoveExtra,
  ): string;
  walletDebit(
    userId: string,
    amount: number,
    label: string,
    type?: string,
    extra?: WalletMoveExtra,
  ): string;
  upload(url: string): UploadRecord | null;
}

export interface ServerContext {
  db: Db;
  settings: Settings;
  log: (msg: string) => void;
  core: CoreStore;
  /** ISO time now. */
  now(): string;
  /** The same moment in milliseconds. */
  nowMs(): number;
  /** Random id with a prefix: `newId('loan')` → "loan_…". */
  newId(prefix: string): string;
  /** Runs fn in one SQLite transaction (nested calls join the outer one). */
  tx<T>(fn: () => T): T;
  fail: typeof fail;
  /** The signed-in person, else 401 "Connexion requise.". */
  requireMember(req: FastifyRequest): SessionUser;
  /** The caller's active membership of the association (default: `req.params.id`), else 403 (404 if no such association). */
  requireAssociationMember(req: FastifyRequest, associationId?: string): Member;
  /** As requireAssociationMember, and the role must be a bureau role (or one of `roles` when given). */
  requireBureau(req: FastifyRequest, associationId?: string, roles?: string[]): Member;
  /**
   * The one amount check of every money route: a positive amount, whole in francs CFA, with
   * at most two decimals in a currency that has cents (see amountRefusal), else 400 with the
   * reason and missing [field]. `noun` starts the reason ("Montant", "Prix").
   */
  amount(value: unknown, currency: string, field?: string, noun?: string): number;
  /**
   * Publishes on the realtime bus: "assoc:{id}:{channel}" or "user:{userId}". `data` is the
   * same for every subscriber, or a function that makes each one's (`(userId) => data`).
   */
  publish(channel: string, data: unknown): void;
  /** Stores a notification for one person and publishes it on user:{id}. Returns its id. */
  notifyUser(userId: string, n: NotifyInput): string;
  /** Notifies every active member ('all') or the bureau ('bureau') of an association. */
  notifyAssociation(associationId: string, audience: 'all' | 'bureau', n: NotifyInput): void;
  /** Reads one multipart "file" of the request, checks size and type, stores it; answers its record. */
  receiveUpload(req: FastifyRequest, opts: UploadOptions): Promise<UploadRecord>;
}

export const sha256 = (s: string) => crypto.createHash('sha256').update(s).digest('hex');

export function randomToken(bytes = 32): string {
  return crypto.randomBytes(bytes).toString('base64url');
}

export function newId(prefix: string): string {
  return `${prefix}_${crypto.randomBytes(9).toString('base64url')}`;
}

export function checkedAmount(value: unknown, currency: string, field = 'amount', noun?: string) {
  const refusal = amountRefusal(value, currency, noun);
  if (refusal) fail(400, refusal, [field]);
  return Number(value);
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the authentication hook; null when nobody is signed in. */
    sessionUser: SessionUser | null;
    /** How the caller signed in. */
    authVia: 'bearer' | 'cookie' | null;
  }
}
