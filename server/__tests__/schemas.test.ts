/**
 * Every route of /api declares what it takes (params, query, body) as a schema, so that a
 * request is checked whole before its handler runs; a route registered without one stops the
 * service at start. Every field those schemas name has a French label for refusals.
 */
import Fastify, { type RouteOptions } from 'fastify';
import { fieldLabel } from '../domain/fieldLabels';
import { requireSchemas } from '../kit';
import { startFixture, type Fixture } from '../testing/fixture';

let f: Fixture;
beforeAll(async () => {
  f = await startFixture();
});
afterAll(() => f.close());

type Schema = { properties?: Record<string, unknown> };
const partsOf = (r: RouteOptions) =>
  (r.schema ?? {}) as { body?: Schema; querystring?: Schema; params?: Schema };

test('every route of /api has a schema for its params, its query and, for a write, its body', () => {
  const routes = f.app.apiRoutes;
  expect(routes.length).toBeGreaterThan(70);
  const lacking = routes.flatMap((r) => {
    const methods = ([] as string[]).concat(r.method);
    const s = partsOf(r);
    const declared = Object.keys(s.params?.properties ?? {});
    const inPath = [...r.url.matchAll(/:(\w+)/g)].map((m) => m[1]);
    return [
      !s.querystring && `${r.url}: query`,
      inPath.some((p) => !declared.includes(p)) && `${r.url}: params`,
      methods.some((m) => m !== 'GET' && m !== 'HEAD') && !s.body && `${r.url}: body`,
    ].filter(Boolean);
  });
  expect(lacking).toEqual([]);
});

test('a route without a schema is refused as the service starts', async () => {
  const app = Fastify();
  requireSchemas(app);
  expect(() =>
    app.post('/x/:id', { schema: { querystring: { type: 'object' } } }, async () => ({})),
  ).toThrow('POST /x/:id: no schema for params, body');
});

test('every field of every schema reads in French in a refusal', () => {
  // Names that are French words already.
  const french = [
    'action',
    'code',
    'description',
    'documents',
    'email',
    'motif',
    'question',
    'type',
  ];
  const unlabelled = new Set<string>();
  for (const r of f.app.apiRoutes) {
    const s = partsOf(r);
    for (const part of [s.body, s.querystring, s.params])
      for (const name of Object.keys(part?.properties ?? {}))
        if (fieldLabel(name) === name && !french.includes(name)) unlabelled.add(name);
  }
  expect([...unlabelled].sort()).toEqual([]);
});
