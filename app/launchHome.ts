/**
 * At start, a member whose credentials are stored lands on the home: the signed-in part of the
 * app (the home's code) is asked first, then the home's first reads (`earlyReads`), both beside
 * the gate's checks. The code goes first so that the reads never hold it up on a link that takes
 * a few requests at a time.
 */
import { Platform } from 'react-native';

import { memberStored } from '../services/sessionRestore';
import { askHomeReadsEarly } from './earlyReads';
import { preloadSignedIn } from './lazySignedIn';
import { TAB_PREFIX, routeSlug } from './linking';

/**
 * Whether the start opens the home: always on the phone; in the browser at its addresses (the
 * page's `pathname`).
 */
export function startsOnHome(pathname: string | null = pagePath()): boolean {
  if (Platform.OS !== 'web' || pathname === null) return true;
  const path = pathname.replace(/\/+$/, '');
  return path === '' || path === `/${TAB_PREFIX}/${routeSlug('Accueil')}`;
}

function pagePath(): string | null {
  return Platform.OS === 'web' && typeof window !== 'undefined' ? window.location.pathname : null;
}

/** Asks the home's code, then its first reads, when a member is stored. */
export async function beginHomeAtLaunch(): Promise<void> {
  if (!(await memberStored())) return;
  void preloadSignedIn();
  await askHomeReadsEarly();
}
