/**
 * The replay of the pending-write queue: each entry is sent again with the key of its first
 * attempt.
 */
import { now } from '../clock';
import { httpFetch } from '../http';
import type { JoinAnswer } from '../answers/people';
import {
  getPendingQueue,
  getReplayNotices,
  settleReplayedEntry,
  type PendingEntry,
  type ReplayNotice,
  type ReplayOutcome,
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
import { createdOutcome, joinOutcome, type Told } from './told';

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
  /**
   * What applied entries have to tell the member (a creation's invitation code, a join's
   * outcome), these and those of an earlier replay not shown yet: `dropReplayNotices` once shown.
   */
  notices?: ReplayNotice[];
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

/** A join by code the service accepted: sent to the bureau, or already waiting for it. */
function joinedOf(entry: { method: string; path: string }, text: string): Told | null {
  if (entry.method !== 'POST' || entry.path !== '/associations/join') return null;
  let answer: JoinAnswer | null = null;
  try {
    answer = JSON.parse(text) as JoinAnswer;
  } catch {
    // An answer without a body still tells the request went through.
  }
  return joinOutcome(answer && typeof answer === 'object' ? answer : null);
}

// One replay per scope: a call made for another member or service starts its own.
const replays = new Map<string, Promise<SyncResult>>();

// Entries on their way in some replay: another replay running at the same time (one of another
// scope that counts an entry without a scope of its own as its) passes over them.
const onTheirWay = new Set<string>();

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

type Answer = {
  outcome: ReplayOutcome | null;
  created?: CreatedAssociation | null;
  told?: Told | null;
};

/** Sends one entry and tells what became of it: `outcome` null when the service applied it. */
async function replayOne(entry: PendingEntry, auth: Record<string, string>): Promise<Answer> {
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
      return { outcome: { outcome: 'unreachable', message: FOREIGN_ANSWER, at: now() } };
    }
    if (answered) {
      const created = createdOf(entry, answerText);
      const told = created
        ? createdOutcome(created.name, created.inviteCode)
        : joinedOf(entry, answerText);
      return { outcome: null, created, told };
    }
    if (isGatewayFailure(res.status)) {
      return {
        outcome: { outcome: 'unreachable', message: gatewayMessage(res.status), at: now() },
      };
    }
    const text = await res.text().catch(() => '');
    return {
      outcome: {
        outcome: 'refused',
        status: res.status,
        message: refusalMessage(res.status, text),
        at: now(),
      },
    };
  } catch (e) {
    noteReached(false);
    return { outcome: { outcome: 'unreachable', message: messageOf(e), at: now() } };
  }
}

/**
 * Sends the entries of `scope` one after the other, oldest first. What became of each is stored
 * before the next leaves: an applied entry is out of the queue by then, so that a replay cut
 * short (the app closed, the phone off) leaves only the entries still to send, each with its
 * key. Entries queued meanwhile wait for the next replay; one given up meanwhile is not sent.
 */
async function runReplay(scope: string): Promise<SyncResult> {
  const entries = await getPendingQueue(scope);
  if (entries.length === 0)
    return withNotices(scope, { ok: 0, failed: 0, refused: 0, unreachable: 0 });
  const auth = await getAuthHeaders();
  let queued: ReadonlySet<string> = new Set(entries.map((e) => e.id));
  let ok = 0;
  let refused = 0;
  let unreachable = 0;
  const created: CreatedAssociation[] = [];
  for (const entry of entries) {
    if (!queued.has(entry.id) || onTheirWay.has(entry.id)) continue;
    onTheirWay.add(entry.id);
    try {
      const answer = await replayOne(entry, auth);
      queued = await settleReplayedEntry(
        entry.id,
        answer.outcome,
        answer.told ? { scope, ...answer.told } : null,
      );
      if (!answer.outcome) {
        ok += 1;
        if (answer.created) created.push(answer.created);
      } else if (answer.outcome.outcome === 'refused') refused += 1;
      else unreachable += 1;
    } finally {
      onTheirWay.delete(entry.id);
    }
  }
  const result: SyncResult = { ok, failed: refused + unreachable, refused, unreachable };
  return withNotices(scope, created.length > 0 ? { ...result, created } : result);
}

/** Adds the notices of `scope` still to show; failing to read them leaves the result as it is. */
async function withNotices(scope: string, result: SyncResult): Promise<SyncResult> {
  const notices = await getReplayNotices(scope).catch(() => []);
  return notices.length > 0 ? { ...result, notices } : result;
}
