/** The web build in dist/: is it older than the app's sources, and building it. */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const DIST_INDEX = path.join(ROOT, 'dist', 'index.html');
const SOURCES = [
  'app',
  'services',
  'ui',
  'screens',
  'assets',
  'public',
  'index.ts',
  'app.json',
  'package.json',
  'babel.config.js',
];

/**
 * The newest modification time (ms) of `p` or of any file under it, 0 when it is missing.
 * @param {string} p
 * @returns {number}
 */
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

/** True when dist/index.html is missing or older than any source of the app. */
export function webBuildIsStale() {
  if (!fs.existsSync(DIST_INDEX)) return true;
  const built = fs.statSync(DIST_INDEX).mtimeMs;
  return SOURCES.some((s) => newestMtime(path.join(ROOT, s)) > built);
}

/** The command that builds the web app into dist/. */
export const WEB_BUILD = {
  command: 'npx',
  args: ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'],
  env: () => ({ ...process.env, CI: '1' }),
};

/** Runs `expo export --platform web --output-dir dist`; returns its exit code. */
export function buildWeb() {
  console.log('Construction de l’application web dans dist/ …');
  const r = spawnSync(WEB_BUILD.command, WEB_BUILD.args, {
    cwd: ROOT,
    stdio: 'inherit',
    env: WEB_BUILD.env(),
  });
  return r.status ?? 1;
}
