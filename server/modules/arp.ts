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
import {
  createFund,
  fundBalance,
  fundCodeTaken,
  fundOf,
  fundsOf,
  profileRow,
  publishVersion,
  recordFundMovement,
  saveDraft,
  versionsOf,
  type ProfileRow,
} from '../store/arp';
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

/** The bureau edits the framework and the funds; the founder and the president publish. */
const PUBLISH_ROLES = ['FOUNDER', 'PRESIDENT'];

function profileOf(kit: Kit, associationId: string): ProfileRow {
  const row = profileRow(kit.ctx.db, associationId);
  if (row) return row;
  const cfg = defaultArpConfig(kit.ctx.core.associationCurrency(associationId), 'CM');
  return { version: 0, status: 'DRAFT', config: JSON.stringify(cfg), draft: null };
}

function record(kit: Kit, me: Member) {
  const { db } = kit.ctx;
  const p = profileOf(kit, me.associationId);
  const config = JSON.parse(p.draft ?? p.config) as ArpConfig;
  const funds = fundsOf(db, me.associationId).map((f) => {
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
  const versions = versionsOf(db, me.associationId).map((v) => ({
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
    return ctx.tx(() => {
      if (publish) {
        const checks = checkArpConfig(config);
        if (!checks.ok)
          kit.fail(
            400,
            'Le cadre ARP est incomplet : publication impossible',
            checks.errors.map((e) => e.message),
          );
        publishVersion(ctx, {
          associationId: me.associationId,
          version: p.version + 1,
          text,
          hash: arpHash(config),
          by: me.userId,
        });
      } else saveDraft(ctx, me.associationId, p, text);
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
    if (fundCodeTaken(db, me.associationId, code)) kit.fail(409, `Un fonds ${code} existe déjà.`);
    const id = createFund(ctx, {
      associationId: me.associationId,
      code,
      name: name.slice(0, 120),
      type,
      currency,
    });
    return kit.created({ ok: true, id });
  });

  kit.post('/associations/:id/arp/funds/:fundId/movements', { body: MOVEMENT }, async (req) => {
    const me = kit.member(req);
    if (!me.bureau) kit.fail(403, 'Réservé au bureau : mouvements des fonds ARP.');
    const { fundId } = req.params;
    const body = req.body;
    const fund = fundOf(db, me.associationId, fundId);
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
      const id = recordFundMovement(ctx, {
        fundId: fund.id,
        direction,
        amountMinor: amount,
        description,
        by: me.userId,
      });
      return kit.created({ ok: true, id, balanceMinor: String(fundBalance(db, fund.id)) });
    });
  });
}
