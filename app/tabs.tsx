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
import type { ScreenProps, TabName } from '../ui/routes';

/** A tab of the main screen and its screen, which takes the parameters of that tab. */
export type TabDef = {
  [T in TabName]: {
    name: T;
    label: string;
    icon: string;
    component: ComponentType<ScreenProps<T>>;
  };
}[Exclude<TabName, 'Plus'>];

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
  {
    name: 'Portefeuille',
    label: 'Portefeuille',
    icon: '👛',
    component: WalletScreen,
  },
  { name: 'Profil', label: 'Profil', icon: '👤', component: ProfileScreen },
];

export const PLUS_TAB = { name: 'Plus', label: 'Plus', icon: '☰' } as const;

/** The tab shown when a set is built. */
export const FIRST_TAB: TabName = 'Chat';
