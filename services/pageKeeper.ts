/**
 * The browser build keeps its page on the phone (a service worker, `public/sw.js`) so that a
 * start opens at once; the phone build has no page to keep.
 */
export function keepPageOnPhone(): void {
  // nothing to keep outside the browser
}
