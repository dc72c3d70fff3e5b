/** What the "Plus" menu lists: sections of screens filtered by selection and role, quick actions. */
import { BUREAU_ROLES } from '../common/associations';
import type { NavigationTarget, RouteName } from '../ui/routes';

export type MenuSection = 'association' | 'finances' | 'community' | 'learning' | 'global';

export type MenuItem = {
  /** The route of the screen it opens. */
  id: RouteName;
  label: string;
  icon: string;
  section: MenuSection;
  associationOnly: boolean;
  bureauOnly: boolean;
};

export type QuickActionId = 'versement' | 'aide' | 'pret_req' | 'create_assoc';

export type QuickAction = {
  id: QuickActionId;
  label: string;
  icon: string;
  associationOnly: boolean;
};

const item = (
  id: RouteName,
  label: string,
  icon: string,
  section: MenuSection,
  associationOnly: boolean,
  bureauOnly = false,
): MenuItem => ({ id, label, icon, section, associationOnly, bureauOnly });

export const MENU_ITEMS: readonly MenuItem[] = [
  item('parcours', 'Mon parcours', '🧭', 'global', false),
  item('ComptesAssociation', 'Compte association', '🏦', 'association', true),
  item('sessions', 'Réunions & sessions', '📅', 'association', true),
  item('membres', 'Membres', '👥', 'association', true),
  item('historique', 'Historique financier', '📜', 'association', true),
  item('interets', 'Intérêts & dividendes', '✨', 'association', true),
  item('rapports', 'Rapports', '📈', 'association', true),
  item('validations', 'Validations du bureau', '✅', 'association', true, true),
  item('wallet', 'Portefeuille (Wallet)', '👛', 'finances', true),
  item('epargne', 'Épargne & investissement', '🏦', 'finances', true),
  item('prets', 'Prêts & crédit', '💳', 'finances', true),
  item('solidarite', 'Solidarité', '🤝', 'finances', true),
  item('arp', 'Cadre ARP & fonds', '🏛️', 'finances', true, true),
  item('marketplace', 'Marketplace', '🛒', 'community', true),
  item('evenements', 'Événements', '🎉', 'community', true),
  item('conseils', 'Conseils IA', '🤖', 'learning', false),
  item('gamification', 'Gamification', '🏆', 'learning', false),
  item('academie', 'Académie', '🎓', 'learning', false),
  item('calendar', 'Calendrier financier', '📆', 'global', true),
];

export const MENU_SECTIONS: readonly { id: MenuSection; title: string }[] = [
  { id: 'association', title: "Vie de l'association" },
  { id: 'finances', title: 'Finances & activités' },
  { id: 'community', title: 'Communauté' },
  { id: 'learning', title: 'Apprendre & progresser' },
  { id: 'global', title: 'Mon espace' },
];

export const QUICK_ACTIONS: readonly QuickAction[] = [
  { id: 'versement', label: 'Effectuer un versement', icon: '💸', associationOnly: true },
  { id: 'aide', label: 'Demander une aide', icon: '🤲', associationOnly: true },
  { id: 'pret_req', label: 'Solliciter un prêt', icon: '💳', associationOnly: true },
  { id: 'create_assoc', label: 'Créer une association', icon: '📝', associationOnly: false },
];

/** With no role known the member counts as bureau; role codes compare in capitals. */
export function isBureau(role: string | null | undefined): boolean {
  if (role === null || role === undefined || role === '') return true;
  return (BUREAU_ROLES as readonly string[]).includes(String(role).toUpperCase());
}

export type MenuOptions = {
  inAssociation: boolean;
  role?: string | null;
  /**
   * The stack's route names; entries leading to a screen the app does not have are left out.
   * Absent: every entry is listed.
   */
  available?: ReadonlySet<string> | null;
};

/** Where a quick action leads. */
export function quickActionRoute(id: QuickActionId): RouteName {
  if (id === 'versement') return 'Main';
  if (id === 'aide') return 'solidarite';
  if (id === 'pret_req') return 'prets';
  return id;
}

export function buildMenu({ inAssociation, role, available }: MenuOptions): {
  sections: { id: MenuSection; title: string; items: MenuItem[] }[];
  quickActions: QuickAction[];
} {
  const bureau = isBureau(role);
  const reachable = (route: string) => !available || available.has(route);
  const shown = MENU_ITEMS.filter(
    (it) =>
      !(it.associationOnly && !inAssociation) && !(it.bureauOnly && !bureau) && reachable(it.id),
  );
  const sections = MENU_SECTIONS.map((s) => ({
    ...s,
    items: shown.filter((it) => it.section === s.id),
  })).filter((s) => s.items.length > 0);
  const quickActions = QUICK_ACTIONS.filter(
    (a) => (inAssociation || !a.associationOnly) && reachable(quickActionRoute(a.id)),
  );
  return { sections, quickActions };
}

/** The stack route (and parameters) of a chosen menu id; `nowMs` stamps the form requests. */
export function menuTarget(id: string, nowMs: number): NavigationTarget<RouteName> {
  switch (id) {
    case 'versement':
      return { route: 'Main', params: { screen: 'Tontines', params: { openPayModal: nowMs } } };
    case 'aide':
      return { route: 'solidarite', params: { openAidModal: nowMs } };
    case 'pret_req':
      return { route: 'prets', params: { openLoanModal: nowMs } };
    default:
      // every other id of the menu is the route of its screen
      return { route: id as RouteName };
  }
}
