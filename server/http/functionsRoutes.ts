import type { FastifyInstance } from 'fastify';

import { FunctionNames } from '@contract';
import { WIRE_PREFIX } from '@contract/wire';

import type { StudioEngine } from '../engine/studioEngine';
import { checkDepth, functionBody, parseBody } from './bodies';
import type { Caller } from './sessions';

export function registerFunctionsRoutes(
  app: FastifyInstance,
  engine: StudioEngine,
  callerOf: (authorization: string | undefined) => Caller,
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
      const caller = callerOf(req.headers.authorization);
      const { data } = parseBody(functionBody, req.body ?? {});
      checkDepth(data);
      const result = await engine.functions.call(req.params.name, data, {
        uid: caller.kind === 'member' ? caller.uid : null,
        token: caller.kind === 'member' ? caller.claims : undefined,
      });
      return { result: result ?? null };
    },
  );
}
