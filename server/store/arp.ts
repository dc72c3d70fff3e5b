/**
 * Reads and writes of the ARP framework (the association's profile, its
 * draft and its published versions) and of the ARP funds with their
 * movements, in minor units of each fund's currency (tables declared by the
 * ARP module).
 */
import type { Db } from '../db';
import type { StoreCtx } from './core';

export interface ProfileRow {
  version: number;
  status: string;
  config: string;
  draft: string | null;
}

export interface FundRow {
  id: string;
  code: string;
  name: string;
  type: string;
  status: string;
  currency: string;
  reserved_minor: number;
}

export function profileRow(db: Db, associationId: string): ProfileRow | null {
  return (
    (db.prepare('SELECT * FROM arp_profiles WHERE association_id = ?').get(associationId) as
      ProfileRow | undefined) ?? null
  );
}

export function versionsOf(db: Db, associationId: string) {
  return db
    .prepare(
      'SELECT id, version, status, origin, created_at, hash FROM arp_versions WHERE association_id = ? ORDER BY version DESC',
    )
    .all(associationId) as {
    id: string;
    version: number;
    status: string;
    origin: string;
    created_at: string;
    hash: string;
  }[];
}

/** Keeps the edited configuration as the draft; the published one stays as it is. */
export function saveDraft(s: StoreCtx, associationId: string, current: ProfileRow, text: string) {
  s.db
    .prepare(
      `INSERT INTO arp_profiles (association_id, version, status, config, draft, updated_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT(association_id) DO UPDATE SET draft = excluded.draft, updated_at = excluded.updated_at`,
    )
    .run(associationId, current.version, current.status, current.config, text, s.now());
}

/** Publishes the configuration as the next version; the previous one is archived. */
export function publishVersion(
  s: StoreCtx,
  v: { associationId: string; version: number; text: string; hash: string; by: string },
) {
  const { db } = s;
  const now = s.now();
  db.prepare(
    "UPDATE arp_versions SET status = 'ARCHIVED' WHERE association_id = ? AND status = 'PUBLISHED'",
  ).run(v.associationId);
  db.prepare(
    `INSERT INTO arp_versions (id, association_id, version, status, origin, config, hash, created_by, created_at)
     VALUES (?, ?, ?, 'PUBLISHED', 'MOBILE', ?, ?, ?, ?)`,
  ).run(s.newId('arpv'), v.associationId, v.version, v.text, v.hash, v.by, now);
  db.prepare(
    `INSERT INTO arp_profiles (association_id, version, status, config, draft, updated_at) VALUES (?, ?, 'PUBLISHED', ?, NULL, ?)
     ON CONFLICT(association_id) DO UPDATE SET version = excluded.version, status = 'PUBLISHED', config = excluded.config,
       draft = NULL, updated_at = excluded.updated_at`,
  ).run(v.associationId, v.version, v.text, now);
}

export function fundsOf(db: Db, associationId: string): FundRow[] {
  return db
    .prepare('SELECT * FROM arp_funds WHERE association_id = ? ORDER BY created_at, code')
    .all(associationId) as FundRow[];
}

export function fundOf(db: Db, associationId: string, fundId: string): FundRow | null {
  return (
    (db
      .prepare('SELECT * FROM arp_funds WHERE id = ? AND association_id = ?')
      .get(fundId, associationId) as FundRow | undefined) ?? null
  );
}

export function fundCodeTaken(db: Db, associationId: string, code: string): boolean {
  return !!db
    .prepare('SELECT 1 FROM arp_funds WHERE association_id = ? AND code = ?')
    .get(associationId, code);
}

export function createFund(
  s: StoreCtx,
  f: { associationId: string; code: string; name: string; type: string; currency: string },
): string {
  const id = s.newId('fund');
  s.db
    .prepare(
      `INSERT INTO arp_funds (id, association_id, code, name, type, status, currency, created_at) VALUES (?, ?, ?, ?, ?, 'ACTIVE', ?, ?)`,
    )
    .run(id, f.associationId, f.code, f.name, f.type, f.currency, s.now());
  return id;
}

/** What came in less what went out, in minor units. */
export function fundBalance(db: Db, fundId: string): number {
  return (
    db
      .prepare(
        "SELECT COALESCE(SUM(CASE WHEN direction = 'IN' THEN amount_minor ELSE -amount_minor END), 0) AS b FROM arp_fund_movements WHERE fund_id = ?",
      )
      .get(fundId) as { b: number }
  ).b;
}

export function recordFundMovement(
  s: StoreCtx,
  m: {
    fundId: string;
    direction: 'IN' | 'OUT';
    amountMinor: number;
    description: string;
    by: string;
  },
): string {
  const id = s.newId('fmv');
  s.db
    .prepare(
      `INSERT INTO arp_fund_movements (id, fund_id, direction, amount_minor, description, created_by, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(id, m.fundId, m.direction, m.amountMinor, m.description, m.by, s.now());
  return id;
}
