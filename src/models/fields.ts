import type { DocData, DocValue } from '@/platform';

/** Strict readers for document maps: a present value of another type fails, nothing is coerced. */

function describe(value: DocValue): string {
  if (value === null) return 'null';
  if (value instanceof Date) return 'timestamp';
  if (Array.isArray(value)) return 'list';
  return typeof value === 'object' ? 'map' : typeof value;
}

function fail(key: string, expected: string, value: DocValue): never {
  throw new TypeError(`Field "${key}" must be ${expected}, got ${describe(value)}.`);
}

function present(map: DocData, key: string): DocValue | undefined {
  const v = map[key];
  return v === null ? undefined : v;
}

export function optString(map: DocData, key: string): string | undefined {
  const v = present(map, key);
  if (v === undefined) return undefined;
  if (typeof v !== 'string') fail(key, 'text', v);
  return v;
}

export function stringOr(map: DocData, key: string, fallback: string): string {
  return optString(map, key) ?? fallback;
}

export function optNumber(map: DocData, key: string): number | undefined {
  const v = present(map, key);
  if (v === undefined) return undefined;
  if (typeof v !== 'number') fail(key, 'a number', v);
  return v;
}

export function optInt(map: DocData, key: string): number | undefined {
  const v = optNumber(map, key);
  if (v !== undefined && !Number.isInteger(v))
    throw new TypeError(`Field "${key}" must be a whole number, got ${v}.`);
  return v;
}

export function optBool(map: DocData, key: string): boolean | undefined {
  const v = present(map, key);
  if (v === undefined) return undefined;
  if (typeof v !== 'boolean') fail(key, 'a boolean', v);
  return v;
}

export function optDate(map: DocData, key: string): Date | undefined {
  const v = present(map, key);
  if (v === undefined) return undefined;
  if (!(v instanceof Date)) fail(key, 'a timestamp', v);
  return new Date(v.getTime());
}

export function requiredDate(map: DocData, key: string): Date {
  const v = optDate(map, key);
  if (v === undefined) throw new TypeError(`Field "${key}" is required.`);
  return v;
}

export function optStringList(map: DocData, key: string): string[] | undefined {
  const v = present(map, key);
  if (v === undefined) return undefined;
  if (!Array.isArray(v)) fail(key, 'a list', v);
  return v.map((item, i) => {
    if (typeof item !== 'string') fail(`${key}[${i}]`, 'text', item);
    return item;
  });
}

/** Type-tests a key whose value the record does not keep. */
export function checkOptString(map: DocData, key: string): void {
  optString(map, key);
}

/** Type-tests a list of texts whose value the record does not keep. */
export function checkOptStringList(map: DocData, key: string): void {
  optStringList(map, key);
}

/** A whole number taken from any number by truncation toward zero. */
export function optTruncatedInt(map: DocData, key: string): number | undefined {
  const v = optNumber(map, key);
  return v === undefined ? undefined : Math.trunc(v);
}
