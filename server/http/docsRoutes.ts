import type { FastifyInstance } from 'fastify';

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

import type { StudioEngine } from '../engine/studioEngine';
import { checkDepth, docsBodies, parseBody } from './bodies';
import type { Caller } from './sessions';

/** The one store a caller's document calls go through: the rules, unless it is the studio itself. */
export function storeFor(engine: StudioEngine, caller: Caller): DocumentStore {
  if (caller.kind === 'admin') return engine.adminStore();
  const uid = caller.kind === 'member' ? caller.uid : null;
  return engine.clientStore(() => uid);
}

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

export function registerDocsRoutes(
  app: FastifyInstance,
  engine: StudioEngine,
  callerOf: (authorization: string | undefined) => Caller,
): void {
  const store = (authorization: string | undefined): DocumentStore =>
    storeFor(engine, callerOf(authorization));

  app.post(routes.docs('get'), async (req) => {
    const { path } = parseBody(docsBodies.get, req.body);
    return { result: encodeDocSnapshot(await store(req.headers.authorization).get(path)) };
  });
  app.post(routes.docs('set'), async (req) => {
    const body = parseBody(docsBodies.set, req.body);
    checkDepth(body.data);
    await store(req.headers.authorization).set(body.path, decodeData(body.data));
    return { result: null };
  });
  app.post(routes.docs('update'), async (req) => {
    const body = parseBody(docsBodies.update, req.body);
    checkDepth(body.data);
    await store(req.headers.authorization).update(body.path, decodeUpdate(body.data));
    return { result: null };
  });
  app.post(routes.docs('add'), async (req) => {
    const body = parseBody(docsBodies.add, req.body);
    checkDepth(body.data);
    const id = await store(req.headers.authorization).add(body.collection, decodeData(body.data));
    return { result: { id } };
  });
  app.post(routes.docs('query'), async (req) => {
    const body = parseBody(docsBodies.query, req.body);
    checkDepth(body.options);
    const options = decodeQueryOptions(body.options as WireQueryOptions | undefined);
    const s = store(req.headers.authorization);
    const snapshot = await readOnce<QuerySnapshot>((o) =>
      s.watchQuery(body.collection, options).subscribe(o),
    );
    return { result: encodeQuerySnapshot(snapshot) };
  });
}
