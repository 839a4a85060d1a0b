import type { FastifyInstance } from 'fastify';

import { ServiceError } from '@contract';
import {
  FILE_CONTENT_TYPE_HEADER,
  FILE_METADATA_HEADER,
  WIRE_PREFIX,
  fileUploadHeaders,
  fileUrlBody,
} from '@contract/wire';

import type { SessionOf } from './sessionOf';
import { parseWith, type ZodTypeProvider } from './zodValidation';
import type { StudioEngine } from '../../engine/studioEngine';
import { FILE_URL_PATH, type PersistentStudio } from '../store/persistentStudio';

// Served inline only when a browser cannot run them; everything else downloads.
const INLINE_TYPES = new Set([
  'image/jpeg',
  'image/png',
  'image/webp',
  'image/gif',
  'application/pdf',
]);

function checkFilePath(path: string): void {
  if (
    path === '' ||
    path.length > 1024 ||
    /[\\\0]/.test(path) ||
    path.split('/').some((s) => s === '' || s === '.' || s === '..')
  ) {
    throw new ServiceError('invalid-argument', 'Invalid file path.');
  }
}

export interface FilesRouteOptions {
  readonly maxFileBytes: number;
}

export function registerFilesRoutes(
  app: FastifyInstance,
  studio: PersistentStudio,
  sessionOf: SessionOf,
  options: FilesRouteOptions,
): void {
  // Download addresses are the engine's: on the configured public address, else relative to
  // the studio ("/files/…"). Never built from the request's Host header, which the caller
  // writes, so no one can make the studio hand out or store an address on another site.
  const engine: StudioEngine = studio.engine;

  app.addContentTypeParser(
    'application/octet-stream',
    { parseAs: 'buffer', bodyLimit: options.maxFileBytes },
    (_req, body, done) => done(null, body),
  );

  app.put<{ Params: { '*': string } }>(
    `${WIRE_PREFIX}/files/*`,
    { bodyLimit: options.maxFileBytes },
    async (req) => {
      const path = req.params['*'];
      checkFilePath(path);
      const session = sessionOf(req);
      if (!Buffer.isBuffer(req.body)) {
        throw new ServiceError(
          'unsupported-media-type',
          'File bytes must be sent as application/octet-stream.',
        );
      }
      let customMetadata: unknown = {};
      const rawMetadata = req.headers[FILE_METADATA_HEADER];
      if (typeof rawMetadata === 'string' && rawMetadata !== '') {
        try {
          customMetadata = JSON.parse(decodeURIComponent(rawMetadata));
        } catch {
          throw new ServiceError('invalid-argument', 'The file metadata is malformed.');
        }
      }
      const meta = parseWith(fileUploadHeaders, {
        contentType: req.headers[FILE_CONTENT_TYPE_HEADER],
        customMetadata,
      });
      await session.files.upload(path, new Uint8Array(req.body), meta);
      return {
        result: { path, downloadUrl: await session.files.getDownloadUrl(path) },
      };
    },
  );

  app
    .withTypeProvider<ZodTypeProvider>()
    .post(`${WIRE_PREFIX}/fileUrl`, { schema: { body: fileUrlBody } }, async (req) => {
      const { path } = req.body;
      checkFilePath(path);
      return {
        result: { downloadUrl: await sessionOf(req).files.getDownloadUrl(path) },
      };
    });

  // Download addresses: whoever holds the address (with its token) may read the object.
  app.get(`${FILE_URL_PATH}*`, async (req, reply) => {
    const file = engine.files.resolveDownloadUrl(
      engine.files.urlBase + req.url.slice(FILE_URL_PATH.length),
    );
    if (!file) throw new ServiceError('object-not-found', 'No such file.');
    const inline = INLINE_TYPES.has(file.contentType);
    return reply
      .header('content-type', inline ? file.contentType : 'application/octet-stream')
      .header('content-disposition', inline ? 'inline' : 'attachment')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .header('cache-control', 'private, max-age=3600')
      .send(Buffer.from(file.bytes));
  });
}
