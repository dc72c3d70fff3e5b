/**
 * The stack's route table. Signed in, the stack opens on "Main" (the tab bar); each feature screen
 * is one line here. Signed out, it holds "Login" alone. The signed-in screens are loaded with the
 * signed-in part of the app (`lazySignedIn`).
 */
import type { ComponentType } from 'react';

import type { RouteName, ScreenProps } from '../ui/routes';
import {
  AcademieScreen,
  ArpScreen,
  CalendarScreen,
  ComptesAssociationScreen,
  ConseilsIAScreen,
  CreateAssociationScreen,
  CycleTontineScreen,
  EpargneScreen,
  EvenementsScreen,
  GamificationScreen,
  HistoriqueScreen,
  InteretsScreen,
  MainTabNavigator,
  MarketplaceScreen,
  MembresScreen,
  ParcoursScreen,
  PretsScreen,
  ProfileScreen,
  RapportsScreen,
  SessionsScreen,
  SolidariteScreen,
  ValidationsScreen,
  WalletScreen,
} from './lazySignedIn';
import { LoginScreen } from './LoginScreen';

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

export const SIGNED_OUT_ROUTES: readonly RouteEntry[] = [{ name: 'Login', component: LoginScreen }];
