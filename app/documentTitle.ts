/**
 * The browser tab's title of each screen in the web build: the screen's French name, as the "Plus"
 * menu and the tab bar word it, rather than its route name ("create_assoc", "ComptesAssociation").
 */
import { MENU_ITEMS, QUICK_ACTIONS } from './plusMenuModel';

export const APP_TITLE = 'Sokavi';

const OWN_TITLES: Record<string, string> = {
  Login: 'Connexion',
  cycle_tontine: 'Cycle Tontine',
  // tabs of "Main" (the same tab may carry two labels, one per tab set)
  Accueil: 'Accueil',
  Tontines: 'Tontines',
  Sessions: 'Réunions',
  Chat: 'Chat',
  Portefeuille: 'Portefeuille',
  Profil: 'Profil',
  profil: 'Profil',
};

const TITLES: Record<string, string> = {
  ...Object.fromEntries(MENU_ITEMS.map((i) => [i.id, i.label])),
  ...Object.fromEntries(QUICK_ACTIONS.map((a) => [a.id, a.label])),
  ...OWN_TITLES,
};

/** "Historique financier · Sokavi"; a route without a French name gives the app's name alone. */
export function documentTitle(routeName: string | undefined): string {
  const title = routeName ? TITLES[routeName] : undefined;
  return title ? `${title} · ${APP_TITLE}` : APP_TITLE;
}
