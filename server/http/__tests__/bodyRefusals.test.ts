import { FsRefs, FunctionNames } from '@contract';
import { routes } from '@contract/wire';

import type { StudioServer } from '../createStudioServer';
import { postJson, signIn, startServer, type RawAnswer } from './wireClient';

// What a client is told about a body its route schema refuses: the first problem, where it is.
const KIRAN = { uid: 'kiran', email: 'kiran@example.com', password: 'lift-heavy-1' };

let server: StudioServer & { dispose: () => Promise<void> };
let token: string;

beforeAll(async () => {
  server = await startServer();
  server.engine.accounts.create({ ...KIRAN });
  token = (await signIn(server.url, KIRAN.email, KIRAN.password)).idToken;
});
afterAll(async () => {
  await server.dispose();
});

const nested = (levels: number): unknown => {
  let value: unknown = 'bottom';
  for (let i = 0; i < levels; i++) value = { a: value };
  return value;
};
const photo = `${FsRefs.transformationPhotos(KIRAN.uid)}/p1`;
const refused = (message: string, code = 'invalid-argument', status = 400) => ({
  status,
  body: { error: { kind: 'service', code, message } },
});

describe('a refused body', () => {
  test.each<[string, (as: string) => Promise<RawAnswer>, ReturnType<typeof refused>]>([
    [
      'a field of the wrong type',
      () =>
        postJson(server.url, routes.auth('signInWithPassword'), {
          email: KIRAN.email,
          password: 5,
        }),
      refused('Invalid input: expected string, received number (password).'),
    ],
    [
      'a body that is not a map',
      () => postJson(server.url, routes.auth('signInMethods'), ['a']),
      refused('Invalid input: expected object, received array.'),
    ],
    [
      'a nested field',
      () =>
        postJson(server.url, routes.auth('signInWithGoogle'), {
          credential: { accessToken: 5, idToken: null },
        }),
      refused('Invalid input: expected string, received number (credential.accessToken).'),
    ],
    [
      'an overlong path',
      (as) => postJson(server.url, routes.docs('get'), { path: 'x'.repeat(1501) }, as),
      refused('Too big: expected string to have <=1500 characters (path).'),
    ],
    [
      'query options of the wrong form',
      (as) =>
        postJson(
          server.url,
          routes.docs('query'),
          {
            collection: FsRefs.attendance(KIRAN.uid),
            options: { orderBy: { field: 'date', direction: 'up' } },
          },
          as,
        ),
      refused('Invalid option: expected one of "asc"|"desc" (options.orderBy.direction).'),
    ],
    [
      'data nested deeper than the wire allows',
      (as) => postJson(server.url, routes.docs('set'), { path: photo, data: nested(65) }, as),
      refused('The value is nested too deeply.'),
    ],
    [
      'a bad path beside deep data: the path is told first',
      (as) => postJson(server.url, routes.docs('add'), { collection: 5, data: nested(70) }, as),
      refused('Invalid input: expected string, received number (collection).'),
    ],
    [
      'function data nested too deeply',
      () =>
        postJson(server.url, routes.functions(FunctionNames.submitSignupRequest), {
          data: nested(70),
        }),
      refused('The value is nested too deeply.'),
    ],
    [
      'function data that is not a map',
      (as) => postJson(server.url, routes.functions('noSuchFunction'), { data: 'x' }, as),
      refused('Invalid input: expected record, received string (data).'),
    ],
  ])('%s', async (_, send, answer) => {
    const { status, body } = await send(token);
    expect({ status, body }).toEqual(answer);
  });

  test('a function call without a body or payload is an empty payload', async () => {
    for (const body of [null, {}]) {
      const answer = await postJson(
        server.url,
        routes.functions(FunctionNames.submitSignupRequest),
        body,
      );
      expect(answer.body?.error).toEqual({
        kind: 'functions',
        code: 'invalid-argument',
        message: 'Please enter your name.',
      });
    }
  });

  test.each<[string, () => Promise<RawAnswer>, string]>([
    [
      'a member call without a sign-in',
      () => postJson(server.url, routes.auth('updatePassword'), { newPassword: 5 }),
      'unauthenticated',
    ],
    [
      'a member call with a forged token',
      () => postJson(server.url, routes.auth('unlink'), { providerId: 5 }, 'not.a.token'),
      'invalid-id-token',
    ],
    [
      'a function call with a forged token',
      () =>
        postJson(
          server.url,
          routes.functions(FunctionNames.createRazorpayOrder),
          { data: 'x' },
          'not.a.token',
        ),
      'invalid-id-token',
    ],
  ])('%s is refused for its caller before its body is read', async (_, send, code) => {
    expect((await send()).body?.error?.code).toBe(code);
  });
});
