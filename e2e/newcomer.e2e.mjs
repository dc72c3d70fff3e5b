/** A newcomer's first command: `npm start` on a port already in use says so in French. */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

import { ROOT, freePort } from './lib.mjs';

/**
 * Runs `script` with node and `env` added to this process's; gives its exit code and its output.
 * @param {string} script
 * @param {Record<string, string>} env
 * @returns {Promise<{ code: number | null, out: string }>}
 */
function run(script, env) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [script, '--no-build'], {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    const timer = setTimeout(() => child.kill('SIGKILL'), 30_000);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, out });
    });
  });
}

test('npm start on a port in use: one French sentence naming the port and PORT, no stack trace', async () => {
  const port = await freePort();
  const holder = net.createServer();
  await new Promise((r) => holder.listen(port, '127.0.0.1', () => r(null)));
  try {
    const { code, out } = await run(path.join('scripts', 'start.mjs'), {
      HOST: '127.0.0.1',
      PORT: String(port),
    });
    assert.equal(code, 1);
    const lines = out.trim().split('\n');
    assert.equal(lines.length, 1, out);
    assert.match(lines[0], new RegExp(`^Le port ${port} est déjà utilisé .*réglage PORT`));
    assert.doesNotMatch(out, /EADDRINUSE|at .*\.(m?js|ts):\d+/);
  } finally {
    holder.close();
  }
});
