/**
 * `npm start [-- --reset]`: builds the web app when needed, then starts the
 * reference service, which serves the app and the API on one address and
 * prints it with the demo accounts.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { buildWeb, ROOT, webBuildIsStale } from './webbuild.mjs';

const args = process.argv.slice(2);
if (!args.includes('--no-build') && webBuildIsStale()) {
  const code = buildWeb();
  if (code !== 0) {
    console.error('La construction de l’application web a échoué.');
    process.exit(code);
  }
}
const tsx = path.join(ROOT, 'node_modules', '.bin', 'tsx');
const child = spawn(tsx, ['server/main.ts', ...args.filter((a) => a === '--reset')], {
  cwd: ROOT,
  stdio: 'inherit',
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
