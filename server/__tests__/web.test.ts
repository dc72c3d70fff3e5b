/** The web build is served on the same origin as the API, with the app's routes falling back to index.html. */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { startService, type TestService } from '../testing/harness';
import Fastify from 'fastify';
import { pickEncoding, registerWeb } from '../web';

let s: TestService;
let webDir: string;
const BUNDLE = '/_expo/static/js/web/index-5fe8f40d1277659ab8eb57f64b633e64.js';
const LOGO = '/assets/assets/logo.9f2b74641a817bda6cda3e4781f9e49d@2x.png';
const bundle = `console.log(${JSON.stringify('Sokavi '.repeat(2000))});\n`;
const index = (title: string) => `<!doctype html><title>${title}</title>${' '.repeat(2000)}`;

beforeAll(async () => {
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sokavi-web-'));
  fs.writeFileSync(path.join(webDir, 'index.html'), index('Sokavi'));
  fs.mkdirSync(path.join(webDir, '_expo', 'static', 'js', 'web'), { recursive: true });
  fs.writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log(1)');
  fs.writeFileSync(path.join(webDir, BUNDLE), bundle);
  fs.writeFileSync(path.join(webDir, 'favicon.ico'), Buffer.alloc(3000, 7));
  fs.mkdirSync(path.join(webDir, 'assets', 'assets'), { recursive: true });
  fs.writeFileSync(path.join(webDir, LOGO), Buffer.alloc(2000, 9));
  s = await startService({ webDir, seed: false });
  await s.app.webReady;
});
afterAll(async () => {
  await s.close();
  fs.rmSync(webDir, { recursive: true, force: true });
});

/** A raw request: the body as sent on the wire (no decompression). */
function raw(p: string, headers: Record<string, string> = {}, method = 'GET') {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>(
    (resolve, reject) => {
      const { hostname, port } = new URL(s.url);
      // The path goes as written, without the URL parser's clean-up of "..".
      const req = http.request({ hostname, port, path: p, method, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      });
      req.on('error', reject);
      req.end();
    },
  );
}

test.each([
  ['/', 200, /text\/html/, /<title>Sokavi/],
  ['/profil/parametres', 200, /text\/html/, /<title>Sokavi/],
  ['/_expo/app.js', 200, /javascript/, /console/],
  ['/_expo/missing.js', 404, /json/, /introuvable/],
  ['/api/nothing-here', 404, /json/, /Ressource introuvable/],
  ['/uploads/nothing-here', 404, /json/, /introuvable/],
])('GET %s answers %i', async (p, status, type, body) => {
  const r = await fetch(`${s.url}${p}`);
  expect(r.status).toBe(status);
  expect(r.headers.get('content-type')).toMatch(type);
  expect(await r.text()).toMatch(body);
});

test.each([
  ['/../../../../etc/passwd'],
  ['/..%2f..%2f..%2f..%2fetc%2fpasswd'],
  ['/%2e%2e/%2e%2e/%2e%2e/%2e%2e/etc/passwd'],
  ['/_expo/..%5c..%5c..%5c..%5cetc%5cpasswd'],
  ['/%00index.html'],
])('nothing outside the build is served for %s', async (p) => {
  const r = await raw(p);
  expect(r.body.toString()).not.toMatch(/root:/);
  if (r.status === 200) expect(r.body.toString()).toContain('<title>Sokavi');
});

test.each([
  ['gzip, deflate, br', 'br'],
  ['gzip', 'gzip'],
  ['br;q=0, gzip;q=0.5', 'gzip'],
  ['identity', undefined],
  ['', undefined],
])('a hashed bundle asked with "%s" comes %s, cached for a year', async (accept, encoding) => {
  const r = await raw(BUNDLE, accept ? { 'accept-encoding': accept } : {});
  expect(r.status).toBe(200);
  expect(r.headers['content-encoding']).toBe(encoding);
  expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  expect(r.headers.vary).toBe('Accept-Encoding');
  expect(Number(r.headers['content-length'])).toBe(r.body.length);
  const text =
    encoding === 'br'
      ? zlib.brotliDecompressSync(r.body)
      : encoding === 'gzip'
        ? zlib.gunzipSync(r.body)
        : r.body;
  expect(text.toString()).toBe(bundle);
  if (encoding) expect(r.body.length).toBeLessThan(bundle.length / 10);
});

test('index.html and the app paths revalidate with an ETag; a new build gets a new tag', async () => {
  const first = await raw('/', { 'accept-encoding': 'br' });
  expect(first.headers['cache-control']).toBe('no-cache');
  const etag = first.headers.etag!;
  expect(etag).toMatch(/^".+"$/);
  const fallback = await raw('/wallet', { 'accept-encoding': 'br' });
  expect(fallback.headers).toMatchObject({ 'cache-control': 'no-cache', etag });

  const again = await raw('/cotisations', { 'accept-encoding': 'br', 'if-none-match': etag });
  expect(again.status).toBe(304);
  expect(again.body.length).toBe(0);
  // Another encoding is another representation: its own tag, not a 304 on the brotli one.
  expect((await raw('/', { 'accept-encoding': 'gzip', 'if-none-match': etag })).status).toBe(200);

  fs.writeFileSync(path.join(webDir, 'index.html'), index('Sokavi 2'));
  const rebuilt = await raw('/', { 'accept-encoding': 'br', 'if-none-match': etag });
  expect(rebuilt.status).toBe(200);
  expect(rebuilt.headers.etag).not.toBe(etag);
  expect(zlib.brotliDecompressSync(rebuilt.body).toString()).toContain('Sokavi 2');
});

test('files without a digest in their name revalidate; pictures are sent as they are', async () => {
  const icon = await raw('/favicon.ico', { 'accept-encoding': 'br, gzip' });
  expect(icon.status).toBe(200);
  expect(icon.headers['content-encoding']).toBeUndefined();
  expect(icon.headers['cache-control']).toBe('no-cache');
  expect(icon.body.length).toBe(3000);
  const logo = await raw(LOGO, { 'accept-encoding': 'br' });
  expect(logo.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  expect(logo.headers['content-type']).toBe('image/png');
  expect(logo.headers['content-encoding']).toBeUndefined();
  const head = await raw(BUNDLE, { 'accept-encoding': 'br' }, 'HEAD');
  expect(head.status).toBe(200);
  expect(head.headers['content-encoding']).toBe('br');
  expect(head.body.length).toBe(0);
});

test.each([
  ['gzip, deflate, br', 'br'],
  ['BR;q=0.1', 'br'],
  ['br;q=0, gzip', 'gzip'],
  ['*', 'br'],
  ['*;q=0, gzip', 'gzip'],
  ['gzip;q=0', null],
  ['deflate', null],
  [undefined, null],
])('Accept-Encoding %p picks %p', (header, picked) => {
  expect(pickEncoding(header)).toBe(picked);
});

test('while the build is replaced, a missing index is a 404, not an error', async () => {
  const index = path.join(webDir, 'index.html');
  const kept = fs.readFileSync(index);
  fs.rmSync(index);
  try {
    const r = await raw('/profil');
    expect(r.status).toBe(404);
    expect(JSON.parse(r.body.toString())).toEqual({ error: 'Ressource introuvable.' });
  } finally {
    fs.writeFileSync(index, kept);
  }
  expect((await raw('/profil')).status).toBe(200);
});

test('until brotli is made, a ready gzip goes instead; then brotli', async () => {
  const app = Fastify();
  const build = registerWeb(app, webDir);
  const get = () => app.inject({ url: BUNDLE, headers: { 'accept-encoding': 'br, gzip' } });
  try {
    const entry = build.entry(path.join(webDir, BUNDLE));
    await build.variant(entry, 'gzip');
    const early = await get();
    expect(early.headers['content-encoding']).toBe('gzip');
    expect(zlib.gunzipSync(early.rawPayload).toString()).toBe(bundle);
    await build.variant(entry, 'br');
    expect((await get()).headers['content-encoding']).toBe('br');
  } finally {
    await app.close();
  }
});
