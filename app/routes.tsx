/**
 * The stack's route table. Signed in, the stack opens on "Main" (the tab bar); each feature screen
 * is one line here. Signed out, it holds "Login" alone.
 */
import type { ComponentType } from 'react';

import { CycleTontineScreen } from '../screens/finances/cycle/CycleTontineScreen';
import { SessionsScreen } from '../screens/finances/sessions/SessionsScreen';
import { WalletScreen } from '../screens/finances/wallet/WalletScreen';
// Screens of the association's money tools (member account, savings, loans).
import { ComptesAssociationScreen } from '../screens/finances/account/ComptesAssociationScreen';
import { PretsScreen } from '../screens/finances/loans/PretsScreen';
import { EpargneScreen } from '../screens/finances/savings/EpargneScreen';

// Screens of solidarity aid and the management framework.
import { ArpScreen } from '../screens/finances/arp/ArpScreen';
import { SolidariteScreen } from '../screens/finances/solidarity/SolidariteScreen';

// Screens of history, interests and reports.
import { HistoriqueScreen } from '../screens/finances/history/HistoriqueScreen';
import { InteretsScreen } from '../screens/finances/interests/InteretsScreen';
import { RapportsScreen } from '../screens/finances/reports/RapportsScreen';

// Screens of the community (members, events, calendar, marketplace).
import { CalendarScreen } from '../screens/community/calendar/CalendarScreen';
import { EvenementsScreen } from '../screens/community/events/EvenementsScreen';
import { MarketplaceScreen } from '../screens/community/marketplace/MarketplaceScreen';
import { MembresScreen } from '../screens/community/members/MembresScreen';

// Screens of the personal space.
import { AcademieScreen } from '../screens/personal/academy/AcademieScreen';
import { ConseilsIAScreen } from '../screens/personal/advice/ConseilsIAScreen';
import { CreateAssociationScreen } from '../screens/personal/create-association/CreateAssociationScreen';
import { GamificationScreen } from '../screens/personal/gamification/GamificationScreen';
import { ParcoursScreen } from '../screens/personal/journey/ParcoursScreen';

import { LoginScreen } from './LoginScreen';
import { MainTabNavigator } from './MainTabNavigator';

export type RouteEntry = { name: string; component: ComponentType<any> };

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
];

export const SIGNED_OUT_ROUTES: readonly RouteEntry[] = [{ name: 'Login', component: LoginScreen }];
