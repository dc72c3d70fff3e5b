/**
 * Imported first by the entry, so that this runs while the rest of the app is still being
 * loaded: the session restore's requests (session and consent checks) go out at once.
 */
import { beginSessionRestoreAtLaunch } from './sessionRestore';

const restore = beginSessionRestoreAtLaunch();

/**
 * Runs `then` once the session restore has asked its checks (with the stored base address read),
 * so that what it asks goes out beside them, not before them.
 */
export function afterLaunchChecks(then: () => unknown): void {
  restore.stored.then(then, then).catch(() => undefined);
}
