import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { DocumentStore, QuerySnapshot } from '@contract';
import {
  decodeData,
  decodeQueryOptions,
  decodeUpdate,
  encodeDocSnapshot,
  encodeQuerySnapshot,
  routes,
  type WireQueryOptions,
} from '@contract/wire';

import { checkDepth, docsBodies, parseBody } from './bodies';
import type { SessionOf } from './sessionOf';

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
  const store = (req: FastifyRequest): DocumentStore => sessionOf(req).documents;

  app.post(routes.docs('get'), async (req) => {
    const { path } = parseBody(docsBodies.get, req.body);
    return { result: encodeDocSnapshot(await store(req).get(path)) };
  });
  app.post(routes.docs('set'), async (req) => {
    const body = parseBody(docsBodies.set, req.body);
    checkDepth(body.data);
    await store(req).set(body.path, decodeData(body.data));
    return { result: null };
  });
  app.post(routes.docs('update'), async (req) => {
    const body = parseBody(docsBodies.update, req.body);
    checkDepth(body.data);
    await store(req).update(body.path, decodeUpdate(body.data));
    return { result: null };
  });
  app.post(routes.docs('add'), async (req) => {
    const body = parseBody(docsBodies.add, req.body);
    checkDepth(body.data);
    const id = await store(req).add(body.collection, decodeData(body.data));
    return { result: { id } };
  });
  app.post(routes.docs('query'), async (req) => {
    const body = parseBody(docsBodies.query, req.body);
    checkDepth(body.options);
    const options = decodeQueryOptions(body.options as WireQueryOptions | undefined);
    const s = store(req);
    const snapshot = await readOnce<QuerySnapshot>((o) =>
      s.watchQuery(body.collection, options).subscribe(o),
    );
    return { result: encodeQuerySnapshot(snapshot) };
  });
}
