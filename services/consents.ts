/**
 * The consent check of the gate. It needs the service every time: it is never answered from the
 * phone's cache, so without network (or past its deadline) the gate cannot be passed.
 */
import { apiOnline } from './api';

export async function checkConsents(): Promise<boolean> {
  try {
    const answer = await apiOnline<{ complete?: unknown }>('/consents');
    return answer?.complete === true;
  } catch {
    return false;
  }
}
