import type { FastifyInstance } from 'fastify';

// The app frames only its own hosted pages (terms, privacy), from the origin that serves it.
const FRAME_ANCESTORS = "frame-ancestors 'self'";

/**
 * Every answer, API or page, tells the browser not to guess content types and not to let another
 * site frame it. A route's own policy (the downloads' sandbox) keeps its terms and gains this one.
 */
export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', (_req, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('x-frame-options', 'SAMEORIGIN');
    const policy = reply.getHeader('content-security-policy');
    if (policy === undefined) reply.header('content-security-policy', FRAME_ANCESTORS);
    else if (!String(policy).includes('frame-ancestors'))
      reply.header('content-security-policy', `${String(policy)}; ${FRAME_ANCESTORS}`);
    done(null, payload);
  });
}
