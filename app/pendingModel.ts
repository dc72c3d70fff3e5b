/** What the pending operations sheet says of each queued write. */
import type { PendingEntry, ReplayOutcome, ReplayResults } from '../services/offlineCache';
import { formatDateTime, formatMoney, formatTime } from '../ui/format';

export type PendingRow = {
  key: string;
  /** The entry's id; none for an element that cannot be read. */
  id: string | null;
  label: string;
  amount: string | null;
  madeAt: string | null;
  status: string;
  tone: 'waiting' | 'unreachable' | 'refused';
  /** The member may give it up: the service refused it, or it cannot be read. */
  removable: boolean;
};

type Rule = {
  method?: string;
  path: RegExp;
  label: string | ((body: Record<string, unknown>) => string);
};

const WALLET_LABELS: Record<string, string> = {
  DEPOSIT: 'Dépôt wallet',
  WITHDRAWAL: 'Retrait wallet',
  TRANSFER: 'Transfert wallet',
  PAYMENT: 'Paiement wallet',
};

const LOAN_ACTIONS: Record<string, string> = {
  APPROVE: 'Approbation de prêt',
  REPAY: 'Remboursement de prêt',
};

const SEGMENT = '[^/?]+';
const path = (pattern: string) => new RegExp(`^${pattern.replace(/\{\}/g, SEGMENT)}(?:\\?.*)?$`);

/** Paths of the writes that the app queues, first match wins. */
const RULES: readonly Rule[] = [
  { path: path('/associations/{}/activities/{}/contributions'), label: 'Cotisation' },
  { path: path('/associations/join'), label: 'Adhésion à une association' },
  {
    path: path('/wallet/transactions'),
    label: (b) => WALLET_LABELS[String(b.type ?? '').toUpperCase()] ?? 'Opération wallet',
  },
  { path: path('/wallet/otp'), label: 'Demande de code wallet' },
  { path: path('/notifications'), label: 'Notifications lues' },
  { path: path('/users/theme'), label: 'Choix du thème' },
  { method: 'POST', path: path('/associations/{}/loans'), label: 'Demande de prêt' },
  {
    path: path('/associations/{}/loans'),
    label: (b) => LOAN_ACTIONS[String(b.action ?? '').toUpperCase()] ?? 'Prêt',
  },
  { path: path('/associations/{}/social-aids'), label: 'Demande d’aide' },
  { path: path('/associations/{}/members/{}'), label: 'Validation d’un membre' },
  { path: path('/associations/{}/messages'), label: 'Message' },
  { path: path('/events/{}/rsvp'), label: 'Participation à un événement' },
  { path: path('/events'), label: 'Nouvel événement' },
  { path: path('/marketplace'), label: 'Annonce marketplace' },
  { path: path('/ai/advice'), label: 'Question au conseiller IA' },
  { method: 'POST', path: path('/associations'), label: 'Création d’association' },
];

function record(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** What a queued write is, in the member's words. */
export function operationLabel(entry: Pick<PendingEntry, 'method' | 'path' | 'body'>): string {
  const body = record(entry.body);
  const rule = RULES.find(
    (r) => (!r.method || r.method === entry.method) && r.path.test(entry.path),
  );
  if (!rule) return 'Opération';
  return typeof rule.label === 'function' ? rule.label(body) : rule.label;
}

/** The amount a write carries, when its body has one. */
export function operationAmount(body: unknown): string | null {
  const b = record(body);
  for (const field of ['amount', 'requestedAmount', 'price']) {
    const v = b[field];
    if (typeof v === 'number' && Number.isFinite(v)) return formatMoney(v);
  }
  return null;
}

function describeOutcome(result: ReplayOutcome | undefined): Pick<PendingRow, 'status' | 'tone'> {
  if (!result) return { status: 'Pas encore envoyée', tone: 'waiting' };
  const at = formatTime(result.at);
  if (result.outcome === 'refused') {
    return { status: `Refusée par le service : ${result.message}`, tone: 'refused' };
  }
  return {
    status: `Non envoyée : le service n’a pas répondu${at ? ` (essai de ${at})` : ''}`,
    tone: 'unreachable',
  };
}

export function describePending(
  entries: readonly PendingEntry[],
  results: ReplayResults,
  unreadable: number,
  subjects: Readonly<Record<string, string>> = {},
): PendingRow[] {
  const rows: PendingRow[] = entries.map((entry) => {
    const outcome = describeOutcome(results[entry.id]);
    return {
      key: entry.id,
      id: entry.id,
      // two participations read apart by the event each is about
      label: subjects[entry.id]
        ? `${operationLabel(entry)} : ${subjects[entry.id]}`
        : operationLabel(entry),
      amount: operationAmount(entry.body),
      madeAt: typeof entry.ts === 'number' ? `Faite le ${formatDateTime(entry.ts)}` : null,
      ...outcome,
      removable: outcome.tone === 'refused',
    };
  });
  for (let i = 0; i < unreadable; i++) {
    rows.push({
      key: `unreadable-${i}`,
      id: null,
      label: 'Opération illisible',
      amount: null,
      madeAt: null,
      status:
        'Enregistrée sous une forme que l’application ne peut pas lire : elle ne sera pas envoyée.',
      tone: 'refused',
      removable: true,
    });
  }
  return rows;
}
