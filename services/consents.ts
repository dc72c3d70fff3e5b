/**
 * The consent check of the gate. It needs the service every time: it is never answered from the
 * phone's cache, so without network (or past its deadline) the gate cannot be passed.
 *
 * At start, a phone that holds a token asks for it beside the session check instead of after it
 * (one round trip less before the first screen); the gate then takes that answer, provided the
 * member is still signed in with the same token.
 */
import { apiOnline } from './api';
import { secure } from './secureStore';

const TOKEN_KEY = 'auth_token';

let early: { token: string; answer: Promise<boolean> } | null = null;

async function askConsents(): Promise<boolean> {
  try {
    const answer = await apiOnline<{ complete?: unknown }>('/consents');
    return answer?.complete === true;
  } catch {
    return false;
  }
}

async function storedToken(): Promise<string | null> {
  try {
    return await secure.getItem(TOKEN_KEY);
  } catch {
    return null;
  }
}

/** Starts the check now, for the token stored now; `checkConsents` takes its answer once. */
export async function startEarlyConsentCheck(): Promise<void> {
  const token = await storedToken();
  early = token ? { token, answer: askConsents() } : null;
}

export async function checkConsents(): Promise<boolean> {
  const pending = early;
  early = null;
  if (pending && (await storedToken()) === pending.token) return pending.answer;
  return askConsents();
}
