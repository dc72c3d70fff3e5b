/**
 * A read that does not keep the member waiting on a slow link: when the service has not answered
 * within `CACHED_READ_GRACE_MS` of the read being asked, what the phone holds for it is served
 * (marked as cached, as `apiGet` marks it) while the read goes on to its answer or its deadline.
 * A read the start asked ahead of the screen (`askEarly`) is taken instead of asked again, and
 * its grace counts from when it was asked. `useLoad` reads through it; so does a screen that
 * keeps its own state.
 */
import { apiGet, cachedRead, takeEarly, type ApiGetOptions } from '../services/api';
import { now } from '../services/clock';
import { CACHED_READ_GRACE_MS } from '../services/config';

export type GracedRead<T> = {
  /** The answer, or the cached answer once the grace has passed without one. */
  first: Promise<T>;
  /** The read's own outcome: the answer, or what `apiGet` gives at its deadline. */
  answer: Promise<T>;
  /** True once the cached answer has been served in place of a late answer. */
  servedCache: () => boolean;
};

export function readWithGrace<T = any>(path: string, options: ApiGetOptions = {}): GracedRead<T> {
  const started = takeEarly<T>(path, options) ?? {
    answer: apiGet<T>(path, options),
    askedAt: now(),
  };
  const { answer } = started;
  let served = false;
  if (options.offlineFallback === false) return { first: answer, answer, servedCache: () => false };
  const first = new Promise<T>((resolve, reject) => {
    let decided = false;
    const timer = setTimeout(
      () => {
        if (decided) return;
        cachedRead<T>(path, options).then((cached) => {
          if (decided || cached === null) return;
          decided = true;
          served = true;
          resolve(cached);
        });
      },
      Math.max(0, started.askedAt + CACHED_READ_GRACE_MS - now()),
    );
    answer.then(
      (value) => {
        clearTimeout(timer);
        if (decided) return;
        decided = true;
        resolve(value);
      },
      (error) => {
        clearTimeout(timer);
        if (decided) return;
        decided = true;
        reject(error);
      },
    );
  });
  return { first, answer, servedCache: () => served };
}
