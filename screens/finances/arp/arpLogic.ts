/**
 * The ARP framework and funds: the dimensions and modules the bureau sets, the edits of the
 * configuration, the amounts of the funds (kept in minor units of their currency), and the texts
 * of the record, its checks, its funds and its versions.
 */
import {
  ApiError,
  isGatewayFailure,
  type ArpAnswer,
  type ArpConfiguration,
  type ArpFundRecord,
} from '../../../services/api';
import { DeadlineError, TransportError } from '../../../services/deadline';
import { errorText } from '../../../ui/errors';
import { formatCount, formatDate, formatNumber, toNumber } from '../../../ui/format';
import { CODE_LABELS, codeLabel } from '../../../ui/labels';

export type Option = { value: string; label: string };
export type Dimension = { key: string; label: string; options: Option[] };

const opts = (pairs: [string, string][]): Option[] =>
  pairs.map(([value, label]) => ({ value, label }));

export const ARP_DIMENSIONS: readonly Dimension[] = [
  {
    key: 'organisation',
    label: 'Organisation',
    options: opts([
      ['autonome', 'Autonome'],
      ['section', 'Section'],
      ['federation', 'Fédération'],
    ]),
  },
  {
    key: 'adhesion',
    label: 'Adhésion',
    options: opts([
      ['individuelle', 'Individuelle'],
      ['familiale', 'Familiale'],
      ['institutionnelle', 'Institutionnelle'],
    ]),
  },
  {
    key: 'cotisation',
    label: 'Cotisation',
    options: opts([
      ['fixe', 'Fixe'],
      ['parts', 'Parts'],
      ['nature', 'Nature'],
    ]),
  },
  {
    key: 'tontine',
    label: 'Tontine',
    options: opts([
      ['aucune', 'Aucune'],
      ['rotation', 'Rotation'],
      ['tirage', 'Tirage'],
      ['encheres', 'Enchères'],
    ]),
  },
  {
    key: 'credit',
    label: 'Crédit',
    options: opts([
      ['aucun', 'Aucun'],
      ['zero', 'Taux 0%'],
      ['amortissable', 'Amortissable'],
    ]),
  },
  {
    key: 'aide',
    label: 'Aide sociale',
    options: opts([
      ['aucune', 'Aucune'],
      ['forfait', 'Forfait'],
      ['jours', 'Par jours'],
    ]),
  },
  {
    key: 'canal',
    label: 'Canal principal',
    options: opts([
      ['especes', 'Espèces'],
      ['banque', 'Banque'],
      ['mobile_money', 'Mobile Money'],
    ]),
  },
  {
    key: 'validation',
    label: 'Validation financière',
    options: opts([
      ['simple', 'Simple'],
      ['double', 'Double'],
    ]),
  },
];

export type ModuleInfo = { key: string; label: string; description: string };

export const ARP_MODULES: readonly ModuleInfo[] = [
  { key: 'tontine', label: 'Tontine', description: 'Cycles, parts, bénéficiaires et tirages' },
  { key: 'savings', label: 'Épargne', description: 'Dépôts individuels et intérêts annuels' },
  { key: 'credit', label: 'Prêts & Crédit', description: 'Demandes, validation et remboursements' },
  {
    key: 'socialAid',
    label: 'Aide sociale / Solidarité',
    description: 'Caisse de secours et allocations',
  },
  { key: 'nature', label: 'Cotisations en nature', description: 'Biens, vivres et valorisation' },
  { key: 'meetings', label: 'Réunions & Séances', description: 'Convocations, présences et PV' },
  { key: 'projects', label: 'Projets collectifs', description: 'Budgets et suivi de projets' },
  { key: 'stocks', label: 'Stocks & Matériel', description: 'Inventaire et mouvements de stock' },
  { key: 'events', label: 'Événements', description: 'Cérémonies et cotisations ponctuelles' },
  { key: 'community', label: 'Vie associative', description: 'Annonces, sondages et forum' },
  { key: 'investment', label: 'Investissements', description: 'Placements et dividendes' },
  {
    key: 'collation',
    label: 'Collation / Réception',
    description: 'Tour de réception des séances',
  },
];

export const FUND_TYPES: readonly Option[] = opts(Object.entries(CODE_LABELS.fundType));

export type Direction = 'IN' | 'OUT';

export const DIRECTIONS: readonly { value: Direction; label: string }[] = [
  { value: 'IN', label: 'Entrée (+)' },
  { value: 'OUT', label: 'Sortie (-)' },
];

// ---- amounts --------------------------------------------------------------------------------

const WITHOUT_MINOR_UNITS = ['XAF', 'XOF', 'BIF', 'GNF', 'JPY', 'RWF'];

/**
 * An amount in minor units as display text: "150 000 FCFA" for a currency without minor units
 * (francs CFA read FCFA), "1 500,00 €" for the others. An absent, empty or unreadable amount is 0.
 */
export function formatMinor(amount: unknown, currency: unknown): string {
  const code = typeof currency === 'string' ? currency : '';
  const unit = codeLabel('currency', code);
  const minor = toNumber(amount);
  if (WITHOUT_MINOR_UNITS.includes(code.toUpperCase())) {
    return `${formatNumber(minor)} ${unit}`.trimEnd();
  }
  const cents = Math.round(Math.abs(minor));
  const sign = minor < 0 && cents > 0 ? '-' : '';
  const whole = formatNumber(Math.floor(cents / 100));
  const rest = String(cents % 100).padStart(2, '0');
  return `${sign}${whole},${rest} ${unit}`.trimEnd();
}

/** The framework's currency: "FCFA (XAF)", the code kept beside the word that tells it apart. */
export function currencyLine(code: unknown): string {
  const sent = typeof code === 'string' ? code.trim() : '';
  const word = codeLabel('currency', sent);
  return word && word !== sent ? `${word} (${sent})` : sent;
}

// ---- failures -------------------------------------------------------------------------------

export const NO_ANSWER_READ = 'Service injoignable : vérifiez votre connexion puis touchez ↻.';
export const NO_ANSWER_WRITE =
  'Pas de réponse du service : l’opération n’est pas confirmée. Réessayez sans changer le formulaire, elle ne sera pas appliquée deux fois.';

const isPage = (text: string) => /^\s*</.test(text);

/**
 * The notice of a failure: the service's message, or for a call that got no answer at all (the
 * platform's fetch failed; the deadline passed) a French text that
 * says what is known. A gateway's own refusal (502, 503, 504 with no message of the service) is
 * no answer either: the write may have reached the service, so it is told like a lost answer,
 * whose retry is safe. A page that is not the service's (HTML) is never shown as text.
 */
export function failureText(e: unknown, write: boolean): string {
  const noAnswer = write ? NO_ANSWER_WRITE : NO_ANSWER_READ;
  if (e instanceof TypeError || e instanceof TransportError || e instanceof DeadlineError)
    return noAnswer;
  if (e instanceof ApiError) {
    const bare = e.message === `Erreur ${e.status}` || isPage(e.message);
    if (bare && isGatewayFailure(e.status)) return noAnswer;
    if (isPage(e.message)) return `Erreur ${e.status}`;
  }
  return errorText(e, noAnswer);
}

// ---- record ---------------------------------------------------------------------------------

export type ArpConfig = ArpConfiguration;
export type ArpFund = ArpFundRecord;
export type ArpVersion = NonNullable<ArpAnswer['versions']>[number];

/** A framework as the screen reads it: the service's answer, checked to hold a configuration. */
export type ArpRecord = ArpAnswer & { config: ArpConfig };

/** Message of an answer that cannot be read as the framework. */
export const UNREADABLE_RECORD = 'Réponse inattendue du service : cadre ARP illisible.';

/** The answer of a read or a save, checked to hold a configuration; lists default to empty. */
export function readRecord(answer: unknown): ArpRecord {
  // Whatever came (a page, an older answer) is checked before it is read as the framework.
  const a = answer as ArpAnswer | null | undefined;
  if (!a || typeof a !== 'object' || !a.config || typeof a.config !== 'object') {
    throw new Error(UNREADABLE_RECORD);
  }
  return {
    ...a,
    config: a.config,
    funds: Array.isArray(a.funds) ? a.funds : [],
    versions: Array.isArray(a.versions) ? a.versions : [],
  };
}

/** A copy of the configuration that edits may change without touching the record. */
export function copyConfig(config: ArpConfig): ArpConfig {
  return JSON.parse(JSON.stringify(config));
}

/** "Amicale · v3 (Publié) · Brouillon en cours" */
export function subtitleOf(record: ArpRecord): string {
  const name = record.association?.name ?? '';
  const version = record.profile?.version ?? 0;
  const status = codeLabel('publicationStatus', record.profile?.status ?? '');
  return `${name} · v${version} (${status})${record.hasDraft ? ' · Brouillon en cours' : ''}`;
}

export type Compliance = {
  title: string;
  ready: boolean;
  right: string;
  /** The bar's filling, 0 to 1. */
  fill: number;
  errors: string[];
};

/** The compliance card: the service's completeness, held between 0 and 100 for the bar. */
export function complianceOf(checks: ArpRecord['checks']): Compliance {
  const completeness = toNumber(checks?.completeness);
  const errors = Array.isArray(checks?.errors) ? checks.errors : [];
  const ready = checks?.ok === true;
  return {
    title: `Conformité : ${completeness}%`,
    ready,
    right: ready ? '✓ Prêt à publier' : formatCount(errors.length, 'point requis', 'points requis'),
    fill: Math.min(100, Math.max(0, completeness)) / 100,
    errors: errors.slice(0, 3).map((e) => `• ${e?.message ?? ''}`),
  };
}

export type FundCard = {
  title: string;
  kind: string;
  available: string;
  balance: string;
  open: boolean;
  /** The fund's currency code, as sent with a movement. */
  currency: string;
  /** The same currency as members read it ("FCFA"). */
  currencyLabel: string;
};

export function fundCard(fund: ArpFund): FundCard {
  const currency = fund.currency ?? '';
  return {
    title: `${fund.name ?? ''} (${fund.code ?? ''})`,
    kind: `${codeLabel('fundType', fund.type ?? '')} · ${codeLabel('fundStatus', fund.status ?? '')}`,
    available: `Disponible : ${formatMinor(fund.availableMinor, currency)}`,
    balance: `Solde : ${formatMinor(fund.balanceMinor, currency)} · Réservé : ${formatMinor(
      fund.reservedMinor,
      currency,
    )}`,
    open: fund.status === 'ACTIVE',
    currency,
    currencyLabel: codeLabel('currency', currency),
  };
}

export function versionLines(v: ArpVersion): [string, string, string] {
  return [
    `Version ${v.version ?? ''} · ${codeLabel('publicationStatus', v.status ?? '')}`,
    `Origine : ${codeLabel('publicationOrigin', v.origin ?? '')} · ${formatDate(v.createdAt)}`,
    `#${(v.hash ?? '').slice(0, 8)}`,
  ];
}

// ---- edits ----------------------------------------------------------------------------------

export function withDimension(config: ArpConfig, key: string, value: string): ArpConfig {
  return { ...config, dimensions: { ...(config.dimensions ?? {}), [key]: value } };
}

export function withModule(config: ArpConfig, key: string, on: boolean): ArpConfig {
  return { ...config, modules: { ...(config.modules ?? {}), [key]: on } };
}

export function withNotes(config: ArpConfig, notes: string): ArpConfig {
  return { ...config, notes };
}

export function moduleOn(config: ArpConfig, key: string): boolean {
  return config.modules?.[key] === true;
}

/**
 * The configuration to edit after the record was read again: the record's own, unless the member
 * has edits not yet saved, which a refresh after a fund write must not undo.
 */
export function configAfterRefresh(
  record: ArpRecord,
  edited: ArpConfig | null,
  changed: boolean,
): ArpConfig {
  return changed && edited ? edited : copyConfig(record.config);
}

// ---- fund writes ----------------------------------------------------------------------------

export type FundBody = { code: string; name: string; type: string; currency: string };

/** The creation of a fund, or null when the code or the name is empty. */
export function fundBody(
  code: string,
  name: string,
  type: string,
  config: ArpConfig | null,
): FundBody | null {
  const c = code.trim().toUpperCase();
  const n = name.trim();
  if (!c || !n) return null;
  const currency = config?.identity?.currency;
  return { code: c, name: n, type, currency: currency ? currency : 'XAF' };
}

export type MovementBody = { direction: Direction; amount: string; description: string };

/** A movement, or null when the amount is empty; the service judges the amount itself. */
export function movementBody(
  direction: Direction,
  amount: string,
  description: string,
): MovementBody | null {
  const a = amount.trim();
  if (!a) return null;
  const d = description.trim();
  return {
    direction,
    amount: a,
    description: d || (direction === 'IN' ? 'Entrée mobile' : 'Sortie mobile'),
  };
}
