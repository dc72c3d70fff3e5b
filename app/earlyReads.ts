/**
 * The first reads of the screen a member lands on go out before that screen is there: at start
 * for a member whose credentials are stored (beside the gate's checks, while the screen's code
 * still loads) and at a sign-in (beside the consent check). The screen takes them when it loads
 * (`takeEarly`), and its wait for an answer before the cached figures are shown counts from when
 * they were asked. At start the landing tab is told by `launchReads`.
 */
import { ROOM_LIST_PATHS } from '../screens/community/chat/roomListReads';
import { homeFirstReads } from '../screens/finances/home/homeReads';
import { askEarly } from '../services/api';
import type { TabName } from '../ui/routes';

/** The tabs whose first reads are known ahead, and how to know them. */
const FIRST_READS: Partial<Record<TabName, () => Promise<readonly string[]>>> = {
  Accueil: homeFirstReads,
  Chat: async () => Object.values(ROOM_LIST_PATHS),
};

/** Asks the first reads of `tab` now, for the member whose credentials are stored. */
export function askFirstReads(tab: TabName | null): Promise<void> {
  const reads = tab ? FIRST_READS[tab] : undefined;
  if (!reads) return Promise.resolve();
  return reads()
    .then(askEarly)
    .catch(() => undefined);
}
