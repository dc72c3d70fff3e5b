/**
 * The browser build keeps its page and start scripts on the phone through a service worker
 * (`public/sw.js`, served at the origin's root), so that a start opens them at once instead of
 * waiting a round trip for the service to confirm the page. It is registered a moment after the
 * page has loaded, behind the start's own requests (the worker's script is about 1 KB).
 */
const WORKER_PATH = '/sw.js';

export function keepPageOnPhone(afterMs = 1000): void {
  if (typeof window === 'undefined' || typeof navigator === 'undefined') return;
  if (!('serviceWorker' in navigator) || !window.isSecureContext) return;
  // the development server's page changes at every edit: never kept
  if (typeof __DEV__ !== 'undefined' && __DEV__) return;
  const register = () =>
    setTimeout(() => {
      navigator.serviceWorker.register(WORKER_PATH).catch(() => undefined);
    }, afterMs);
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
