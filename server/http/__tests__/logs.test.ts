import { Writable } from 'node:stream';

import { FsRefs } from '@contract';
import { routes, type WireSession } from '@contract/wire';

import { postJson, raw, startServer } from './wireClient';

test('the logs name requests but carry no password, token or download token', async () => {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(chunk.toString());
      done();
    },
  });
  const server = await startServer({ logger: { level: 'info', stream } });
  try {
    const password = 'a-secret-password-1';
    server.engine.accounts.create({ uid: 'kiran', email: 'kiran@example.com', password });
    const signIn = await postJson(server.url, routes.auth('signInWithPassword'), {
      email: 'kiran@example.com',
      password,
    });
    const session = signIn.body!.result as WireSession;
    await postJson(server.url, routes.auth('refresh'), { refreshToken: session.refreshToken });
    await postJson(server.url, routes.auth('signInWithPassword'), {
      email: 'kiran@example.com',
      password: 'a-wrong-password-2',
    });
    server.engine.files.put('users/kiran/photos/a.jpg', Uint8Array.of(1), {
      contentType: 'image/jpeg',
    });
    const url = server.engine.files.downloadUrl('users/kiran/photos/a.jpg');
    const downloadToken = new URL(url, server.url).searchParams.get('token')!;
    expect((await raw(server.url, url, { method: 'GET' })).status).toBe(200);
    await postJson(server.url, routes.docs('get'), { path: FsRefs.user('kiran') }, session.idToken);

    const log = lines.join('');
    expect(log).toContain('/v1/auth/signInWithPassword');
    expect(log).toContain('/files/users/kiran/photos/a.jpg');
    for (const secret of [
      password,
      'a-wrong-password-2',
      session.idToken,
      session.refreshToken,
      downloadToken,
    ]) {
      expect(log).not.toContain(secret);
    }
  } finally {
    await server.dispose();
  }
});
