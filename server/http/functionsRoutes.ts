import type { FastifyInstance } from 'fastify';

import { FunctionNames } from '@contract';
import { WIRE_PREFIX } from '@contract/wire';

import { checkDepth, functionBody, parseBody } from './bodies';
import type { SessionOf } from './sessionOf';

export function registerFunctionsRoutes(
  app: FastifyInstance,
  sessionOf: SessionOf,
  options: { readonly signUpsPerMinute: number },
): void {
  // Anonymous sign-ups are limited per address; the other functions need a signed-in member.
  const limit = { max: options.signUpsPerMinute, timeWindow: 60_000 };
  app.post<{ Params: { name: string } }>(
    `${WIRE_PREFIX}/functions/:name`,
    {
      config: {
        rateLimit: {
          ...limit,
          allowList: (req) =>
            (req.params as { name?: string }).name !== FunctionNames.submitSignupRequest,
        },
      },
    },
    async (req) => {
      const session = sessionOf(req);
      const { data } = parseBody(functionBody, req.body ?? {});
      checkDepth(data);
      const result = await session.functions.call(req.params.name, data);
      return { result: result ?? null };
    },
  );
}
