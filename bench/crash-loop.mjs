// @ts-check
/**
 * Kill -9 loop: writers send keyed wallet deposits the way the app's queue does (a write without
 * answer is sent again with the same key until it is answered), while the service is killed with
 * SIGKILL at random moments and started again on the same data folder. At the end every key must
 * have been applied exactly once.
 *
 *   node bench/crash-loop.mjs [kills=20] [writers=24]
 *
 * Prints "writes acknowledged N / missing M / doubled D" and exits 1 unless M and D are 0.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Resolved to an absolute path here, so the child's `--import` does not depend on where Node would
 * look for the loader.
 */
const TSX_LOADER = require.resolve('tsx');
const Database = require('better-sqlite3');

const KILLS = Number(process.argv[2] ?? 20);
const WRITERS = Number(process.argv[3] ?? 24);
const PASSWORD = 'crash-loop-password';
const ACCOUNTS = ['membre@demo.sokavi.africa', 'bureau@demo.sokavi.africa'];
/**
 * One amount for all deposits, so a balance can be checked as initial + 100 × number of rows.
 */
const AMOUNT = 100;

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sokavi-crash-loop-'));
/** @type {string | null} */
let base = null; // http://127.0.0.1:PORT/api while the service runs
/** @type {import('node:child_process').ChildProcess | null} */
let child = null;
/** @type {number | null} */
let port = null; // the first start's, kept for the next ones

/**
 * Starts the service on the data folder (on the port of the first start) once it says it is ready.
 * @returns {Promise<import('node:child_process').ChildProcess>}
 */
function startService() {
  return new Promise((resolve, reject) => {
    const env = {
      ...process.env,
      SOKAVI_DATA_DIR: dataDir,
      SOKAVI_DEMO_PASSWORD: PASSWORD,
      PORT: String(port ?? 0),
      HOST: '127.0.0.1',
    };
    const proc = spawn(
      process.execPath,
      ['--import', TSX_LOADER, path.join(ROOT, 'server', 'main.ts')],
      {
        env,
        cwd: ROOT,
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let out = '';
    proc.stdout.on('data', (d) => {
      out += String(d);
      const m = /prêt : (http:\/\/[^\s]+)/.exec(out);
      if (m && !base) {
        base = `${m[1]}/api`;
        port = Number(new URL(m[1]).port);
        resolve(proc);
      }
    });

    let err = '';
    proc.stderr.on('data', (d) => (err += String(d)));
    proc.on('exit', () => {
      if (!base) reject(new Error(`service did not start: ${out}${err}`));
    });
  });
}
/**
 * @param {string} method
 * @param {string} p
 * @param {unknown} [body]
 * @param {Record<string, string>} [headers]
 */
async function call(method, p, body, headers = {}) {
  if (!base) throw new Error('down');
  const r = await fetch(base + p, {
    method,
    headers: { 'content-type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(5000),
  });
  const text = await r.text();
  return { status: r.status, body: text ? JSON.parse(text) : null };
}

const sleep = (/** @type {number} */ ms) => new Promise((r) => setTimeout(r, ms));

async function main() {
  child = await startService();
  /** @type {{ identifier: string, auth: Record<string, string>, id: string, initial: number }[]} */
  const tokens = [];
  for (const identifier of ACCOUNTS) {
    const r = await call('POST', '/auth/mobile', { identifier, password: PASSWORD });
    const auth = { authorization: `Bearer ${r.body.token}` };
    const wallet = await call('GET', '/wallet', undefined, auth);
    tokens.push({ identifier, auth, id: r.body.user.id, initial: wallet.body.wallet.balance });
  }

  const acknowledged = new Set();
  const sent = new Set();
  let stopping = false;
  let kills = 0;

  /** @param {number} w */
  async function writer(w) {
    const account = tokens[w % tokens.length];
    let n = 0;
    let key = null;
    while (true) {
      if (!key) {
        if (stopping) return;
        key = `crash-${w}-${n++}`;
        sent.add(`${account.id}|${key}`);
      }
      try {
        const r = await call(
          'POST',
          '/wallet/transactions',
          { type: 'DEPOSIT', amount: AMOUNT, description: `Recharge ${key}`, provider: 'MTN_MOMO' },
          { ...account.auth, 'idempotency-key': key },
        );
        if (r.status === 201) {
          acknowledged.add(`${account.id}|${key}`);
          key = null;
        } else if (r.status === 409) {
          await sleep(20);
        } else {
          throw new Error(`unexpected ${r.status} ${JSON.stringify(r.body)}`);
        }
      } catch (e) {
        if (String(/** @type {Error} */ (e).message).startsWith('unexpected')) throw e;
        await sleep(30); // no answer: the same key goes again
      }
    }
  }

  const writers = Array.from({ length: WRITERS }, (_, w) => writer(w));
  const started = Date.now();
  while (kills < KILLS) {
    await sleep(200 + Math.random() * 600);
    base = null;
    const dying = child;
    dying.kill('SIGKILL');
    await new Promise((r) => dying.on('exit', r));
    kills += 1;
    child = await startService();
  }
  stopping = true;
  await Promise.all(writers);
  const last = child;
  last.kill('SIGTERM');
  await new Promise((r) => last.on('exit', r));

  const db = new Database(path.join(dataDir, 'sokavi.db'), { readonly: true });
  const rows = /** @type {{ user_id: string, label: string, n: number }[]} */ (
    db
      .prepare(
        "SELECT user_id, label, COUNT(*) AS n FROM wallet_transactions WHERE label LIKE 'Recharge crash-%' GROUP BY user_id, label",
      )
      .all()
  );
  const applied = new Map(
    rows.map((r) => [`${r.user_id}|${r.label.slice('Recharge '.length)}`, r.n]),
  );
  let missing = 0;
  let doubled = 0;
  for (const k of acknowledged) if (!applied.has(k)) missing += 1;
  for (const n of applied.values()) if (n > 1) doubled += 1;
  const balanceStatement = db.prepare('SELECT balance FROM wallets WHERE user_id = ?');
  const balanceOf = (/** @type {string} */ id) =>
    /** @type {{ balance: number }} */ (balanceStatement.get(id)).balance;
  let exact = true;
  for (const t of tokens) {
    const count = [...applied]
      .filter(([k]) => k.startsWith(`${t.id}|`))
      .reduce((a, [, n]) => a + n, 0);
    if (balanceOf(t.id) !== t.initial + AMOUNT * count) exact = false;
  }
  db.close();
  fs.rmSync(dataDir, { recursive: true, force: true });

  console.log(
    `kills ${kills}, writers ${WRITERS}, ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  console.log(`writes acknowledged ${acknowledged.size} / missing ${missing} / doubled ${doubled}`);
  console.log(`wallet balances equal to what was applied: ${exact ? 'yes' : 'NO'}`);
  process.exit(missing === 0 && doubled === 0 && exact && acknowledged.size === sent.size ? 0 : 1);
}

main().catch((e) => {
  console.error(e);
  try {
    child?.kill('SIGKILL');
  } catch {
    // already gone
  }
  process.exit(1);
});
