/** What the status strip of the signed-in shell says, and in which colours. */
import { SITE_HOST } from '../services/config';
import { t } from '../ui/i18n';

export type StripResult = { ok: number; failed: number; refused?: number; unreachable?: number };

export type StripInput = {
  online: boolean;
  /** False while the service does not answer although the phone is online. */
  reachable?: boolean;
  pending: number;
  syncing: boolean;
  /** The outcome of the latest replay (asked for, or automatic), while it is still shown. */
  result: StripResult | null;
};

export type StripKind = 'offline' | 'syncing' | 'pending' | 'result';

export type StripView =
  | { kind: 'hidden' }
  | {
      kind: StripKind;
      text: string;
      /** "{n} opération(s) en attente": opens the list of pending operations. */
      pendingText?: string;
      action?: string;
    };

/** Background and text of each kind: every pair reads at 4.5:1 or better. */
export const STRIP_TONES: Record<StripKind, { background: string; text: string }> = {
  offline: { background: '#374151', text: '#ffffff' },
  syncing: { background: '#92400e', text: '#ffffff' },
  pending: { background: '#f59e0b', text: '#111827' },
  result: { background: '#1a5c3a', text: '#ffffff' },
};

const FR = t('fr');

export const pendingLabel = (n: number) => `${n} opération(s) en attente`;

export function resultText({ ok, failed, refused, unreachable }: StripResult): string {
  // An older result may not tell the two kinds apart: then every kept entry counts as refused.
  const notAnswered = unreachable ?? 0;
  const refusedCount = refused ?? failed - notAnswered;
  const parts = [`${ok} opération(s) envoyée(s)`];
  if (refusedCount > 0 || (failed === 0 && notAnswered === 0)) {
    parts.push(`${refusedCount} refusée(s)`);
  }
  if (notAnswered > 0) parts.push(`${notAnswered} non envoyée(s) : le service n’a pas répondu`);
  return parts.join(' · ');
}

export function describeStrip({
  online,
  reachable = true,
  pending,
  syncing,
  result,
}: StripInput): StripView {
  const pendingText = pending > 0 ? pendingLabel(pending) : undefined;
  if (!online) {
    return { kind: 'offline', text: `${FR.offline} · ${FR.cached.toLowerCase()}`, pendingText };
  }
  if (syncing) return { kind: 'syncing', text: 'Synchronisation…' };
  if (!reachable && !result) {
    // Online, but the service does not answer: what the screens show comes from the phone.
    return {
      kind: 'offline',
      text: `${SITE_HOST} injoignable · ${FR.cached.toLowerCase()}`,
      pendingText,
      ...(pendingText ? { action: FR.syncNow } : {}),
    };
  }
  if (result) {
    // Kept writes stay in the queue: the member may try again.
    return pending > 0
      ? { kind: 'result', text: resultText(result), action: FR.syncNow }
      : { kind: 'result', text: resultText(result) };
  }
  if (pendingText) return { kind: 'pending', text: '', pendingText, action: FR.syncNow };
  return { kind: 'hidden' };
}
