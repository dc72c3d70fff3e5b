/**
 * Idempotent writes. A POST/PUT/PATCH/DELETE under /api carrying an
 * Idempotency-Key is applied at most once per signed-in person and key: the
 * first successful answer is stored, and every later request with that key
 * gets the stored answer back without running the handler. A failed first
 * attempt (4xx/5xx) is not stored, so it may be sent again. A key still being
 * applied answers 409; a key reused for another path or another body answers 422.
 *
 * The stored answer is written in the same SQLite transaction as the
 * handler's own writes: after a crash either both exist or neither does, so a
 * client's replay never applies a write a second time. Keyed writes run one at
 * a time, since they share the one database connection's transaction.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
import type { Db } from './db';

const WRITE_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
const MAX_KEY_LENGTH = 200;

interface Stored {
  method: string;
  path: string;
  body_hash: string | null;
  status: number;
  content_type: string | null;
  body: string;
}

/** Points where tests stop the process, to show what a crash leaves behind. */
export interface WriteFaults {
  /** After the handler and the stored answer, before the transaction commits. */
  beforeCommit?: (req: FastifyRequest) => void;
  /** After the commit, before the answer leaves. */
  afterCommit?: (req: FastifyRequest) => void;
}

declare module 'fastify' {
  interface FastifyRequest {
    idempotencySlot: string | null;
    idempotencyStored: boolean;
  }
}

function keyOf(req: FastifyRequest): string | null {
  const raw = req.headers['idempotency-key'];
  const key = Array.isArray(raw) ? raw[0] : raw;
  if (typeof key !== 'string') return null;
  const k = key.trim();
  return k ? k : null;
}

const pathOf = (req: FastifyRequest) => req.url.split('?')[0];

/** What the request asked for, beyond its path: the same key must carry the same body. */
function bodyHashOf(req: FastifyRequest): string {
  const body = req.body;
  const text = body === undefined || body === null ? '' : JSON.stringify(body);
  return createHash('sha256')
    .update(text ?? '')
    .digest('hex');
}

/** Runs tasks one after the other. */
function serialQueue() {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(task: () => Promise<T>): Promise<T> => {
    const run = tail.then(task, task);
    tail = run.catch(() => undefined);
    return run;
  };
}

function ensureBodyHashColumn(db: Db): void {
  const columns = db.prepare('PRAGMA table_info(idempotency)').all() as { name: string }[];
  if (!columns.some((c) => c.name === 'body_hash')) {
    db.exec('ALTER TABLE idempotency ADD COLUMN body_hash TEXT');
  }
}

export function registerIdempotency(
  api: FastifyInstance,
  db: Db,
  now: () => string,
  faults: WriteFaults = {},
): void {
  ensureBodyHashColumn(db);
  const find = db.prepare(
    'SELECT method, path, body_hash, status, content_type, body FROM idempotency WHERE user_id = ? AND key = ?',
  );
  const save = db.prepare(
    `INSERT OR IGNORE INTO idempotency (user_id, key, method, path, body_hash, status, content_type, body, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const inFlight = new Set<string>();
  const oneAtATime = serialQueue();

  const store = (req: FastifyRequest, status: number, contentType: string | null, body: string) => {
    save.run(
      req.sessionUser!.id,
      keyOf(req)!,
      req.method,
      pathOf(req),
      bodyHashOf(req),
      status,
      contentType,
      body,
      now(),
    );
    req.idempotencyStored = true;
  };

  api.decorateRequest('idempotencySlot', null);
  api.decorateRequest('idempotencyStored', false);

  api.addHook('preHandler', async (req: FastifyRequest, reply: FastifyReply) => {
    if (!WRITE_METHODS.has(req.method)) return;
    const key = keyOf(req);
    const user = req.sessionUser;
    if (!key || !user) return;
    if (key.length > MAX_KEY_LENGTH) {
      return reply
        .code(400)
        .send({ error: "Clé d'idempotence trop longue.", missing: ["Clé d'idempotence"] });
    }
    const stored = find.get(user.id, key) as Stored | undefined;
    if (stored) {
      if (stored.method !== req.method || stored.path !== pathOf(req)) {
        return reply
          .code(422)
          .send({ error: "Cette clé d'idempotence a déjà servi pour une autre opération." });
      }
      if (stored.body_hash && stored.body_hash !== bodyHashOf(req)) {
        return reply.code(422).send({
          error: "Cette clé d'idempotence a déjà servi pour une opération au contenu différent.",
        });
      }
      reply.header('Idempotent-Replayed', 'true');
      if (stored.content_type) reply.type(stored.content_type);
      return reply.code(stored.status).send(stored.body);
    }
    const slot = `${user.id}\u0000${key}`;
    if (inFlight.has(slot)) {
      return reply.code(409).send({ error: 'Cette opération est déjà en cours de traitement.' });
    }
    inFlight.add(slot);
    req.idempotencySlot = slot;
  });

  // A keyed write runs inside one transaction that also holds its stored answer.
  api.addHook('onRoute', (route: RouteOptions) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    if (!methods.some((m) => WRITE_METHODS.has(m))) return;
    const handler = route.handler;
    route.handler = function keyedWrite(this: FastifyInstance, req, reply) {
      // A multipart upload reads its file inside the handler, at the sender's pace: it must not
      // hold the other writes back. It stores a file, which a repeat does not double.
      if (!req.idempotencySlot || req.isMultipart()) return handler.call(this, req, reply);
      return oneAtATime(async () => {
        db.exec('BEGIN IMMEDIATE');
        let open = true;
        try {
          const out = await handler.call(this, req, reply);
          const status = reply.statusCode;
          if (!reply.sent && out !== reply && out !== undefined && status >= 200 && status < 300) {
            if (typeof out === 'string') {
              const ct = reply.getHeader('content-type');
              store(req, status, typeof ct === 'string' ? ct : 'text/plain; charset=utf-8', out);
            } else if (!Buffer.isBuffer(out) && typeof (out as any)?.pipe !== 'function') {
              store(req, status, 'application/json; charset=utf-8', JSON.stringify(out));
            }
          }
          faults.beforeCommit?.(req);
          db.exec('COMMIT');
          open = false;
          faults.afterCommit?.(req);
          return out;
        } finally {
          // A refused write keeps what it did before refusing, as it would without a key.
          if (open && db.inTransaction) db.exec('COMMIT');
        }
      });
    };
  });

  // Answers sent by the handler itself (reply.send) are stored as they leave.
  api.addHook('onSend', async (req, reply, payload) => {
    const slot = req.idempotencySlot;
    if (!slot) return payload;
    const status = reply.statusCode;
    if (
      !req.idempotencyStored &&
      status >= 200 &&
      status < 300 &&
      (typeof payload === 'string' || payload == null)
    ) {
      const ct = reply.getHeader('content-type');
      store(req, status, typeof ct === 'string' ? ct : null, payload ?? '');
    }
    inFlight.delete(slot);
    req.idempotencySlot = null;
    return payload;
  });

  // A request that ends without a stored answer (error path, aborted connection) frees its slot.
  const release = async (req: FastifyRequest) => {
    if (req.idempotencySlot) inFlight.delete(req.idempotencySlot);
    req.idempotencySlot = null;
  };
  api.addHook('onResponse', release);
  api.addHook('onRequestAbort', release);
}
