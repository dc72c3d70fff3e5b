/**
 * `npm start [-- --reset]`: builds the web app when needed, then starts the
 * reference service, which serves the app and the API on one address and
 * prints it with the demo accounts. A port already taken is told in one
 * sentence before anything is built.
 */
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { buildWeb, ROOT, webBuildIsStale } from './webbuild.mjs';

const host = process.env.HOST || '127.0.0.1';
const port = Number(process.env.PORT ?? 3000);

/** Whether the service could listen on host:port now. */
export function portIsFree(onHost, onPort) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', (err) => resolve(err.code !== 'EADDRINUSE'));
    probe.listen({ host: onHost, port: onPort, exclusive: true }, () =>
      probe.close(() => resolve(true)),
    );
  });
}

export function portTakenMessage(onPort) {
  return `Le port ${onPort} est déjà utilisé : arrêtez le programme qui l’occupe ou choisissez un autre port avec le réglage PORT (par exemple PORT=${onPort + 1} npm start).`;
}

if (Number.isInteger(port) && !(await portIsFree(host, port))) {
  console.error(portTakenMessage(port));
  process.exit(1);
}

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
