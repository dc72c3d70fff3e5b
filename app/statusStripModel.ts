/** What the status strip of the signed-in shell says. */
import { t } from '../ui/i18n';

export type StripInput = {
  online: boolean;
  pending: number;
  syncing: boolean;
  /** The outcome of the replay the member asked for, while it is still shown. */
  result: { ok: number; failed: number } | null;
};

export type StripView =
  | { kind: 'hidden' }
  | { kind: 'offline'; text: string }
  | { kind: 'syncing'; text: string }
  | { kind: 'pending'; text: string; action: string }
  | { kind: 'result'; text: string; action?: string };

const FR = t('fr');

export function describeStrip({ online, pending, syncing, result }: StripInput): StripView {
  if (!online) return { kind: 'offline', text: `${FR.offline} · ${FR.cached.toLowerCase()}` };
  if (syncing) return { kind: 'syncing', text: 'Synchronisation…' };
  if (result) {
    const text = `${result.ok} envoyée(s) · ${result.failed} refusée(s)`;
    // Refused writes stay in the queue: the member may try again.
    return pending > 0 ? { kind: 'result', text, action: FR.syncNow } : { kind: 'result', text };
  }
  if (pending > 0) {
    return { kind: 'pending', text: `${pending} opération(s) en attente`, action: FR.syncNow };
  }
  return { kind: 'hidden' };
}
