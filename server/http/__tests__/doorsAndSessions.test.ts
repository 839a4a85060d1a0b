import { request } from 'node:http';

import { FsRefs, FunctionNames, StudioFunctionNames, type GoogleAccount } from '@contract';
import { routes, type WireSession } from '@contract/wire';

import { DEFAULT_SCRYPT_N } from '../../../engine/passwords';
import { DEMO_PLANS } from '../../../engine/seed/demoStudioData';
import type { StudioKind } from '../../../engine/studioKind';
import { REFRESH_TOKEN_MAX_AGE_MS } from '../sessions';
import { dumpDataFolder, postJson, startServer, type RawAnswer } from './wireClient';

// What a real studio refuses, through the server on a loopback port: each attempt gets its
// error, and the database and the files folder are the same before and after it.

const KIRAN = { uid: 'kiran', email: 'kiran@example.com', password: 'lift-heavy-1' };
const NEW_PASSWORD = 'squat-rack-22';
const GOOGLER = { subject: '109876543210000000001', email: 'arjun@example.com' };

let clock: Date;
type Server = Awaited<ReturnType<typeof startServer>>;
const running: Server[] = [];

beforeEach(() => {
  clock = new Date('2026-03-10T09:00:00Z');
});
afterEach(async () => {
  for (const server of running.splice(0)) await server.dispose();
});

async function studio(kind: StudioKind): Promise<Server> {
  const server = await startServer({ kind, now: () => clock });
  running.push(server);
  const { engine } = server;
  engine.accounts.create({ ...KIRAN });
  engine.accounts.create({ uid: 'arjun', email: GOOGLER.email, google: GOOGLER });
  engine.documents.set(FsRefs.user(KIRAN.uid), { name: 'Kiran', phone: '1', status: 'active' });
  for (const plan of DEMO_PLANS) engine.documents.set(FsRefs.plan(plan.id), plan.data);
  return server;
}

/** A POST from a chosen loopback address (127.0.0.0/8 is all this machine's). */
function postFrom(
  from: string,
  server: Server,
  route: string,
  body: unknown,
  token?: string,
): Promise<RawAnswer> {
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      server.url + route,
      {
        method: 'POST',
        localAddress: from,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(text),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        let answer = '';
        res.setEncoding('utf8').on('data', (chunk: string) => (answer += chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: JSON.parse(answer) as RawAnswer['body'] }),
        );
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

function result<T>(answer: RawAnswer): T {
  if (!answer.body || !('result' in answer.body)) throw new Error(JSON.stringify(answer.body));
  return answer.body.result as T;
}

const signIn = async (server: Server, from = '127.0.0.1', password = KIRAN.password) =>
  result<WireSession>(
    await postFrom(from, server, routes.auth('signInWithPassword'), {
      email: KIRAN.email,
      password,
    }),
  );

/** Every row of every table of studio.db, and every file of the files folder by its hash. */
function dump(server: Server): string {
  return dumpDataFolder(server.studio.database.dir);
}

/** A Google credential for the real studio's Google member, as a demo studio's chooser makes it. */
async function chooserCredential(): Promise<GoogleAccount> {
  const demo = await studio('demo');
  demo.engine.google.add({ ...GOOGLER, displayName: 'Arjun', photoUrl: null });
  return result<{ account: GoogleAccount }>(
    await postJson(demo.url, routes.google('signIn'), { subjectOrEmail: GOOGLER.email }),
  ).account;
}

/** Arranges what the case needs (changes allowed), then hands back the attempt to refuse. */
type Arrange = (server: Server) => Promise<() => Promise<RawAnswer>>;
type Fault = [name: string, arrange: Arrange, status: number, code: string];

const faults: Fault[] = [
  [
    "listing the people of the demo's Google chooser",
    async (s) => () => postJson(s.url, routes.google('list'), {}),
    404,
    'not-found',
  ],
  [
    "adding a person to the demo's Google chooser",
    async (s) => () =>
      postJson(s.url, routes.google('add'), {
        email: 'me@example.com',
        displayName: 'Me',
        photoUrl: null,
      }),
    404,
    'not-found',
  ],
  [
    "the demo chooser's sign-in as a Google member",
    async (s) => () => postJson(s.url, routes.google('signIn'), { subjectOrEmail: GOOGLER.email }),
    404,
    'not-found',
  ],
  [
    'paying an order on the test checkout',
    async (s) => {
      const { idToken } = await signIn(s);
      const order = result<{ orderId: string }>(
        await postJson(
          s.url,
          routes.functions(FunctionNames.createRazorpayOrder),
          { data: { planId: 'single-training', durationMonths: 1 } },
          idToken,
        ),
      );
      return () =>
        postJson(
          s.url,
          routes.functions(StudioFunctionNames.payTestCheckout),
          { data: { orderId: order.orderId } },
          idToken,
        );
    },
    404,
    'not-found',
  ],
  [
    "a Google sign-in with a credential from a demo studio's chooser",
    async (s) => {
      const { accessToken, idToken } = await chooserCredential();
      return () =>
        postJson(s.url, routes.auth('signInWithGoogle'), {
          credential: { accessToken, idToken },
        });
    },
    400,
    'operation-not-allowed',
  ],
  [
    "linking a credential from a demo studio's chooser",
    async (s) => {
      const { accessToken, idToken } = await chooserCredential();
      s.engine.accounts.remove('arjun');
      const session = await signIn(s);
      return () =>
        postJson(
          s.url,
          routes.auth('linkGoogle'),
          { credential: { accessToken, idToken } },
          session.idToken,
        );
    },
    400,
    'operation-not-allowed',
  ],
  [
    "a demo studio's ID token for the same uid",
    async (s) => {
      const { idToken } = await signIn(await studio('demo'));
      return () => postJson(s.url, routes.docs('get'), { path: FsRefs.user(KIRAN.uid) }, idToken);
    },
    401,
    'invalid-id-token',
  ],
  [
    'an ID token whose signature is re-encoded as standard base64',
    async (s) => {
      const { idToken } = await signIn(s);
      const [header, payload, signature] = idToken.split('.');
      const standard = `${header}.${payload}.${signature!.replace(/-/g, '+').replace(/_/g, '/')}=`;
      return () => postJson(s.url, routes.docs('get'), { path: FsRefs.user(KIRAN.uid) }, standard);
    },
    401,
    'invalid-id-token',
  ],
  [
    "another device's refresh after a password change",
    async (s) => {
      const other = await signIn(s, '127.0.0.3');
      await changePassword(s);
      return () => postJson(s.url, routes.auth('refresh'), { refreshToken: other.refreshToken });
    },
    // The change took its refresh token away with it.
    400,
    'invalid-refresh-token',
  ],
  [
    "another device's ID token after a password change",
    async (s) => {
      const other = await signIn(s, '127.0.0.3');
      await changePassword(s);
      return () =>
        postJson(s.url, routes.docs('get'), { path: FsRefs.user(KIRAN.uid) }, other.idToken);
    },
    401,
    'user-token-expired',
  ],
  [
    'a refresh 60 days after the sign-in',
    async (s) => {
      const { refreshToken } = await signIn(s);
      clock = new Date(clock.getTime() + REFRESH_TOKEN_MAX_AGE_MS);
      return () => postJson(s.url, routes.auth('refresh'), { refreshToken });
    },
    401,
    'user-token-expired',
  ],
  [
    'the right password from the address that guessed wrong five times',
    async (s) => {
      for (let i = 0; i < 5; i++) await signInAnswer(s, '127.0.0.2', `guess-${i}`);
      return () => signInAnswer(s, '127.0.0.2', KIRAN.password);
    },
    429,
    'too-many-requests',
  ],
  [
    'the right password from a new address after 100 guesses from 20 others',
    async (s) => {
      await signIn(s, '127.0.0.5');
      await Promise.all(
        Array.from({ length: 20 }, async (_, a) => {
          for (let i = 0; i < 5; i++) await signInAnswer(s, `127.0.1.${a + 1}`, `guess-${i}`);
        }),
      );
      return () => signInAnswer(s, '127.0.0.9', KIRAN.password);
    },
    429,
    'too-many-requests',
  ],
  [
    'an eleventh sign-up request in 15 minutes from a signed-in caller',
    async (s) => {
      const { idToken } = await signIn(s);
      const submit = (i: number) =>
        postJson(
          s.url,
          routes.functions(FunctionNames.submitSignupRequest),
          {
            data: {
              name: 'Someone',
              email: `applicant${i}@example.com`,
              password: 'long-enough-1',
            },
          },
          idToken,
        );
      for (let i = 0; i < 10; i++) result(await submit(i));
      return () => submit(10);
    },
    400,
    'resource-exhausted',
  ],
];

function signInAnswer(s: Server, from: string, password: string): Promise<RawAnswer> {
  return postFrom(from, s, routes.auth('signInWithPassword'), { email: KIRAN.email, password });
}

/** The app's change: re-authenticate, then set the new password with the fresh session. */
async function changePassword(s: Server): Promise<WireSession> {
  const session = await signIn(s);
  const fresh = result<WireSession>(
    await postJson(
      s.url,
      routes.auth('reauthenticate'),
      { email: KIRAN.email, password: KIRAN.password, refreshToken: session.refreshToken },
      session.idToken,
    ),
  );
  result(
    await postJson(
      s.url,
      routes.auth('updatePassword'),
      { newPassword: NEW_PASSWORD },
      fresh.idToken,
    ),
  );
  return fresh;
}

describe('a real studio refuses', () => {
  test.each(faults)('%s', async (_, arrange, status, code) => {
    const server = await studio('real');
    const attempt = await arrange(server);
    const before = dump(server);
    const answer = await attempt();
    expect([answer.status, answer.body?.error?.code]).toEqual([status, code]);
    expect(answer.body?.error?.message).toEqual(expect.any(String));
    expect(dump(server)).toBe(before);
  });
});

describe('what stays open', () => {
  test('the device that changed the password stays signed in and renews its token', async () => {
    const server = await studio('real');
    const fresh = await changePassword(server);
    const renewed = result<WireSession>(
      await postJson(server.url, routes.auth('refresh'), { refreshToken: fresh.refreshToken }),
    );
    const read = await postJson(
      server.url,
      routes.docs('get'),
      { path: FsRefs.user(KIRAN.uid) },
      renewed.idToken,
    );
    expect(read.status).toBe(200);
    expect((await signIn(server, '127.0.0.3', NEW_PASSWORD)).user.uid).toBe(KIRAN.uid);
  });

  test('the member signs in from another address, or from home, while strangers are locked out', async () => {
    const server = await studio('real');
    await signIn(server, '127.0.0.5');
    for (let i = 0; i < 5; i++) await signInAnswer(server, '127.0.0.2', `guess-${i}`);
    expect((await signInAnswer(server, '127.0.0.3', KIRAN.password)).status).toBe(200);
    await Promise.all(
      Array.from({ length: 20 }, async (_, a) => {
        for (let i = 0; i < 5; i++) await signInAnswer(server, `127.0.1.${a + 1}`, `guess-${i}`);
      }),
    );
    expect((await signInAnswer(server, '127.0.0.5', KIRAN.password)).status).toBe(200);
  });

  test('150 devices signing in with the right password at once all get in', async () => {
    // At the studio's own cost, so that the hashes are still being checked as the others arrive.
    const server = await startServer({ kind: 'real', now: () => clock, scryptN: DEFAULT_SCRYPT_N });
    running.push(server);
    server.engine.accounts.create({ ...KIRAN });
    const answers = await Promise.all(
      Array.from({ length: 150 }, (_, i) =>
        signInAnswer(server, `127.0.2.${i + 1}`, KIRAN.password),
      ),
    );
    expect(answers.filter((a) => a.status !== 200).map((a) => a.body?.error?.code)).toEqual([]);
  });

  test('a demo studio keeps its chooser and test checkout', async () => {
    const demo = await studio('demo');
    expect((await postJson(demo.url, routes.google('list'), {})).status).toBe(200);
    const { idToken } = await signIn(demo);
    const order = result<{ orderId: string }>(
      await postJson(
        demo.url,
        routes.functions(FunctionNames.createRazorpayOrder),
        { data: { planId: 'single-training', durationMonths: 1 } },
        idToken,
      ),
    );
    const paid = await postJson(
      demo.url,
      routes.functions(StudioFunctionNames.payTestCheckout),
      { data: { orderId: order.orderId } },
      idToken,
    );
    expect(paid.status).toBe(200);
  });
});
