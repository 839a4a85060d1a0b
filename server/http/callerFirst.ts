import type { FastifyRequest } from 'fastify';

/**
 * Who is calling, settled in the route's `preValidation` hook and handed to its handler: a
 * refused token or a missing sign-in answers before a malformed body does.
 */
export function callerFirst<T>(identify: (req: FastifyRequest) => T): {
  readonly preValidation: (req: FastifyRequest) => Promise<void>;
  of(req: FastifyRequest): T;
} {
  const callers = new WeakMap<FastifyRequest, { readonly caller: T }>();
  return {
    preValidation: async (req) => {
      callers.set(req, { caller: identify(req) });
    },
    of(req) {
      const found = callers.get(req);
      if (!found) throw new Error('The route does not run callerFirst.preValidation.');
      return found.caller;
    },
  };
}
