/**
 * The one object every resource module of server/modules/ receives: routing
 * under /api (a handler answers 201 with `return kit.created(body)`), access
 * (who is calling: `kit.user`, `kit.member`, `kit.bureau`), refusals
 * (`kit.fail`), and the service's context (`kit.ctx`: database, settings,
 * time, ids, transactions, notifications, realtime, the core store). Reads
 * and writes live in ../store/, pure rules in ../domain/.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db';
import type { ActivityRecord, Member, MoneyRecord, ServerContext } from './context';
import { signedUploadLink } from './uploads';

export type { Db, Member, ActivityRecord, MoneyRecord };

/** What each file of server/modules/ exports, listed in server/modules/index.ts. */
export interface ResourceModule {
  /** `CREATE TABLE IF NOT EXISTS …` of its own tables; runs before any route or demo data. */
  tables?: (db: Db) => void;
  /** Adds its routes through the kit; paths are relative to /api. */
  routes: (kit: Kit) => void;
}

type Handler = (req: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

export interface UploadOptions {
  maxBytes: number;
  types: string[];
  kind: string;
}

const CREATED = Symbol('created');

export function makeKit(app: FastifyInstance, ctx: ServerContext) {
  const wrap =
    (handler: Handler): Handler =>
    async (req, reply) => {
      const out = await handler(req, reply);
      if (out && typeof out === 'object' && CREATED in (out as object)) {
        reply.code(201);
        return (out as { [CREATED]: unknown })[CREATED];
      }
      return out;
    };

  const kit = {
    ctx,
    get: (path: string, h: Handler) => app.get(path, wrap(h)),
    post: (path: string, h: Handler) => app.post(path, wrap(h)),
    put: (path: string, h: Handler) => app.put(path, wrap(h)),
    patch: (path: string, h: Handler) => app.patch(path, wrap(h)),
    /** One multipart "file" for the association named in the path. */
    upload(path: string, opts: UploadOptions) {
      kit.post(path, async (req) => {
        const me = kit.member(req);
        const saved = await ctx.receiveUpload(req, {
          kind: opts.kind,
          associationId: me.associationId,
          types: opts.types,
          maxBytes: opts.maxBytes,
        });
        const link = signedUploadLink(ctx, saved.url, me.userId);
        return kit.created({
          // A link signed for the sender, valid a few minutes; `path` is the file's own address.
          url: link.url,
          path: saved.url,
          expiresAt: link.expiresAt,
          name: saved.name,
          type: saved.mime,
          size: saved.size,
        });
      });
    },
    /** The answer is sent with 201 Created. */
    created: <T>(body: T) => ({ [CREATED]: body }) as unknown as T,
    fail: ctx.fail,
    body: (req: FastifyRequest): Record<string, unknown> =>
      req.body && typeof req.body === 'object' && !Array.isArray(req.body)
        ? (req.body as Record<string, unknown>)
        : {},

    /** The signed-in person, else 401. */
    user: (req: FastifyRequest) => ctx.requireMember(req),
    /** The caller's active membership of the association (default: the path's `:id`), else 404/403. */
    member: (req: FastifyRequest, associationId?: string): Member =>
      ctx.requireAssociationMember(req, associationId),
    /** As `member`, and his role is a bureau role (or one of `roles`), else 403. */
    bureau: (req: FastifyRequest, associationId?: string, roles?: string[]): Member =>
      ctx.requireBureau(req, associationId, roles),
  };

  return kit;
}

/** Declared apart so that a refusal narrows the types after it. */
export interface KitRefusals {
  fail(status: number, error: string, missing?: string[], extra?: Record<string, unknown>): never;
}

export type Kit = Omit<ReturnType<typeof makeKit>, 'fail'> & KitRefusals;
