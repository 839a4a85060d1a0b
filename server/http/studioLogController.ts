import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

import { WIRE_PREFIX } from '@contract/wire';

import { FILE_URL_PATH } from '../store/persistentStudio';

/** A request for the web app or the hosted pages, not a call, a watch or a member's file. */
export function isStaticRequest(url: string): boolean {
  return !url.startsWith(`${WIRE_PREFIX}/`) && !url.startsWith(FILE_URL_PATH);
}

/**
 * Fastify's request lines, with the web app's own files at debug: a page load fetches dozens of
 * them, and at info they would bury the calls. A failed request is an error whatever it asked for.
 */
export class StudioLogController extends LogController {
  override incomingRequest(request: FastifyRequest, reply: FastifyReply): void {
    if (!isStaticRequest(request.url)) return super.incomingRequest(request, reply);
    if (!this.isLogDisabled(request)) request.log.debug({ req: request }, 'incoming request');
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (error || !isStaticRequest(request.url)) {
      return super.requestCompleted(error, request, reply);
    }
    if (!this.isLogDisabled(request)) {
      reply.log.debug({ res: reply, responseTime: reply.elapsedTime }, 'request completed');
    }
  }
}
