/**
 * The signed-in part's first draw: the tab bar and its tabs, the consent screen, the status strip
 * and the tab screens that are routes of the stack too.
 */
export { ConsentScreen } from './ConsentScreen';
export { MainTabNavigator } from './MainTabNavigator';
export { StatusStrip } from './StatusStrip';
export { SessionsScreen } from '../screens/finances/sessions/SessionsScreen';
export { WalletScreen } from '../screens/finances/wallet/WalletScreen';
export { ProfileScreen } from '../screens/personal/profile/ProfileScreen';
