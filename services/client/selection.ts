/** The association the member works in, stored on the phone, and the observers of its changes. */
import { createListeners } from '../listeners';
import { kv } from '../storage';

const SELECTED_KEY = 'selected_association_id';

const observers = createListeners<[id: string | null]>();

export async function getSelectedAssociation(): Promise<string | null> {
  return (await kv.getItem(SELECTED_KEY)) ?? null;
}

export async function setSelectedAssociation(id: string | null | undefined): Promise<void> {
  const value = id ? id : null;
  if (value) await kv.setItem(SELECTED_KEY, value);
  else await kv.removeItem(SELECTED_KEY);
  // one observer's failure does not keep the others uninformed
  observers.notify(value);
}

export const subscribeSelectedAssociation = observers.subscribe;
