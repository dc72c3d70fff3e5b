/**
 * A member whose credentials are stored lands on the home, so at start (the entry, right after the
 * session restore's start) its first reads go out beside the gate's checks instead of once the
 * gate has passed and the home's code has loaded. The home takes them when it loads
 * (`takeEarly`), and its wait for an answer before the cached figures are shown counts from here.
 * In the browser only an address of the home asks them (`launchHome`: a reload of another
 * screen does not). A sign-in, which lands on the home too, asks them beside the consent check.
 */
import { homeFirstReads } from '../screens/finances/home/homeReads';
import { askEarly } from '../services/api';

/** Asks the home's first reads now, for the member whose credentials are stored. */
export function askHomeReadsEarly(): Promise<void> {
  return homeFirstReads()
    .then(askEarly)
    .catch(() => undefined);
}
