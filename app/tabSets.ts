/**
 * The two tab sets of the main screen, by name, label and icon: what the addresses and the back
 * behaviour need, without the tabs' screens (`tabs.tsx` adds them, in the signed-in part of the
 * app). "Plus" is added by the tab bar itself, last in both sets.
 */
import type { TabName } from '../ui/routes';

export type TabEntry = { name: Exclude<TabName, 'Plus'>; label: string; icon: string };

/** With an association selected: its working tools. */
export const ASSOCIATION_TAB_SET: readonly TabEntry[] = [
  { name: 'Accueil', label: 'Ma situation', icon: '📊' },
  { name: 'Tontines', label: 'Activités', icon: '💰' },
  { name: 'Sessions', label: 'Réunions', icon: '📅' },
  { name: 'Chat', label: 'Chat', icon: '💬' },
];

/** Without an association: the member's personal space. */
export const PERSONAL_TAB_SET: readonly TabEntry[] = [
  { name: 'Accueil', label: 'Accueil', icon: '🏠' },
  { name: 'Tontines', label: 'Associations', icon: '🤝' },
  { name: 'Chat', label: 'Chat', icon: '💬' },
  { name: 'Portefeuille', label: 'Portefeuille', icon: '👛' },
  { name: 'Profil', label: 'Profil', icon: '👤' },
];

export const PLUS_TAB = { name: 'Plus', label: 'Plus', icon: '☰' } as const;

/** The tab shown when a set is built. */
export const FIRST_TAB: TabName = 'Chat';
