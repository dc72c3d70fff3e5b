/**
 * The signed-in part of the app (`signedIn`), loaded as one piece: in the browser build one bundle
 * out of the start, so that the login form comes with only what it needs. It is fetched beside the
 * gate's checks when a member is stored, and once the login form is on show otherwise
 * (`preloadSignedIn`); on the phone, where nothing is split, it is there at once.
 */
import type { ComponentType } from 'react';

import type { ScreenProps } from '../ui/routes';
import { lazyPart, lazyScreen, preloadLazyScreens } from './lazyScreen';

const signedIn = () => import('./signedIn');

export const MainTabNavigator = lazyScreen(() => signedIn().then((m) => m.MainTabNavigator));
export const ConsentScreen = lazyScreen(() => signedIn().then((m) => m.ConsentScreen));
/** The status strip under a feature screen: nothing until it is there. */
export const StatusStrip = lazyPart<{ bottomInset?: number }>(() =>
  signedIn().then((m) => m.StatusStrip),
);
// the tab screens that are routes of the stack too, here as routes of the stack
export const SessionsScreen = lazyScreen(() =>
  signedIn().then((m) => m.SessionsScreen as ComponentType<ScreenProps<'sessions'>>),
);
export const WalletScreen = lazyScreen(() =>
  signedIn().then((m) => m.WalletScreen as ComponentType<ScreenProps<'wallet'>>),
);

export const CycleTontineScreen = lazyScreen(() => signedIn().then((m) => m.CycleTontineScreen));
export const ComptesAssociationScreen = lazyScreen(() =>
  signedIn().then((m) => m.ComptesAssociationScreen),
);
export const PretsScreen = lazyScreen(() => signedIn().then((m) => m.PretsScreen));
export const EpargneScreen = lazyScreen(() => signedIn().then((m) => m.EpargneScreen));
export const ValidationsScreen = lazyScreen(() => signedIn().then((m) => m.ValidationsScreen));
export const ArpScreen = lazyScreen(() => signedIn().then((m) => m.ArpScreen));
export const SolidariteScreen = lazyScreen(() => signedIn().then((m) => m.SolidariteScreen));
export const HistoriqueScreen = lazyScreen(() => signedIn().then((m) => m.HistoriqueScreen));
export const InteretsScreen = lazyScreen(() => signedIn().then((m) => m.InteretsScreen));
export const RapportsScreen = lazyScreen(() => signedIn().then((m) => m.RapportsScreen));
export const CalendarScreen = lazyScreen(() => signedIn().then((m) => m.CalendarScreen));
export const EvenementsScreen = lazyScreen(() => signedIn().then((m) => m.EvenementsScreen));
export const MarketplaceScreen = lazyScreen(() => signedIn().then((m) => m.MarketplaceScreen));
export const MembresScreen = lazyScreen(() => signedIn().then((m) => m.MembresScreen));
export const AcademieScreen = lazyScreen(() => signedIn().then((m) => m.AcademieScreen));
export const ConseilsIAScreen = lazyScreen(() => signedIn().then((m) => m.ConseilsIAScreen));
export const CreateAssociationScreen = lazyScreen(() =>
  signedIn().then((m) => m.CreateAssociationScreen),
);
export const GamificationScreen = lazyScreen(() => signedIn().then((m) => m.GamificationScreen));
export const ProfileScreen = lazyScreen(() =>
  signedIn().then((m) => m.ProfileScreen as ComponentType<ScreenProps<'profil'>>),
);
export const ParcoursScreen = lazyScreen(() => signedIn().then((m) => m.ParcoursScreen));

/** Fetches the signed-in part now (once); resolves when it is there or has failed. */
export const preloadSignedIn = (): Promise<unknown> => preloadLazyScreens();
