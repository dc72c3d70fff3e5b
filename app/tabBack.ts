/**
 * The tab bar's back: it returns to the tab shown before (the "history" behaviour), and once that
 * history is spent it returns to the set's first tab; only from there does back leave the app.
 * With the plain history a member who went Chat → Accueil → Chat would, going back twice, leave
 * the app from "Accueil".
 *
 * The "Chat" tab has steps of its own (an open room, its information sheet): going one deeper is
 * a step of the history, so that back (the phone's, the browser's) closes the sheet, then the
 * room, before it leaves the tab.
 */
import type { NavigationAction, Router, TabNavigationState } from '@react-navigation/native';

import { chatAddressDepth, shallowerChatAddress, type ChatAddress } from '../ui/chatAddress';
import type { TabParamList } from '../ui/routes';
import { FIRST_TAB } from './tabSets';

type TabState = TabNavigationState<TabParamList>;
type HistoryItem = TabState['history'][number];

const CHAT = 'Chat';

function backEndsOnFirstTab<Action extends NavigationAction>(
  original: Router<TabState, Action>,
): Router<TabState, Action> {
  return {
    ...original,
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

const addressOf = (params: unknown): ChatAddress => (params ?? undefined) as ChatAddress;

function withChatAddress(state: TabState, address: ChatAddress, history: HistoryItem[]): TabState {
  return {
    ...state,
    routes: state.routes.map((route, i) =>
      i === state.index ? { ...route, params: address } : route,
    ) as TabState['routes'],
    history,
  };
}

/** One step back inside "Chat": to the step it came from when that is the step under this one,
 * else to the step under this one in place. */
function chatStepBack(state: TabState): TabState | null {
  const focused = state.routes[state.index];
  const depth = chatAddressDepth(addressOf(focused.params));
  if (depth === 0) return null;
  const history = state.history;
  const last = history[history.length - 1];
  const before = history[history.length - 2];
  if (
    before?.type === 'route' &&
    before.key === focused.key &&
    chatAddressDepth(addressOf(before.params)) === depth - 1
  ) {
    return withChatAddress(state, addressOf(before.params), history.slice(0, -1));
  }
  const under = shallowerChatAddress(addressOf(focused.params));
  const kept = last?.key === focused.key ? history.slice(0, -1) : history;
  return withChatAddress(state, under, [...kept, { type: 'route', key: focused.key, params: under }]);
}

function chatSteps<Action extends NavigationAction>(
  inner: Router<TabState, Action>,
): Partial<Router<TabState, Action>> {
  return {
    getStateForAction(state, action, options) {
      const focused = state.routes[state.index];
      if (focused?.name !== CHAT) return inner.getStateForAction(state, action, options);
      if (action.type === 'GO_BACK') {
        return chatStepBack(state) ?? inner.getStateForAction(state, action, options);
      }
      const next = inner.getStateForAction(state, action, options);
      const going = action.type === 'NAVIGATE' || action.type === 'JUMP_TO';
      const last = state.history[state.history.length - 1];
      if (!going || next === null || next.index == null || last?.key !== focused.key) return next;
      const arrived = next.routes[next.index];
      if (arrived?.key !== focused.key) return next;
      const from = addressOf(focused.params);
      const to = addressOf(arrived.params);
      if (chatAddressDepth(to) <= chatAddressDepth(from)) return next;
      return {
        ...next,
        history: [
          ...state.history.slice(0, -1),
          { ...last, params: from },
          { type: 'route', key: focused.key, params: to },
        ],
      } as TabState;
    },
  };
}

/** The tab bar's router: the chat's steps, then the tabs' history ending on the first tab. */
export function tabBarRouter<Action extends NavigationAction>(
  original: Router<TabState, Action>,
): Partial<Router<TabState, Action>> {
  return chatSteps(backEndsOnFirstTab(original));
}
