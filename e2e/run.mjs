// @ts-check
/**
 * Browser journeys: builds the web app into dist/ when it is missing or older
 * than its sources, then runs every e2e/*.e2e.mjs with node's test runner,
 * one file at a time, and exits with its code.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { buildWeb, ROOT, webBuildIsStale } from '../scripts/webbuild.mjs';

const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

function main() {
  // `node e2e/run.mjs e2e/auth.e2e.mjs` runs only the files named.
  const named = process.argv.slice(2).filter((a) => a.endsWith('.e2e.mjs'));
  const journeys = named.length
    ? named
    : fs
        .readdirSync(path.join(ROOT, 'e2e'))
        .filter((f) => f.endsWith('.e2e.mjs'))
        .sort()
        .map((f) => path.join('e2e', f));
  if (journeys.length === 0) {
    console.log('e2e: no journeys');
    return 0;
  }
  if (!fs.existsSync(CHROMIUM)) {
    console.error(
      `e2e: Chromium not found at ${CHROMIUM} (apt-get install -y chromium, or set CHROMIUM_PATH)`,
    );
    return 1;
  }
  if (process.env.SOKAVI_E2E_SKIP_BUILD !== '1' && webBuildIsStale()) {
    const code = buildWeb();
    if (code !== 0) {
      console.error('e2e: the web build failed');
      return code;
    }
  }
  const r = spawnSync(process.execPath, ['--test', '--test-concurrency=1', ...journeys], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  return r.status ?? 1;
}

process.exit(main());
