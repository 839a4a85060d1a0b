import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';

import { ServiceError, toWireError } from '@contract';
import { staffRoutes } from '@contract/staff';
import { WIRE_PREFIX, withinWireDepth } from '@contract/wire';

import { callerFirst } from './callerFirst';
import { statusFor } from './httpErrors';
import type { Sessions } from './sessions';
import { serveStaffWatches } from './staffWatchSocket';
import type { ZodTypeProvider } from './zodValidation';
import type { ApplicantNotifier, StaffCaller } from '../../engine/staff';
import type { StudioEngine } from '../../engine/studioEngine';

/** Refusals a staff member can act on: "already approved" is a conflict, not a bad request. */
const STAFF_STATUS: Readonly<Record<string, number>> = { 'failed-precondition': 409 };

const opParams = z.object({ op: z.string().max(64) });

/** The input: a JSON map (a missing body is an empty one); the engine's staff door reads it. */
const opBody = z.preprocess(
  (body) => body ?? {},
  z
    .record(z.string(), z.unknown(), 'The input must be a map of its fields.')
    .refine(withinWireDepth, 'The value is nested too deeply'),
);

function refused(reply: FastifyReply, error: ServiceError): FastifyReply {
  const wire = toWireError(error);
  return reply.status(STAFF_STATUS[wire.code] ?? statusFor(wire)).send({ error: wire });
}

/**
 * The console's staff operations: `POST /v1/staff/<op>` with the staff member's ID token and the
 * input as the body, answered `{ result }` or `{ error }`; `GET /v1/staff/watch`, a WebSocket of
 * live reads. The engine's staff door checks the role of every call; a caller who is not staff is
 * refused before the input is looked at.
 */
export function registerStaffRoutes(
  app: FastifyInstance,
  engine: StudioEngine,
  sessions: Sessions,
  options: {
    readonly callsPerMinute: number;
    /** Tells e-mail applicants of decisions (the studio's mail); none: nobody is told. */
    readonly notify?: ApplicantNotifier;
  },
): void {
  const caller = callerFirst((req): StaffCaller => {
    const staff: StaffCaller = {
      kind: 'session',
      session: sessions.callerOf(req.headers.authorization),
    };
    engine.staff.identify(staff);
    return staff;
  });
  app.withTypeProvider<ZodTypeProvider>().post(
    `${WIRE_PREFIX}/staff/:op`,
    {
      schema: { params: opParams, body: opBody },
      config: { rateLimit: { max: options.callsPerMinute, timeWindow: 60_000 } },
      preValidation: caller.preValidation,
    },
    async (req, reply) => {
      try {
        const { op } = req.params;
        return { result: await engine.staff.call(caller.of(req), op, req.body, options.notify) };
      } catch (e) {
        if (e instanceof ServiceError) return refused(reply, e);
        throw e;
      }
    },
  );
  app.get(staffRoutes.watch, { websocket: true }, (socket, req) =>
    serveStaffWatches(socket, engine, sessions, req.log),
  );
}
