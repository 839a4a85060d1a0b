import type { DocData, DocValue } from '@contract';
import type { JsonValue } from '@contract/wire';

/** A document as plain JSON, timestamps as ISO-8601 text. */
export function plainJson(value: DocValue): JsonValue {
  if (value instanceof Date) return value.toISOString();
  if (Array.isArray(value)) return value.map(plainJson);
  if (value !== null && typeof value === 'object') {
    const out: { [key: string]: JsonValue } = {};
    for (const [k, v] of Object.entries(value)) {
      Object.defineProperty(out, k, {
        value: plainJson(v),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return out;
  }
  return value;
}

/** Keys no staff answer or log ever shows: a request's password hash stays in the store. */
const SECRET_KEYS: ReadonlySet<string> = new Set(['passwordHash']);

export function withoutSecrets(data: DocData): DocData {
  const out: DocData = {};
  for (const [k, v] of Object.entries(data)) {
    if (!SECRET_KEYS.has(k))
      Object.defineProperty(out, k, {
        value: v,
        enumerable: true,
        writable: true,
        configurable: true,
      });
  }
  return out;
}
