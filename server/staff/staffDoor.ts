import type { FastifyInstance } from 'fastify';

import { ServiceError } from '@contract';
import { WIRE_PREFIX } from '@contract/wire';

import { runStaffCommand, type ApplicantMailer } from './staffCommands';
import { describeIssue, staffCallSchema } from './staffSchemas';
import { constantTimeEqual, utf8Encode } from '../../engine/bytes';
import type { StudioEngine } from '../../engine/studioEngine';

export const STAFF_ROUTE = `${WIRE_PREFIX}/staff`;

const STATUS: Readonly<Record<string, number>> = {
  'invalid-argument': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'failed-precondition': 409,
  unavailable: 503,
};

function isLoopback(ip: string): boolean {
  return ip === '127.0.0.1' || ip === '::1' || ip === '::ffff:127.0.0.1';
}

/**
 * The running server's door for the staff tool: `POST /v1/staff` with the data folder's staff
 * key, from this machine only. The key holder counts as an owner; the command runs through the
 * engine's staff door on the live engine, so open apps see its changes.
 */
export function registerStaffDoor(
  app: FastifyInstance,
  engine: StudioEngine,
  key: string,
  mail: ApplicantMailer | null,
): void {
  const expected = utf8Encode(`Bearer ${key}`);
  app.post(STAFF_ROUTE, async (req, reply) => {
    const given = utf8Encode(req.headers.authorization ?? '');
    if (!isLoopback(req.ip) || !constantTimeEqual(given, expected)) {
      return reply.status(403).send({
        error: { code: 'permission-denied', message: 'Staff commands need the staff key.' },
      });
    }
    const parsed = staffCallSchema.safeParse(req.body);
    if (!parsed.success) {
      return reply.status(400).send({
        error: { code: 'invalid-argument', message: describeIssue(parsed.error, 'command') },
      });
    }
    try {
      return { result: await runStaffCommand(engine, parsed.data, mail) };
    } catch (e) {
      if (!(e instanceof ServiceError)) throw e;
      return reply
        .status(STATUS[e.code] ?? 400)
        .send({ error: { code: e.code, message: e.message } });
    }
  });
}
