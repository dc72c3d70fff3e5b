/** Connectivity adapter over NetInfo. */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { useEffect, useState } from 'react';

function isOnline(state: Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>): boolean {
  // An unknown reachability (null) counts as online: the request itself will tell.
  return state.isConnected !== false && state.isInternetReachable !== false;
}

let lastKnown = true;

export function subscribeOnline(listener: (online: boolean) => void): () => void {
  return NetInfo.addEventListener((state) => {
    lastKnown = isOnline(state);
    listener(lastKnown);
  });
}

export async function fetchOnline(): Promise<boolean> {
  try {
    lastKnown = isOnline(await NetInfo.fetch());
  } catch {
    // keep the last known state
  }
  return lastKnown;
}

export function useOnline(): boolean {
  const [online, setOnline] = useState(lastKnown);
  useEffect(() => subscribeOnline(setOnline), []);
  return online;
}
