import type { FastifyInstance } from 'fastify';

import { ServiceError } from '@contract';

/**
 * Reads JSON bodies as UTF-8 that must be valid: Node would put U+FFFD in place of every bad
 * byte, so a client's malformed text would be kept as something it never sent. Otherwise the
 * body is parsed as Fastify would (prototype poisoning refused as configured).
 */
export function acceptOnlyValidUtf8Json(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser(
    app.initialConfig.onProtoPoisoning ?? 'error',
    app.initialConfig.onConstructorPoisoning ?? 'error',
  );
  const decoder = new TextDecoder('utf-8', { fatal: true });
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (req, body, done) => {
    let text: string;
    try {
      text = decoder.decode(body as Buffer);
    } catch {
      done(new ServiceError('invalid-argument', 'The request body is not valid UTF-8 text.'));
      return;
    }
    parseJson(req, text, done);
  });
}
