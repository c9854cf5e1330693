// Strict conversion between service records and decoded JSON objects. A record is described by an
// ordered field table (key → JSON kind); reading checks every present value against its kind and throws
// on a mismatch, so that the service client turns a malformed reply into a failed one. Missing and null
// keys leave the field absent; writing emits every key of the table in table order, absent ones as null.

import { isJsonObject, type JsonObject } from '../../utils/json_object';

export type { JsonObject };

export type JsonKind = 'text' | 'integer' | 'boolean' | 'object';

type KindOf<V> = V extends string
  ? 'text'
  : V extends number
    ? 'integer'
    : V extends boolean
      ? 'boolean'
      : V extends JsonObject
        ? 'object'
        : never;

type DataKeys<T> = { [K in keyof T]-?: T[K] extends (...args: never[]) => unknown ? never : K }[keyof T];

/** The field table of a record type: one entry per data field, its kind checked against the field's type. */
export type FieldTable<T> = { readonly [K in DataKeys<T>]-?: KindOf<NonNullable<T[K]>> };

export class JsonShapeError extends TypeError {
  override name = 'JsonShapeError';
}

function kindOfValue(value: unknown): string {
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number' && !Number.isInteger(value)) return 'non-integer number';
  return typeof value;
}

function matches(kind: JsonKind, value: unknown): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'integer':
      return typeof value === 'number' && Number.isInteger(value);
    case 'boolean':
      return typeof value === 'boolean';
    case 'object':
      return isJsonObject(value);
  }
}

/** Checks that `json` is a JSON object; `what` names the record in the error. */
export function requireJsonObject(json: unknown, what: string): JsonObject {
  if (!isJsonObject(json)) throw new JsonShapeError(`${what}: expected a JSON object, got ${json === null ? 'null' : kindOfValue(json)}`);
  return json;
}

/** Checks that `json` is a JSON array; `what` names the value in the error. */
export function requireJsonArray(json: unknown, what: string): unknown[] {
  if (!Array.isArray(json)) throw new JsonShapeError(`${what}: expected a JSON array, got ${json === null ? 'null' : kindOfValue(json)}`);
  return json;
}

/** Reads every field of the table from `json`; throws JsonShapeError on a value of another kind. */
export function readFields<T>(json: unknown, table: FieldTable<T>, what: string): Partial<T> {
  const source = requireJsonObject(json, what);
  const out: Record<string, unknown> = {};
  for (const [key, kind] of Object.entries(table) as [string, JsonKind][]) {
    const value = source[key];
    if (value === undefined || value === null) continue;
    if (!matches(kind, value)) throw new JsonShapeError(`${what}.${key}: expected ${kind}, got ${kindOfValue(value)}`);
    out[key] = value;
  }
  return out as Partial<T>;
}

/** Writes every field of the table in table order; absent fields become null. */
export function writeFields<T>(record: T, table: FieldTable<T>): JsonObject {
  const out: JsonObject = {};
  for (const key of Object.keys(table)) {
    out[key] = (record as Record<string, unknown>)[key] ?? null;
  }
  return out;
}
