/**
 * The consent check of the gate. The service decides whenever it answers; the phone remembers,
 * per member and service, the last answer that said every document was accepted, so that a member
 * who starts the app without network still reaches the data in its cache. A refusal by the
 * service, or a member who never passed the check on this phone, still ends on the consent screen.
 */
import { ApiError, apiOnline, scopeKey } from './api';
import { cacheGet, cacheSet } from './offlineCache';

const ACCEPTED_KEY = 'consents:complete';

export async function checkConsents(): Promise<boolean> {
  const scope = await scopeKey();
  try {
    const answer = await apiOnline<{ complete?: unknown }>('/consents');
    const complete = answer?.complete === true;
    await cacheSet(ACCEPTED_KEY, complete, undefined, scope).catch(() => undefined);
    return complete;
  } catch (e) {
    if (e instanceof ApiError) return false;
    const remembered = await cacheGet(ACCEPTED_KEY, scope).catch(() => null);
    return remembered?.data === true;
  }
}

/** Called once the service has recorded the member's acceptance. */
export async function rememberConsentsAccepted(): Promise<void> {
  const scope = await scopeKey();
  await cacheSet(ACCEPTED_KEY, true, undefined, scope).catch(() => undefined);
}
