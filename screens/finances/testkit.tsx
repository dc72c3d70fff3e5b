/**
 * Test helpers of the finance screens: a service answering by "METHOD path", the alerts shown,
 * and a navigation double. Only test files use this module.
 */
import type { ReactElement } from 'react';

import { AuthProvider } from '../../services/AuthProvider';
import { setBaseUrl } from '../../services/api';
import { stubFetch, type Reply, type SentRequest } from '../../services/testing/fetchStub';
import { dismissAllDialogs, getOpenDialogs, setDialogPresenter } from '../../ui/dialogs';

export const BASE = 'http://127.0.0.1:3000/api';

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

export function withAuth(ui: ReactElement) {
  return <AuthProvider>{ui}</AuthProvider>;
}

/** Requests sent with a method, by path. */
export function sentPaths(sent: SentRequest[], method = 'GET'): string[] {
  return sent.filter((s) => s.method === method).map((s) => s.path);
}
