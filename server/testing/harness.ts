/** Starts the service on an ephemeral port with a fresh data folder, and signs demo people in. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, type BuildOptions } from '../app';

export const PASSWORD = 'test-demo-password';
export const BUREAU = 'bureau@demo.sokavi.africa';
export const MEMBER = 'membre@demo.sokavi.africa';

export interface Reply {
  status: number;
  body: any;
  headers: Headers;
}

export interface Client {
  token: string;
  user: { id: string; name: string; email: string };
  call(method: string, p: string, body?: unknown, headers?: Record<string, string>): Promise<Reply>;
  get(p: string): Promise<Reply>;
  post(p: string, body?: unknown, headers?: Record<string, string>): Promise<Reply>;
}

export interface TestService {
  app: FastifyInstance;
  url: string;
  dataDir: string;
  logs: string[];
  signIn(identifier: string, password?: string): Promise<Client>;
  close(): Promise<void>;
}

export async function request(
  url: string,
  method: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<Reply> {
  const init: RequestInit = { method, headers: { ...headers } };
  if (body !== undefined) {
    init.body = JSON.stringify(body);
    (init.headers as Record<string, string>)['content-type'] = 'application/json';
  }
  const r = await fetch(url, init);
  const text = await r.text();
  let parsed: any = text;
  try {
    parsed = text ? JSON.parse(text) : null;
  } catch {
    // not JSON
  }
  return { status: r.status, body: parsed, headers: r.headers };
}

export async function startService(opts: BuildOptions = {}): Promise<TestService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sokavi-test-'));
  const logs: string[] = [];
  const app = await buildServer({
    dataDir,
    demoPassword: PASSWORD,
    webDir: null,
    log: (m) => logs.push(m),
    ...opts,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  const url = `http://127.0.0.1:${port}`;
  return {
    app,
    url,
    dataDir,
    logs,
    async signIn(identifier, password = PASSWORD) {
      const r = await request(`${url}/api/auth/mobile`, 'POST', {
        identifier,
        password,
        countryCode: '',
      });
      if (r.status !== 200)
        throw new Error(`sign-in of ${identifier} refused: ${r.status} ${JSON.stringify(r.body)}`);
      const auth = { authorization: `Bearer ${r.body.token}` };
      const call = (
        method: string,
        p: string,
        body?: unknown,
        headers: Record<string, string> = {},
      ) => request(`${url}/api${p}`, method, body, { ...auth, ...headers });
      return {
        token: r.body.token,
        user: r.body.user,
        call,
        get: (p) => call('GET', p),
        post: (p, body = {}, headers) => call('POST', p, body, headers),
      };
    },
    async close() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
