/**
 * The service's base address (a setting the member may change), its web addresses, and the
 * credentials and scope (service and member) that every request and cache entry carries.
 */
import { DEFAULT_BASE_URL } from '../config';
import { setCacheScope } from '../offlineCache';
import { secure } from '../secureStore';
import { kv } from '../storage';

const BASE_URL_KEY = 'api_base_url';
const TOKEN_KEY = 'auth_token';
const USER_KEY = 'auth_user';
export const COOKIE_SESSION_MARKER = 'nextauth-cookie';

// ---- base address --------------------------------------------------------------------------

let baseUrl = DEFAULT_BASE_URL;

function withoutTrailingSlashes(address: string): string {
  return address.replace(/\/+$/, '');
}

export async function initBaseUrl(): Promise<string> {
  try {
    const stored = await kv.getItem(BASE_URL_KEY);
    if (stored) baseUrl = withoutTrailingSlashes(stored);
  } catch {
    // keep the address we have
  }
  return baseUrl;
}

export function setBaseUrl(address: string): void {
  baseUrl = withoutTrailingSlashes(address);
  kv.setItem(BASE_URL_KEY, baseUrl).catch(() => undefined);
}

export function getBaseUrl(): string {
  return baseUrl;
}

/** The service's web origin: the base address without its final "/api". */
export function webOrigin(): string {
  return baseUrl.replace(/\/api$/, '');
}

export function resolveWebUrl(path?: string | null): string {
  if (!path) return '';
  if (/^https?:\/\//i.test(path)) return path;
  return webOrigin() + (path.startsWith('/') ? '' : '/') + path;
}

// ---- credentials and scope -----------------------------------------------------------------

export async function getAuthHeaders(): Promise<Record<string, string>> {
  let token: string | null = null;
  try {
    token = await secure.getItem(TOKEN_KEY);
  } catch {
    token = null;
  }
  return token && token !== COOKIE_SESSION_MARKER ? { Authorization: `Bearer ${token}` } : {};
}

export type Scope = { userId: string; server: string; scope: string };

export async function cacheScope(): Promise<Scope> {
  let userId = 'anonymous';
  try {
    const text = await kv.getItem(USER_KEY);
    if (text) {
      const user = JSON.parse(text);
      const id = user?.id != null && user.id !== '' ? String(user.id) : '';
      const email = typeof user?.email === 'string' ? user.email : '';
      userId = id || email || 'anonymous';
    }
  } catch {
    userId = 'anonymous';
  }
  const server = baseUrl;
  return { userId, server, scope: `${server}|${userId}` };
}

export async function scopeKey(): Promise<string> {
  const { scope } = await cacheScope();
  setCacheScope(scope);
  return scope;
}
