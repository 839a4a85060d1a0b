// The studio server's wire protocol: HTTP bodies, WebSocket messages and the JSON form of
// document values. Bodies and client messages are zod schemas: the server validates with them,
// and the studio adapters send their types. What needs no schema is in wireFormat.ts, which the
// app imports on its own, so that no schema comes with it.
import { z } from 'zod';

import type { AuthUser, GoogleAccount } from './auth';
import {
  NESTED_TOO_DEEPLY,
  withinWireDepth,
  type JsonValue,
  type WireDocSnapshot,
  type WireGoogleIdentity,
  type WireQuerySnapshot,
  type WireSession,
} from './wireFormat';

export * from './wireFormat';

// ---------------------------------------------------------------------------
// Fields
// ---------------------------------------------------------------------------

const MAX_PATH = 1500;
const docPath = z.string().min(1).max(MAX_PATH);
// Whatever JSON.parse made of it: the value decoder reads it, after the depth check.
const jsonValue = z.custom<JsonValue>();
const wireMap = z.record(z.string(), jsonValue);

const wireQueryOptions = z.object({
  range: z
    .object({
      field: z.string().min(1).max(MAX_PATH),
      atLeast: jsonValue.optional(),
      below: jsonValue.optional(),
    })
    .optional(),
  orderBy: z
    .object({ field: z.string().min(1).max(MAX_PATH), direction: z.enum(['asc', 'desc']) })
    .optional(),
});
export type WireQueryOptions = z.infer<typeof wireQueryOptions>;

// ---------------------------------------------------------------------------
// HTTP bodies (POST, JSON; every answer is `{ result }` or `{ error }`)
// ---------------------------------------------------------------------------

/** The body schema, refusing a body whose `key` is nested deeper than `MAX_WIRE_DEPTH`. */
function depthChecked<S extends z.ZodObject, K extends keyof z.output<S>>(schema: S, key: K) {
  return schema.refine((body) => withinWireDepth(body[key]), NESTED_TOO_DEEPLY);
}

export const docsBodies = {
  get: z.object({ path: docPath }),
  set: depthChecked(z.object({ path: docPath, data: wireMap }), 'data'),
  update: depthChecked(z.object({ path: docPath, data: wireMap }), 'data'),
  add: depthChecked(z.object({ collection: docPath, data: wireMap }), 'data'),
  query: depthChecked(
    z.object({ collection: docPath, options: wireQueryOptions.optional() }),
    'options',
  ),
} as const;
export type DocsOperation = keyof typeof docsBodies;

interface DocsResults {
  get: WireDocSnapshot;
  set: null;
  update: null;
  add: { id: string };
  query: WireQuerySnapshot;
}
export type DocsRequests = {
  [Op in DocsOperation]: { body: z.input<(typeof docsBodies)[Op]>; result: DocsResults[Op] };
};

// Bounded only: whether an address or a password is acceptable (or right) is the accounts'
// answer, the same on every binding ("invalid-email", "wrong-password", "weak-password").
const email = z.string().max(320);
const password = z.string().max(1024);
const token = z.string().min(1).max(8192);
const credential = z.object({ accessToken: token.nullable(), idToken: token.nullable() });

export const authBodies = {
  signInWithPassword: z.object({ email, password }),
  signInWithGoogle: z.object({ credential }),
  refresh: z.object({ refreshToken: token }),
  signOut: z.object({ refreshToken: token }),
  sendPasswordResetEmail: z.object({ email }),
  signInMethods: z.object({ email }),
  // The calls below act for the bearer of the ID token.
  linkGoogle: z.object({ credential }),
  linkPassword: z.object({ email, password }),
  unlink: z.object({ providerId: z.string().min(1).max(64) }),
  reauthenticate: z.object({ email, password, refreshToken: token }),
  updatePassword: z.object({ newPassword: password }),
  currentUser: z.object({}),
} as const;
export type AuthOperation = keyof typeof authBodies;

interface AuthResults {
  signInWithPassword: WireSession;
  signInWithGoogle: WireSession;
  refresh: WireSession;
  signOut: null;
  sendPasswordResetEmail: null;
  signInMethods: { methods: string[] };
  linkGoogle: { user: AuthUser };
  linkPassword: { user: AuthUser };
  unlink: { user: AuthUser };
  reauthenticate: WireSession;
  updatePassword: null;
  currentUser: { user: AuthUser };
}
export type AuthRequests = {
  [Op in AuthOperation]: { body: z.input<(typeof authBodies)[Op]>; result: AuthResults[Op] };
};

export const googleBodies = {
  list: z.object({}),
  add: z.object({
    email: z.string().min(1).max(320),
    displayName: z.string().max(200).nullable(),
    photoUrl: z.string().max(2048).nullable(),
  }),
  signIn: z.object({ subjectOrEmail: z.string().min(1).max(320) }),
} as const;
export type GoogleOperation = keyof typeof googleBodies;

interface GoogleResults {
  list: { identities: WireGoogleIdentity[] };
  add: { identity: WireGoogleIdentity };
  signIn: { account: GoogleAccount };
}
export type GoogleRequests = {
  [Op in GoogleOperation]: { body: z.input<(typeof googleBodies)[Op]>; result: GoogleResults[Op] };
};

/** `POST /v1/functions/<name>`: `{ data }`; a missing body or payload is an empty one. */
export const functionCallBody = z.preprocess(
  (body) => body ?? {},
  depthChecked(z.object({ data: z.record(z.string(), z.unknown()).default({}) }), 'data'),
);

export const fileUrlBody = z.object({ path: docPath });

/**
 * `PUT /v1/files/<path>` carries the bytes as application/octet-stream; these headers carry the
 * content type and the custom metadata (URI-encoded JSON).
 */
/** The two headers as the server reads them (the metadata once decoded). */
export const fileUploadHeaders = z.object({
  contentType: z
    .string()
    .max(255)
    .regex(/^[\w.+-]+\/[\w.+-]+$/, 'Invalid content type'),
  customMetadata: z.record(z.string().max(256), z.string().max(4096)).default({}),
});
// ---------------------------------------------------------------------------
// WebSocket messages (`GET /v1/watch`)
// ---------------------------------------------------------------------------

const watchTarget = z.discriminatedUnion('kind', [
  z.object({ kind: z.literal('doc'), path: docPath }),
  z.object({
    kind: z.literal('query'),
    collection: docPath,
    options: wireQueryOptions.optional(),
  }),
]);
export type WatchTarget = z.infer<typeof watchTarget>;

export const clientMessage = z.discriminatedUnion('op', [
  /**
   * First message, and again whenever the ID token changes; `null` watches as nobody. With
   * `batches` the client also reads "snapshots" messages (a server that knows none ignores it).
   */
  z.object({ op: z.literal('auth'), token: token.nullable(), batches: z.boolean().optional() }),
  z.object({ op: z.literal('watch'), id: z.number().int().nonnegative(), target: watchTarget }),
  z.object({ op: z.literal('unwatch'), id: z.number().int().nonnegative() }),
]);
export type ClientMessage = z.infer<typeof clientMessage>;
