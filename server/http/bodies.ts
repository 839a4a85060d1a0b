import { z } from 'zod';

import { ServiceError } from '@contract';

/** The body as `schema` reads it, or "invalid-argument" naming the first problem. */
export function parseBody<T>(schema: z.ZodType<T>, body: unknown): T {
  const parsed = schema.safeParse(body);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    const where = issue?.path.length ? ` (${issue.path.join('.')})` : '';
    throw new ServiceError('invalid-argument', `${issue?.message ?? 'Invalid request'}${where}.`);
  }
  return parsed.data;
}

const MAX_PATH = 1500;

export const docPath = z.string().min(1).max(MAX_PATH);
export const wireMap = z.record(z.string(), z.unknown());

const wireQueryOptions = z
  .object({
    range: z
      .object({
        field: z.string().min(1).max(MAX_PATH),
        atLeast: z.unknown().optional(),
        below: z.unknown().optional(),
      })
      .optional(),
    orderBy: z
      .object({ field: z.string().min(1).max(MAX_PATH), direction: z.enum(['asc', 'desc']) })
      .optional(),
  })
  .optional();

export const docsBodies = {
  get: z.object({ path: docPath }),
  set: z.object({ path: docPath, data: wireMap }),
  update: z.object({ path: docPath, data: wireMap }),
  add: z.object({ collection: docPath, data: wireMap }),
  query: z.object({ collection: docPath, options: wireQueryOptions }),
} as const;

const email = z.string().min(1).max(320);
const password = z.string().min(1).max(1024);
const token = z.string().min(1).max(8192);
const credential = z.object({ accessToken: token.nullable(), idToken: token.nullable() });

export const authBodies = {
  signInWithPassword: z.object({ email, password }),
  signInWithGoogle: z.object({ credential }),
  refresh: z.object({ refreshToken: token }),
  signOut: z.object({ refreshToken: token }),
  sendPasswordResetEmail: z.object({ email }),
  signInMethods: z.object({ email }),
  linkGoogle: z.object({ credential }),
  linkPassword: z.object({ email, password }),
  unlink: z.object({ providerId: z.string().min(1).max(64) }),
  reauthenticate: z.object({ email, password, refreshToken: token }),
  updatePassword: z.object({ newPassword: password }),
  currentUser: z.object({}),
} as const;

export const googleBodies = {
  list: z.object({}),
  add: z.object({
    email,
    displayName: z.string().max(200).nullable(),
    photoUrl: z.string().max(2048).nullable(),
  }),
  signIn: z.object({ subjectOrEmail: z.string().min(1).max(320) }),
} as const;

export const functionBody = z.object({ data: z.record(z.string(), z.unknown()).default({}) });

export const fileUrlBody = z.object({ path: docPath });

export const fileHeaders = z.object({
  contentType: z
    .string()
    .max(255)
    .regex(/^[\w.+-]+\/[\w.+-]+$/, 'Invalid content type'),
  customMetadata: z.record(z.string().max(256), z.string().max(4096)).default({}),
});

export const clientMessage = z.discriminatedUnion('op', [
  z.object({ op: z.literal('auth'), token: token.nullable(), batches: z.boolean().optional() }),
  z.object({
    op: z.literal('watch'),
    id: z.number().int().nonnegative(),
    target: z.discriminatedUnion('kind', [
      z.object({ kind: z.literal('doc'), path: docPath }),
      z.object({ kind: z.literal('query'), collection: docPath, options: wireQueryOptions }),
    ]),
  }),
  z.object({ op: z.literal('unwatch'), id: z.number().int().nonnegative() }),
]);

/** Values deeper than this are refused before any work is done with them. */
export const MAX_DEPTH = 64;

/** "invalid-argument" for a value nested deeper than `MAX_DEPTH` (checked without recursion). */
export function checkDepth(value: unknown): void {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop()!;
    if (typeof v !== 'object' || v === null) continue;
    if (depth > MAX_DEPTH)
      throw new ServiceError('invalid-argument', 'The value is nested too deeply.');
    for (const child of Object.values(v)) stack.push([child, depth + 1]);
  }
}
