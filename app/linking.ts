/**
 * Addresses of the screens in the browser build, derived from the route table and the tab sets,
 * so that a route added there has an address at once: the browser's back and forward buttons
 * move through the stack, and a reload shows the same screen.
 */
import type { LinkingOptions } from '@react-navigation/native';
import { Platform } from 'react-native';

import { INFO_STEP } from '../ui/chatAddress';
import { SIGNED_IN_ROUTES, SIGNED_OUT_ROUTES, type RouteEntry } from './routes';
import { ASSOCIATION_TAB_SET, PERSONAL_TAB_SET, type TabEntry } from './tabSets';

/** "ComptesAssociation" → "comptes-association", "cycle_tontine" → "cycle-tontine". */
export function routeSlug(name: string): string {
  return name
    .replace(/([a-z0-9])([A-Z])/g, '$1-$2')
    .replace(/[_\s]+/g, '-')
    .toLowerCase();
}

/** Where the tabs of "Main" live, apart from the stack's screens (the "Sessions" tab and the
 * "sessions" screen are two things). */
export const TAB_PREFIX = 'onglets';

/**
 * Time stamps that ask a screen to open its form are for one arrival only: read back from an
 * address (a reload, the back button) they would open the form again, so they are dropped.
 */
const FORM_STAMPS = ['openPayModal', 'openJoinModal', 'openAidModal', 'openLoanModal'] as const;
const dropFormStamps: Record<string, (value: string) => undefined> = Object.fromEntries(
  FORM_STAMPS.map((key) => [key, () => undefined]),
);

type ScreenConfig = {
  path: string;
  parse?: Record<string, (value: string) => unknown>;
  screens?: Record<string, ScreenConfig>;
};

/** The chat's open room and its information sheet live under the chat tab's own address. */
const TAB_PATH_SUFFIX: Partial<Record<string, string>> = { Chat: '/:salon?/:vue?' };
const TAB_PARSE: Partial<Record<string, Record<string, (value: string) => unknown>>> = {
  Chat: { vue: (value) => (value === INFO_STEP ? INFO_STEP : undefined) },
};

export function buildLinking(
  routes: readonly RouteEntry[] = [...SIGNED_IN_ROUTES, ...SIGNED_OUT_ROUTES],
  tabSets: readonly (readonly TabEntry[])[] = [ASSOCIATION_TAB_SET, PERSONAL_TAB_SET],
): LinkingOptions<ReactNavigation.RootParamList> {
  const tabScreens: Record<string, ScreenConfig> = {};
  for (const set of tabSets) {
    for (const tab of set) {
      tabScreens[tab.name] = {
        path: `${TAB_PREFIX}/${routeSlug(tab.name)}${TAB_PATH_SUFFIX[tab.name] ?? ''}`,
        parse: { ...dropFormStamps, ...TAB_PARSE[tab.name] },
      };
    }
  }
  const screens: Record<string, ScreenConfig> = {};
  for (const route of routes) {
    screens[route.name] =
      route.name === 'Main'
        ? { path: '', screens: tabScreens }
        : { path: routeSlug(route.name), parse: dropFormStamps };
  }
  return {
    // Addresses are the browser's; the phone build opens no links into the app.
    enabled: Platform.OS === 'web',
    prefixes: [],
    config: { initialRouteName: 'Main', screens } as unknown as NonNullable<
      LinkingOptions<ReactNavigation.RootParamList>['config']
    >,
  };
}

export const LINKING = buildLinking();
