/**
 * The two tab sets of the main screen. A tab is one line: name, label, icon and screen. "Plus" is
 * added by the tab bar itself, last in both sets.
 */
import type { ComponentType } from 'react';

import { ChatScreen } from '../screens/community/chat/ChatScreen';
import { HomeScreen } from '../screens/finances/home/HomeScreen';
import { SessionsScreen } from '../screens/finances/sessions/SessionsScreen';
import { TontinesScreen } from '../screens/finances/tontines/TontinesScreen';
import { WalletScreen } from '../screens/finances/wallet/WalletScreen';
import { ProfileScreen } from '../screens/personal/profile/ProfileScreen';

export type TabDef = {
  name: string;
  label: string;
  icon: string;
  component: ComponentType<any>;
};

/** With an association selected: its working tools. */
export const ASSOCIATION_TABS: readonly TabDef[] = [
  { name: 'Accueil', label: 'Ma situation', icon: '📊', component: HomeScreen },
  { name: 'Tontines', label: 'Activités', icon: '💰', component: TontinesScreen },
  { name: 'Sessions', label: 'Réunions', icon: '📅', component: SessionsScreen },
  { name: 'Chat', label: 'Chat', icon: '💬', component: ChatScreen },
];

/** Without an association: the member's personal space. */
export const PERSONAL_TABS: readonly TabDef[] = [
  { name: 'Accueil', label: 'Accueil', icon: '🏠', component: HomeScreen },
  { name: 'Tontines', label: 'Associations', icon: '🤝', component: TontinesScreen },
  { name: 'Chat', label: 'Chat', icon: '💬', component: ChatScreen },
  { name: 'Portefeuille', label: 'Portefeuille', icon: '👛', component: WalletScreen },
  { name: 'Profil', label: 'Profil', icon: '👤', component: ProfileScreen },
];

export const PLUS_TAB = { name: 'Plus', label: 'Plus', icon: '☰' } as const;

/** The tab shown when a set is built. */
export const FIRST_TAB = 'Chat';
