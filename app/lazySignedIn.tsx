/**
 * The signed-in part of the app (`signedIn`), loaded as one piece: in the browser build one bundle
 * out of the start, so that the login form comes with only what it needs. It is fetched beside the
 * gate's checks when a member is stored, and once the login form is on show otherwise
 * (`preloadSignedIn`); on the phone, where nothing is split, it is there at once. Fetching it runs
 * none of its screens: the first draw's modules run when the tab bar or the consent screen is first
 * shown, a feature screen's when one is first opened.
 */
import type { ComponentType } from 'react';

import type { ScreenProps } from '../ui/routes';
import { lazyPart, lazyScreen, preloadLazyScreens } from './lazyScreen';
import type * as SignedIn from './signedIn';

type Shell = ReturnType<typeof SignedIn.shell>;
type Features = ReturnType<typeof SignedIn.features>;

// the bundle once fetched, so that a screen whose code is at hand is drawn at once
let fetched: typeof SignedIn | null = null;
const signedIn = () =>
  import('./signedIn').then((m) => {
    fetched = m;
    return m;
  });

/** How a screen of the signed-in part is loaded: the bundle fetched, then its module run. */
function from<P>(pick: (m: typeof SignedIn) => ComponentType<P>) {
  return {
    load: () => signedIn().then(pick),
    options: {
      prefetch: signedIn,
      atHand: () => (fetched ? pick(fetched) : null),
    },
  };
}

function shellScreen<K extends keyof Shell>(name: K) {
  const { load, options } = from((m) => m.shell()[name] as ComponentType<object>);
  return lazyScreen(load, options) as unknown as Shell[K];
}

function featureScreen<K extends keyof Features>(name: K) {
  const { load, options } = from((m) => m.features()[name] as ComponentType<object>);
  return lazyScreen(load, options) as unknown as Features[K];
}

export const MainTabNavigator = shellScreen('MainTabNavigator');
export const ConsentScreen = shellScreen('ConsentScreen');
/** The status strip under a feature screen: nothing until it is there. */
export const StatusStrip = (() => {
  const { load, options } = from(
    (m) => m.shell().StatusStrip as ComponentType<{ bottomInset?: number }>,
  );
  return lazyPart<{ bottomInset?: number }>(load, options);
})();
// the tab screens that are routes of the stack too, here as routes of the stack
export const SessionsScreen = shellScreen('SessionsScreen') as ComponentType<
  ScreenProps<'sessions'>
>;
export const WalletScreen = shellScreen('WalletScreen') as ComponentType<ScreenProps<'wallet'>>;
export const ProfileScreen = shellScreen('ProfileScreen') as ComponentType<ScreenProps<'profil'>>;

export const CycleTontineScreen = featureScreen('CycleTontineScreen');
export const ComptesAssociationScreen = featureScreen('ComptesAssociationScreen');
export const PretsScreen = featureScreen('PretsScreen');
export const EpargneScreen = featureScreen('EpargneScreen');
export const ValidationsScreen = featureScreen('ValidationsScreen');
export const ArpScreen = featureScreen('ArpScreen');
export const SolidariteScreen = featureScreen('SolidariteScreen');
export const HistoriqueScreen = featureScreen('HistoriqueScreen');
export const InteretsScreen = featureScreen('InteretsScreen');
export const RapportsScreen = featureScreen('RapportsScreen');
export const CalendarScreen = featureScreen('CalendarScreen');
export const EvenementsScreen = featureScreen('EvenementsScreen');
export const MarketplaceScreen = featureScreen('MarketplaceScreen');
export const MembresScreen = featureScreen('MembresScreen');
export const AcademieScreen = featureScreen('AcademieScreen');
export const ConseilsIAScreen = featureScreen('ConseilsIAScreen');
export const CreateAssociationScreen = featureScreen('CreateAssociationScreen');
export const GamificationScreen = featureScreen('GamificationScreen');
export const ParcoursScreen = featureScreen('ParcoursScreen');

/** Fetches the signed-in part now (once); resolves when it is there or has failed. */
export const preloadSignedIn = (): Promise<unknown> => preloadLazyScreens();
