/**
 * The tab bar's back: it returns to the tab shown before (the "history" behaviour), and once that
 * history is spent it returns to the set's first tab; only from there does back leave the app.
 * With the plain history a member who went Chat → Accueil → Chat would, going back twice, leave
 * the app from "Accueil".
 */
import type { NavigationAction, Router, TabNavigationState } from '@react-navigation/native';

import type { TabParamList } from '../ui/routes';
import { FIRST_TAB } from './tabSets';

type TabState = TabNavigationState<TabParamList>;

export function backEndsOnFirstTab<Action extends NavigationAction>(
  original: Router<TabState, Action>,
): Partial<Router<TabState, Action>> {
  return {
    getStateForAction(state, action, options) {
      const next = original.getStateForAction(state, action, options);
      if (next !== null || action.type !== 'GO_BACK') return next;
      const first = state.routes.findIndex((route) => route.name === FIRST_TAB);
      if (first === -1 || first === state.index) return null;
      return {
        ...state,
        index: first,
        history: [{ type: 'route', key: state.routes[first].key }],
      };
    },
  };
}
