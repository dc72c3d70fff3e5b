/**
 * A small association for the route tests: a fresh data folder, the service
 * without demo data, and a handful of people with bearer tokens.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildServer, type BuildOptions } from '../app';
import { issueToken } from '../modules/auth';

export interface Person {
  userId: string;
  membershipId: string;
  token: string;
}

export interface Fixture {
  app: FastifyInstance;
  dir: string;
  logs: string[];
  assocId: string;
  otherAssocId: string;
  tontineId: string;
  pretId: string;
  founder: Person;
  treasurer: Person;
  president: Person;
  alice: Person;
  bob: Person;
  /** Member of the other association only. */
  outsider: Person;
  /** Calls the API as someone (or nobody); answers status and parsed body. */
  call(
    who: Person | null,
    method: InjectOptions['method'],
    url: string,
    body?: unknown,
    headers?: Record<string, string>,
  ): Promise<{ status: number; body: any; headers: Record<string, unknown> }>;
  sql(text: string, ...params: unknown[]): void;
  one<T = any>(text: string, ...params: unknown[]): T;
  close(): Promise<void>;
}

export async function startFixture(opts: Partial<BuildOptions> = {}): Promise<Fixture> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sokavi-routes-'));
  const logs: string[] = [];
  const app = await buildServer({
    dataDir: dir,
    seed: false,
    webDir: null,
    log: (m) => logs.push(m),
    ...opts,
  });
  const ctx = app.ctx;
  const db = ctx.db;
  const now = new Date().toISOString();
  const assocId = 'asc_club';
  const otherAssocId = 'asc_other';
  db.prepare(
    'INSERT INTO associations (id, name, type, currency, invite_code, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(assocId, 'Club Test', 'TONTINE_CLUB', 'XAF', 'CLUB01', now);
  db.prepare(
    'INSERT INTO associations (id, name, type, currency, invite_code, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(otherAssocId, 'Autre Amicale', 'AMICALE', 'XAF', 'AUTRE1', now);
  let n = 0;
  const person = (
    name: string,
    role: string,
    assoc = assocId,
    wallet = 500000,
    kyc = 2,
  ): Person => {
    n += 1;
    const userId = `usr_${n}`;
    db.prepare(
      'INSERT INTO users (id, email, phone, name, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(userId, `${name.toLowerCase()}@test.cm`, `+23769900000${n}`, name, '!none', now);
    const membershipId = `mbr_${n}`;
    db.prepare(
      'INSERT INTO memberships (id, association_id, user_id, role, status, member_number, joined_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(membershipId, assoc, userId, role, 'ACTIVE', `M00${n}`, now);
    db.prepare('INSERT INTO wallets (user_id, balance, kyc_level) VALUES (?, ?, ?)').run(
      userId,
      wallet,
      kyc,
    );
    return { userId, membershipId, token: issueToken(ctx, userId, 'mobile') };
  };
  const founder = person('Fondateur', 'FOUNDER');
  const treasurer = person('Tresoriere', 'TREASURER');
  const president = person('President', 'PRESIDENT');
  const alice = person('Alice', 'MEMBER');
  const bob = person('Bob', 'MEMBER', assocId, 20000, 1);
  const outsider = person('Externe', 'PRESIDENT', otherAssocId);
  const tontineId = 'act_tontine';
  const pretId = 'act_pret';
  db.prepare(
    'INSERT INTO activities (id, association_id, name, type, share_amount, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(tontineId, assocId, 'Tontine Mensuelle', 'TONTINE', 25000, now);
  db.prepare(
    'INSERT INTO activities (id, association_id, name, type, share_amount, interest_rate, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(pretId, assocId, 'Caisse de prêts', 'PRET', 0, 0.01, now);

  const call: Fixture['call'] = async (who, method, url, body, headers = {}) => {
    const res = await app.inject({
      method,
      url: `/api${url}`,
      headers: { ...(who ? { authorization: `Bearer ${who.token}` } : {}), ...headers },
      ...(body !== undefined ? { payload: body as InjectOptions['payload'] } : {}),
    });
    let parsed: unknown = res.body;
    try {
      parsed = JSON.parse(res.body);
    } catch {
      // not JSON
    }
    return { status: res.statusCode, body: parsed, headers: res.headers };
  };

  return {
    app,
    dir,
    logs,
    assocId,
    otherAssocId,
    tontineId,
    pretId,
    founder,
    treasurer,
    president,
    alice,
    bob,
    outsider,
    call,
    sql: (text, ...params) => void db.prepare(text).run(...params),
    one: (text, ...params) => db.prepare(text).get(...params) as never,
    async close() {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Pays capital into an activity as a member (a completed contribution). */
export function contribute(
  f: Fixture,
  p: Person,
  activityId: string,
  amount: number,
  at = new Date().toISOString(),
) {
  f.sql(
    `INSERT INTO contributions (id, association_id, activity_id, membership_id, user_id, amount, method, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 'CASH', 'COMPLETED', ?)`,
    `ctb_${Math.random().toString(36).slice(2)}`,
    f.assocId,
    activityId,
    p.membershipId,
    p.userId,
    amount,
    at,
  );
}
