/**
 * The read of a screen that shows a fixed demonstration when the service gives nothing usable.
 */
import { apiGet, cacheMarks } from '../services/api';
import type { Read } from './useLoad';

export type ReadOrDemo<T> = { value: T; demo: boolean; cached: boolean };

/**
 * Reads `path` and makes a record of the answer with `parse`: the service's record, marked when
 * read from the phone's cache; else the demonstration `demo()` (no path, no answer and nothing
 * cached, a refusal, an answer `parse` cannot use). A screen's loader passes its `read`.
 */
export async function readOrDemo<T>(
  path: string | null,
  parse: (answer: unknown) => T | null,
  demo: () => T,
  read: Read = apiGet,
): Promise<ReadOrDemo<T>> {
  if (path) {
    try {
      const answer = await read(path);
      const value = parse(answer);
      if (value) return { value, demo: false, cached: cacheMarks(answer).cached };
    } catch {
      // the demonstration stands in
    }
  }
  return { value: demo(), demo: true, cached: false };
}
