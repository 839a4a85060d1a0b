import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { DocumentStore, QuerySnapshot } from '@contract';
import {
  decodeData,
  decodeQueryOptions,
  decodeUpdate,
  docsBodies,
  encodeDocSnapshot,
  encodeQuerySnapshot,
  routes,
} from '@contract/wire';

import type { SessionOf } from './sessionOf';
import type { ZodTypeProvider } from './zodValidation';

/** Takes the first snapshot of a watch: one query read, with the same rules as a watch. */
function readOnce<T>(
  subscribe: (o: { next: (v: T) => void; error: (e: unknown) => void }) => () => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let stop: (() => void) | null = null;
    let done = false;
    const finish = (): void => {
      done = true;
      stop?.();
    };
    stop = subscribe({
      next: (v) => {
        finish();
        resolve(v);
      },
      error: (e) => {
        finish();
        reject(e);
      },
    });
    if (done) stop();
  });
}

export function registerDocsRoutes(app: FastifyInstance, sessionOf: SessionOf): void {
  const docs = app.withTypeProvider<ZodTypeProvider>();
  const store = (req: FastifyRequest): DocumentStore => sessionOf(req).documents;

  docs.post(routes.docs('get'), { schema: { body: docsBodies.get } }, async (req) => ({
    result: encodeDocSnapshot(await store(req).get(req.body.path)),
  }));
  docs.post(routes.docs('set'), { schema: { body: docsBodies.set } }, async (req) => {
    await store(req).set(req.body.path, decodeData(req.body.data));
    return { result: null };
  });
  docs.post(routes.docs('update'), { schema: { body: docsBodies.update } }, async (req) => {
    await store(req).update(req.body.path, decodeUpdate(req.body.data));
    return { result: null };
  });
  docs.post(routes.docs('add'), { schema: { body: docsBodies.add } }, async (req) => {
    const id = await store(req).add(req.body.collection, decodeData(req.body.data));
    return { result: { id } };
  });
  docs.post(routes.docs('query'), { schema: { body: docsBodies.query } }, async (req) => {
    const { collection, options } = req.body;
    const s = store(req);
    const snapshot = await readOnce<QuerySnapshot>((o) =>
      s.watchQuery(collection, decodeQueryOptions(options)).subscribe(o),
    );
    return { result: encodeQuerySnapshot(snapshot) };
  });
}
