/**
 * Storage of the reference service: one SQLite file under the data folder.
 * The core tables live here; route modules add theirs through `schema(db)`.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

export const DB_FILE = 'sokavi.db';

export function openDb(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, DB_FILE));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 2000');
  cacheStatements(db);
  return db;
}

/**
 * Handlers write their SQL inline; compiling it on every request costs more
 * than running it. Statements are kept per SQL text and reused (they are
 * only ever run with get/all/run, never iterated while re-entered).
 */
function cacheStatements(db: Db): void {
  const prepare = db.prepare.bind(db);
  const cache = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    let st = cache.get(sql);
    if (!st) {
      st = prepare(sql);
      if (cache.size < 2000) cache.set(sql, st);
    }
    return st;
  }) as Db['prepare'];
}

/** Tables shared by every resource (people, associations, activities, money, chat). */
export function coreSchema(db: Db): void {
  db.exec(`
  CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE IF NOT EXISTS users (
    id TEXT PRIMARY KEY,
    email TEXT UNIQUE,
    phone TEXT UNIQUE,
    name TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    role TEXT,
    level TEXT NOT NULL DEFAULT 'Bronze',
    score INTEGER NOT NULL DEFAULT 0,
    theme TEXT,
    created_at TEXT NOT NULL
  );

  CREATE TABLE IF NOT EXISTS auth_tokens (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kind TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS auth_tokens_user ON auth_tokens(user_id);

  CREATE TABLE IF NOT EXISTS associations (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    type TEXT NOT NULL,
    description TEXT,
    currency TEXT NOT NULL DEFAULT 'XAF',
    country TEXT NOT NULL DEFAULT 'CM',
    city TEXT,
    invite_code TEXT UNIQUE,
    created_by TEXT,
    created_at TEXT NOT NULL
  );

  CREATE TABLE IF NOT EXISTS memberships (
    id TEXT PRIMARY KEY,
    association_id TEXT NOT NULL REFERENCES associations(id) ON DELETE CASCADE,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    role TEXT NOT NULL DEFAULT 'MEMBER',
    status TEXT NOT NULL DEFAULT 'ACTIVE',
    member_number TEXT,
    joined_at TEXT NOT NULL,
    UNIQUE (association_id, user_id)
  );
  CREATE INDEX IF NOT EXISTS memberships_user ON memberships(user_id);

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

  CREATE TABLE IF NOT EXISTS wallets (
    user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    balance REAL NOT NULL DEFAULT 0 CHECK (balance >= 0),
    currency TEXT NOT NULL DEFAULT 'FCFA',
    kyc_level INTEGER NOT NULL DEFAULT 1,
    providers TEXT NOT NULL DEFAULT '[]'
  );

  CREATE TABLE IF NOT EXISTS wallet_transactions (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    type TEXT NOT NULL,
    amount REAL NOT NULL,
    balance_after REAL NOT NULL,
    label TEXT,
    provider TEXT,
    counterparty TEXT,
    status TEXT NOT NULL DEFAULT 'COMPLETED',
    created_at TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS wallet_tx_user ON wallet_transactions(user_id, created_at);

  CREATE TABLE IF NOT EXISTS wallet_otps (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    code_hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    used INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );

  CREATE TABLE IF NOT EXISTS notifications (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    association_id TEXT,
    type TEXT NOT NULL DEFAULT 'INFO',
    title TEXT NOT NULL,
    body TEXT,
    read INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS notifications_user ON notifications(user_id, created_at);

  CREATE TABLE IF NOT EXISTS meetings (
    id TEXT PRIMARY KEY,
    association_id TEXT NOT NULL REFERENCES associations(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    description TEXT,
    location TEXT,
    scheduled_at TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'SCHEDULED',
    kind TEXT NOT NULL DEFAULT 'ORDINARY',
    created_at TEXT NOT NULL
  );

  CREATE TABLE IF NOT EXISTS messages (
    id TEXT PRIMARY KEY,
    association_id TEXT NOT NULL REFERENCES associations(id) ON DELETE CASCADE,
    channel TEXT NOT NULL DEFAULT 'general',
    user_id TEXT NOT NULL REFERENCES users(id),
    content TEXT NOT NULL DEFAULT '',
    type TEXT NOT NULL DEFAULT 'TEXT',
    file_url TEXT,
    file_name TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS messages_room ON messages(association_id, channel, created_at);

  CREATE TABLE IF NOT EXISTS consent_documents (
    id TEXT PRIMARY KEY,
    kind TEXT NOT NULL,
    version TEXT NOT NULL,
    title TEXT NOT NULL,
    summary TEXT,
    url TEXT,
    required INTEGER NOT NULL DEFAULT 1
  );

  CREATE TABLE IF NOT EXISTS user_consents (
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    document_id TEXT NOT NULL REFERENCES consent_documents(id),
    version TEXT NOT NULL,
    accepted_at TEXT NOT NULL,
    PRIMARY KEY (user_id, document_id, version)
  );

  CREATE TABLE IF NOT EXISTS uploads (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id),
    association_id TEXT,
    kind TEXT NOT NULL,
    file TEXT NOT NULL,
    mime TEXT NOT NULL,
    size INTEGER NOT NULL,
    original_name TEXT,
    created_at TEXT NOT NULL
  );

  CREATE TABLE IF NOT EXISTS idempotency (
    user_id TEXT NOT NULL,
    key TEXT NOT NULL,
    method TEXT NOT NULL,
    path TEXT NOT NULL,
    status INTEGER NOT NULL,
    content_type TEXT,
    body TEXT NOT NULL,
    created_at TEXT NOT NULL,
    PRIMARY KEY (user_id, key)
  );
  `);
}
