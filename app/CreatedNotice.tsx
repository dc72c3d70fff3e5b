/**
 * Tells the member what a write that waited in the queue became once a replay sent it: the
 * invitation code of an association created, the outcome of a join by code. The form that asked
 * is long closed by then, so it is said here, once: each notice is forgotten as soon as shown,
 * and one the app could not show before it closed is shown after the next start's replay.
 */
import { useEffect, useRef } from 'react';

import { createdNoticeText } from '../services/api';
import { noticesShown, useSyncStatus } from '../services/sync';
import { showAlert } from '../ui/dialogs';

export { createdNoticeText };

// Notices shown by this run of the app: a replay that reads them before they are forgotten does
// not show them twice.
const shown = new Set<string>();

export function CreatedNotice() {
  const last = useSyncStatus().last;
  const told = useRef(last);
  useEffect(() => {
    if (last === told.current) return;
    told.current = last;
    const fresh = (last?.notices ?? []).filter((n) => !shown.has(n.id));
    for (const n of fresh) {
      shown.add(n.id);
      showAlert(n.title, n.message);
    }
    if (fresh.length > 0) noticesShown(fresh.map((n) => n.id)).catch(() => undefined);
  }, [last]);
  return null;
}
