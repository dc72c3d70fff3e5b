/**
 * When the pending-write queue is replayed, and what the shell shows of it: replays start after
 * sign-in or a restored session, when the network comes back, when the app returns to the
 * foreground, and on demand.
 */
import { useSyncExternalStore } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { syncPending, type SyncResult } from './api';
import { now } from './clock';
import { fetchOnline, subscribeOnline } from './network';
import { pendingCount, subscribeQueue } from './offlineCache';

export type SyncStatus = {
  pending: number;
  online: boolean;
  syncing: boolean;
  last: (SyncResult & { at: number }) | null;
};

let status: SyncStatus = { pending: 0, online: true, syncing: false, last: null };
const listeners = new Set<() => void>();

function update(patch: Partial<SyncStatus>): void {
  status = { ...status, ...patch };
  listeners.forEach((fn) => {
    try {
      fn();
    } catch {
      // a listener's failure is its own
    }
  });
}

export function getSyncStatus(): SyncStatus {
  return status;
}

export function subscribeSyncStatus(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function useSyncStatus(): SyncStatus {
  return useSyncExternalStore(subscribeSyncStatus, getSyncStatus, getSyncStatus);
}

export async function refreshPendingCount(): Promise<number> {
  try {
    const pending = await pendingCount();
    if (pending !== status.pending) update({ pending });
    return pending;
  } catch {
    return status.pending;
  }
}

subscribeQueue(() => {
  void refreshPendingCount();
});

/** Replays the queue now (joining a replay already running) and records the outcome. */
export async function syncNow(): Promise<SyncResult> {
  update({ syncing: true });
  try {
    const result = await syncPending();
    update({ last: { ...result, at: now() } });
    return result;
  } finally {
    await refreshPendingCount();
    update({ syncing: false });
  }
}

/**
 * Starts the automatic triggers; `isSignedIn` is asked at each trigger so that a signed-out app
 * never replays. Returns the function that stops them.
 */
export function startSyncTriggers(isSignedIn: () => boolean): () => void {
  const attempt = () => {
    if (isSignedIn()) syncNow().catch(() => undefined);
  };
  void refreshPendingCount();
  void fetchOnline().then((online) => update({ online }));
  const stopNet = subscribeOnline((online) => {
    const cameBack = online && !status.online;
    update({ online });
    if (cameBack) attempt();
  });
  let appState: AppStateStatus = AppState.currentState;
  const sub = AppState.addEventListener('change', (next) => {
    if (appState !== 'active' && next === 'active') attempt();
    appState = next;
  });
  return () => {
    stopNet();
    sub.remove();
  };
}
