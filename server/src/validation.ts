import type { FastifyRequest } from 'fastify';

import { HttpError } from './errors';

// Input is taken as sent: bodies are never converted, a query or path value becomes a number only
// when it is plain digits, every integer fits the database's integer column, and no text carries
// what PostgreSQL cannot store (NUL) or what is not text at all (a lone surrogate).

/** The largest value of an `integer` column (and of a serial id) on PostgreSQL. */
export const INT_MAX = 2_147_483_647;
const INT_MIN = -INT_MAX - 1;

/** How the validator is set up: nothing converted, nothing quietly dropped. */
export const AJV_OPTIONS = { coerceTypes: false, removeAdditional: false } as const;

type Schema = Record<string, unknown>;

const isObject = (v: unknown): v is Schema => typeof v === 'object' && v !== null;

/** A copy of a request schema whose integers without bounds get the column's. */
export function boundIntegers<T>(schema: T): T {
  if (Array.isArray(schema)) return schema.map(boundIntegers) as T;
  if (!isObject(schema)) return schema;
  const copy: Schema = {};
  for (const [k, v] of Object.entries(schema)) copy[k] = boundIntegers(v);
  if (copy.type === 'integer') {
    copy.maximum ??= INT_MAX;
    copy.minimum ??= INT_MIN;
  }
  return copy as T;
}

/** The JSON types a schema accepts (its own `type`, or its union members'). */
function typesOf(schema: unknown): Set<string> {
  if (!isObject(schema)) return new Set();
  const members = (schema.anyOf ?? schema.oneOf) as unknown[] | undefined;
  if (members) return new Set(members.flatMap((m) => [...typesOf(m)]));
  if (typeof schema.type === 'string') return new Set([schema.type]);
  if (typeof schema.const === 'string') return new Set(['string']);
  return new Set();
}

const DIGITS = /^-?[0-9]{1,15}$/;

/** Query and path values arrive as text; digits-only values become numbers where one is asked. */
export function convertDigits(schema: unknown, values: unknown): void {
  if (!isObject(schema) || !isObject(values) || !isObject(schema.properties)) return;
  for (const [key, prop] of Object.entries(schema.properties)) {
    const value = values[key];
    if (typeof value !== 'string' || !DIGITS.test(value)) continue;
    const types = typesOf(prop);
    if (!types.has('string') && (types.has('integer') || types.has('number'))) {
      values[key] = Number(value);
    }
  }
}

// A surrogate that is not half of a pair.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const storable = (s: string) => !s.includes('\0') && !LONE_SURROGATE.test(s);

/** The path ("note", "items.2.name") of the first text that cannot be stored, if any. */
export function badTextAt(value: unknown, path: string[] = []): string | null {
  if (typeof value === 'string') return storable(value) ? null : path.join('.') || '(value)';
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const at = badTextAt(value[i], [...path, String(i)]);
      if (at !== null) return at;
    }
    return null;
  }
  if (isObject(value)) {
    for (const [k, v] of Object.entries(value)) {
      const at = badTextAt(k, [...path, k]) ?? badTextAt(v, [...path, k]);
      if (at !== null) return at;
    }
  }
  return null;
}

export const validationError = (field: string, message: string) =>
  new HttpError(400, 'VALIDATION', message, { field });

/** Runs before the schema check of every interface route. */
export async function prepareInput(req: FastifyRequest): Promise<void> {
  const { schema } = req.routeOptions;
  convertDigits(schema?.querystring, req.query);
  convertDigits(schema?.params, req.params);
  for (const part of ['body', 'query', 'params'] as const) {
    const at = badTextAt(req[part]);
    if (at !== null) throw validationError(at, `${at}: text with a NUL or a broken character.`);
  }
}

/** The field a schema refusal names: "amount", "items.0.name", or the missing one. */
export function fieldOf(error: {
  instancePath?: string;
  params?: Record<string, unknown>;
}): string {
  const path = (error.instancePath ?? '').split('/').filter(Boolean);
  const missing = error.params?.missingProperty;
  if (typeof missing === 'string') path.push(missing);
  return path.join('.');
}
