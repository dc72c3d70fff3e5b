/** The two tab sets of the main screen with their screens (see `tabSets` for the sets alone). */
import type { ComponentType } from 'react';

import { ChatScreen } from '../screens/community/chat/ChatScreen';
import { HomeScreen } from '../screens/finances/home/HomeScreen';
import { SessionsScreen } from '../screens/finances/sessions/SessionsScreen';
import { TontinesScreen } from '../screens/finances/tontines/TontinesScreen';
import { WalletScreen } from '../screens/finances/wallet/WalletScreen';
import { ProfileScreen } from '../screens/personal/profile/ProfileScreen';
import type { ScreenProps, TabName } from '../ui/routes';
import { ASSOCIATION_TAB_SET, PERSONAL_TAB_SET, type TabEntry } from './tabSets';

export { FIRST_TAB, PLUS_TAB } from './tabSets';

type ScreenTab = Exclude<TabName, 'Plus'>;

/** A tab of the main screen and its screen, which takes the parameters of that tab. */
export type TabDef = {
  [T in ScreenTab]: {
    name: T;
    label: string;
    icon: string;
    component: ComponentType<ScreenProps<T>>;
  };
}[ScreenTab];

const SCREENS: { [T in ScreenTab]: ComponentType<ScreenProps<T>> } = {
  Accueil: HomeScreen,
  Tontines: TontinesScreen,
  Sessions: SessionsScreen,
  Chat: ChatScreen,
  Portefeuille: WalletScreen,
  Profil: ProfileScreen,
};

const withScreen = (tab: TabEntry) => ({ ...tab, component: SCREENS[tab.name] }) as TabDef;

export const ASSOCIATION_TABS: readonly TabDef[] = ASSOCIATION_TAB_SET.map(withScreen);
export const PERSONAL_TABS: readonly TabDef[] = PERSONAL_TAB_SET.map(withScreen);
