/**
 * The route names of the app and the parameters each takes: the stack's routes, the tabs of the
 * main screen, and the navigation a screen is given. The navigator registers exactly these names,
 * and a screen that links to another names it here.
 */

/** Navigation parameters that ask a screen to open a form: a time stamp, new at every request. */
export type FormStamp = number;

export type RootStackParamList = {
  Main: { screen?: TabName; params?: TabParamList[TabName] } | undefined;
  Login: undefined;
  sessions: { associationId?: string } | undefined;
  wallet: undefined;
  cycle_tontine: { activityId?: string; associationId?: string | null; name?: string } | undefined;
  ComptesAssociation: undefined;
  epargne: undefined;
  prets: { openLoanModal?: FormStamp } | undefined;
  solidarite: { openAidModal?: FormStamp } | undefined;
  validations: undefined;
  arp: undefined;
  historique: undefined;
  interets: undefined;
  rapports: undefined;
  membres: { openModal?: string } | undefined;
  evenements: undefined;
  calendar: undefined;
  marketplace: undefined;
  parcours: undefined;
  conseils: undefined;
  gamification: undefined;
  academie: undefined;
  create_assoc: undefined;
  /** The profile over the association's tab set, which has no "Profil" tab. */
  profil: undefined;
};

export type TabParamList = {
  Accueil: undefined;
  Tontines: { openPayModal?: FormStamp; openJoinModal?: FormStamp } | undefined;
  Sessions: { associationId?: string } | undefined;
  /** The open room (its address id) and, over it, its information sheet. */
  Chat: { salon?: string; vue?: 'infos' } | undefined;
  Portefeuille: undefined;
  Profil: undefined;
  Plus: undefined;
};

export type RouteName = keyof RootStackParamList;
export type TabName = keyof TabParamList;
/** Every name a screen can navigate to: a stack route or a tab of the main screen. */
export type AnyRouteName = RouteName | TabName;
export type AnyParamList = RootStackParamList & TabParamList;
export type ParamsOf<R extends AnyRouteName> = AnyParamList[R];

/** The arguments of `navigate`: the parameters may be left out where the route takes none. */
export type NavigateArgs<R extends AnyRouteName = AnyRouteName> = R extends AnyRouteName
  ? undefined extends ParamsOf<R>
    ? [route: R, params?: ParamsOf<R>]
    : [route: R, params: ParamsOf<R>]
  : never;

/** A route with its parameters, as menus and links describe where they lead. */
export type NavigationTarget<Among extends AnyRouteName = AnyRouteName> = {
  [R in Among]: { route: R; params?: ParamsOf<R> };
}[Among];

/**
 * What a screen uses of its navigation. Every member is optional, so that a screen shown outside
 * a navigator (or by a test with a small double) still draws.
 */
export type ScreenNavigation = {
  navigate?: (...args: NavigateArgs) => void;
  /** Back to a route already in the stack (the tab bar under a feature screen). */
  popTo?: (...args: NavigateArgs) => void;
  goBack?: () => void;
  /** New parameters for the screen's own route, in place (no step back is added). */
  setParams?: (params: object) => void;
  canGoBack?: () => boolean;
  getState?: () => { routeNames?: string[] } | undefined;
  getParent?: () => ScreenNavigation | undefined;
  addListener?: (event: 'focus' | 'blur', listener: () => void) => () => void;
};

/** The arguments of `navigate` that lead to a target (its parameters left out when it has none). */
export function targetArgs<Among extends AnyRouteName>(
  target: NavigationTarget<Among>,
): NavigateArgs<Among> {
  // A target pairs each route with its own parameters, as the arguments do.
  return (
    target.params === undefined ? [target.route] : [target.route, target.params]
  ) as NavigateArgs<Among>;
}

/** The route a screen is shown for, with its parameters. */
export type ScreenRoute<R extends AnyRouteName> = { name?: R; params?: ParamsOf<R> };

/** The props every screen of a route receives. */
export type ScreenProps<R extends AnyRouteName> = {
  navigation?: ScreenNavigation;
  route?: ScreenRoute<R>;
};
