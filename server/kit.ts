/**
 * The one object every resource module of server/modules/ receives: routing
 * under /api with the schema of what each route takes (see ./schema.ts; a
 * handler answers 201 with `return kit.created(body)`), access (who may call:
 * checked before the schema, then `kit.user`, `kit.member`, `kit.bureau` in
 * the handler), refusals (`kit.fail`), and the service's context (`kit.ctx`:
 * database, settings, time, ids, transactions, notifications, realtime, the
 * core store). Reads and writes live in ../store/, pure rules in ../domain/.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
import type { Db } from './db';
import type { ActivityRecord, Member, MoneyRecord, ServerContext } from './context';
import { Id, Obj, type Static, type TSchema } from './schema';
import { signedUploadLink } from './uploads';

export type { Db, Member, ActivityRecord, MoneyRecord };

/** What each file of server/modules/ exports, listed in server/modules/index.ts. */
export interface ResourceModule {
  /** `CREATE TABLE IF NOT EXISTS …` of its own tables; runs before any route or demo data. */
  tables?: (db: Db) => void;
  /** Adds its routes through the kit; paths are relative to /api. */
  routes: (kit: Kit) => void;
}

/**
 * Who may call a route, checked before its schema: anyone (the sign-in pages), a signed-in
 * person (401 otherwise), or an active member of the association of the path's `:id`
 * (401, 404 or 403 otherwise). By default a member under `/associations/:id`, else signed in.
 */
export type Access = 'public' | 'signedIn' | 'member';

/** What a route takes. Params default to the path's `:name`s, each a non-empty text. */
export interface RouteSchema {
  body?: TSchema;
  querystring?: TSchema;
  params?: TSchema;
  access?: Access;
}
export interface WriteSchema extends RouteSchema {
  body: TSchema;
}

type Of<S, K extends keyof RouteSchema, D> = S extends { [k in K]: infer T extends TSchema }
  ? Static<T>
  : D;

export type RouteRequest<S extends RouteSchema> = FastifyRequest<{
  Body: Of<S, 'body', undefined>;
  Querystring: Of<S, 'querystring', Record<string, string | undefined>>;
  Params: Of<S, 'params', Record<string, string>>;
}>;

type RouteHandler<S extends RouteSchema> = (
  req: RouteRequest<S>,
  reply: FastifyReply,
) => Promise<unknown>;

export interface UploadOptions {
  maxBytes: number;
  types: string[];
  kind: string;
}

const CREATED = Symbol('created');
const WRITES = ['POST', 'PUT', 'PATCH', 'DELETE'];

/** The path's parameters, each a non-empty text. */
const paramsOf = (path: string) =>
  Obj(Object.fromEntries([...path.matchAll(/:(\w+)/g)].map((m) => [m[1], Id()])));

/**
 * Refuses, as the service starts, a route of /api without the schema of what it takes:
 * params (when its path has some), query, and body for a write.
 */
export function requireSchemas(api: FastifyInstance, seen: RouteOptions[] = []): void {
  api.addHook('onRoute', (route) => {
    const methods = ([] as string[]).concat(route.method);
    const schema = (route.schema ?? {}) as RouteSchema;
    const lacks = [
      !schema.querystring && 'querystring',
      route.url.includes(':') && !schema.params && 'params',
      methods.some((m) => WRITES.includes(m)) && !schema.body && 'body',
    ].filter(Boolean);
    if (lacks.length)
      throw new Error(`${methods.join(',')} ${route.url}: no schema for ${lacks.join(', ')}`);
    seen.push(route);
  });
}

export function makeKit(app: FastifyInstance, ctx: ServerContext) {
  const wrap =
    <S extends RouteSchema>(handler: RouteHandler<S>) =>
    async (req: FastifyRequest, reply: FastifyReply) => {
      const out = await handler(req as RouteRequest<S>, reply);
      if (out && typeof out === 'object' && CREATED in (out as object)) {
        reply.code(201);
        return (out as { [CREATED]: unknown })[CREATED];
      }
      return out;
    };

  const guard = (access: Access) => async (req: FastifyRequest) => {
    if (access === 'member') ctx.requireAssociationMember(req);
    else if (access === 'signedIn') ctx.requireMember(req);
  };

  const route = <S extends RouteSchema>(
    method: 'GET' | 'POST' | 'PUT' | 'PATCH',
    path: string,
    s: S,
    h: RouteHandler<S>,
  ) => {
    app.route({
      method,
      url: path,
      schema: {
        params: s.params ?? paramsOf(path),
        querystring: s.querystring ?? Obj({}),
        ...(s.body ? { body: s.body } : {}),
      },
      preValidation: guard(
        s.access ?? (path.startsWith('/associations/:id') ? 'member' : 'signedIn'),
      ),
      handler: wrap(h),
    });
  };

  const kit = {
    ctx,
    get: <S extends RouteSchema>(path: string, s: S, h: RouteHandler<S>) =>
      route('GET', path, s, h),
    post: <S extends WriteSchema>(path: string, s: S, h: RouteHandler<S>) =>
      route('POST', path, s, h),
    put: <S extends WriteSchema>(path: string, s: S, h: RouteHandler<S>) =>
      route('PUT', path, s, h),
    patch: <S extends WriteSchema>(path: string, s: S, h: RouteHandler<S>) =>
      route('PATCH', path, s, h),
    /** One multipart "file" for the association named in the path (no JSON body). */
    upload(path: string, opts: UploadOptions) {
      kit.post(path, { body: Obj({}) }, async (req) => {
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
