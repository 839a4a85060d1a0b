import { ServiceError } from '@contract/errors';
import { createStream, type Stream } from '@contract/stream';
import type { DocsOperation, DocsRequests, WatchTarget } from '@contract/wire';
import {
  decodeDocSnapshot,
  decodeQuerySnapshot,
  encodeData,
  encodeQueryOptions,
  routes,
  type ServerMessage,
} from '@contract/wireFormat';

import type { DocSnapshot, DocumentStore, QuerySnapshot } from '../ports';
import type { OfflineReading } from './offline/OfflineReading';
import type { OfflineSnapshots, WireSnapshot } from './offline/OfflineSnapshots';
import type { StudioHttp } from './studioHttp';
import type { StudioWatchSocket } from './StudioWatchSocket';

type Snapshot = Extract<ServerMessage, { op: 'snapshot' }>;

/** What lets watches show the device's copy while the studio cannot be reached. */
export interface OfflineCopies {
  readonly snapshots: OfflineSnapshots;
  readonly reading: OfflineReading;
  /** The signed-in account whose copies are read and kept, or null. */
  readonly account: () => string | null;
  readonly now?: () => number;
}

function wireOf(message: Snapshot): WireSnapshot {
  return 'doc' in message ? { doc: message.doc } : { query: message.query };
}

function malformed(): ServiceError {
  return new ServiceError('internal', 'The studio sent a snapshot of the wrong kind.');
}

/** Documents over the studio's wire: reads and writes as JSON calls, watches on the socket. */
export function createStudioDocumentStore(
  http: StudioHttp,
  socket: StudioWatchSocket,
  token: () => Promise<string | null>,
  offline?: OfflineCopies,
): DocumentStore {
  const now = offline?.now ?? Date.now;
  const call = async <Op extends DocsOperation>(
    op: Op,
    body: DocsRequests[Op]['body'],
  ): Promise<DocsRequests[Op]['result']> =>
    http.call(routes.docs(op), body, { token: await token() });

  // Each watch shows the device's copy until the studio's first snapshot arrives, and keeps every
  // snapshot of the studio as the new copy.
  const watch = <T>(target: WatchTarget, decode: (message: Snapshot) => T): Stream<T> =>
    createStream((observer) => {
      const key = JSON.stringify(target);
      const account = offline?.account() ?? null;
      const origin = offline?.reading.watch();
      let live = false;
      let ended = false;
      if (offline && account !== null) {
        void offline.snapshots.read(account, key).then((entry) => {
          if (!entry || live || ended || offline.account() !== account) return;
          let value: T;
          try {
            value = decode({ op: 'snapshot', id: 0, ...entry.snapshot } as Snapshot);
          } catch {
            return; // a copy of the wrong kind is no copy
          }
          origin?.cached(entry.fetchedAt);
          observer.next(value);
        });
      }
      const stop = socket.watch(target, {
        snapshot: (message) => {
          let value: T;
          try {
            value = decode(message);
          } catch (e) {
            observer.error(e);
            return;
          }
          live = true;
          origin?.live();
          if (offline && account !== null && offline.account() === account) {
            void offline.snapshots.save(account, key, wireOf(message), now());
          }
          observer.next(value);
        },
        error: (e) => {
          origin?.end();
          observer.error(e);
        },
      });
      return () => {
        ended = true;
        origin?.end();
        stop();
      };
    });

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
