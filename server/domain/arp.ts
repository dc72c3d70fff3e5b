/**
 * The ARP framework: how an association is organised (eight dimensions,
 * twelve modules, identity and notes), its completeness checks, and the
 * fingerprint of a published version.
 */
import { createHash } from 'node:crypto';

/**
 * The outer keys are those stored in a configuration's dimensions and the inner keys are the
 * stored choices; the labels are only displayed. Renaming a key makes validateArpConfig refuse
 * records that use the old one, and checkArpConfig count that dimension as not chosen.
 */
export const ARP_DIMENSIONS: Record<string, { label: string; options: Record<string, string> }> = {
  organisation: {
    label: 'Organisation',
    options: { autonome: 'Autonome', section: 'Section', federation: 'Fédération' },
  },
  adhesion: {
    label: 'Adhésion',
    options: {
      individuelle: 'Individuelle',
      familiale: 'Familiale',
      institutionnelle: 'Institutionnelle',
    },
  },
  cotisation: { label: 'Cotisation', options: { fixe: 'Fixe', parts: 'Parts', nature: 'Nature' } },
  tontine: {
    label: 'Tontine',
    options: { aucune: 'Aucune', rotation: 'Rotation', tirage: 'Tirage', encheres: 'Enchères' },
  },
  credit: {
    label: 'Crédit',
    options: { aucun: 'Aucun', zero: 'Taux 0%', amortissable: 'Amortissable' },
  },
  aide: {
    label: 'Aide sociale',
    options: { aucune: 'Aucune', forfait: 'Forfait', jours: 'Par jours' },
  },
  canal: {
    label: 'Canal principal',
    options: { especes: 'Espèces', banque: 'Banque', mobile_money: 'Mobile Money' },
  },
  validation: { label: 'Validation financière', options: { simple: 'Simple', double: 'Double' } },
};

/**
 * The keys tontine, credit and socialAid are repeated in the coherence pairs of checkArpConfig and
 * must change together with them.
 */
export const ARP_MODULES: Record<string, string> = {
  tontine: 'Tontine',
  savings: 'Épargne',
  credit: 'Prêts & Crédit',
  socialAid: 'Aide sociale / Solidarité',
  nature: 'Cotisations en nature',
  meetings: 'Réunions & Séances',
  projects: 'Projets collectifs',
  stocks: 'Stocks & Matériel',
  events: 'Événements',
  community: 'Vie associative',
  investment: 'Investissements',
  collation: 'Collation / Réception',
};

export const FUND_TYPES = ['LIBRE', 'AFFECTE', 'RESERVE', 'DEPOT'];

export interface ArpConfig {
  dimensions: Record<string, string>;
  modules: Record<string, boolean>;
  identity: { currency?: string; country?: string; [k: string]: unknown };
  notes?: string;
  /**
   * Extra top-level keys are accepted by validateArpConfig, but they count towards its size limit
   * and change the result of arpHash.
   */
  [k: string]: unknown;
}

export interface ArpCheckError {
  code: string;
  message: string;
}

/**
 * A starting point that can be stored but not yet published: currency, country and one active
 * module give 3 points out of 11, so checkArpConfig reports 27 % and eight dimensions to choose.
 */
export function defaultArpConfig(currency = 'XAF', country = 'CM'): ArpConfig {
  return {
    dimensions: {},
    modules: { meetings: true },
    identity: { currency, country },
    notes: '',
  };
}

/**
 * Checks the shape of a configuration sent by a member. Returns the French
 * refusal text, or null when the record can be stored.
 */
export function validateArpConfig(config: unknown): string | null {
  // Arrays are also of type "object", hence the separate test here and for each nested part.
  if (!config || typeof config !== 'object' || Array.isArray(config))
    return 'Configuration ARP invalide.';
  const c = config as Record<string, unknown>;
  // An absent or null part is read as empty, so a partly filled draft can be stored.
  const dims = c.dimensions ?? {};
  if (typeof dims !== 'object' || Array.isArray(dims))
    return 'Les dimensions du cadre ARP sont invalides.';
  for (const [key, value] of Object.entries(dims as Record<string, unknown>)) {
    const dim = ARP_DIMENSIONS[key];
    if (!dim) return `Dimension inconnue : ${key}.`;
    // An empty value means "not chosen yet" and passes here; checkArpConfig is what reports it as
    // missing.
    if (value !== undefined && value !== null && value !== '' && !(String(value) in dim.options))
      return `Valeur inconnue pour la dimension « ${dim.label} ».`;
  }
  const mods = c.modules ?? {};
  if (typeof mods !== 'object' || Array.isArray(mods))
    return 'Les modules du cadre ARP sont invalides.';
  for (const [key, value] of Object.entries(mods as Record<string, unknown>)) {
    if (!(key in ARP_MODULES)) return `Module inconnu : ${key}.`;
    // Only true booleans pass, because checkArpConfig tests for truthiness and would take the text
    // "false" for an active module.
    if (typeof value !== 'boolean')
      return `Le module « ${ARP_MODULES[key]} » doit être activé ou désactivé.`;
  }
  // Unlike dimensions and modules, an identity sent as null is refused; it must be left out or be
  // an object.
  if (
    c.identity !== undefined &&
    (typeof c.identity !== 'object' || c.identity === null || Array.isArray(c.identity))
  )
    return "L'identité du cadre ARP est invalide.";
  if (c.notes !== undefined && c.notes !== null && typeof c.notes !== 'string')
    return 'Les notes doivent être un texte.';
  // The limit applies to the serialised text, counted in characters rather than bytes; exactly 20
  // 000 still passes.
  if (JSON.stringify(config).length > 20_000) return 'Configuration ARP trop volumineuse.';
  return null;
}

/** Completeness in percent and the points that block a publication. */
export function checkArpConfig(config: ArpConfig): {
  completeness: number;
  ok: boolean;
  errors: ArpCheckError[];
} {
  const errors: ArpCheckError[] = [];
  const dims = config.dimensions ?? {};
  const mods = config.modules ?? {};
  let done = 0;
  let total = 0;
  for (const [key, dim] of Object.entries(ARP_DIMENSIONS)) {
    total += 1;
    // A stored choice that is no longer among the options counts as missing, just like an empty
    // one.
    if (dims[key] && dims[key] in dim.options) done += 1;
    else
      errors.push({
        code: `DIMENSION_${key.toUpperCase()}`,
        message: `Choisissez l'option « ${dim.label} ».`,
      });
  }
  // Two points for currency and country, then one for the modules, bring the total to 11 with the
  // eight dimensions.
  total += 2;
  if (config.identity?.currency) done += 1;
  else errors.push({ code: 'IDENTITY_CURRENCY', message: 'Indiquez la devise de l’association.' });
  if (config.identity?.country) done += 1;
  else errors.push({ code: 'IDENTITY_COUNTRY', message: 'Indiquez le pays de l’association.' });
  total += 1;
  if (Object.values(mods).some(Boolean)) done += 1;
  else errors.push({ code: 'MODULES_NONE', message: 'Activez au moins un module.' });

  // Coherence between a module and its dimension.
  const pairs: [string, string, string, string][] = [
    ['tontine', 'tontine', 'aucune', 'Tontine'],
    ['credit', 'credit', 'aucun', 'Prêts & Crédit'],
    ['socialAid', 'aide', 'aucune', 'Aide sociale / Solidarité'],
  ];
  // Fires only when the dimension is explicitly set to its "none" option; an unset dimension has
  // already been reported by the loop above.
  for (const [mod, dim, none, label] of pairs) {
    if (mods[mod] && dims[dim] === none)
      errors.push({
        code: `INCOHERENT_${mod.toUpperCase()}`,
        message: `Le module « ${label} » est activé mais la dimension « ${ARP_DIMENSIONS[dim].label} » vaut « ${ARP_DIMENSIONS[dim].options[none]} ».`,
      });
  }
  // Incoherences block publication without lowering the percentage: with all 11 points earned, an
  // active tontine module and the dimension at "aucune", the result is 100 % and ok is false.
  return { completeness: Math.round((done / total) * 100), ok: errors.length === 0, errors };
}

/** Stable fingerprint of a configuration (keys sorted at every level). */
export function arpHash(config: unknown): string {
  // Only object keys are sorted; arrays keep their order, so moving an item changes the
  // fingerprint. Both {b:1, a:2} and {a:2, b:1} serialise as {"a":2,"b":1}.
  const canon = (v: unknown): unknown =>
    Array.isArray(v)
      ? v.map(canon)
      : v && typeof v === 'object'
        ? Object.fromEntries(
            Object.keys(v as object)
              .sort()
              .map((k) => [k, canon((v as Record<string, unknown>)[k])]),
          )
        : v;
  // Changing the ordering, the serialisation or the digest would give an unchanged configuration a
  // new fingerprint, which would no longer match one computed earlier.
  return createHash('sha256')
    .update(JSON.stringify(canon(config)))
    .digest('hex');
}
