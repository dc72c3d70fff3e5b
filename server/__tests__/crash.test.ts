/**
 * A crash during a keyed write leaves the write and its stored answer together: a replay of the
 * same key after the restart applies the money move exactly once.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { MEMBER, PASSWORD, request } from '../testing/harness';

const SCRIPT = path.join(__dirname, '..', 'testing', 'crashService.ts');
/**
 * The service script is TypeScript, so the child process runs it through the tsx command line with
 * the same Node binary as the tests.
 */
const TSX = require.resolve('tsx/cli');

/**
 * Starts the service as a real process that can die, and resolves once it has printed its port.
 * The caller owns the child and has to see that it ends.
 */
function start(dataDir: string, mode: string): Promise<{ child: ChildProcess; url: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [TSX, SCRIPT, dataDir, mode], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout!.on('data', (d) => {
      out += String(d);
      const m = /PORT (\d+)/.exec(out);
      if (m) resolve({ child, url: `http://127.0.0.1:${m[1]}/api` });
    });
    // Only matters before the port is known: a promise settles once, so the crash that comes later
    // doesn't reject anything.
    child.on('exit', (code) => reject(new Error(`service ended early (${code})`)));
  });
}

/**
 * The exit event fires once, so a child that has already ended is recognised by its exit code or
 * signal; waiting for the event alone could hang.
 */
const ended = (child: ChildProcess) =>
  new Promise<void>((resolve) =>
    child.exitCode !== null || child.signalCode ? resolve() : child.on('exit', () => resolve()),
  );

async function signIn(url: string) {
  const r = await request(`${url}/auth/mobile`, 'POST', { identifier: MEMBER, password: PASSWORD });
  return { authorization: `Bearer ${r.body.token}` };
}

const DEPOSIT = { type: 'DEPOSIT', amount: 1000, description: 'Recharge', provider: 'MTN_MOMO' };

describe.each(['before-commit', 'after-commit'])('a crash %s', (mode) => {
  // Each mode has its own directory, and both starts of that mode use it, which is how the second
  // service finds what the first one wrote.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sokavi-crash-'));
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  test('the replay of the same key applies the deposit once', async () => {
    const crashing = await start(dataDir, mode);
    let auth = await signIn(crashing.url);
    const before = (await request(`${crashing.url}/wallet`, 'GET', undefined, auth)).body.wallet
      .balance;
    const headers = { ...auth, 'idempotency-key': `crash-${mode}` };
    // The process dies before answering, so the request itself fails and the client can't tell
    // whether the deposit was made.
    await expect(
      request(`${crashing.url}/wallet/transactions`, 'POST', DEPOSIT, headers),
    ).rejects.toThrow();
    // The first process must be gone before another opens the same data directory.
    await ended(crashing.child);

    const again = await start(dataDir, 'none');
    try {
      auth = await signIn(again.url);
      const keyed = { ...auth, 'idempotency-key': `crash-${mode}` };
      const replay = await request(`${again.url}/wallet/transactions`, 'POST', DEPOSIT, keyed);
      expect(replay.status).toBe(201);
      // After a commit the stored answer is replayed, with the header. Before it nothing was kept,
      // so the same request is applied as new and has no header.
      expect(replay.headers.get('idempotent-replayed')).toBe(
        mode === 'after-commit' ? 'true' : null,
      );
      const twice = await request(`${again.url}/wallet/transactions`, 'POST', DEPOSIT, keyed);
      expect(twice.body).toEqual(replay.body);
      const after = (await request(`${again.url}/wallet`, 'GET', undefined, auth)).body.wallet
        .balance;
      // Three sends of 1000 under one key raise the balance by 1000, not 2000 or 3000.
      expect(after).toBe(before + 1000);
    } finally {
      again.child.kill('SIGTERM');
      await ended(again.child);
    }
  }, 30_000);
});
