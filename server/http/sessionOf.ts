import type { FastifyRequest } from 'fastify';

import type { ClientSession } from '../../engine/session';

/** The engine's rule-checked session for the caller of a request (its token and address). */
export type SessionOf = (req: FastifyRequest) => ClientSession;
