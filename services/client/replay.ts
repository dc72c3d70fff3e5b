/**
 * The replay of the pending-write queue: each entry is sent again with the key of its first
 * attempt.
 */
import { now } from '../clock';
import { httpFetch } from '../http';
import {
  getPendingQueue,
  isPendingEntry,
  recordReplayResults,
  updateQueue,
  type ReplayResults,
} from '../offlineCache';
import { getAuthHeaders, getBaseUrl, scopeKey } from './base';
import {
  FOREIGN_ANSWER,
  gatewayMessage,
  isForeignAnswer,
  isGatewayFailure,
  refusalMessage,
} from './body';
import { messageOf } from './errors';
import { noteReached } from './reach';

/**
 * `ok`: entries sent; `failed`: entries kept, which are `refused` by the service plus those left
 * `unreachable` (no answer, a deadline passed, or a gateway's 502/503/504).
 */
export type SyncResult = {
  ok: number;
  failed: number;
  refused: number;
  unreachable: number;
  /** Associations whose queued creation went through now, with the code newcomers join with. */
  created?: CreatedAssociation[];
};

export type CreatedAssociation = { name: string; inviteCode: string };

/** The association a replayed creation answered with, when it names its invitation code. */
function createdOf(entry: { method: string; path: string; body?: unknown }, text: string) {
  if (entry.method !== 'POST' || entry.path !== '/associations') return null;
  try {
    const answer = JSON.parse(text) as { association?: { name?: unknown; inviteCode?: unknown } };
    const code = answer?.association?.inviteCode;
    if (typeof code !== 'string' || !code.trim()) return null;
    const asked = (entry.body as { name?: unknown } | undefined)?.name;
    const name = answer.association?.name ?? asked;
    return { name: typeof name === 'string' ? name : '', inviteCode: code.trim() };
  } catch {
    return null;
  }
}

// One replay per scope: a call made for another member or service starts its own.
const replays = new Map<string, Promise<SyncResult>>();

/** Sends the queued writes of the current member again; a call during his replay joins it. */
export async function syncPending(): Promise<SyncResult> {
  const scope = await scopeKey();
  let running = replays.get(scope);
  if (!running) {
    const started = runReplay(scope).finally(() => {
      if (replays.get(scope) === started) replays.delete(scope);
    });
    replays.set(scope, started);
    running = started;
  }
  return running;
}

async function runReplay(scope: string): Promise<SyncResult> {
  const entries = await getPendingQueue(scope);
  if (entries.length === 0) return { ok: 0, failed: 0, refused: 0, unreachable: 0 };
  const auth = await getAuthHeaders();
  const sent = new Set<string>();
  const kept: ReplayResults = {};
  let refused = 0;
  let unreachable = 0;
  const created: CreatedAssociation[] = [];
  for (const entry of entries) {
    try {
      const res = await httpFetch(getBaseUrl() + entry.path, {
        method: entry.method,
        headers: {
          'Content-Type': 'application/json',
          ...(entry.idempotencyKey ? { 'Idempotency-Key': entry.idempotencyKey } : {}),
          ...auth,
        },
        ...(entry.body !== undefined ? { body: JSON.stringify(entry.body) } : {}),
      });
      noteReached(!isGatewayFailure(res.status));
      const answered = res.status >= 200 && res.status <= 299;
      const answerText = answered ? await res.text().catch(() => '') : '';
      if (answered && isForeignAnswer(res.status, answerText)) {
        unreachable += 1;
        kept[entry.id] = { outcome: 'unreachable', message: FOREIGN_ANSWER, at: now() };
      } else if (answered) {
        sent.add(entry.id);
        const association = createdOf(entry, answerText);
        if (association) created.push(association);
      } else if (isGatewayFailure(res.status)) {
        unreachable += 1;
        kept[entry.id] = { outcome: 'unreachable', message: gatewayMessage(res.status), at: now() };
      } else {
        refused += 1;
        const text = await res.text().catch(() => '');
        kept[entry.id] = {
          outcome: 'refused',
          status: res.status,
          message: refusalMessage(res.status, text),
          at: now(),
        };
      }
    } catch (e) {
      noteReached(false);
      unreachable += 1;
      kept[entry.id] = { outcome: 'unreachable', message: messageOf(e), at: now() };
    }
  }
  if (sent.size > 0) {
    await updateQueue((queue) => queue.filter((e) => !(isPendingEntry(e) && sent.has(e.id))));
  }
  await recordReplayResults(kept).catch(() => undefined);
  const result: SyncResult = { ok: sent.size, failed: refused + unreachable, refused, unreachable };
  return created.length > 0 ? { ...result, created } : result;
}
