/**
 * Connectivity adapter over NetInfo, loaded when first asked (in the browser build a bundle of
 * its own, out of the start).
 */
import type { NetInfoState } from '@react-native-community/netinfo';
import { useEffect, useState } from 'react';

type NetInfoModule = typeof import('@react-native-community/netinfo').default;
let loaded: Promise<NetInfoModule> | null = null;
const netInfo = (): Promise<NetInfoModule> =>
  (loaded ??= import('@react-native-community/netinfo').then((m) => m.default));

function isOnline(state: Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>): boolean {
  // An unknown reachability (null) counts as online: the request itself will tell.
  return state.isConnected !== false && state.isInternetReachable !== false;
}

let lastKnown = true;

export function subscribeOnline(listener: (online: boolean) => void): () => void {
  let stop: (() => void) | null = null;
  let stopped = false;
  netInfo()
    .then((NetInfo) => {
      if (stopped) return;
      const tell = (state: NetInfoState) => {
        if (stopped) return;
        lastKnown = isOnline(state);
        listener(lastKnown);
      };
      stop = NetInfo.addEventListener(tell);
      // a change made while the module was loading is not lost
      NetInfo.fetch().then(tell, () => undefined);
    })
    .catch(() => undefined);
  return () => {
    stopped = true;
    stop?.();
  };
}

export async function fetchOnline(): Promise<boolean> {
  try {
    lastKnown = isOnline(await (await netInfo()).fetch());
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
