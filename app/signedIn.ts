/**
 * Everything a signed-in member reaches: the tab bar and its tabs, the feature screens, the
 * consent screen and the status strip. The shell loads it as one piece (see `lazySignedIn`): in
 * the browser build it is one bundle of its own, out of the start, so that the login form comes
 * with only what it needs.
 */
export { ConsentScreen } from './ConsentScreen';
export { MainTabNavigator } from './MainTabNavigator';
export { StatusStrip } from './StatusStrip';
export { SessionsScreen } from '../screens/finances/sessions/SessionsScreen';
export { WalletScreen } from '../screens/finances/wallet/WalletScreen';
export { CycleTontineScreen } from '../screens/finances/cycle/CycleTontineScreen';
export { ComptesAssociationScreen } from '../screens/finances/account/ComptesAssociationScreen';
export { PretsScreen } from '../screens/finances/loans/PretsScreen';
export { EpargneScreen } from '../screens/finances/savings/EpargneScreen';
export { ValidationsScreen } from '../screens/finances/validations/ValidationsScreen';
export { ArpScreen } from '../screens/finances/arp/ArpScreen';
export { SolidariteScreen } from '../screens/finances/solidarity/SolidariteScreen';
export { HistoriqueScreen } from '../screens/finances/history/HistoriqueScreen';
export { InteretsScreen } from '../screens/finances/interests/InteretsScreen';
export { RapportsScreen } from '../screens/finances/reports/RapportsScreen';
export { CalendarScreen } from '../screens/community/calendar/CalendarScreen';
export { EvenementsScreen } from '../screens/community/events/EvenementsScreen';
export { MarketplaceScreen } from '../screens/community/marketplace/MarketplaceScreen';
export { MembresScreen } from '../screens/community/members/MembresScreen';
export { AcademieScreen } from '../screens/personal/academy/AcademieScreen';
export { ConseilsIAScreen } from '../screens/personal/advice/ConseilsIAScreen';
export { CreateAssociationScreen } from '../screens/personal/create-association/CreateAssociationScreen';
export { GamificationScreen } from '../screens/personal/gamification/GamificationScreen';
export { ProfileScreen } from '../screens/personal/profile/ProfileScreen';
export { ParcoursScreen } from '../screens/personal/journey/ParcoursScreen';
