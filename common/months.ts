/**
 * Calendar months of UTC, as the service groups money and the app's charts draw it: a month is
 * its key "2026-05". Written once so that a month the service adds up holds the same movements
 * as one the app adds up.
 */

/** The key "2026-05" of a date in UTC. */
export function monthKey(date: Date): string {
  return `${date.getUTCFullYear()}-${String(date.getUTCMonth() + 1).padStart(2, '0')}`;
}

/** The `count` month keys that end with the month of `now`, oldest first. */
export function monthsEnding(now: Date, count = 12): string[] {
  let year = now.getUTCFullYear();
  let month = now.getUTCMonth();
  const keys: string[] = [];
  for (let i = 0; i < count; i += 1) {
    keys.unshift(`${year}-${String(month + 1).padStart(2, '0')}`);
    month -= 1;
    if (month < 0) {
      month = 11;
      year -= 1;
    }
  }
  return keys;
}
