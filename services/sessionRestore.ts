/**
 * The first steps of the session restore at start: the stored base address, the gate's early
 * consent check, the stored language and member, then the session check. They need nothing of
 * the views, so the entry begins them before the views are even loaded
 * (`beginSessionRestoreAtLaunch`), and the session provider takes them up when it starts; without
 * that head start (tests, a provider started anew) the provider begins them itself.
 */
import { initBaseUrl } from './api';
import { fetchSession, type ServiceUser } from './auth';
import { startEarlyConsentCheck } from './consents';
import { secure } from './secureStore';
import { kv } from './storage';

export type SessionRestore = {
  /** The stored language and session user (texts, or null when absent or unreadable). */
  stored: Promise<{ lang: string | null; user: string | null }>;
  /** The service's user of the current session, or null. */
  session: Promise<ServiceUser | null>;
};

const safeRead = (read: () => Promise<string | null>) => read().catch(() => null);

export function beginSessionRestore(): SessionRestore {
  const stored = (async () => {
    await initBaseUrl();
    // The gate's consent check goes out beside the session check when a token is stored.
    await startEarlyConsentCheck();
    const [lang, user] = await Promise.all([
      safeRead(() => kv.getItem('app_lang')),
      safeRead(() => kv.getItem('auth_user')),
    ]);
    return { lang, user };
  })();
  const session = stored.then(() => fetchSession());
  return { stored, session };
}

let atLaunch: SessionRestore | null = null;

/** Called once by the entry, before the views are loaded. */
export function beginSessionRestoreAtLaunch(): SessionRestore {
  atLaunch = beginSessionRestore();
  return atLaunch;
}

/** The restore begun at launch (taken once), else one begun now. */
export function takeSessionRestore(): SessionRestore {
  const restore = atLaunch ?? beginSessionRestore();
  atLaunch = null;
  return restore;
}

/** Whether a member's credentials are stored (a bearer token or the web session's marker). */
export async function memberStored(): Promise<boolean> {
  try {
    return !!(await secure.getItem('auth_token'));
  } catch {
    return false;
  }
}
