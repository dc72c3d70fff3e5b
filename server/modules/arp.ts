/**
 * The association's ARP framework (draft, publication as numbered versions)
 * and its ARP funds with their movements, kept in minor units of each fund's
 * currency.
 */
import { type Db, type Kit, type Member } from '../kit';
import {
  arpHash,
  checkArpConfig,
  defaultArpConfig,
  FUND_TYPES,
  validateArpConfig,
  type ArpConfig,
} from '../domain/arp';
import { toMinorUnits } from '../domain/money';
import { Amount, Enum, Filled, INVALID_AMOUNT, Obj, Optional, Text, Type } from '../schema';

const FRAMEWORK = Obj({
  config: Type.Object({}, { refusal: 'Configuration ARP invalide.' }),
  publish: Optional(Type.Boolean()),
});

const FUND = Obj(
  {
    code: Type.String({ pattern: '^\\s*[A-Za-z0-9_]{2,32}\\s*$' }),
    name: Filled(),
    type: Optional(Enum(FUND_TYPES)),
    // Empty: francs CFA.
    currency: Optional(
      Type.String({
        pattern: '^\\s*([A-Za-z]{3})?\\s*$',
        refusal: 'Devise invalide (code ISO de trois lettres)',
      }),
    ),
  },
  { refusal: 'Fonds incomplet (code de 2 à 32 lettres, chiffres ou _, nom, type connu)' },
);

/** The amount is the typed text (as the ARP form sends it) or a number, in the fund's currency. */
const MOVEMENT = Obj({
  direction: Enum(['IN', 'OUT'], { refusal: 'Sens du mouvement inconnu (IN ou OUT)' }),
  amount: Type.Union([Amount(), Type.String({ pattern: '^\\s*[0-9]+(\\.[0-9]+)?\\s*$' })], {
    refusal: INVALID_AMOUNT,
  }),
  description: Optional(Text()),
});

export function tables(db: Db) {
  db.exec(`CREATE TABLE IF NOT EXISTS arp_profiles (
    association_id TEXT PRIMARY KEY,
    version INTEGER NOT NULL DEFAULT 0,
    status TEXT NOT NULL DEFAULT 'DRAFT',
    config TEXT NOT NULL,
    draft TEXT,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS arp_versions (
    id TEXT PRIMARY KEY,
    association_id TEXT NOT NULL,
    version INTEGER NOT NULL,
    status TEXT NOT NULL,
    origin TEXT NOT NULL,
    config TEXT NOT NULL,
    hash TEXT NOT NULL,
    created_by TEXT NOT NULL,
    created_at TEXT NOT NULL,
    UNIQUE (association_id, version)
  );
  CREATE TABLE IF NOT EXISTS arp_funds (
    id TEXT PRIMARY KEY,
    association_id TEXT NOT NULL,
    code TEXT NOT NULL,
    name TEXT NOT NULL,
    type TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'ACTIVE',
    currency TEXT NOT NULL,
    reserved_minor INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    UNIQUE (association_id, code)
  );
  CREATE TABLE IF NOT EXISTS arp_fund_movements (
    id TEXT PRIMARY KEY,
    fund_id TEXT NOT NULL,
    direction TEXT NOT NULL,
    amount_minor INTEGER NOT NULL,
    description TEXT NOT NULL,
    created_by TEXT NOT NULL,
    created_at TEXT NOT NULL
  );`);
}

interface ProfileRow {
  version: number;
  status: string;
  config: string;
  draft: string | null;
}

/** The bureau edits the framework and the funds; the founder and the president publish. */
const PUBLISH_ROLES = ['FOUNDER', 'PRESIDENT'];

function fundBalance(db: Db, fundId: string): number {
  return (
    db
      .prepare(
        "SELECT COALESCE(SUM(CASE WHEN direction = 'IN' THEN amount_minor ELSE -amount_minor END), 0) AS b FROM arp_fund_movements WHERE fund_id = ?",
      )
      .get(fundId) as { b: number }
  ).b;
}

function profileOf(kit: Kit, associationId: string): ProfileRow {
  const row = kit.ctx.db
    .prepare('SELECT * FROM arp_profiles WHERE association_id = ?')
    .get(associationId) as ProfileRow | undefined;
  if (row) return row;
  const cfg = defaultArpConfig(kit.ctx.core.associationCurrency(associationId), 'CM');
  return { version: 0, status: 'DRAFT', config: JSON.stringify(cfg), draft: null };
}

function record(kit: Kit, me: Member) {
  const { db } = kit.ctx;
  const p = profileOf(kit, me.associationId);
  const config = JSON.parse(p.draft ?? p.config) as ArpConfig;
  const funds = (
    db
      .prepare('SELECT * FROM arp_funds WHERE association_id = ? ORDER BY created_at, code')
      .all(me.associationId) as {
      id: string;
      code: string;
      name: string;
      type: string;
      status: string;
      currency: string;
      reserved_minor: number;
    }[]
  ).map((f) => {
    const balance = fundBalance(db, f.id);
    return {
      id: f.id,
      code: f.code,
      name: f.name,
      type: f.type,
      status: f.status,
      currency: f.currency,
      balanceMinor: String(balance),
      reservedMinor: String(f.reserved_minor),
      availableMinor: String(balance - f.reserved_minor),
    };
  });
  const versions = (
    db
      .prepare(
        'SELECT id, version, status, origin, created_at, hash FROM arp_versions WHERE association_id = ? ORDER BY version DESC',
      )
      .all(me.associationId) as {
      id: string;
      version: number;
      status: string;
      origin: string;
      created_at: string;
      hash: string;
    }[]
  ).map((v) => ({
    id: v.id,
    version: v.version,
    status: v.status,
    origin: v.origin,
    createdAt: v.created_at,
    hash: v.hash,
  }));
  return {
    association: { id: me.associationId, name: me.associationName },
    profile: { version: p.version, status: p.status },
    hasDraft: p.draft !== null,
    config,
    checks: checkArpConfig(config),
    canEdit: me.bureau,
    canPublish: PUBLISH_ROLES.includes(me.role),
    funds,
    versions,
  };
}

export function routes(kit: Kit) {
  const { ctx } = kit;
  const { db } = ctx;

  kit.get('/associations/:id/arp', {}, async (req) => record(kit, kit.member(req)));

  kit.put('/associations/:id/arp', { body: FRAMEWORK }, async (req) => {
    const me = kit.member(req);
    const body = req.body;
    const publish = body.publish === true;
    if (!me.bureau) kit.fail(403, 'Réservé au bureau : modification du cadre ARP.');
    if (publish && !PUBLISH_ROLES.includes(me.role))
      kit.fail(403, 'Publication réservée au fondateur et au président.');
    const invalid = validateArpConfig(body.config);
    if (invalid) kit.fail(400, invalid, ['config']);
    const config = body.config as ArpConfig;
    const text = JSON.stringify(config);
    const p = profileOf(kit, me.associationId);
    const now = ctx.now();
    return ctx.tx(() => {
      if (publish) {
        const checks = checkArpConfig(config);
        if (!checks.ok)
          kit.fail(
            400,
            'Le cadre ARP est incomplet : publication impossible',
            checks.errors.map((e) => e.message),
          );
        const version = p.version + 1;
        db.prepare(
          "UPDATE arp_versions SET status = 'ARCHIVED' WHERE association_id = ? AND status = 'PUBLISHED'",
        ).run(me.associationId);
        db.prepare(
          `INSERT INTO arp_versions (id, association_id, version, status, origin, config, hash, created_by, created_at)
           VALUES (?, ?, ?, 'PUBLISHED', 'MOBILE', ?, ?, ?, ?)`,
        ).run(ctx.newId('arpv'), me.associationId, version, text, arpHash(config), me.userId, now);
        db.prepare(
          `INSERT INTO arp_profiles (association_id, version, status, config, draft, updated_at) VALUES (?, ?, 'PUBLISHED', ?, NULL, ?)
           ON CONFLICT(association_id) DO UPDATE SET version = excluded.version, status = 'PUBLISHED', config = excluded.config,
             draft = NULL, updated_at = excluded.updated_at`,
        ).run(me.associationId, version, text, now);
      } else {
        db.prepare(
          `INSERT INTO arp_profiles (association_id, version, status, config, draft, updated_at) VALUES (?, ?, ?, ?, ?, ?)
           ON CONFLICT(association_id) DO UPDATE SET draft = excluded.draft, updated_at = excluded.updated_at`,
        ).run(me.associationId, p.version, p.status, p.config, text, now);
      }
      return record(kit, me);
    });
  });

  kit.post('/associations/:id/arp/funds', { body: FUND }, async (req) => {
    const me = kit.member(req);
    if (!me.bureau) kit.fail(403, 'Réservé au bureau : création des fonds ARP.');
    const body = req.body;
    const code = body.code.trim().toUpperCase();
    const name = body.name.trim();
    const type = body.type ?? 'LIBRE';
    const currency = body.currency?.trim() ? body.currency.trim().toUpperCase() : 'XAF';
    if (
      db
        .prepare('SELECT 1 FROM arp_funds WHERE association_id = ? AND code = ?')
        .get(me.associationId, code)
    )
      kit.fail(409, `Un fonds ${code} existe déjà.`);
    const id = ctx.newId('fund');
    db.prepare(
      `INSERT INTO arp_funds (id, association_id, code, name, type, status, currency, created_at) VALUES (?, ?, ?, ?, ?, 'ACTIVE', ?, ?)`,
    ).run(id, me.associationId, code, name.slice(0, 120), type, currency, ctx.now());
    return kit.created({ ok: true, id });
  });

  kit.post('/associations/:id/arp/funds/:fundId/movements', { body: MOVEMENT }, async (req) => {
    const me = kit.member(req);
    if (!me.bureau) kit.fail(403, 'Réservé au bureau : mouvements des fonds ARP.');
    const { fundId } = req.params;
    const body = req.body;
    const fund = db
      .prepare('SELECT * FROM arp_funds WHERE id = ? AND association_id = ?')
      .get(fundId, me.associationId) as
      { id: string; status: string; currency: string; reserved_minor: number } | undefined;
    if (!fund) kit.fail(404, 'Fonds ARP introuvable.');
    if (fund.status !== 'ACTIVE') kit.fail(409, "Ce fonds n'est pas ouvert aux mouvements.");
    const { direction } = body;
    const amount = toMinorUnits(ctx.amount(body.amount, fund.currency), fund.currency)!;
    const description =
      (body.description?.trim().slice(0, 200) ?? '') ||
      (direction === 'IN' ? 'Entrée mobile' : 'Sortie mobile');
    return ctx.tx(() => {
      if (direction === 'OUT') {
        const available = fundBalance(db, fund.id) - fund.reserved_minor;
        if (amount > available) kit.fail(400, 'Solde disponible du fonds insuffisant.');
      }
      const id = ctx.newId('fmv');
      db.prepare(
        `INSERT INTO arp_fund_movements (id, fund_id, direction, amount_minor, description, created_by, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(id, fund.id, direction, amount, description, me.userId, ctx.now());
      return kit.created({ ok: true, id, balanceMinor: String(fundBalance(db, fund.id)) });
    });
  });
}
