/** The data folder survives a restart: writes stay, demo data are not seeded twice. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../app';
import { MEMBER, PASSWORD } from '../testing/harness';

test('a restart on the same data folder keeps the writes and seeds nothing again', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sokavi-persist-'));
  // Port 0 lets the system pick a free port, so the two starts may listen on different ones and
  // each returns its own url.
  const start = async () => {
    const app = await buildServer({ dataDir, demoPassword: PASSWORD, webDir: null, log: () => {} });
    await app.listen({ host: '127.0.0.1', port: 0 });
    // address() can also be a string or null by its type; the check narrows it before the port is
    // read.
    const addr = app.server.address();
    return { app, url: `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/api` };
  };
  const signIn = async (url: string) => {
    const r = await fetch(`${url}/auth/mobile`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ identifier: MEMBER, password: PASSWORD }),
    });
    return ((await r.json()) as { token: string }).token;
  };
  // Compared as a whole across the restart: rows seeded a second time would raise a count, lost
  // rows would lower one.
  const counts = (app: Awaited<ReturnType<typeof buildServer>>) =>
    app.ctx.db
      .prepare(
        'SELECT (SELECT COUNT(*) FROM users) AS users, (SELECT COUNT(*) FROM contributions) AS contributions, (SELECT COUNT(*) FROM messages) AS messages',
      )
      .get();
  try {
    const one = await start();
    const token = await signIn(one.url);
    const r = await fetch(`${one.url}/wallet/transactions`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
        'idempotency-key': 'k-restart',
      },
      body: JSON.stringify({
        type: 'DEPOSIT',
        amount: 4321,
        description: 'Recharge',
        provider: 'MTN_MOMO',
      }),
    });
    expect(r.status).toBe(201);
    const before = counts(one.app);
    // Read once the deposit has been accepted, then compared twice after the restart: as loaded,
    // and again after the replay. Neither step may move it.
    const balance = one.app.ctx.core.wallet('usr_demo02').balance;
    // The first server has to be fully closed before a second one opens the same folder.
    await one.app.close();

    const two = await start();
    expect(counts(two.app)).toEqual(before);
    expect(two.app.ctx.core.wallet('usr_demo02').balance).toBe(balance);
    // The token and the stored answer of the key survive too: a replay after the restart applies nothing.
    const again = await fetch(`${two.url}/wallet/transactions`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
        'idempotency-key': 'k-restart',
      },
      body: JSON.stringify({
        type: 'DEPOSIT',
        amount: 4321,
        description: 'Recharge',
        provider: 'MTN_MOMO',
      }),
    });
    // The replay answers 201 like the first call, so the status cannot tell them apart; the header
    // below does.
    expect(again.status).toBe(201);
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    expect(two.app.ctx.core.wallet('usr_demo02').balance).toBe(balance);
    await two.app.close();
  } finally {
    // Runs when an assertion fails too, so no temporary folder is left behind.
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
