/**
 * The stack's route table. Signed in, the stack opens on "Main" (the tab bar); each feature screen
 * is one line here. Signed out, it holds "Login" alone.
 */
import type { ComponentType } from 'react';

import { SessionsScreen } from '../screens/finances/sessions/SessionsScreen';
import { WalletScreen } from '../screens/finances/wallet/WalletScreen';
import type { RouteName, ScreenProps } from '../ui/routes';
import { lazyScreen, preloadWhenIdle } from './lazyScreen';
import { LoginScreen } from './LoginScreen';
import { MainTabNavigator } from './MainTabNavigator';

// The feature screens are loaded on first need (a bundle of their own in the browser build).
const CycleTontineScreen = lazyScreen(() =>
  import('../screens/finances/cycle/CycleTontineScreen').then((m) => m.CycleTontineScreen),
);
// Screens of the association's money tools (member account, savings, loans).
const ComptesAssociationScreen = lazyScreen(() =>
  import('../screens/finances/account/ComptesAssociationScreen').then(
    (m) => m.ComptesAssociationScreen,
  ),
);
const PretsScreen = lazyScreen(() =>
  import('../screens/finances/loans/PretsScreen').then((m) => m.PretsScreen),
);
const EpargneScreen = lazyScreen(() =>
  import('../screens/finances/savings/EpargneScreen').then((m) => m.EpargneScreen),
);
const ValidationsScreen = lazyScreen(() =>
  import('../screens/finances/validations/ValidationsScreen').then((m) => m.ValidationsScreen),
);

// Screens of solidarity aid and the management framework.
const ArpScreen = lazyScreen(() =>
  import('../screens/finances/arp/ArpScreen').then((m) => m.ArpScreen),
);
const SolidariteScreen = lazyScreen(() =>
  import('../screens/finances/solidarity/SolidariteScreen').then((m) => m.SolidariteScreen),
);

// Screens of history, interests and reports.
const HistoriqueScreen = lazyScreen(() =>
  import('../screens/finances/history/HistoriqueScreen').then((m) => m.HistoriqueScreen),
);
const InteretsScreen = lazyScreen(() =>
  import('../screens/finances/interests/InteretsScreen').then((m) => m.InteretsScreen),
);
const RapportsScreen = lazyScreen(() =>
  import('../screens/finances/reports/RapportsScreen').then((m) => m.RapportsScreen),
);

// Screens of the community (members, events, calendar, marketplace).
const CalendarScreen = lazyScreen(() =>
  import('../screens/community/calendar/CalendarScreen').then((m) => m.CalendarScreen),
);
const EvenementsScreen = lazyScreen(() =>
  import('../screens/community/events/EvenementsScreen').then((m) => m.EvenementsScreen),
);
const MarketplaceScreen = lazyScreen(() =>
  import('../screens/community/marketplace/MarketplaceScreen').then((m) => m.MarketplaceScreen),
);
const MembresScreen = lazyScreen(() =>
  import('../screens/community/members/MembresScreen').then((m) => m.MembresScreen),
);

// Screens of the personal space.
const AcademieScreen = lazyScreen(() =>
  import('../screens/personal/academy/AcademieScreen').then((m) => m.AcademieScreen),
);
const ConseilsIAScreen = lazyScreen(() =>
  import('../screens/personal/advice/ConseilsIAScreen').then((m) => m.ConseilsIAScreen),
);
const CreateAssociationScreen = lazyScreen(() =>
  import('../screens/personal/create-association/CreateAssociationScreen').then(
    (m) => m.CreateAssociationScreen,
  ),
);
const GamificationScreen = lazyScreen(() =>
  import('../screens/personal/gamification/GamificationScreen').then((m) => m.GamificationScreen),
);
const ProfileScreen = lazyScreen(() =>
  import('../screens/personal/profile/ProfileScreen').then(
    (m) => m.ProfileScreen as ComponentType<ScreenProps<'profil'>>,
  ),
);
const ParcoursScreen = lazyScreen(() =>
  import('../screens/personal/journey/ParcoursScreen').then((m) => m.ParcoursScreen),
);

/** A route of the stack and its screen, which takes the parameters of that route. */
export type RouteEntry = {
  [R in RouteName]: { name: R; component: ComponentType<ScreenProps<R>> };
}[RouteName];

export const SIGNED_IN_ROUTES: readonly RouteEntry[] = [
  { name: 'Main', component: MainTabNavigator },
  { name: 'sessions', component: SessionsScreen },
  { name: 'wallet', component: WalletScreen },
  { name: 'cycle_tontine', component: CycleTontineScreen },
  // member account, savings, loans
  { name: 'ComptesAssociation', component: ComptesAssociationScreen },
  { name: 'epargne', component: EpargneScreen },
  { name: 'prets', component: PretsScreen },

  // solidarity aid, management framework
  { name: 'solidarite', component: SolidariteScreen },
  { name: 'arp', component: ArpScreen },
  { name: 'validations', component: ValidationsScreen },

  // history, interests, reports
  { name: 'historique', component: HistoriqueScreen },
  { name: 'interets', component: InteretsScreen },
  { name: 'rapports', component: RapportsScreen },

  // members, events, calendar, marketplace
  { name: 'membres', component: MembresScreen },
  { name: 'evenements', component: EvenementsScreen },
  { name: 'calendar', component: CalendarScreen },
  { name: 'marketplace', component: MarketplaceScreen },

  // personal space
  { name: 'parcours', component: ParcoursScreen },
  { name: 'conseils', component: ConseilsIAScreen },
  { name: 'gamification', component: GamificationScreen },
  { name: 'academie', component: AcademieScreen },
  { name: 'create_assoc', component: CreateAssociationScreen },
  { name: 'profil', component: ProfileScreen },
];

// Their bundles are fetched in the background once the start has settled.
preloadWhenIdle();

export const SIGNED_OUT_ROUTES: readonly RouteEntry[] = [{ name: 'Login', component: LoginScreen }];
