/**
 * Limits on what a request may carry before any handler reads it: one value per query parameter,
 * and JSON bodies of bounded depth and size, so that odd input is refused in French instead of
 * ending in an internal error.
 */
import type { FastifyInstance } from 'fastify';
import { HttpError } from './context';

/** Deepest nesting of arrays and objects a JSON body may have. */
export const MAX_JSON_DEPTH = 32;
/** Most values (objects, arrays, scalars) a JSON body may hold. */
export const MAX_JSON_NODES = 50_000;

/** Null when the value fits the limits, else the French reason. */
export function jsonShapeProblem(value: unknown): string | null {
  const stack: [unknown, number][] = [[value, 1]];
  let nodes = 0;
  while (stack.length) {
    const [v, depth] = stack.pop()!;
    nodes += 1;
    if (nodes > MAX_JSON_NODES) return 'Requête trop volumineuse.';
    if (v && typeof v === 'object') {
      if (depth > MAX_JSON_DEPTH) return 'Requête trop imbriquée.';
      for (const child of Array.isArray(v) ? v : Object.values(v)) stack.push([child, depth + 1]);
    }
  }
  return null;
}

export function registerInputLimits(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    parseJson(req, body as string, (err: Error | null, value?: unknown) => {
      if (err) return done(err, undefined);
      const problem = jsonShapeProblem(value);
      if (problem) return done(new HttpError(400, problem), undefined);
      done(null, value);
    });
  });

  app.addHook('preValidation', async (req) => {
    const query = req.query as Record<string, unknown> | undefined;
    if (!query || typeof query !== 'object') return;
    const repeated = Object.keys(query).filter((k) => Array.isArray(query[k]));
    if (repeated.length)
      throw new HttpError(
        400,
        `Paramètre donné plusieurs fois : ${repeated.join(', ')}.`,
        repeated,
      );
  });
}
