/**
 * Checks a value against a schema of the contract, and names the first field that fails, in
 * the order the schema lists its fields, so that a refusal can say what a person would.
 */
import type { TObject, TSchema } from 'typebox';

export type { TObject };
import { Compile } from 'typebox/compile';
import Value from 'typebox/value';

/** What a field should have been: the words a refusal uses. */
export type Expected = 'text' | 'number' | 'list' | 'record' | 'value';

export interface Fault {
  /** Field names from the top of the request down; a list item is named by its index. */
  path: string[];
  kind: 'missing' | 'wrong';
  expected: Expected;
}

interface SchemaShape {
  type?: string;
  anyOf?: SchemaShape[];
  properties?: Record<string, TSchema>;
  required?: string[];
  items?: TSchema;
}

function expectedOf(schema: SchemaShape): Expected {
  const types = schema.anyOf ? schema.anyOf.map((s) => s.type) : [schema.type];
  if (types.includes('string')) return 'text';
  if (types.includes('number') || types.includes('integer')) return 'number';
  if (types.includes('array')) return 'list';
  if (types.includes('object')) return 'record';
  return 'value';
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function faultIn(schema: TSchema, value: unknown, path: string[]): Fault | undefined {
  const shape = schema as SchemaShape;
  if (shape.type === 'object' && shape.properties) {
    if (!isRecord(value)) return { path, kind: 'wrong', expected: 'record' };
    const required = new Set(shape.required ?? []);
    for (const [key, field] of Object.entries(shape.properties)) {
      const v = value[key];
      if (v === undefined) {
        if (required.has(key))
          return {
            path: [...path, key],
            kind: 'missing',
            expected: expectedOf(field as SchemaShape),
          };
        continue;
      }
      const fault = faultIn(field, v, [...path, key]);
      if (fault) return fault;
    }
    return undefined;
  }
  if (shape.type === 'array' && shape.items) {
    if (!Array.isArray(value)) return { path, kind: 'wrong', expected: 'list' };
    for (const [i, item] of value.entries()) {
      const fault = faultIn(shape.items, item, [...path, String(i)]);
      if (fault) return fault;
    }
    return undefined;
  }
  return Value.Check(schema, value)
    ? undefined
    : { path, kind: 'wrong', expected: expectedOf(shape) };
}

/** A compiled check of one schema. */
export function checker<T extends TObject>(schema: T) {
  const compiled = Compile(schema);
  return {
    /** The value without the fields the schema does not name, or the first fault. */
    read(value: unknown): { value: unknown; fault?: undefined } | { fault: Fault } {
      if (compiled.Check(value)) return { value: Value.Clean(schema, Value.Clone(value)) };
      // a fault the field walk cannot place is the request's as a whole
      return {
        fault: faultIn(schema, value, []) ?? { path: [], kind: 'wrong', expected: 'value' },
      };
    },
  };
}
