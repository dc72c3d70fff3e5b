/**
 * Listeners of one kind of news (an answer of the service, the reachability, the selected
 * association, the queue, the replay's status). Each is told in turn, in the order of
 * subscription, as the set stood when the news came; one listener's failure is its own.
 */
export type Listeners<A extends unknown[]> = {
  /** Adds the listener; the function returned removes it. */
  subscribe: (listener: (...args: A) => void) => () => void;
  notify: (...args: A) => void;
};

export function createListeners<A extends unknown[] = []>(): Listeners<A> {
  const listeners = new Set<(...args: A) => void>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    notify(...args) {
      for (const listener of [...listeners]) {
        try {
          listener(...args);
        } catch {
          // a listener's failure is its own
        }
      }
    },
  };
}
