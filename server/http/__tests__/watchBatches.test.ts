import { addDays } from 'date-fns';

import { FsRefs } from '@contract';
import type { ServerMessage } from '@contract/wire';

import { openSocket, signIn, startServer } from './wireClient';

describe('watch sockets and commits of several documents', () => {
  test.each<[string, boolean, string[]]>([
    ['a client that reads batches gets a promotion in one message', true, ['snapshots']],
    ['any other client gets one message per watch, as before', false, ['snapshot', 'snapshot']],
  ])('%s', async (_label, batches, ops) => {
    const server = await startServer();
    const { engine } = server;
    const socket = await openSocket(server.url);
    try {
      engine.accounts.create({
        uid: 'kiran',
        email: 'kiran@example.com',
        password: 'lift-heavy-1',
      });
      const now = engine.now();
      engine.documents.set(FsRefs.currentSubscription('kiran'), {
        planName: 'Over',
        startDate: addDays(now, -30),
        endDate: addDays(now, 1),
      });
      engine.documents.set(FsRefs.queuedSubscription('kiran'), {
        planName: 'Next',
        startDate: addDays(now, 1),
        endDate: addDays(now, 36),
      });
      const { idToken } = await signIn(server.url, 'kiran@example.com', 'lift-heavy-1');
      socket.send({ op: 'auth', token: idToken, ...(batches ? { batches } : {}) });
      socket.send({
        op: 'watch',
        id: 1,
        target: { kind: 'doc', path: FsRefs.currentSubscription('kiran') },
      });
      socket.send({
        op: 'watch',
        id: 2,
        target: { kind: 'doc', path: FsRefs.queuedSubscription('kiran') },
      });
      const snapshots = (m: ServerMessage[]) =>
        m.flatMap((x) => (x.op === 'snapshot' ? [x] : x.op === 'snapshots' ? x.snapshots : []));
      await socket.until((m) => snapshots(m).length >= 2);
      const before = socket.messages.length;

      // The current plan's sessions are used up: the server's timer moves the queued plan up.
      engine.documents.update(FsRefs.currentSubscription('kiran'), { status: 'completed' });
      await socket.until((m) => snapshots(m).length >= 4);
      await new Promise((resolve) => setTimeout(resolve, 50));
      const after = socket.messages.slice(before);
      // The update of the current plan comes first, on its own.
      expect(after.map((m) => m.op)).toEqual(['snapshot', ...ops]);
      expect(
        snapshots(after)
          .slice(1)
          .map((s) => ('doc' in s ? [s.id, s.doc.data?.planName ?? null] : [])),
      ).toEqual([
        [1, 'Next'],
        [2, null],
      ]);
    } finally {
      socket.socket.terminate();
      await server.dispose();
    }
  });
});
