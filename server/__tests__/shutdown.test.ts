/**
 * Stopping the service: on SIGTERM or SIGINT its sockets are told to go away (1001), a request
 * in flight is answered, the database is closed and the process is gone within 5 s. The
 * launcher of `npm start` passes the signal on, ends by it, and leaves no process behind, even
 * when it is killed outright.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { MEMBER, PASSWORD, request, type Client } from '../testing/harness';
import { connectedSocket } from '../testing/realtimeSocket';

const ROOT = path.resolve(__dirname, '..', '..');

interface Started {
  child: ChildProcess;
  url: string;
  dataDir: string;
  ended: Promise<{ code: number | null; signal: NodeJS.Signals | null; at: number }>;
}

function start(command: string[], env: Record<string, string> = {}): Promise<Started> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sokavi-stop-'));
  const child = spawn(process.execPath, command, {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      SOKAVI_DATA_DIR: dataDir,
      SOKAVI_DEMO_PASSWORD: PASSWORD,
      SOKAVI_WEB_DIR: path.join(dataDir, 'no-web-build'),
      ...env,
    },
  });
  const ended = new Promise<{ code: number | null; signal: NodeJS.Signals | null; at: number }>(
    (resolve) => child.once('exit', (code, signal) => resolve({ code, signal, at: Date.now() })),
  );
  return new Promise((resolve, reject) => {
    let out = '';
    child.stderr!.on('data', (d) => (out += String(d)));
    child.stdout!.on('data', (d) => {
      out += String(d);
      const m = /prêt : (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) resolve({ child, url: m[1], dataDir, ended });
    });
    void ended.then(() => reject(new Error(`the service ended early:\n${out}`)));
  });
}

async function freePort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((r) => probe.close(r));
  return port;
}

/** Still running: neither gone nor a zombie waiting to be reaped. */
const alive = (pid: number) => {
  try {
    return fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.[0] !== 'Z';
  } catch {
    return false;
  }
};

/** The processes the launcher started (Linux keeps the list under /proc). */
const childrenOf = (pid: number) =>
  fs
    .readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8')
    .trim()
    .split(/\s+/)
    .filter(Boolean)
    .map(Number);

async function signIn(url: string): Promise<Client> {
  const r = await request(`${url}/api/auth/mobile`, 'POST', {
    identifier: MEMBER,
    password: PASSWORD,
  });
  const call: Client['call'] = (method, p, body) =>
    request(`${url}/api${p}`, method, body, { authorization: `Bearer ${r.body.token}` });
  return {
    token: r.body.token,
    user: r.body.user,
    call,
    get: (p) => call('GET', p),
    post: (p, body = {}) => call('POST', p, body),
  };
}

/** A sign-in whose body is still being sent: a request in flight until `finish()`. */
function requestInFlight(url: string) {
  const body = JSON.stringify({ identifier: MEMBER, password: PASSWORD });
  const half = Math.floor(body.length / 2);
  const { port } = new URL(url);
  let finish = () => {};
  const answered = new Promise<number>((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: '/api/auth/mobile',
        method: 'POST',
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.write(body.slice(0, half));
    finish = () => req.end(body.slice(half));
  });
  return { answered, finish: () => finish() };
}

describe('the service', () => {
  test('on SIGTERM tells its sockets to go away, answers the request in flight, closes the database and ends within 5 s', async () => {
    const svc = await start(['--import', 'tsx', 'server/main.ts']);
    try {
      const member = await signIn(svc.url);
      const so = await connectedSocket(svc.url, member);
      const inFlight = requestInFlight(svc.url);
      await new Promise((r) => setTimeout(r, 200));

      const sentAt = Date.now();
      svc.child.kill('SIGTERM');
      expect(await so.closedWith(4000)).toBe(1001);
      inFlight.finish();
      expect(await inFlight.answered).toBe(200);

      const end = await svc.ended;
      expect(end.code).toBe(0);
      expect(end.at - sentAt).toBeLessThan(5000);
      // Closed cleanly: the write-ahead log was folded into the database and removed.
      expect(fs.existsSync(path.join(svc.dataDir, 'sokavi.db-wal'))).toBe(false);
      await expect(fetch(`${svc.url}/api/auth/session`)).rejects.toThrow();
    } finally {
      svc.child.kill('SIGKILL');
      fs.rmSync(svc.dataDir, { recursive: true, force: true });
    }
  }, 30_000);
});

describe('the launcher (npm start)', () => {
  const launch = async () =>
    start(['scripts/start.mjs', '--no-build'], { PORT: String(await freePort()) });

  test('passes Ctrl-C on to the service and ends by it, leaving no process behind', async () => {
    const l = await launch();
    const [service] = childrenOf(l.child.pid!);
    try {
      expect(alive(service)).toBe(true);
      const sentAt = Date.now();
      l.child.kill('SIGINT');
      const end = await l.ended;
      expect(end.signal).toBe('SIGINT');
      expect(end.at - sentAt).toBeLessThan(5000);
      expect(alive(service)).toBe(false);
    } finally {
      if (alive(service)) process.kill(service, 'SIGKILL');
      fs.rmSync(l.dataDir, { recursive: true, force: true });
    }
  }, 30_000);

  test('killed outright, its service stops by itself', async () => {
    const l = await launch();
    const [service] = childrenOf(l.child.pid!);
    try {
      l.child.kill('SIGKILL');
      await l.ended;
      const deadline = Date.now() + 5000;
      while (alive(service) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
      expect(alive(service)).toBe(false);
    } finally {
      if (alive(service)) process.kill(service, 'SIGKILL');
      fs.rmSync(l.dataDir, { recursive: true, force: true });
    }
  }, 30_000);
});
