import { FunctionsError, ServiceError, toWireError, type WireError } from '@contract';

/** HTTP status of each failure code; codes not listed are a refused request (400). */
const STATUS: Readonly<Record<string, number>> = {
  'invalid-argument': 400,
  unauthenticated: 401,
  'invalid-id-token': 401,
  'id-token-expired': 401,
  'user-token-expired': 401,
  'permission-denied': 403,
  'not-found': 404,
  'object-not-found': 404,
  'already-exists': 409,
  'payload-too-large': 413,
  'unsupported-media-type': 415,
  'too-many-requests': 429,
  internal: 500,
  unavailable: 503,
  'mail-not-configured': 503,
};

export function statusFor(wire: WireError): number {
  return STATUS[wire.code] ?? 400;
}

interface FrameworkError {
  readonly statusCode?: number;
  readonly code?: string;
  readonly message?: string;
}

/** The wire form of anything thrown while serving a request, and whether it was our fault. */
export function describeFailure(error: unknown): {
  wire: WireError;
  status: number;
  ours: boolean;
} {
  if (error instanceof ServiceError || error instanceof FunctionsError) {
    const wire = toWireError(error);
    return { wire, status: statusFor(wire), ours: wire.code === 'internal' };
  }
  const fw = (error ?? {}) as FrameworkError;
  const status = typeof fw.statusCode === 'number' ? fw.statusCode : 500;
  const service = (code: string, message: string): WireError => ({
    kind: 'service',
    code,
    message,
  });
  if (status === 413) {
    return {
      wire: service('payload-too-large', 'The request body is too large.'),
      status,
      ours: false,
    };
  }
  if (status === 415) {
    return {
      wire: service('unsupported-media-type', 'This request needs a different content type.'),
      status,
      ours: false,
    };
  }
  if (status === 429) {
    return {
      wire: service('too-many-requests', 'Too many requests. Try again later.'),
      status,
      ours: false,
    };
  }
  if (status >= 400 && status < 500) {
    // Fastify's own refusals: unreadable JSON, a poisoned prototype key, an empty body.
    return {
      wire: service('invalid-argument', 'The request body is malformed.'),
      status: 400,
      ours: false,
    };
  }
  return { wire: service('internal', 'Internal error.'), status: 500, ours: true };
}
