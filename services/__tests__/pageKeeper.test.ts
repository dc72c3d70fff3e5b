/**
 * The browser build's service worker (public/sw.js), run over small stand-ins for the worker's
 * global scope, its cache storage and the network.
 */
import fs from 'node:fs';
import path from 'node:path';

const ORIGIN = 'https://app.example';
const SOURCE = fs.readFileSync(path.join(__dirname, '../../public/sw.js'), 'utf8');

const page = (scripts: string[], extra = '') =>
  `<!DOCTYPE html><html><body>${extra}${scripts
    .map((s) => `<script src="${s}" defer></script>`)
    .join('')}</body></html>`;

const V1 = ['/_expo/static/js/web/index-aaa.js', '/_expo/static/js/web/__common-bbb.js'];
const V2 = ['/_expo/static/js/web/index-ccc.js', '/_expo/static/js/web/__common-bbb.js'];

type Served = { status?: number; type?: string; body: string } | 'offline' | 'hang';

const href = (input: unknown) =>
  new URL(typeof input === 'string' ? input : (input as { url: string }).url, ORIGIN).href;

function makeCaches() {
  const stores = new Map<string, Map<string, Response>>();
  const open = async (name: string) => {
    if (!stores.has(name)) stores.set(name, new Map());
    const store = stores.get(name)!;
    return {
      match: async (req: unknown) => store.get(href(req))?.clone(),
      put: async (req: unknown, res: Response) => void store.set(href(req), res),
      addAll: async (reqs: string[]) => {
        const answers = await Promise.all(reqs.map((r) => network(r)));
        if (answers.some((a) => !a.ok)) throw new TypeError('addAll failed');
        reqs.forEach((r, i) => store.set(href(r), answers[i]));
      },
      keys: async () => [...store.keys()].map((url) => ({ url })),
      delete: async (req: unknown) => store.delete(href(req)),
    };
  };
  let network: (req: string) => Promise<Response> = async () => new Response('');
  return {
    stores,
    setNetwork: (n: typeof network) => (network = n),
    api: {
      open,
      keys: async () => [...stores.keys()],
      delete: async (name: string) => stores.delete(name),
      match: async (req: unknown, opts: { cacheName: string }) =>
        stores.get(opts.cacheName)?.get(href(req))?.clone(),
    },
  };
}

function startWorker(serve: (url: string) => Served) {
  const listeners: Record<string, (event: any) => void> = {};
  const asked: string[] = [];
  const storage = makeCaches();
  const fetchFn = async (input: unknown) => {
    const url = href(input);
    asked.push(new URL(url).pathname);
    const answer = serve(new URL(url).pathname);
    if (answer === 'offline') throw new TypeError('Failed to fetch');
    if (answer === 'hang') return new Promise<Response>(() => undefined);
    return new Response(answer.body, {
      status: answer.status ?? 200,
      headers: { 'content-type': answer.type ?? 'text/html; charset=utf-8' },
    });
  };
  storage.setNetwork((r) => fetchFn(r));
  const self = {
    location: { origin: ORIGIN },
    addEventListener: (type: string, fn: (event: any) => void) => (listeners[type] = fn),
    skipWaiting: () => undefined,
    clients: { claim: async () => undefined },
  };
  new Function('self', 'caches', 'fetch', SOURCE)(self, storage.api, fetchFn);

  const lifecycle = async (type: 'install' | 'activate') => {
    const waits: Promise<unknown>[] = [];
    listeners[type]({ waitUntil: (p: Promise<unknown>) => waits.push(p) });
    await Promise.all(waits);
  };
  /** Installed, then activated, as a browser runs a new worker. */
  const activated = async () => {
    await lifecycle('install');
    await lifecycle('activate');
  };
  /** Dispatches a fetch event; `answer` is null when the worker leaves it to the network. */
  const request = (
    pathname: string,
    init: { mode?: string; method?: string; origin?: string } = {},
  ) => {
    let answer: Promise<Response> | null = null;
    const background: Promise<unknown>[] = [];
    listeners.fetch({
      request: {
        url: `${init.origin ?? ORIGIN}${pathname}`,
        mode: init.mode ?? 'cors',
        method: init.method ?? 'GET',
      },
      respondWith: (p: Promise<Response>) => (answer = p),
      waitUntil: (p: Promise<unknown>) => background.push(p),
    });
    return { answer: answer as Promise<Response> | null, settled: () => Promise.all(background) };
  };
  const kept = () =>
    [...(storage.stores.get('sokavi-shell-v2')?.keys() ?? [])].map((u) => new URL(u).pathname);
  return { activated, request, asked, kept, storage };
}

function service(html: () => string, down: () => boolean = () => false) {
  return (pathname: string): Served => {
    if (down()) return 'offline';
    if (pathname.startsWith('/_expo/static/js/')) {
      return { body: `// ${pathname}`, type: 'application/javascript' };
    }
    return { body: html() };
  };
}

test('once active, it keeps the page and its start scripts; a start opens the kept page', async () => {
  let html = page(V1);
  let hanging = false;
  const sw = startWorker((p) => (hanging ? 'hang' : service(() => html)(p)));
  // a former worker's copy (stored with all its compiled code) goes when this one activates
  await (await sw.storage.api.open('sokavi-shell-v1')).put('/', new Response(page(V2)));
  await sw.activated();
  expect(sw.kept().sort()).toEqual(['/', ...V1].sort());
  expect([...sw.storage.stores.keys()]).toEqual(['sokavi-shell-v2']);

  // the service does not answer: the start is not kept waiting, the service was asked
  hanging = true;
  sw.asked.length = 0;
  const start = sw.request('/onglets/accueil', { mode: 'navigate' });
  expect(await (await start.answer!).text()).toBe(html);
  expect(sw.asked).toEqual(['/onglets/accueil']);

  // and a start script the page names comes from the kept copy
  const script = sw.request(V1[0], { mode: 'no-cors' });
  expect(await (await script.answer!).text()).toBe(`// ${V1[0]}`);
  expect(sw.asked).toEqual(['/onglets/accueil']);
});

test('a changed page is kept for the next start with its own scripts; the former ones go', async () => {
  let html = page(V1);
  const sw = startWorker(service(() => html));
  await sw.activated();
  html = page(V2, '<p>v2</p>');
  const start = sw.request('/', { mode: 'navigate' });
  expect(await (await start.answer!).text()).toBe(page(V1));
  await start.settled();
  expect(sw.kept().sort()).toEqual(['/', ...V2].sort());
  const next = sw.request('/onglets/accueil', { mode: 'navigate' });
  expect(await (await next.answer!).text()).toBe(html);
});

test('a page whose scripts cannot all be fetched leaves the former pair in place', async () => {
  let html = page(V1);
  const sw = startWorker((p) =>
    p === '/_expo/static/js/web/index-ccc.js' ? { status: 404, body: '' } : service(() => html)(p),
  );
  await sw.activated();
  html = page(V2);
  const start = sw.request('/', { mode: 'navigate' });
  await start.answer;
  await start.settled().catch(() => undefined);
  expect(sw.kept().sort()).toEqual(['/', ...V1].sort());
});

test('without a kept page a start goes to the service; offline it fails as without the worker', async () => {
  let down = true;
  const sw = startWorker(
    service(
      () => page(V1),
      () => down,
    ),
  );
  await sw.activated();
  expect(sw.kept()).toEqual([]);
  await expect(sw.request('/', { mode: 'navigate' }).answer).rejects.toThrow('Failed to fetch');
  down = false;
  const online = sw.request('/', { mode: 'navigate' });
  expect(await (await online.answer!).text()).toBe(page(V1));
  expect(sw.kept()).toContain('/');
  // an error page of the service is not kept
  const broken = startWorker(() => ({ status: 503, body: 'busy' }));
  await broken.activated();
  expect(broken.kept()).toEqual([]);
});

test.each([
  ['an API read', '/api/wallet', {}],
  ['an API address opened as a page', '/api/auth/session', { mode: 'navigate' }],
  ['an upload', '/uploads/proof.png', { mode: 'navigate' }],
  ['a write', '/', { mode: 'navigate', method: 'POST' }],
  ['another origin', '/', { mode: 'navigate', origin: 'https://elsewhere.example' }],
  ['a file of the build', '/favicon.ico', { mode: 'navigate' }],
  ['a picture', '/assets/logo.123.webp', {}],
])('%s is left to the network', async (_label, pathname, init) => {
  const sw = startWorker(service(() => page(V1)));
  await sw.activated();
  expect(sw.request(pathname, init).answer).toBeNull();
});

test('a feature screen bundle the page does not name is left to the network', async () => {
  const sw = startWorker(service(() => page(V1)));
  await sw.activated();
  expect(sw.request('/_expo/static/js/web/WalletScreen-ddd.js').answer).toBeNull();
  expect(sw.request(V1[1]).answer).not.toBeNull();
});
