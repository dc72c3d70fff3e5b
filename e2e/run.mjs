/**
 * Browser journeys: builds the web app into dist/ when it is missing or older
 * than its sources, then runs every e2e/*.e2e.mjs with node's test runner,
 * one file at a time, and exits with its code.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const DIST_INDEX = path.join(ROOT, 'dist', 'index.html');
const SOURCES = ['app', 'services', 'ui', 'screens', 'assets', 'index.ts', 'app.json', 'package.json', 'babel.config.js'];
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

function newestMtime(p) {
  let st;
  try {
    st = fs.statSync(p);
  } catch {
    return 0;
  }
  if (!st.isDirectory()) return st.mtimeMs;
  let max = 0;
  for (const e of fs.readdirSync(p)) {
    if (e === 'node_modules' || e.startsWith('.') || e === '__tests__') continue;
    max = Math.max(max, newestMtime(path.join(p, e)));
  }
  return max;
}

export function webBuildIsStale() {
  if (!fs.existsSync(DIST_INDEX)) return true;
  const built = fs.statSync(DIST_INDEX).mtimeMs;
  return SOURCES.some((s) => newestMtime(path.join(ROOT, s)) > built);
}

function main() {
  const journeys = fs
    .readdirSync(path.join(ROOT, 'e2e'))
    .filter((f) => f.endsWith('.e2e.mjs'))
    .sort()
    .map((f) => path.join('e2e', f));
  if (journeys.length === 0) {
    console.log('e2e: no journeys');
    return 0;
  }
  if (!fs.existsSync(CHROMIUM)) {
    console.error(`e2e: Chromium not found at ${CHROMIUM} (apt-get install -y chromium, or set CHROMIUM_PATH)`);
    return 1;
  }
  if (process.env.SOKAVI_E2E_SKIP_BUILD !== '1' && webBuildIsStale()) {
    console.log('e2e: building the web app into dist/ …');
    const b = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, CI: '1' },
    });
    if (b.status !== 0) {
      console.error('e2e: the web build failed');
      return b.status ?? 1;
    }
  }
  const r = spawnSync(process.execPath, ['--test', '--test-concurrency=1', ...journeys], { cwd: ROOT, stdio: 'inherit' });
  return r.status ?? 1;
}

process.exit(main());
