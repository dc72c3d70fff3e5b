/** What the latest requests tell of the service: an answer came, or none did. */
import { createListeners } from '../listeners';

const answered = createListeners();

/** Told each time the service answers a request (any 2xx): the replay's retry delay resets. */
export const subscribeAnswered = answered.subscribe;

export function noteAnswered(status: number): void {
  if (status < 200 || status > 299) return;
  answered.notify();
}

// Whether the service answered the latest request that went to it (a status of its own, even a
// refusal), or that request got none (no connection, a deadline, a gateway, a foreign page).
const reach = createListeners<[reached: boolean]>();
let lastReached = true;

export const subscribeReachability = reach.subscribe;

export function serviceReached(): boolean {
  return lastReached;
}

export function noteReached(reached: boolean): void {
  if (reached === lastReached) return;
  lastReached = reached;
  reach.notify(reached);
}
