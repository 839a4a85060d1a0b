import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { connectFunctionsEmulator } from 'firebase/functions';

import { FunctionsError } from '@contract/errors';
import { byAnyName } from '@contract/testing/callableFunctionsContract';

import { FirebaseAuthService } from '../FirebaseAuthService';
import { createFirebaseFunctions, FUNCTIONS_REGION } from '../firebaseFunctions';
import { createAccount, emulatorApp, freshUid, TEST_PROJECT } from './emulatorProject';

interface Received {
  readonly path: string;
  readonly authorization: string | undefined;
  readonly body: unknown;
}

/**
 * Cloud Functions' callable protocol on loopback, as its reference describes it: a POST of
 * `{ data }` to /{project}/{region}/{name}, answered `{ result }` or `{ error: { status, message,
 * details } }`.
 */
function callableServer(answer: (name: string, data: unknown, res: ServerResponse) => void) {
  const received: Received[] = [];
  const server: Server = createServer((req: IncomingMessage, res) => {
    let text = '';
    req.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    req.on('end', () => {
      const body = text ? (JSON.parse(text) as { data?: unknown }) : {};
      received.push({ path: req.url ?? '', authorization: req.headers.authorization, body });
      answer((req.url ?? '').split('/').pop() ?? '', body.data, res);
    });
  });
  return {
    received,
    start: () =>
      new Promise<number>((resolve) =>
        server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)),
      ),
    stop: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        // The call left unanswered still holds its connection.
        server.closeAllConnections();
      }),
  };
}

function json(res: ServerResponse, status: number, body: unknown) {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify(body));
}

describe('callable functions on Firebase', () => {
  const server = callableServer((name, data, res) => {
    if (name === 'echo') return json(res, 200, { result: { echoed: data } });
    if (name === 'refuse') {
      return json(res, 409, {
        error: { status: 'ALREADY_EXISTS', message: 'Taken already.', details: { at: 1 } },
      });
    }
    if (name === 'crash')
      return json(res, 500, { error: { status: 'INTERNAL', message: 'INTERNAL' } });
    if (name === 'silent') return; // never answers
    res.writeHead(404);
    res.end();
  });
  let connection: ReturnType<typeof emulatorApp>;
  let auth: FirebaseAuthService;
  let port: number;

  beforeAll(async () => {
    port = await server.start();
  });
  afterAll(() => server.stop());
  beforeEach(async () => {
    connection = emulatorApp();
    connectFunctionsEmulator(connection.functions, '127.0.0.1', port);
    auth = new FirebaseAuthService(connection.auth);
    await auth.ready();
  });
  afterEach(() => connection.close());

  test('a call goes to the function in asia-south1 as the signed-in member, and answers its result', async () => {
    const uid = freshUid('caller');
    await createAccount({ uid, email: `${uid}@example.com`, password: 'lift-heavy-1' });
    await auth.signInWithEmailAndPassword(`${uid}@example.com`, 'lift-heavy-1');
    const functions = byAnyName(createFirebaseFunctions(connection.functions));
    const payload = {
      planId: 'single-training',
      durationMonths: 3,
      tags: ['a'],
      nested: { x: null },
    };

    expect(await functions.call('echo', payload)).toEqual({ echoed: payload });
    const call = server.received.at(-1)!;
    expect(call.path).toBe(`/${TEST_PROJECT}/${FUNCTIONS_REGION}/echo`);
    expect(FUNCTIONS_REGION).toBe('asia-south1');
    expect(call.authorization).toBe(`Bearer ${await auth.getIdToken(false)}`);
    expect(call.body).toEqual({ data: payload });
  });

  test('signed out, a call carries no token', async () => {
    await byAnyName(createFirebaseFunctions(connection.functions)).call('echo', {});
    expect(server.received.at(-1)!.authorization).toBeUndefined();
  });

  test.each<[string, string, Partial<FunctionsError>]>([
    [
      "a function's refusal",
      'refuse',
      { code: 'already-exists', message: 'Taken already.', details: { at: 1 } },
    ],
    ['an unexpected failure', 'crash', { code: 'internal' }],
    ['an unknown name', 'noSuchFunction', { code: 'not-found' }],
  ])('%s arrives as a FunctionsError with its code', async (_, name, expected) => {
    const failure = await byAnyName(createFirebaseFunctions(connection.functions))
      .call(name, {})
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(FunctionsError);
    const { code, message, details } = failure as FunctionsError;
    expect({ code, message, details }).toMatchObject(expected);
  });

  test('a name that is not text is refused before anything is sent', async () => {
    const before = server.received.length;
    const failure = await byAnyName(createFirebaseFunctions(connection.functions))
      .call(42 as unknown as string, {})
      .catch((e: unknown) => e);
    expect(failure).toMatchObject({ code: 'invalid-argument' });
    expect(server.received).toHaveLength(before);
  });

  test('a function that does not answer in time fails "deadline-exceeded"', async () => {
    const failure = await byAnyName(createFirebaseFunctions(connection.functions, 300))
      .call('silent', {})
      .catch((e: unknown) => e);
    expect(failure).toMatchObject({ code: 'deadline-exceeded' });
  });
});
