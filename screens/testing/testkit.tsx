/**
 * Test helpers of the screens: a phone with a signed-in member, a service answering by
 * "METHOD path", the alerts shown, a navigation double and the member's theme forced to a
 * palette. Only test files use this module.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { act, render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';

import { AuthProvider } from '../../services/AuthProvider';
import { setBaseUrl } from '../../services/api';
import { stubFetch, type Reply, type SentRequest } from '../../services/testing/fetchStub';
import { dismissAllDialogs, getOpenDialogs, setDialogPresenter } from '../../ui/dialogs';

export { drawWith, EVERY_THEME, inEveryTheme } from '../../ui/testing/themes';

export const BASE = 'http://127.0.0.1:3000/api';

const secureStore = (SecureStore as unknown as { __store: Map<string, string> }).__store;

/**
 * Empties the phone's stores, then signs a member in (his stored record and token "tok") and,
 * when given, selects an association.
 */
export async function signedInPhone({
  user = { id: 'u1', name: 'Awa' },
  association,
}: { user?: object; association?: string } = {}) {
  await AsyncStorage.clear();
  secureStore.clear();
  await AsyncStorage.setItem('auth_user', JSON.stringify(user));
  if (association !== undefined) await AsyncStorage.setItem('selected_association_id', association);
  secureStore.set('auth_token', 'tok');
}

export type Routes = Record<string, Reply | ((req: SentRequest) => Reply | Promise<Reply>)>;

/**
 * Answers each request from `routes`, keyed "GET /wallet" (the path with its query). Requests
 * without a route get 404. `routes` may be changed by the test between steps.
 */
export function serve(routes: Routes) {
  setBaseUrl(BASE);
  setDialogPresenter('host');
  dismissAllDialogs();
  return stubFetch(async (req) => {
    const route = routes[`${req.method} ${req.path}`];
    if (route === undefined) return { status: 404, body: { error: 'Introuvable' } };
    return typeof route === 'function' ? route(req) : route;
  }, BASE);
}

/** The alerts shown so far and still open, as [title, message]. */
export function alerts(): [string, string | undefined][] {
  return getOpenDialogs().map((d) => [d.title, d.message]);
}

export function lastAlert(): [string, string | undefined] | undefined {
  const all = alerts();
  return all[all.length - 1];
}

export function fakeNavigation() {
  return { navigate: jest.fn(), goBack: jest.fn(), canGoBack: () => true };
}

/**
 * A navigation double whose screen can be left and come back to: `emit('blur')` and
 * `emit('focus')` call the listeners the screen subscribed (and has not unsubscribed).
 */
export function focusableNavigation() {
  const listeners: Record<'focus' | 'blur', (() => void)[]> = { focus: [], blur: [] };
  const emit = (event: 'focus' | 'blur') => act(() => listeners[event].forEach((l) => l()));
  const navigation = {
    ...fakeNavigation(),
    addListener: (event: 'focus' | 'blur', listener: () => void) => {
      listeners[event].push(listener);
      return () => {
        listeners[event] = listeners[event].filter((l) => l !== listener);
      };
    },
  };
  return { navigation, emit };
}

/**
 * Serves `routes`, then shows `Screen` with a navigation double, and `route` as its route when
 * given. Returns the service stub, the navigation double and the rendered view.
 */
export function showScreen(
  Screen: ComponentType<{ navigation: any; route?: any }>,
  routes: Routes,
  route?: { params?: object },
) {
  const stub = serve(routes);
  const navigation = fakeNavigation();
  const view = render(
    route === undefined ? (
      <Screen navigation={navigation} />
    ) : (
      <Screen navigation={navigation} route={route} />
    ),
  );
  return { ...stub, navigation, view };
}

export function withAuth(ui: ReactElement) {
  return <AuthProvider>{ui}</AuthProvider>;
}

/** Requests sent with a method, by path. */
export function sentPaths(sent: SentRequest[], method = 'GET'): string[] {
  return sent.filter((s) => s.method === method).map((s) => s.path);
}
