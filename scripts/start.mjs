/**
 * `npm start [-- --reset]`: builds the web app when needed, then starts the
 * reference service, which serves the app and the API on one address and
 * prints it with the demo accounts. A port already taken is told in one
 * sentence before anything is built.
 *
 * A stop signal (Ctrl-C, SIGTERM, SIGHUP) is passed on to what runs (the
 * build, then the service); once it has ended the launcher ends by the same
 * signal, so that nothing is left behind. The service also has a channel to
 * the launcher and stops when the launcher is gone, even killed outright.
 */
import { spawn } from 'node:child_process';
import net from 'node:net';
import os from 'node:os';
import { ROOT, WEB_BUILD, webBuildIsStale } from './webbuild.mjs';

const host = process.env.HOST || '127.0.0.1';
const port = Number(process.env.PORT ?? 3000);
const STOP_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];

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

/**
 * Runs a child to its end. A stop signal meanwhile is passed on: to the child alone, or with
 * `group` to every process of its own process group (a build starts several).
 * Settles with how it ended and the signal the launcher received, if any.
 */
function run(command, args, { group = false, ipc = false, env = process.env } = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: ROOT,
      env,
      detached: group,
      stdio: ['inherit', 'inherit', 'inherit', ...(ipc ? ['ipc'] : [])],
    });
    let received = null;
    const forward = (signal) => {
      received = signal;
      try {
        if (group) process.kill(-child.pid, signal);
        else child.kill(signal);
      } catch {
        // already gone
      }
    };
    for (const s of STOP_SIGNALS) process.on(s, forward);
    const settle = (code, signal) => {
      for (const s of STOP_SIGNALS) process.off(s, forward);
      resolve({ code, signal, received });
    };
    child.once('error', (err) => {
      console.error(err.message);
      settle(1, null);
    });
    child.once('exit', settle);
  });
}

/** Ends the launcher the way its child ended: by the signal it was stopped with, else its code. */
function endAs({ code, signal, received }) {
  const by = received ?? signal;
  if (by) {
    // No listener is left: the signal's own action ends the process.
    process.kill(process.pid, by);
    setTimeout(() => process.exit(128 + (os.constants.signals[by] ?? 0)), 200);
    return;
  }
  process.exit(code ?? 1);
}

async function main() {
  if (Number.isInteger(port) && !(await portIsFree(host, port))) {
    console.error(portTakenMessage(port));
    process.exit(1);
  }
  const args = process.argv.slice(2);
  if (!args.includes('--no-build') && webBuildIsStale()) {
    console.log('Construction de l’application web dans dist/ …');
    const built = await run(WEB_BUILD.command, WEB_BUILD.args, {
      group: true,
      env: WEB_BUILD.env(),
    });
    if (built.received || built.signal) return endAs(built);
    if (built.code !== 0) {
      console.error('La construction de l’application web a échoué.');
      return process.exit(built.code ?? 1);
    }
  }
  const service = await run(
    process.execPath,
    [
      '--import',
      import.meta.resolve('tsx'),
      'server/main.ts',
      ...args.filter((a) => a === '--reset'),
    ],
    { ipc: true },
  );
  endAs(service);
}

await main();
