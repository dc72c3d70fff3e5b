/** Whether the app opens on the home, where a stored member lands (see `earlyReads`). */
import { Platform } from 'react-native';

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
