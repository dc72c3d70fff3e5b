/**
 * A phone whose key-value store outlives the app: each `launch` loads the services anew over the
 * same stored texts, as a restart does (nothing kept in memory survives it), and `kill` stops a
 * running app where it stands: from then on none of its store operations completes, so whatever
 * it was doing never reaches the store nor sends anything more.
 */
import type { kv as Kv } from '../storage';

export type LaunchedApp = {
  api: typeof import('../api');
  cache: typeof import('../offlineCache');
  /** The app is closed: every store operation it starts from now on never completes. */
  kill: () => void;
};

const never = <T>() => new Promise<T>(() => undefined);

export function createPhone(initial: Record<string, string> = {}) {
  const stored = new Map(Object.entries(initial));

  async function launch(): Promise<LaunchedApp> {
    let alive = true;
    const kv: typeof Kv = {
      getItem: async (key) => (alive ? (stored.get(key) ?? null) : never()),
      setItem: async (key, value) => {
        if (!alive) return never();
        stored.set(key, value);
      },
      removeItem: async (key) => {
        if (!alive) return never();
        stored.delete(key);
      },
      getAllKeys: async () => (alive ? [...stored.keys()] : never()),
    };
    let app!: Omit<LaunchedApp, 'kill'>;
    await jest.isolateModulesAsync(async () => {
      jest.doMock('../storage', () => ({ kv }));
      app = { api: await import('../api'), cache: await import('../offlineCache') };
    });
    return { ...app, kill: () => (alive = false) };
  }

  return {
    launch,
    /** The text stored under `key`, as the phone holds it now. */
    read: (key: string) => stored.get(key) ?? null,
    write: (key: string, value: string) => stored.set(key, value),
  };
}
