import { spawn } from 'node:child_process';
import path from 'node:path';

import { FsRefs } from '@contract';
import { routes, type ServerMessage } from '@contract/wire';

import { DEMO_MEMBER_EMAIL, DEMO_MEMBER_PASSWORD, DEMO_MEMBER_UID } from '../../../engine/seed';
import { openPersistentStudio } from '../../store/persistentStudio';
import { openSocket, postJson, signIn, startServer, tempDataDir } from './wireClient';

const ROOT = path.resolve(__dirname, '../../..');

/** The real server in a child process, as `npm run studio` starts it; resolves with its address. */
function spawnStudio(dataDir: string) {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server/main.ts')], {
    cwd: ROOT,
    env: { ...process.env, TAVRO_DATA: dataDir, PORT: '0', LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<NodeJS.Signals | number | null>((resolve) =>
    child.on('exit', (code, signal) => resolve(signal ?? code)),
  );
  const url = new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(out);
      if (match) resolve(match[1]!);
    });
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
    void exited.then(() => reject(new Error(`the studio exited before listening:\n${out}`)));
  });
  return { child, url, exited };
}

describe('studio server reliability', () => {
  test('kill -9 during a burst of acknowledged writes loses none of them', async () => {
    const data = tempDataDir();
    const studio = spawnStudio(data.dir);
    try {
      const url = await studio.url;
      const { idToken } = await signIn(url, DEMO_MEMBER_EMAIL, DEMO_MEMBER_PASSWORD);
      const collection = FsRefs.transformationPhotos(DEMO_MEMBER_UID);
      const acknowledged = new Map<string, number>();
      let n = 0;
      let killed = false;
      // Eight writers at once; the server is killed while they are still writing.
      const writer = async () => {
        while (!killed) {
          const seq = n++;
          try {
            const answer = await postJson(
              url,
              routes.docs('add'),
              { collection, data: { seq, tag: 'burst' } },
              idToken,
            );
            const id = (answer.body?.result as { id?: string } | undefined)?.id;
            if (id) acknowledged.set(id, seq);
          } catch {
            return; // the connection died with the server: this write was never acknowledged
          }
          if (acknowledged.size >= 300 && !killed) {
            killed = true;
            studio.child.kill('SIGKILL');
          }
        }
      };
      await Promise.all(Array.from({ length: 8 }, writer));
      expect(await studio.exited).toBe('SIGKILL');
      expect(acknowledged.size).toBeGreaterThanOrEqual(300);

      const reopened = openPersistentStudio({ dataDir: data.dir, scryptN: 16 });
      try {
        expect(reopened.created).toBe(false);
        const stored = new Map(
          reopened.engine.documents
            .list(collection)
            .filter((d) => d.data.tag === 'burst')
            .map((d) => [d.id, d.data.seq]),
        );
        const lost = [...acknowledged].filter(([id, seq]) => stored.get(id) !== seq);
        expect(lost).toEqual([]);
      } finally {
        reopened.close();
      }
    } finally {
      studio.child.kill('SIGKILL');
      data.remove();
    }
  }, 60_000);

  test('500 watchers of one document each see every change, in order', async () => {
    // One account on one address holds all 500 sockets here, far past the everyday caps.
    const server = await startServer({
      watchLimits: { socketsPerAccount: 500, socketsPerAddress: 500, watchesPerAccount: 500 },
    });
    const sockets: Awaited<ReturnType<typeof openSocket>>[] = [];
    try {
      const uid = 'kiran';
      server.engine.accounts.create({ uid, email: 'kiran@example.com', password: 'lift-heavy-1' });
      const doc = FsRefs.user(uid);
      server.engine.documents.set(doc, { name: 'v0' });
      const { idToken } = await signIn(server.url, 'kiran@example.com', 'lift-heavy-1');

      for (let i = 0; i < 500; i++) sockets.push(await openSocket(server.url));
      for (const s of sockets) {
        s.send({ op: 'auth', token: idToken });
        s.send({ op: 'watch', id: 1, target: { kind: 'doc', path: doc } });
      }
      const names = (messages: ServerMessage[]) =>
        messages.flatMap((m) => (m.op === 'snapshot' && 'doc' in m ? [m.doc.data?.name] : []));
      await Promise.all(sockets.map((s) => s.until((m) => names(m).length >= 1)));

      const CHANGES = 30;
      for (let v = 1; v <= CHANGES; v++) {
        const answer = await postJson(
          server.url,
          routes.docs('update'),
          { path: doc, data: { name: `v${v}` } },
          idToken,
        );
        expect(answer.status).toBe(200);
      }
      const expected = Array.from({ length: CHANGES + 1 }, (_, v) => `v${v}`);
      await Promise.all(
        sockets.map((s) => s.until((m) => names(m).length >= expected.length, 30_000)),
      );
      await new Promise((resolve) => setTimeout(resolve, 100));
      const wrong = sockets.filter(
        (s) => JSON.stringify(names(s.messages)) !== JSON.stringify(expected),
      );
      expect(wrong).toHaveLength(0);
    } finally {
      for (const s of sockets) s.socket.terminate();
      await server.dispose();
    }
  }, 90_000);
});
