/**
 * Imported first by the entry, so that this runs while the rest of the app is still being
 * loaded: the session restore's requests (session and consent checks) go out at once.
 */
import { beginSessionRestoreAtLaunch } from './sessionRestore';

beginSessionRestoreAtLaunch();
