/**
 * When the pending-write queue is replayed, and what the shell shows of it: replays start after
 * sign-in or a restored session, when the network comes back, when the app returns to the
 * foreground, on demand, and, while writes are pending and the app is in the foreground, again
 * and again on a growing delay (15 s doubling up to 5 min, back to 15 s after any success).
 */
import { useSyncExternalStore } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import {
  cacheScope,
  serviceReached,
  subscribeAnswered,
  subscribeReachability,
  syncPending,
  type SyncResult,
} from './api';
import { now } from './clock';
import { createListeners } from './listeners';
import { fetchOnline, subscribeOnline } from './network';
import {
  cachedRecordById,
  countPending,
  dropReplayNotices,
  getCacheScope,
  getPendingQueue,
  getReplayResults,
  getUnreadablePending,
  pendingCountOf,
  removePendingEntries,
  removeUnreadablePending,
  subscribeQueue,
  type PendingEntry,
  type ReplayResults,
} from './offlineCache';

export type SyncStatus = {
  /** Queued writes of the signed-in member on this service. */
  pending: number;
  online: boolean;
  syncing: boolean;
  /** False while the latest request to the service got no answer although the phone is online. */
  reachable: boolean;
  last: (SyncResult & { at: number }) | null;
};

export const RETRY_FIRST_MS = 15_000;
export const RETRY_MAX_MS = 300_000;

let status: SyncStatus = {
  pending: 0,
  online: true,
  syncing: false,
  reachable: serviceReached(),
  last: null,
};
const listeners = createListeners();
/** The scope that `pending` counts; known once the count has been read for a member. */
let countedScope: string | null = null;

function update(patch: Partial<SyncStatus>): void {
  const before = status;
  status = { ...status, ...patch };
  listeners.notify();
  if (before.pending === 0 && status.pending > 0) scheduleRetry();
  if (status.pending === 0) cancelRetry(true);
}

export function getSyncStatus(): SyncStatus {
  return status;
}

export const subscribeSyncStatus: (listener: () => void) => () => void = listeners.subscribe;

export function useSyncStatus(): SyncStatus {
  return useSyncExternalStore(subscribeSyncStatus, getSyncStatus, getSyncStatus);
}

/** Reads the count for the member signed in now (at start, sign-in, sign-out). */
export async function refreshPendingCount(): Promise<number> {
  try {
    const { scope } = await cacheScope();
    countedScope = scope;
    const pending = await pendingCountOf(scope);
    if (pending !== status.pending) update({ pending });
    return pending;
  } catch {
    return status.pending;
  }
}

// Every change of the queue hands over the queue it wrote: counting it needs no second read.
subscribeQueue((queue) => {
  const pending = countPending(queue, countedScope ?? getCacheScope());
  if (pending !== status.pending) update({ pending });
});

// ---- retry on a growing delay ----------------------------------------------------------------

let retryTimer: ReturnType<typeof setTimeout> | null = null;
let scheduledDelay = 0;
/** Replays in a row that sent nothing: each doubles the delay before the next. */
let failures = 0;
let retryAllowed: () => boolean = () => false;

export function retryDelayAfter(failedReplays: number): number {
  return Math.min(RETRY_FIRST_MS * 2 ** Math.min(failedReplays, 16), RETRY_MAX_MS);
}

function scheduleRetry(): void {
  if (retryTimer || status.pending === 0 || !status.online || !retryAllowed()) return;
  scheduledDelay = retryDelayAfter(failures);
  retryTimer = setTimeout(() => {
    retryTimer = null;
    if (retryAllowed()) syncNow().catch(() => undefined);
  }, scheduledDelay);
}

function cancelRetry(resetDelay = false): void {
  if (retryTimer) clearTimeout(retryTimer);
  retryTimer = null;
  if (resetDelay) failures = 0;
}

/** The service answered: the next retry comes after the shortest delay again. */
function noteSuccess(): void {
  failures = 0;
  if (retryTimer && scheduledDelay > RETRY_FIRST_MS) {
    cancelRetry();
    scheduleRetry();
  }
}

subscribeAnswered(noteSuccess);
subscribeReachability((reachable) => update({ reachable }));

/** Replays the queue now (joining a replay already running) and records the outcome. */
export async function syncNow(): Promise<SyncResult> {
  update({ syncing: true });
  cancelRetry();
  let result: SyncResult | null = null;
  try {
    result = await syncPending();
    update({ last: { ...result, at: now() } });
    return result;
  } finally {
    if (result && result.ok > 0) noteSuccess();
    else failures += 1;
    await refreshPendingCount();
    update({ syncing: false });
    scheduleRetry();
  }
}

/**
 * Starts the automatic triggers; `isSignedIn` is asked at each trigger so that a signed-out app
 * never replays. Returns the function that stops them.
 */
export function startSyncTriggers(isSignedIn: () => boolean): () => void {
  let appState: AppStateStatus = AppState.currentState;
  const foreground = () => appState !== 'background' && appState !== 'inactive';
  retryAllowed = () => isSignedIn() && foreground();
  const attempt = () => {
    if (isSignedIn()) syncNow().catch(() => undefined);
  };
  void refreshPendingCount();
  void fetchOnline().then((online) => update({ online }));
  const stopNet = subscribeOnline((online) => {
    const cameBack = online && !status.online;
    update({ online });
    if (cameBack) attempt();
    else if (!online) cancelRetry();
  });
  const sub = AppState.addEventListener('change', (next) => {
    const wasActive = appState === 'active';
    appState = next;
    if (!wasActive && next === 'active') attempt();
    else if (next !== 'active') cancelRetry();
  });
  return () => {
    retryAllowed = () => false;
    cancelRetry(true);
    stopNet();
    sub.remove();
  };
}

// ---- what the pending operations sheet shows ---------------------------------------------------

export type PendingOperations = {
  scope: string;
  entries: PendingEntry[];
  /** Queue elements of this member that cannot be read, hence never sent. */
  unreadable: number;
  results: ReplayResults;
  /** What each entry is about (an event's title, an activity's name) when the cache knows it. */
  subjects: Record<string, string>;
};

/** The id of the record a queued write is about: the event of a participation, the activity of a contribution. */
const SUBJECT_PATHS: readonly RegExp[] = [
  /^\/events\/([^/?]+)\/rsvp(?:\?.*)?$/,
  /^\/associations\/[^/?]+\/activities\/([^/?]+)\/contributions(?:\?.*)?$/,
];

async function subjectOf(entry: PendingEntry, scope: string): Promise<string | null> {
  for (const pattern of SUBJECT_PATHS) {
    const id = pattern.exec(entry.path)?.[1];
    if (!id) continue;
    const record = await cachedRecordById(decodeURIComponent(id), scope).catch(() => null);
    for (const field of ['title', 'name']) {
      const v = record?.[field];
      if (typeof v === 'string' && v.trim()) return v.trim();
    }
  }
  return null;
}

/** The queued writes of the member signed in now, with the last replay outcome of each. */
export async function loadPendingOperations(): Promise<PendingOperations> {
  const { scope } = await cacheScope();
  const [entries, unreadable, results] = await Promise.all([
    getPendingQueue(scope),
    getUnreadablePending(scope),
    getReplayResults(),
  ]);
  const subjects: Record<string, string> = {};
  for (const entry of entries) {
    const subject = await subjectOf(entry, scope);
    if (subject) subjects[entry.id] = subject;
  }
  return { scope, entries, unreadable: unreadable.length, results, subjects };
}

/** Drops queued writes that the member chose to give up; they are never sent. */
export async function dropPendingOperations(ids: string[], unreadableOf?: string): Promise<void> {
  await removePendingEntries(ids);
  if (unreadableOf) await removeUnreadablePending(unreadableOf);
}

/** Forgets the replay notices the member has been shown: none is shown again. */
export function noticesShown(ids: readonly string[]): Promise<void> {
  return dropReplayNotices(ids);
}
