/**
 * Idempotent writes. A POST/PUT/PATCH/DELETE under /api carrying an
 * Idempotency-Key is applied at most once per signed-in person and key: the
 * first successful answer is stored, and every later request with that key
 * gets the stored answer back without running the handler. A failed first
 * attempt (4xx/5xx) is not stored, so it may be sent again. A key still being
 * applied answers 409; a key reused for another path answers 422.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db';

const WRITE_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
const MAX_KEY_LENGTH = 200;

interface Stored {
  method: string;
  path: string;
  status: number;
  content_type: string | null;
  body: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    idempotencySlot: string | null;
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

export function registerIdempotency(api: FastifyInstance, db: Db, now: () => string): void {
  const find = db.prepare(
    'SELECT method, path, status, content_type, body FROM idempotency WHERE user_id = ? AND key = ?',
  );
  const save = db.prepare(
    `INSERT OR IGNORE INTO idempotency (user_id, key, method, path, status, content_type, body, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const inFlight = new Set<string>();

  api.decorateRequest('idempotencySlot', null);

  api.addHook('preHandler', async (req: FastifyRequest, reply: FastifyReply) => {
    if (!WRITE_METHODS.has(req.method)) return;
    const key = keyOf(req);
    const user = req.sessionUser;
    if (!key || !user) return;
    if (key.length > MAX_KEY_LENGTH) {
      return reply
        .code(400)
        .send({ error: "Clé d'idempotence trop longue.", missing: ['Idempotency-Key'] });
    }
    const stored = find.get(user.id, key) as Stored | undefined;
    if (stored) {
      if (stored.method !== req.method || stored.path !== pathOf(req)) {
        return reply
          .code(422)
          .send({ error: "Cette clé d'idempotence a déjà servi pour une autre opération." });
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

  api.addHook('onSend', async (req, reply, payload) => {
    const slot = req.idempotencySlot;
    if (!slot) return payload;
    const status = reply.statusCode;
    if (status >= 200 && status < 300 && (typeof payload === 'string' || payload == null)) {
      const user = req.sessionUser!;
      const key = keyOf(req)!;
      const ct = reply.getHeader('content-type');
      save.run(
        user.id,
        key,
        req.method,
        pathOf(req),
        status,
        typeof ct === 'string' ? ct : null,
        payload ?? '',
        now(),
      );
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
