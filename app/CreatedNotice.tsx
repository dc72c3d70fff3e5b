/**
 * Tells the member the invitation code of an association whose creation waited in the queue and
 * went through at a replay: the creation form is long closed by then, so it is said here, once.
 */
import { useEffect, useRef } from 'react';

import { useSyncStatus } from '../services/sync';
import { showAlert } from '../ui/dialogs';

export const createdNoticeText = (name: string, code: string) =>
  `${name ? `"${name}" a été enregistrée.\n` : ''}Code d'invitation à partager : ${code}`;

export function CreatedNotice() {
  const last = useSyncStatus().last;
  const told = useRef(last);
  useEffect(() => {
    if (last === told.current) return;
    told.current = last;
    for (const a of last?.created ?? []) {
      showAlert('Association créée', createdNoticeText(a.name, a.inviteCode));
    }
  }, [last]);
  return null;
}
