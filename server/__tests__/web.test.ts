/** The web build is served on the same origin as the API, with the app's routes falling back to index.html. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startService, type TestService } from '../testing/harness';

let s: TestService;
let webDir: string;

beforeAll(async () => {
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sokavi-web-'));
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Sokavi</title>');
  fs.mkdirSync(path.join(webDir, '_expo'));
  fs.writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log(1)');
  s = await startService({ webDir, seed: false });
});
afterAll(async () => {
  await s.close();
  fs.rmSync(webDir, { recursive: true, force: true });
});

test.each([
  ['/', 200, /text\/html/, /<title>Sokavi/],
  ['/profil/parametres', 200, /text\/html/, /<title>Sokavi/],
  ['/_expo/app.js', 200, /javascript/, /console/],
  ['/_expo/missing.js', 404, /json/, /introuvable/],
  ['/api/nothing-here', 404, /json/, /Ressource introuvable/],
])('GET %s answers %i', async (p, status, type, body) => {
  const r = await fetch(`${s.url}${p}`);
  expect(r.status).toBe(status);
  expect(r.headers.get('content-type')).toMatch(type);
  expect(await r.text()).toMatch(body);
});
