// The studio server's wire protocol without its schemas: the JSON form of document values, the
// routes, and the shapes of answers and server messages. The app reads and writes these; only the
// bodies it sends are typed from the schemas in wire.ts, with no schema loaded for it.
import type { AuthUser } from './auth';
import {
  deleteField,
  isDeleteField,
  type DocData,
  type DocSnapshot,
  type DocValue,
  type QueryOptions,
  type QuerySnapshot,
  type UpdateData,
} from './documents';
import { ServiceError, type WireError } from './errors';
import type { AuthOperation, DocsOperation, GoogleOperation, WireQueryOptions } from './wire';

/** Bumped on any change a client of the previous version would misread. */
export const WIRE_VERSION = 1;
export const WIRE_PREFIX = `/v${WIRE_VERSION}`;

// ---------------------------------------------------------------------------
// Values
// ---------------------------------------------------------------------------

/** A map with this single key is a timestamp: `[seconds, nanoseconds]` since 1970. */
export const WIRE_TIMESTAMP_KEY = '__tavroTimestamp';
/** A map with this single key is the delete marker (only inside an update). */
export const WIRE_OP_KEY = '__tavroOp';

/** Deeper values than this are refused before anything is stored. */
export const MAX_WIRE_DEPTH = 64;
export const NESTED_TOO_DEEPLY = 'The value is nested too deeply';

export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type WireMap = { [key: string]: JsonValue };

function invalid(message: string): ServiceError {
  return new ServiceError('invalid-argument', message);
}

/**
 * False when a map or list inside `value` lies deeper than `MAX_WIRE_DEPTH`; walked without
 * recursion, so a hostile body nested thousands deep is refused without exhausting the stack.
 */
export function withinWireDepth(value: unknown): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop()!;
    if (typeof v !== 'object' || v === null) continue;
    if (depth > MAX_WIRE_DEPTH) return false;
    for (const child of Object.values(v)) stack.push([child, depth + 1]);
  }
  return true;
}

/** "invalid-argument" for a value nested deeper than `MAX_WIRE_DEPTH`. */
export function checkWireDepth(value: unknown): void {
  if (!withinWireDepth(value)) throw invalid(`${NESTED_TOO_DEEPLY}.`);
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

function encodeAny(value: unknown, depth: number): JsonValue {
  if (depth > MAX_WIRE_DEPTH) throw invalid(`${NESTED_TOO_DEEPLY}.`);
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw invalid('Numbers must be finite.');
    return value;
  }
  if (value instanceof Date) {
    const ms = value.getTime();
    if (Number.isNaN(ms)) throw invalid('Invalid date.');
    const seconds = Math.floor(ms / 1000);
    return { [WIRE_TIMESTAMP_KEY]: [seconds, (ms - seconds * 1000) * 1e6] };
  }
  if (Array.isArray(value)) return value.map((v) => encodeAny(v, depth + 1));
  if (isDeleteField(value)) return { [WIRE_OP_KEY]: 'deleteField' };
  if (typeof value === 'object') {
    const out: WireMap = {};
    for (const key of Object.keys(value)) {
      put(out, key, encodeAny((value as Record<string, unknown>)[key], depth + 1));
    }
    return out;
  }
  throw invalid(`Unsupported value of type ${typeof value}.`);
}

function decodeAny(value: unknown, depth: number, allowDelete: boolean): DocValue {
  if (depth > MAX_WIRE_DEPTH) throw invalid(`${NESTED_TOO_DEEPLY}.`);
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw invalid('Numbers must be finite.');
    return value;
  }
  if (Array.isArray(value)) return value.map((v) => decodeAny(v, depth + 1, false));
  if (typeof value === 'object') {
    const map = value as Record<string, unknown>;
    const keys = Object.keys(map);
    if (keys.length === 1 && keys[0] === WIRE_TIMESTAMP_KEY) {
      const ts = map[WIRE_TIMESTAMP_KEY];
      if (
        !Array.isArray(ts) ||
        ts.length !== 2 ||
        !Number.isInteger(ts[0]) ||
        !Number.isInteger(ts[1]) ||
        (ts[1] as number) < 0 ||
        (ts[1] as number) >= 1e9
      ) {
        throw invalid('Malformed timestamp.');
      }
      const date = new Date((ts[0] as number) * 1000 + Math.floor((ts[1] as number) / 1e6));
      if (Number.isNaN(date.getTime())) throw invalid('Timestamp out of range.');
      return date;
    }
    if (keys.length === 1 && keys[0] === WIRE_OP_KEY) {
      if (map[WIRE_OP_KEY] !== 'deleteField' || !allowDelete) {
        throw invalid('The delete marker is allowed only as a value of an update.');
      }
      return deleteField as unknown as DocValue;
    }
    const out: DocData = {};
    for (const key of keys) put(out, key, decodeAny(map[key], depth + 1, false));
    return out;
  }
  throw invalid(`Unsupported value of type ${typeof value}.`);
}

function requireMap(value: unknown): Record<string, unknown> {
  // (also takes update data, whose values may be the delete marker)
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw invalid('Document data must be a map.');
  }
  return value as Record<string, unknown>;
}

export function encodeData(data: DocData | UpdateData): WireMap {
  return encodeAny(requireMap(data as unknown), 0) as WireMap;
}

export function decodeData(wire: unknown): DocData {
  return decodeAny(requireMap(wire), 0, false) as DocData;
}

/** Like `decodeData`, with the delete marker allowed as a top-level value. */
export function decodeUpdate(wire: unknown): UpdateData {
  const map = requireMap(wire);
  const out: UpdateData = {};
  for (const key of Object.keys(map))
    put<UpdateData[string]>(out, key, decodeAny(map[key], 1, true));
  return out;
}

export function encodeValue(value: DocValue): JsonValue {
  return encodeAny(value, 0);
}

export function decodeValue(wire: unknown): DocValue {
  return decodeAny(wire, 0, false);
}

export interface WireDocSnapshot {
  readonly id: string;
  readonly path: string;
  readonly exists: boolean;
  readonly data: WireMap | null;
}

export interface WireQuerySnapshot {
  readonly docs: readonly { readonly id: string; readonly path: string; readonly data: WireMap }[];
}

export function encodeDocSnapshot(s: DocSnapshot): WireDocSnapshot {
  return { id: s.id, path: s.path, exists: s.exists, data: s.data ? encodeData(s.data) : null };
}

export function decodeDocSnapshot(w: WireDocSnapshot): DocSnapshot {
  return { id: w.id, path: w.path, exists: w.exists, data: w.data ? decodeData(w.data) : null };
}

export function encodeQuerySnapshot(s: QuerySnapshot): WireQuerySnapshot {
  return { docs: s.docs.map((d) => ({ id: d.id, path: d.path, data: encodeData(d.data) })) };
}

export function decodeQuerySnapshot(w: WireQuerySnapshot): QuerySnapshot {
  return { docs: w.docs.map((d) => ({ id: d.id, path: d.path, data: decodeData(d.data) })) };
}
export function encodeQueryOptions(
  options: QueryOptions | undefined,
): WireQueryOptions | undefined {
  if (!options) return undefined;
  const { range, orderBy } = options;
  return {
    ...(range
      ? {
          range: {
            field: range.field,
            ...(range.atLeast !== undefined ? { atLeast: encodeValue(range.atLeast) } : {}),
            ...(range.below !== undefined ? { below: encodeValue(range.below) } : {}),
          },
        }
      : {}),
    ...(orderBy ? { orderBy: { field: orderBy.field, direction: orderBy.direction } } : {}),
  };
}

export function decodeQueryOptions(wire: WireQueryOptions | undefined): QueryOptions | undefined {
  if (!wire) return undefined;
  const { range, orderBy } = wire;
  return {
    ...(range
      ? {
          range: {
            field: range.field,
            ...(range.atLeast !== undefined ? { atLeast: decodeValue(range.atLeast) } : {}),
            ...(range.below !== undefined ? { below: decodeValue(range.below) } : {}),
          },
        }
      : {}),
    ...(orderBy ? { orderBy } : {}),
  };
}

// ---------------------------------------------------------------------------
// Answers
// ---------------------------------------------------------------------------

export type WireAnswer<T> = { readonly result: T } | { readonly error: WireError };

/** What every sign-in answers: the user, a short-lived ID token and the refresh token. */
export interface WireSession {
  readonly user: AuthUser;
  readonly idToken: string;
  /** Seconds since 1970. */
  readonly expiresAt: number;
  readonly refreshToken: string;
}

export interface WireGoogleIdentity {
  readonly subject: string;
  readonly email: string;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
}

/**
 * `PUT /v1/files/<path>` carries the bytes as application/octet-stream; these headers carry the
 * content type and the custom metadata (URI-encoded JSON).
 */
export const FILE_METADATA_HEADER = 'x-tavro-metadata';
export const FILE_CONTENT_TYPE_HEADER = 'x-tavro-content-type';

export interface FileUploadResult {
  readonly path: string;
  readonly downloadUrl: string;
}

export const routes = {
  docs: (op: DocsOperation) => `${WIRE_PREFIX}/docs/${op}`,
  auth: (op: AuthOperation) => `${WIRE_PREFIX}/auth/${op}`,
  google: (op: GoogleOperation) => `${WIRE_PREFIX}/google/${op}`,
  functions: (name: string) => `${WIRE_PREFIX}/functions/${encodeURIComponent(name)}`,
  file: (path: string) =>
    `${WIRE_PREFIX}/files/${path.split('/').map(encodeURIComponent).join('/')}`,
  fileUrl: `${WIRE_PREFIX}/fileUrl`,
  download: (path: string) => `/files/${path.split('/').map(encodeURIComponent).join('/')}`,
  watch: `${WIRE_PREFIX}/watch`,
  health: `${WIRE_PREFIX}/health`,
} as const;

// ---------------------------------------------------------------------------
// WebSocket messages (`GET /v1/watch`)
// ---------------------------------------------------------------------------

export type SnapshotMessage =
  | { readonly op: 'snapshot'; readonly id: number; readonly doc: WireDocSnapshot }
  | { readonly op: 'snapshot'; readonly id: number; readonly query: WireQuerySnapshot };

export type ServerMessage =
  | { readonly op: 'ready'; readonly uid: string | null }
  | SnapshotMessage
  /**
   * Snapshots of one commit, for a client that asked for batches: the watches of several
   * documents written together (a plan promoted, a payment activated) change in one step.
   */
  | { readonly op: 'snapshots'; readonly snapshots: readonly SnapshotMessage[] }
  /** The watch has ended; a refused or failed one is not retried by the server. */
  | { readonly op: 'error'; readonly id: number; readonly error: WireError }
  /** A failure of the connection itself (bad message, bad token); the server closes it. */
  | { readonly op: 'fatal'; readonly error: WireError };
