import { ServiceError, createStream, type Stream } from '@contract';
import {
  decodeDocSnapshot,
  decodeQuerySnapshot,
  encodeData,
  encodeQueryOptions,
  routes,
  type DocsOperation,
  type DocsRequests,
  type ServerMessage,
  type WatchTarget,
} from '@contract/wire';

import type { DocSnapshot, DocumentStore, QuerySnapshot } from '../ports';
import type { StudioHttp } from './studioHttp';
import type { StudioWatchSocket } from './StudioWatchSocket';

type Snapshot = Extract<ServerMessage, { op: 'snapshot' }>;

function malformed(): ServiceError {
  return new ServiceError('internal', 'The studio sent a snapshot of the wrong kind.');
}

/** Documents over the studio's wire: reads and writes as JSON calls, watches on the socket. */
export function createStudioDocumentStore(
  http: StudioHttp,
  socket: StudioWatchSocket,
  token: () => Promise<string | null>,
): DocumentStore {
  const call = async <Op extends DocsOperation>(
    op: Op,
    body: DocsRequests[Op]['body'],
  ): Promise<DocsRequests[Op]['result']> =>
    http.call(routes.docs(op), body, { token: await token() });

  const watch = <T>(target: WatchTarget, decode: (message: Snapshot) => T): Stream<T> =>
    createStream((observer) =>
      socket.watch(target, {
        snapshot: (message) => {
          let value: T;
          try {
            value = decode(message);
          } catch (e) {
            observer.error(e);
            return;
          }
          observer.next(value);
        },
        error: observer.error,
      }),
    );

  return {
    watchDocument: (path) =>
      watch<DocSnapshot>({ kind: 'doc', path }, (m) => {
        if (!('doc' in m)) throw malformed();
        return decodeDocSnapshot(m.doc);
      }),
    watchQuery: (collection, options) =>
      watch<QuerySnapshot>(
        { kind: 'query', collection, options: encodeQueryOptions(options) },
        (m) => {
          if (!('query' in m)) throw malformed();
          return decodeQuerySnapshot(m.query);
        },
      ),
    get: async (path) => decodeDocSnapshot(await call('get', { path })),
    set: async (path, data) => {
      await call('set', { path, data: encodeData(data) });
    },
    update: async (path, data) => {
      await call('update', { path, data: encodeData(data) });
    },
    add: async (collection, data) => (await call('add', { collection, data: encodeData(data) })).id,
  };
}
