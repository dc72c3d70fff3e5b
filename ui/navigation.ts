/**
 * Which routes a screen can reach: the route names of its own navigator and of every parent.
 * Links to a screen that this build does not register are not offered.
 */
type NavigationLike = {
  getState?: () => { routeNames?: string[] } | undefined;
  getParent?: () => NavigationLike | undefined;
};

/** The reachable route names, or null when the navigation cannot tell (then every route counts). */
export function reachableRoutes(navigation: NavigationLike | null | undefined): Set<string> | null {
  let nav = navigation ?? undefined;
  if (!nav?.getState) return null;
  const names = new Set<string>();
  while (nav) {
    (nav.getState?.()?.routeNames ?? []).forEach((n) => names.add(n));
    nav = nav.getParent?.();
  }
  return names;
}

export function canNavigate(navigation: NavigationLike | null | undefined, route: string): boolean {
  const names = reachableRoutes(navigation);
  return names === null || names.has(route);
}
