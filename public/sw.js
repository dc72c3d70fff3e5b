/*
 * The page kept on the phone, so that a start does not wait a round trip for the page before the
 * app can run: a start opens the kept page at once and, beside the app's own first requests,
 * asks the service whether the page has changed; a changed page is kept for the next start.
 *
 * What is kept: the page (every app address is the same page) and the start scripts it names,
 * together, so that a kept page always finds its own scripts even when the service has moved on
 * to another build. Nothing else passes through here: the API, uploads, pictures and the feature
 * screens' bundles go to the network and the browser's own cache exactly as without this worker.
 */
const SHELL_CACHE = 'sokavi-shell-v2';
const PAGE_KEY = '/';
const START_SCRIPT = /<script[^>]+src="(\/_expo\/static\/js\/[^"]+\.js)"/g;

// The API, uploads and the service's own pages (registration, the Android app, the password
// reset) are the service's: always asked of it, never answered with the app's page.
const isServicePath = (pathname) =>
  /^\/(api|uploads|register|mobile|reinitialiser-mot-de-passe)(\/|$)/.test(pathname);
const hasExtension = (pathname) => /\.[a-z0-9]+$/i.test(pathname);

// The start scripts kept with the page (their full addresses), known without waiting: a request
// has to be claimed at once, and only these are answered here.
let keptScripts = new Set();
caches
  .open(SHELL_CACHE)
  .then((cache) => cache.keys())
  .then((keys) => {
    keptScripts = new Set(keys.map((k) => k.url).filter((u) => new URL(u).pathname !== PAGE_KEY));
  })
  .catch(() => undefined);

function startScripts(html) {
  return [...html.matchAll(START_SCRIPT)].map((m) => m[1]);
}

/**
 * Asks the service for the page; a usable page replaces the kept one once the scripts it names
 * are kept too (a page whose scripts cannot all be fetched leaves the former pair in place).
 * Resolves with the service's answer.
 */
async function refreshShell(request) {
  // the page is sent "no-cache": this asks the service, answered 304 (no body) when unchanged
  const response = await fetch(request || PAGE_KEY);
  const type = response.headers.get('content-type') || '';
  if (!response.ok || !type.startsWith('text/html')) return response;
  const html = await response.clone().text();
  const cache = await caches.open(SHELL_CACHE);
  const kept = await cache.match(PAGE_KEY);
  if (kept && (await kept.text()) === html) return response;
  const scripts = startScripts(html);
  await cache.addAll(scripts);
  await cache.put(PAGE_KEY, response.clone());
  const wanted = new Set(scripts.map((s) => new URL(s, self.location.origin).href));
  keptScripts = wanted;
  for (const key of await cache.keys()) {
    const url = new URL(key.url);
    if (url.pathname !== PAGE_KEY && !wanted.has(url.href)) await cache.delete(key);
  }
  return response;
}

// The page and its scripts are kept when the worker activates, not while it installs: Chromium
// compiles every function of a script put in the cache during the install and stores that code
// with it, and reading back that much code (about 2 MB for the start script) holds the page's
// main thread longer at each start than compiling the script as it arrives, off the main thread.
self.addEventListener('install', () => {
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) if (name !== SHELL_CACHE) await caches.delete(name);
      await refreshShell().catch(() => undefined);
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || isServicePath(url.pathname)) return;

  if (request.mode === 'navigate' && !hasExtension(url.pathname)) {
    event.respondWith(
      (async () => {
        const kept = await caches.match(PAGE_KEY, { cacheName: SHELL_CACHE });
        const fresh = refreshShell(request);
        if (!kept) return fresh;
        event.waitUntil(fresh.catch(() => undefined));
        return kept;
      })(),
    );
    return;
  }

  // A start script the kept page names: kept with it (its name changes with its content).
  if (keptScripts.has(url.href)) {
    event.respondWith(
      caches.match(request, { cacheName: SHELL_CACHE }).then((kept) => kept || fetch(request)),
    );
  }
});
