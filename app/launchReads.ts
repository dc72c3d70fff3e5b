/** What the entry asks at start for the screen a stored member lands on (see `earlyReads`). */
import { Platform } from 'react-native';

import { memberStored } from '../services/sessionRestore';
import type { TabName } from '../ui/routes';
import { askFirstReads } from './earlyReads';
import { preloadSignedIn } from './lazySignedIn';
import { TAB_PREFIX, routeSlug } from './linking';
import { ASSOCIATION_TAB_SET, FIRST_TAB, PERSONAL_TAB_SET } from './tabSets';

/**
 * The tab a signed-in start shows: the first tab on the phone and at the site's root, the tab of
 * the address in the browser, none for another screen's address.
 */
export function landingTab(pathname: string | null, os: string = Platform.OS): TabName | null {
  if (os !== 'web' || pathname === null) return FIRST_TAB;
  const path = pathname.replace(/\/+$/, '');
  if (path === '') return FIRST_TAB;
  const tab = [...ASSOCIATION_TAB_SET, ...PERSONAL_TAB_SET].find(
    (t) => path === `/${TAB_PREFIX}/${routeSlug(t.name)}`,
  );
  return tab ? tab.name : null;
}

/**
 * At start, for a stored member: the signed-in part of the app (the screens' code) is asked
 * first, then the landing tab's first reads, so that the reads never hold the code up on a link
 * that takes a few requests at a time.
 */
export async function beginFirstScreenAtLaunch(): Promise<void> {
  if (!(await memberStored())) return;
  void preloadSignedIn();
  const pathname =
    Platform.OS === 'web' && typeof window !== 'undefined' ? window.location.pathname : null;
  await askFirstReads(landingTab(pathname));
}
