import AjvCompiler from '@fastify/ajv-compiler';
import type { RouteOptions } from 'fastify';
import { sql } from 'kysely';

import { bearer, login, PHONES, seededApp, type TestApp } from '../../test/helpers';
import { AJV_OPTIONS, boundIntegers } from '../validation';

// Every body field of every interface route, also those added later: the table is built from the
// routes' own schemas as the app declares them.

type Schema = Record<string, unknown>;
const BAD_KINDS = ['wrong type', 'null', 'array', 'object'] as const;

function typesOf(schema: Schema): Set<string> {
  const members = (schema.anyOf ?? schema.oneOf) as Schema[] | undefined;
  if (members) return new Set(members.flatMap((m) => [...typesOf(m)]));
  if (typeof schema.type === 'string') return new Set([schema.type]);
  if ('const' in schema) return new Set([typeof schema.const]);
  return new Set(['any']);
}

/** A value of the given kind the field does not accept, or undefined when it accepts that kind. */
function badValue(kind: (typeof BAD_KINDS)[number], field: Schema): unknown {
  const types = typesOf(field);
  if (types.has('any'))
    return kind === 'wrong type' ? undefined : { null: null, array: ['1'], object: {} }[kind];
  if (kind === 'null') return types.has('null') ? undefined : null;
  if (kind === 'array') return types.has('array') ? undefined : ['1'];
  if (kind === 'object') return types.has('object') ? undefined : { a: '1' };
  if (!types.has('boolean')) return true;
  if (!types.has('string')) return '1';
  return types.has('number') || types.has('integer') ? undefined : 1;
}

/** A path value the route takes, so that its body is what gets checked. */
function sampleParam(schema: Schema): string {
  const members = schema.anyOf as Schema[] | undefined;
  if (members?.[0]) return sampleParam(members[0]);
  if ('const' in schema) return String(schema.const);
  return schema.type === 'string' ? 'x' : '1';
}

function urlOf(route: RouteOptions): string {
  const params = (route.schema?.params as { properties?: Record<string, Schema> } | undefined)
    ?.properties;
  return route.url.replace(/:(\w+)/g, (_, name: string) =>
    params?.[name] ? sampleParam(params[name]) : '1',
  );
}

const routes: RouteOptions[] = [];
let t: TestApp;
let token: string;
beforeAll(async () => {
  ({ t } = await seededApp(undefined, {
    onRoute: (route) => {
      const body = route.schema?.body as { properties?: unknown } | undefined;
      if (body?.properties) routes.push(route);
    },
  }));
  token = await login(t.app, PHONES.a.admin);
});
afterAll(() => t.close());

const cases = () =>
  routes.flatMap((route) =>
    Object.entries(
      (route.schema?.body as { properties: Record<string, Schema> }).properties,
    ).flatMap(([field, schema]) =>
      BAD_KINDS.map((kind) => ({
        route,
        field,
        schema,
        kind,
        value: badValue(kind, schema),
      })).filter((c) => c.value !== undefined),
    ),
  );

async function rowCounts(): Promise<Record<string, number>> {
  const tables = (await t.db.introspection.getTables()).map((x) => x.name);
  const counts: Record<string, number> = {};
  for (const name of tables.filter((n) => n !== 'request_log' && !n.startsWith('kysely_'))) {
    const { rows } = await sql<{ n: number }>`select count(*) as n from ${sql.table(name)}`.execute(
      t.db,
    );
    counts[name] = Number(rows[0]?.n);
  }
  return counts;
}

test('the table covers the interface', () => {
  const urls = new Set(routes.map((r) => r.url));
  for (const url of ['/api/collections', '/api/visits', '/api/auth/login']) {
    expect(urls).toContain(url);
  }
  expect(cases().length).toBeGreaterThan(routes.length);
});

test('every body field refuses a wrong type, null, an array and an object, and nothing is stored', async () => {
  const before = await rowCounts();
  const accepted: string[] = [];
  for (const { route, field, kind, value } of cases()) {
    const res = await t.app.inject({
      method: route.method as 'POST',
      url: urlOf(route),
      headers: bearer(token),
      payload: { [field]: value },
    });
    if (res.statusCode < 400 || res.statusCode >= 500) {
      accepted.push(`${String(route.method)} ${route.url} ${field} (${kind}): ${res.statusCode}`);
    }
  }
  expect(accepted).toEqual([]);
  expect(await rowCounts()).toEqual(before);
});

test('the schema itself refuses each of those values at its field, with no conversion', () => {
  const compile = AjvCompiler()({}, { customOptions: { ...AJV_OPTIONS, allErrors: true } });
  const taken: string[] = [];
  for (const { route, field, schema, kind, value } of cases()) {
    if (typesOf(schema).has('any')) continue; // checked by the flow, covered above
    const validate = compile({
      schema: boundIntegers(route.schema?.body) as Schema,
      method: String(route.method),
      url: route.url,
      httpPart: 'body',
    });
    const body = { [field]: value };
    validate(body);
    const errors = (validate.errors ?? []) as { instancePath: string }[];
    const here = errors.some(
      (e) => e.instancePath === `/${field}` || e.instancePath.startsWith(`/${field}/`),
    );
    if (!here || body[field] !== value) taken.push(`${route.url} ${field} (${kind})`);
  }
  expect(taken).toEqual([]);
});
