/**
 * Sign-in, session and sign-out calls. Two ways to be signed in: a bearer token from the mobile
 * endpoint, or the service's web session cookie (marked by "nextauth-cookie" under "auth_token").
 */
import {
  COOKIE_SESSION_MARKER,
  apiOnline,
  assertWritten,
  getAuthHeaders,
  getBaseUrl,
  webOrigin,
} from './api';
import { REQUEST_DEADLINE_MS, SITE_HOST } from './config';
import { withDeadline } from './deadline';
import { httpFetch } from './http';
import { cacheClear } from './offlineCache';
import { secure } from './secureStore';
import { kv } from './storage';

export type ServiceUser = {
  id?: string;
  name?: string | null;
  email?: string | null;
  role?: string | null;
  level?: unknown;
  score?: number | null;
  [key: string]: unknown;
};

export type SessionUser = {
  id?: string;
  name: string;
  email: string;
  location: string;
  role?: string;
  level?: unknown;
  score: number;
};

export type LoginResult = { ok: boolean; user?: ServiceUser; error?: string };

export const SIGNED_OUT_USER: SessionUser = {
  name: 'Membre Sokavi',
  email: '',
  location: 'Cameroun',
  score: 0,
};

export const INVALID_CREDENTIALS = `Email/téléphone ou mot de passe invalide sur ${SITE_HOST}.`;

function parseOrEmpty(text: string): any {
  try {
    const v = JSON.parse(text);
    return v && typeof v === 'object' ? v : {};
  } catch {
    return {};
  }
}

const ok2xx = (status: number) => status >= 200 && status <= 299;

function form(fields: [string, string][]): string {
  const params = new URLSearchParams();
  for (const [k, v] of fields) params.append(k, v);
  return params.toString();
}

export function mapSessionUser(record: ServiceUser): SessionUser {
  const present = (v: unknown) => v !== undefined && v !== null;
  let name: string;
  if (present(record.name)) name = String(record.name);
  else if (present(record.email)) name = String(record.email).split('@')[0];
  else name = 'Membre Sokavi';
  const role = typeof record.role === 'string' ? record.role : undefined;
  return {
    id: record.id as string | undefined,
    name,
    email: present(record.email) ? String(record.email) : '',
    location: role ? `Rôle : ${role}` : 'Sokavi',
    role: record.role ?? undefined,
    level: record.level,
    score: present(record.score) ? Number(record.score) : 0,
  } as SessionUser;
}

function hasEmail(user: any): user is ServiceUser {
  return !!user && typeof user === 'object' && typeof user.email === 'string' && user.email !== '';
}

/**
 * The service user of the current session, or none. The whole check (one or two requests) has one
 * deadline: a link that never answers counts as no network, and the stored member is restored.
 */
export function fetchSession(): Promise<ServiceUser | null> {
  return withDeadline(askSession(), REQUEST_DEADLINE_MS).catch(() => null);
}

async function askSession(): Promise<ServiceUser | null> {
  try {
    const auth = await getAuthHeaders();
    const base = getBaseUrl();
    if (auth.Authorization) {
      const res = await httpFetch(`${base}/auth/mobile`, {
        method: 'GET',
        headers: { Accept: 'application/json', ...auth },
      });
      if (ok2xx(res.status)) {
        const body = JSON.parse(await res.text());
        if (hasEmail(body?.user)) return body.user;
      }
    }
    const res = await httpFetch(`${base}/auth/session`, {
      method: 'GET',
      headers: { Accept: 'application/json', ...auth },
    });
    if (!ok2xx(res.status)) return null;
    const body = JSON.parse(await res.text());
    return hasEmail(body?.user) ? body.user : null;
  } catch {
    return null;
  }
}

export async function login(
  identifier: string,
  password: string,
  countryCode: string = '',
): Promise<LoginResult> {
  const base = getBaseUrl();
  const trimmed = identifier.trim();
  const res = await httpFetch(`${base}/auth/mobile`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ identifier: trimmed, countryCode, password }),
  });
  if (res.status !== 404) {
    const body = parseOrEmpty(await res.text());
    if (ok2xx(res.status) && typeof body.token === 'string' && body.token && body.user) {
      await secure.setItem('auth_token', body.token);
      return { ok: true, user: body.user };
    }
    return {
      ok: false,
      error: typeof body.error === 'string' && body.error ? body.error : INVALID_CREDENTIALS,
    };
  }

  // No mobile sign-in on this service: sign in to its web session instead.
  const csrfRes = await httpFetch(`${base}/auth/csrf`, {
    method: 'GET',
    headers: { Accept: 'application/json' },
  });
  if (!ok2xx(csrfRes.status))
    return { ok: false, error: `Serveur indisponible (${csrfRes.status})` };
  const csrf = JSON.parse(await csrfRes.text());
  const csrfToken = typeof csrf?.csrfToken === 'string' ? csrf.csrfToken : '';
  if (!csrfToken) return { ok: false, error: `Jeton CSRF manquant depuis ${SITE_HOST}` };
  await httpFetch(`${base}/auth/callback/credentials`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
    body: form([
      ['identifier', trimmed],
      ['email', trimmed],
      ['password', password],
      ['csrfToken', csrfToken],
      ['callbackUrl', `${webOrigin()}/`],
      ['json', 'true'],
    ]),
  });
  const user = await fetchSession();
  if (!user) return { ok: false, error: INVALID_CREDENTIALS };
  await secure.setItem('auth_token', COOKIE_SESSION_MARKER);
  return { ok: true, user };
}

export async function logout(): Promise<void> {
  const base = getBaseUrl();
  // Read before the keys are removed: the service revokes the bearer token it is given here.
  const auth = await getAuthHeaders();
  try {
    const res = await httpFetch(`${base}/auth/csrf`, {
      method: 'GET',
      headers: { Accept: 'application/json' },
    });
    const body = parseOrEmpty(await res.text());
    if (typeof body.csrfToken === 'string' && body.csrfToken) {
      await httpFetch(`${base}/auth/signout`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...auth },
        body: form([
          ['csrfToken', body.csrfToken],
          ['json', 'true'],
        ]),
      });
    }
  } catch {
    // signing out locally does not need the service
  }
  // Each removal is attempted even when an earlier one fails: a stuck key must not leave the
  // member's cached data behind.
  const removals: (() => Promise<void>)[] = [
    () => secure.removeItem('auth_token'),
    () => kv.removeItem('auth_user'),
    () => kv.removeItem('selected_association_id'),
  ];
  let failure: unknown = null;
  for (const remove of removals) {
    try {
      await remove();
    } catch (e) {
      failure = failure ?? e;
    }
  }
  await cacheClear();
  if (failure) throw failure;
}

/**
 * Asks the service to send a password reset link to `email`. Resolves only when the service
 * accepted the request; otherwise throws with the service's or the transport's message.
 */
export async function requestPasswordReset(email: string): Promise<void> {
  assertWritten(await apiOnline('/auth/password-reset', { email: email.trim() }, 'POST'));
}
