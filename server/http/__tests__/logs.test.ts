import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { Writable } from 'node:stream';

import { FsRefs } from '@contract';
import { routes, type WireSession } from '@contract/wire';

import { postJson, raw, startServer, tempDataDir } from './wireClient';

function logLines(): { stream: Writable; lines: string[] } {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(...chunk.toString().split('\n').filter(Boolean));
      done();
    },
  });
  return { stream, lines };
}

type LogLine = { level: number; msg: string; req?: { url: string } };

test("the web app's own files are logged at debug, the calls at info", async () => {
  const web = tempDataDir();
  mkdirSync(path.join(web.dir, 'assets'));
  writeFileSync(path.join(web.dir, 'index.html'), '<!doctype html><title>Tavro Lab</title>');
  writeFileSync(path.join(web.dir, 'assets', 'app.js'), 'void 0;');
  const requested = async (level: string): Promise<LogLine[]> => {
    const { stream, lines } = logLines();
    const server = await startServer({ webRoot: web.dir, logger: { level, stream } });
    try {
      for (const url of ['/', '/assets/app.js', '/bca']) {
        expect((await raw(server.url, url, { method: 'GET' })).status).toBe(200);
      }
      await postJson(server.url, routes.auth('signInWithPassword'), {
        email: 'nobody@example.com',
        password: 'a-wrong-password-2',
      });
    } finally {
      await server.dispose();
    }
    return lines.map((line) => JSON.parse(line) as LogLine);
  };
  // Each request's two lines: what came in (with its address) and how it ended.
  const requestLines = (lines: LogLine[]) =>
    lines
      .filter((l) => l.msg === 'incoming request' || l.msg === 'request completed')
      .map((l) => [l.req?.url ?? l.msg, l.level]);
  try {
    expect(requestLines(await requested('info'))).toEqual([
      ['/v1/auth/signInWithPassword', 30],
      ['request completed', 30],
    ]);
    expect(requestLines(await requested('debug'))).toEqual([
      ['/', 20],
      ['request completed', 20],
      ['/assets/app.js', 20],
      ['request completed', 20],
      ['/bca', 20],
      ['request completed', 20],
      ['/v1/auth/signInWithPassword', 30],
      ['request completed', 30],
    ]);
  } finally {
    web.remove();
  }
});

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
