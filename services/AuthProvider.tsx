/** The session state of the whole app: who is signed in, the restore at start, the language. */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { dropEarly } from './api';
import { SITE_HOST } from './config';
import {
  login as clientLogin,
  logout as clientLogout,
  mapSessionUser,
  SIGNED_OUT_USER,
  type SessionUser,
} from './auth';
import { secure } from './secureStore';
import { takeSessionRestore } from './sessionRestore';
import { kv } from './storage';
import { refreshPendingCount, startSyncTriggers, syncNow } from './sync';

export type AuthState = {
  loggedIn: boolean;
  checking: boolean;
  /**
   * The service itself has told who is signed in: the session check at start gave the member, or
   * he signed in now. False for a member restored from the phone alone (no answer, or a session
   * the service no longer knows).
   */
  confirmed: boolean;
  user: SessionUser;
  lang: string;
  setLang: (code: string) => void;
  login: (identifier: string, password: string) => Promise<{ ok: boolean; error?: string }>;
  logout: () => Promise<void>;
};

const outside: AuthState = {
  loggedIn: false,
  checking: true,
  confirmed: false,
  user: SIGNED_OUT_USER,
  lang: 'fr',
  setLang: () => undefined,
  login: async () => ({ ok: false }),
  logout: async () => undefined,
};

const AuthContext = createContext<AuthState>(outside);

const safeRead = (read: () => Promise<string | null>) => read().catch(() => null);

function replaySoon(): void {
  syncNow().catch(() => undefined);
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const [loggedIn, setLoggedIn] = useState(false);
  const [checking, setChecking] = useState(true);
  const [confirmed, setConfirmed] = useState(false);
  const [user, setUser] = useState<SessionUser>(SIGNED_OUT_USER);
  const [lang, setLangState] = useState('fr');
  const signedIn = useRef(false);
  const started = useRef(false);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    signedIn.current = loggedIn;
  }, [loggedIn]);

  useEffect(() => startSyncTriggers(() => signedIn.current), []);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const alive = () => mounted.current;
    (async () => {
      const restore = takeSessionRestore();
      const { lang: storedLang, user: storedUser } = await restore.stored;
      if (storedLang && alive()) setLangState(storedLang);
      const sessionUser = await restore.session;
      let restored = false;
      if (sessionUser) {
        const mapped = mapSessionUser(sessionUser);
        await kv.setItem('auth_user', JSON.stringify(mapped)).catch(() => undefined);
        if (alive()) setUser(mapped);
        restored = true;
      } else if (storedUser) {
        const token = await safeRead(() => secure.getItem('auth_token'));
        if (token) {
          try {
            const parsed = JSON.parse(storedUser) as SessionUser;
            if (alive()) setUser(parsed);
            restored = true;
          } catch {
            restored = false;
          }
        }
      }
      if (!alive()) return;
      if (restored) {
        signedIn.current = true;
        setLoggedIn(true);
        setConfirmed(sessionUser !== null);
      }
      setChecking(false);
      if (restored) replaySoon();
    })();
  }, []);

  const login = useCallback(async (identifier: string, password: string) => {
    const id = identifier.trim();
    if (!id || !password.trim()) {
      return { ok: false, error: 'Veuillez renseigner votre email/téléphone et mot de passe.' };
    }
    try {
      const result = await clientLogin(id, password);
      if (!result.ok || !result.user) {
        return { ok: false, error: result.error || `Identifiants refusés par ${SITE_HOST}.` };
      }
      const mapped = mapSessionUser(result.user);
      await kv.setItem('auth_user', JSON.stringify(mapped)).catch(() => undefined);
      setUser(mapped);
      signedIn.current = true;
      setLoggedIn(true);
      setConfirmed(true);
      replaySoon();
      return { ok: true };
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      return { ok: false, error: `Connexion impossible à ${SITE_HOST} : ${message}` };
    }
  }, []);

  const logout = useCallback(async () => {
    try {
      await clientLogout();
    } catch {
      // the local session ends all the same
    }
    signedIn.current = false;
    dropEarly(); // reads asked ahead for the member who leaves
    setUser(SIGNED_OUT_USER);
    setLoggedIn(false);
    setConfirmed(false);
    // The count is of the member signed in: none now.
    void refreshPendingCount();
  }, []);

  const setLang = useCallback((code: string) => {
    setLangState(code);
    kv.setItem('app_lang', code).catch(() => undefined);
  }, []);

  const value = useMemo(
    () => ({ loggedIn, checking, confirmed, user, lang, setLang, login, logout }),
    [loggedIn, checking, confirmed, user, lang, setLang, login, logout],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthState {
  return useContext(AuthContext);
}
