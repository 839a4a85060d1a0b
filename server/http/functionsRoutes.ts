import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { FunctionNames } from '@contract';
import { WIRE_PREFIX, functionCallBody } from '@contract/wire';

import { callerFirst } from './callerFirst';
import type { SessionOf } from './sessionOf';
import type { ZodTypeProvider } from './zodValidation';

const functionParams = z.object({ name: z.string() });

export function registerFunctionsRoutes(
  app: FastifyInstance,
  sessionOf: SessionOf,
  options: { readonly signUpsPerMinute: number },
): void {
  // Anonymous sign-ups are limited per address; the other functions need a signed-in member.
  const limit = { max: options.signUpsPerMinute, timeWindow: 60_000 };
  const caller = callerFirst(sessionOf);
  app.withTypeProvider<ZodTypeProvider>().post(
    `${WIRE_PREFIX}/functions/:name`,
    {
      schema: { params: functionParams, body: functionCallBody },
      config: {
        rateLimit: {
          ...limit,
          allowList: (req) =>
            (req.params as { name?: string }).name !== FunctionNames.submitSignupRequest,
        },
      },
      preValidation: caller.preValidation,
    },
    async (req) => {
      const result = await caller.of(req).functions.call(req.params.name, req.body.data);
      return { result: result ?? null };
    },
  );
}
