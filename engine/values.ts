import {
  compareStrings,
  deleteField,
  isDeleteField,
  type DeleteFieldMarker,
  type DocData,
  type DocValue,
  type UpdateData,
  ServiceError,
} from '@contract';

/** A stored instant, kept at nanosecond resolution the way the cloud store keeps it. */
export class Timestamp {
  readonly seconds: number;
  readonly nanoseconds: number;

  constructor(seconds: number, nanoseconds: number) {
    if (!Number.isInteger(seconds) || !Number.isInteger(nanoseconds)) {
      throw new ServiceError('invalid-argument', 'Timestamp parts must be whole numbers.');
    }
    if (nanoseconds < 0 || nanoseconds >= 1e9) {
      throw new ServiceError('invalid-argument', 'Timestamp nanoseconds out of range.');
    }
    this.seconds = seconds;
    this.nanoseconds = nanoseconds;
    Object.freeze(this);
  }

  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    // Dates carry whole milliseconds; rounding keeps float noise out of the nanoseconds.
    const nanoseconds = Math.round((ms - seconds * 1000) * 1e6);
    return new Timestamp(seconds, Math.min(nanoseconds, 999_999_999));
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }
}

export type StoredValue = null | boolean | number | string | Timestamp | StoredValue[] | StoredMap;
export interface StoredMap {
  [key: string]: StoredValue;
}

/** What the admin side may write: everything a port may, plus exact timestamps. */
export type AdminValue = DocValue | Timestamp | AdminValue[] | AdminData;
export interface AdminData {
  [key: string]: AdminValue;
}
export type AdminUpdateData = Record<string, AdminValue | DeleteFieldMarker>;

function invalid(message: string): ServiceError {
  return new ServiceError('invalid-argument', message);
}

function isPlainObject(v: object): boolean {
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** Own-key assignment that also works for a key named "__proto__". */
function put<T>(target: Record<string, T>, key: string, value: T): void {
  Object.defineProperty(target, key, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

function newMap(): StoredMap {
  return Object.create(null) as StoredMap;
}

/** Maps and lists may hold each other this deep, as in the cloud store. */
const MAX_NESTING_DEPTH = 20;
/** Longest key, in UTF-8 bytes. */
export const MAX_KEY_BYTES = 1500;
/** Largest document, counted the way the cloud store counts it. */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;

/** UTF-8 length of a text, without building the bytes. */
export function utf8Length(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      n += 4;
      i++;
    } else n += 3;
  }
  return n;
}

/** Stored size of a value: text as UTF-8 plus one, numbers and instants 8, keys plus one. */
export function storedSize(value: StoredValue): number {
  if (value === null || typeof value === 'boolean') return 1;
  if (typeof value === 'number' || value instanceof Timestamp) return 8;
  if (typeof value === 'string') return utf8Length(value) + 1;
  if (Array.isArray(value)) return value.reduce<number>((n, v) => n + storedSize(v), 0);
  let n = 0;
  for (const key of Object.keys(value)) n += utf8Length(key) + 1 + storedSize(value[key]!);
  return n;
}

function checkKey(key: string, where: string): void {
  if (key === '') throw invalid(`${where}: empty key.`);
  if (key.length > MAX_KEY_BYTES / 3 && utf8Length(key) > MAX_KEY_BYTES) {
    throw invalid(`${where}: a key may be at most ${MAX_KEY_BYTES} bytes.`);
  }
}

/** Validates and deep-copies a value into its stored form. */
export function encodeValue(
  value: unknown,
  where: string,
  inArray = false,
  depth = 0,
): StoredValue {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw invalid(`${where}: numbers must be finite.`);
    return value;
  }
  if (value instanceof Timestamp) return value;
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw invalid(`${where}: invalid date.`);
    return Timestamp.fromDate(value);
  }
  if (typeof value === 'object' && depth >= MAX_NESTING_DEPTH) {
    throw invalid(`${where}: maps and lists may be nested at most ${MAX_NESTING_DEPTH} deep.`);
  }
  if (Array.isArray(value)) {
    if (inArray) throw invalid(`${where}: a list may not hold a list directly.`);
    return value.map((v, i) => encodeValue(v, `${where}[${i}]`, true, depth + 1));
  }
  if (typeof value === 'object' && isPlainObject(value)) {
    if (isDeleteField(value))
      throw invalid(`${where}: the delete marker is allowed only in update.`);
    return encodeMap(value as Record<string, unknown>, where, depth + 1);
  }
  throw invalid(`${where}: unsupported value of type ${typeof value}.`);
}

export function encodeMap(data: Record<string, unknown>, where = 'data', depth = 0): StoredMap {
  if (typeof data !== 'object' || data === null || Array.isArray(data) || !isPlainObject(data)) {
    throw invalid(`${where}: a document must be a map.`);
  }
  const out = newMap();
  for (const key of Object.keys(data)) {
    checkKey(key, where);
    const inner = where === 'data' ? key : `${where}.${key}`;
    put(out, key, encodeValue(data[key], inner, false, depth));
  }
  return out;
}

/** Deep copy of a stored value into what ports see (timestamps become local Dates). */
function decodeValue(value: StoredValue): DocValue {
  if (value instanceof Timestamp) return value.toDate();
  if (Array.isArray(value)) return value.map(decodeValue);
  if (value !== null && typeof value === 'object') return decodeMap(value);
  return value;
}

export function decodeMap(map: StoredMap): DocData {
  const out: DocData = {};
  for (const key of Object.keys(map)) put(out, key, decodeValue(map[key]!));
  return out;
}

/** A caller's document as plain, checked data: every value read exactly once. */
export function copyDocData(data: DocData): DocData {
  return decodeMap(encodeMap(data as Record<string, unknown>));
}

/** A caller's update as plain, checked data; delete markers become the one marker. */
export function copyUpdateData(data: UpdateData): UpdateData {
  if (typeof data !== 'object' || data === null || Array.isArray(data) || !isPlainObject(data)) {
    throw invalid('Update data must be a map.');
  }
  const out: UpdateData = {};
  for (const key of Object.keys(data)) {
    checkKey(key, 'update');
    const value: unknown = data[key];
    put(out, key, isDeleteField(value) ? deleteField : decodeValue(encodeValue(value, key)));
  }
  return out;
}

/** Deep copy keeping timestamps exact (for persistence and the wire). */
export function copyStored<T extends StoredValue>(value: T): T {
  if (Array.isArray(value)) return value.map(copyStored) as T;
  if (value !== null && typeof value === 'object' && !(value instanceof Timestamp)) {
    const out = newMap();
    for (const key of Object.keys(value)) put(out, key, copyStored(value[key]!));
    return out as T;
  }
  return value;
}

// Cross-type order of the cloud store: null < boolean < number < timestamp < string < list < map.
function typeRank(v: StoredValue): number {
  if (v === null) return 0;
  if (typeof v === 'boolean') return 1;
  if (typeof v === 'number') return 2;
  if (v instanceof Timestamp) return 3;
  if (typeof v === 'string') return 4;
  if (Array.isArray(v)) return 5;
  return 6;
}

export function sameTypeClass(a: StoredValue, b: StoredValue): boolean {
  return typeRank(a) === typeRank(b);
}

export { compareStrings };

function sign(n: number): number {
  return n < 0 ? -1 : n > 0 ? 1 : 0;
}

export function compareValues(a: StoredValue, b: StoredValue): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return sign(ra - rb);
  if (a === null || b === null) return 0;
  if (typeof a === 'boolean') return sign(Number(a) - Number(b as boolean));
  if (typeof a === 'number') return sign(a - (b as number));
  if (a instanceof Timestamp) {
    const tb = b as Timestamp;
    return sign(a.seconds - tb.seconds) || sign(a.nanoseconds - tb.nanoseconds);
  }
  if (typeof a === 'string') return compareStrings(a, b as string);
  if (Array.isArray(a)) {
    const lb = b as StoredValue[];
    for (let i = 0; i < Math.min(a.length, lb.length); i++) {
      const c = compareValues(a[i]!, lb[i]!);
      if (c !== 0) return c;
    }
    return sign(a.length - lb.length);
  }
  const ma = a as StoredMap;
  const mb = b as StoredMap;
  const ka = Object.keys(ma).sort(compareStrings);
  const kb = Object.keys(mb).sort(compareStrings);
  for (let i = 0; i < Math.min(ka.length, kb.length); i++) {
    const c = compareStrings(ka[i]!, kb[i]!) || compareValues(ma[ka[i]!]!, mb[kb[i]!]!);
    if (c !== 0) return c;
  }
  return sign(ka.length - kb.length);
}

export function valuesEqual(a: StoredValue, b: StoredValue): boolean {
  return compareValues(a, b) === 0;
}

// ---------------------------------------------------------------------------
// JSON form, for persistence and for the studio wire
// ---------------------------------------------------------------------------

/** JSON stand-in for a timestamp; maps with this single key are read back as timestamps. */
export const WIRE_TIMESTAMP_KEY = '__tavroTimestamp';

export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

export function toJsonValue(value: StoredValue): JsonValue {
  if (value instanceof Timestamp) {
    return { [WIRE_TIMESTAMP_KEY]: [value.seconds, value.nanoseconds] };
  }
  if (Array.isArray(value)) return value.map(toJsonValue);
  if (value !== null && typeof value === 'object') {
    const out: { [key: string]: JsonValue } = {};
    for (const key of Object.keys(value)) put(out, key, toJsonValue(value[key]!));
    return out;
  }
  return value;
}

export function fromJsonValue(value: JsonValue): StoredValue {
  if (Array.isArray(value)) return value.map(fromJsonValue);
  if (value !== null && typeof value === 'object') {
    const keys = Object.keys(value);
    const ts = value[WIRE_TIMESTAMP_KEY];
    if (keys.length === 1 && Array.isArray(ts) && ts.length === 2) {
      return new Timestamp(Number(ts[0]), Number(ts[1]));
    }
    const out = newMap();
    for (const key of keys) put(out, key, fromJsonValue(value[key]!));
    return out;
  }
  return value;
}
