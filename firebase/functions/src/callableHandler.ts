import { HttpsError, type CallableRequest } from 'firebase-functions/v2/https';

import { FunctionsError, ServiceError } from '@contract';

import type { FunctionContext } from '../../../engine/functionRegistry';

type HttpsCode = ConstructorParameters<typeof HttpsError>[0];

/** The studio's failures as the callable protocol carries them: the same code and message. */
export function asHttpsError(e: unknown): unknown {
  if (e instanceof FunctionsError || e instanceof ServiceError) {
    return new HttpsError(e.code as HttpsCode, e.message);
  }
  return e;
}

/** What the studio answers a call whose data is not a map. */
const NOT_A_MAP = 'The request must be a map of its fields.';

/**
 * An `onCall` body around one of the studio's function handlers: the caller (uid and address)
 * as the studio's function context; no data is an empty map, data of another kind is refused.
 */
export function callableHandler(
  handle: (data: Readonly<Record<string, unknown>>, ctx: FunctionContext) => Promise<unknown>,
) {
  return async (request: CallableRequest<unknown>) => {
    const data = request.data ?? {};
    if (typeof data !== 'object' || Array.isArray(data)) {
      throw new HttpsError('invalid-argument', NOT_A_MAP);
    }
    const payload = data as Record<string, unknown>;
    try {
      return await handle(payload, {
        uid: request.auth?.uid ?? null,
        address: request.rawRequest.ip,
      });
    } catch (e) {
      throw asHttpsError(e);
    }
  };
}
