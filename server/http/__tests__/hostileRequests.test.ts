import { FsRefs, FunctionNames, StudioFunctionNames } from '@contract';
import { WIRE_PREFIX, routes } from '@contract/wire';

import { StudioEngine } from '../../../engine/studioEngine';
import type { StudioServer } from '../createStudioServer';
import { openSocket, postJson, raw, signIn, startServer, type RawAnswer } from './wireClient';

const KIRAN = { uid: 'kiran', email: 'kiran@example.com', password: 'lift-heavy-1' };
const OTHER = { uid: 'other', email: 'other@example.com', password: 'other-heavy-1' };
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

let server: StudioServer & { dispose: () => Promise<void> };
let clock = new Date('2026-03-10T09:00:00Z');
let token: string;
let otherFileUrl: string;
let otherToken: string;
/** A paid order (verified once) and an order paid but not yet verified. */
let paid: Record<string, unknown>;
let unverified: Record<string, unknown>;
const PLAN = { planId: 'single-training', durationMonths: 1 };

async function call(name: string, data: Record<string, unknown>, as: string = token) {
  const answer = await postJson(server.url, routes.functions(name), { data }, as);
  if (!answer.body || !('result' in answer.body)) throw new Error(JSON.stringify(answer.body));
  return answer.body.result as Record<string, unknown>;
}

/** An order for the plan, paid on the studio's test checkout: what the app would verify. */
async function payOrder(): Promise<Record<string, unknown>> {
  const order = await call(FunctionNames.createRazorpayOrder, PLAN);
  const payment = await call(StudioFunctionNames.payTestCheckout, { orderId: order.orderId });
  return {
    ...PLAN,
    orderId: order.orderId,
    paymentId: payment.paymentId,
    signature: payment.signature,
  };
}

/** Everything the studio keeps: documents, accounts and files (with their download tokens). */
function dump(): string {
  const { engine } = server;
  return JSON.stringify({
    documents: engine.documents.dump(),
    accounts: engine.accounts.exportRecords(),
    files: engine.files.list().map((f) => ({ ...f, bytes: Array.from(f.bytes) })),
  });
}

/** JSON text of a value nested `levels` deep (too deep for JSON.stringify to write). */
function deepJson(levels: number): string {
  return '{"a":'.repeat(levels) + '"bottom"' + '}'.repeat(levels);
}

function forged(idToken: string): string {
  const [header, body, signature] = idToken.split('.');
  const claims = JSON.parse(Buffer.from(body!, 'base64url').toString()) as Record<string, unknown>;
  const other = Buffer.from(JSON.stringify({ ...claims, uid: OTHER.uid, sub: OTHER.uid })).toString(
    'base64url',
  );
  return `${header}.${other}.${signature}`;
}

function foreignToken(): string {
  const engine = new StudioEngine({ scryptN: 16, now: () => clock });
  engine.accounts.create({ ...KIRAN });
  return engine.accounts.issueIdToken({ uid: KIRAN.uid, authTime: clock, provider: 'password' });
}

const docs = (op: Parameters<typeof routes.docs>[0], body: unknown, as: string | null = token) =>
  postJson(server.url, routes.docs(op), body, as ?? undefined);
const json = (route: string, text: string, headers: Record<string, string> = {}) =>
  raw(server.url, route, {
    body: text,
    headers: { 'content-type': 'application/json', ...headers },
  });
const upload = (
  path: string,
  as: string | undefined = token,
  headers: Record<string, string> = {},
) =>
  raw(server.url, `${WIRE_PREFIX}/files/${path}`, {
    method: 'PUT',
    body: JPEG,
    headers: {
      'content-type': 'application/octet-stream',
      'x-tavro-content-type': 'image/jpeg',
      ...(as ? { authorization: `Bearer ${as}` } : {}),
      ...headers,
    },
  });

beforeAll(async () => {
  server = await startServer({ now: () => clock, seedDemo: true });
  const { engine } = server;
  engine.accounts.create({ ...KIRAN });
  engine.accounts.create({ ...OTHER });
  engine.documents.set(FsRefs.user(KIRAN.uid), { name: 'Kiran', phone: '1', role: 'member' });
  engine.documents.set(FsRefs.user(OTHER.uid), { name: 'Other', phone: '2' });
  engine.documents.set(`${FsRefs.attendance(OTHER.uid)}/a1`, { date: clock });
  engine.files.put(`users/${OTHER.uid}/photos/secret.jpg`, JPEG, { contentType: 'image/jpeg' });
  otherFileUrl = engine.files.downloadUrl(`users/${OTHER.uid}/photos/secret.jpg`);
  token = (await signIn(server.url, KIRAN.email, KIRAN.password)).idToken;
  otherToken = (await signIn(server.url, OTHER.email, OTHER.password)).idToken;
  paid = await payOrder();
  await call(FunctionNames.verifyRazorpayPayment, paid);
  unverified = await payOrder();
});
afterAll(async () => {
  await server.dispose();
});

type Case = [name: string, send: () => Promise<RawAnswer>, status: number, code: string];

const verify = (data: Record<string, unknown>, as = token) =>
  postJson(server.url, routes.functions(FunctionNames.verifyRazorpayPayment), { data }, as);

const cases: Case[] = [
  [
    'a tampered payment signature',
    () => verify({ ...unverified, signature: 'f'.repeat(64) }),
    403,
    'permission-denied',
  ],
  [
    'a payment verified for a longer plan than was paid',
    () => verify({ ...unverified, durationMonths: 12 }),
    400,
    'invalid-argument',
  ],
  [
    'a payment verified for another plan',
    () => verify({ ...unverified, planId: 'single-nutrition' }),
    400,
    'invalid-argument',
  ],
  [
    "verifying another member's payment",
    () => verify(unverified, otherToken),
    403,
    'permission-denied',
  ],
  [
    'a payment verified for an order that does not exist',
    () => verify({ ...unverified, orderId: 'order_made_up' }),
    404,
    'not-found',
  ],
  [
    'a payment without a signature',
    () => verify({ ...unverified, signature: '' }),
    400,
    'invalid-argument',
  ],
  [
    "another member's document",
    () => docs('get', { path: FsRefs.user(OTHER.uid) }),
    403,
    'permission-denied',
  ],
  [
    "writing another member's document",
    () => docs('set', { path: FsRefs.user(OTHER.uid), data: { name: 'x' } }),
    403,
    'permission-denied',
  ],
  [
    "another member's attendance",
    () => docs('query', { collection: FsRefs.attendance(OTHER.uid) }),
    403,
    'permission-denied',
  ],
  [
    'a key of their own document they may not change',
    () => docs('update', { path: FsRefs.user(KIRAN.uid), data: { role: 'coach' } }),
    403,
    'permission-denied',
  ],
  [
    'adding attendance for themselves',
    () => docs('add', { collection: FsRefs.attendance(KIRAN.uid), data: { date: 'today' } }),
    403,
    'permission-denied',
  ],
  [
    "uploading into another member's folder",
    () => upload(`users/${OTHER.uid}/photos/x.jpg`),
    403,
    'permission-denied',
  ],
  [
    "the download address of another member's file",
    () =>
      postJson(server.url, routes.fileUrl, { path: `users/${OTHER.uid}/photos/secret.jpg` }, token),
    403,
    'permission-denied',
  ],
  ['no token', () => docs('get', { path: FsRefs.user(KIRAN.uid) }, null), 403, 'permission-denied'],
  [
    'a forged token (claims swapped)',
    () => docs('get', { path: FsRefs.user(OTHER.uid) }, forged(token)),
    401,
    'invalid-id-token',
  ],
  [
    "another studio's token",
    () => docs('get', { path: FsRefs.user(KIRAN.uid) }, foreignToken()),
    401,
    'invalid-id-token',
  ],
  [
    'a token that is not one',
    () => docs('get', { path: FsRefs.user(KIRAN.uid) }, 'not.a.token'),
    401,
    'invalid-id-token',
  ],
  [
    'a malformed Authorization header',
    () =>
      raw(server.url, routes.docs('get'), {
        body: '{"path":"users/kiran"}',
        headers: { 'content-type': 'application/json', authorization: 'Basic a2lyYW4=' },
      }),
    401,
    'invalid-id-token',
  ],
  [
    'data that is not a map',
    () => docs('set', { path: `${FsRefs.transformationPhotos(KIRAN.uid)}/p1`, data: 'text' }),
    400,
    'invalid-argument',
  ],
  ['a path that is not text', () => docs('get', { path: 42 }), 400, 'invalid-argument'],
  ['a missing body field', () => docs('add', { data: { a: 1 } }), 400, 'invalid-argument'],
  [
    'a __proto__ key',
    () =>
      json(
        routes.docs('add'),
        `{"collection":"${FsRefs.transformationPhotos(KIRAN.uid)}","data":{"__proto__":{"isAdmin":true}}}`,
        { authorization: `Bearer ${token}` },
      ),
    400,
    'invalid-argument',
  ],
  [
    'a constructor.prototype key',
    () =>
      json(
        routes.docs('add'),
        `{"collection":"${FsRefs.transformationPhotos(KIRAN.uid)}","data":{"constructor":{"prototype":{"x":1}}}}`,
        { authorization: `Bearer ${token}` },
      ),
    400,
    'invalid-argument',
  ],
  [
    '10 000-deep nesting',
    () =>
      json(
        routes.docs('add'),
        `{"collection":"${FsRefs.transformationPhotos(KIRAN.uid)}","data":{"deep":${deepJson(10_000)}}}`,
        { authorization: `Bearer ${token}` },
      ),
    400,
    'invalid-argument',
  ],
  [
    'a document id that climbs out (..)',
    () => docs('get', { path: `users/${KIRAN.uid}/../${OTHER.uid}` }),
    400,
    'invalid-argument',
  ],
  [
    'an encoded climb in a file name',
    () => upload(`users/${KIRAN.uid}/photos/..%2F..%2F${OTHER.uid}%2Fphotos%2Fx.jpg`),
    400,
    'invalid-argument',
  ],
  [
    'a climb out of the files address',
    () => raw(server.url, '/files/..%2F..%2Fstudio.db', { method: 'GET' }),
    404,
    'object-not-found',
  ],
  [
    'a download address with a wrong token',
    () => raw(server.url, `${otherFileUrl.split('?')[0]}?token=guess`, { method: 'GET' }),
    404,
    'object-not-found',
  ],
  [
    'an upload with a made-up content type',
    () =>
      upload(`users/${KIRAN.uid}/photos/a.jpg`, token, {
        'x-tavro-content-type': 'text/html; <script>',
      }),
    400,
    'invalid-argument',
  ],
  [
    'an oversize body',
    () =>
      docs('add', {
        collection: FsRefs.transformationPhotos(KIRAN.uid),
        data: { blob: 'x'.repeat(2 * 1024 * 1024) },
      }),
    413,
    'payload-too-large',
  ],
  [
    'malformed JSON',
    () => json(routes.docs('get'), '{"path": "users/kiran"', { authorization: `Bearer ${token}` }),
    400,
    'invalid-argument',
  ],
  [
    'a body that is not JSON',
    () =>
      raw(server.url, routes.docs('get'), {
        body: 'path=users/kiran',
        headers: { 'content-type': 'text/plain' },
      }),
    415,
    'unsupported-media-type',
  ],
  [
    'the delete marker in a set',
    () =>
      docs('set', {
        path: `${FsRefs.transformationPhotos(KIRAN.uid)}/p1`,
        data: { a: { __tavroOp: 'deleteField' } },
      }),
    400,
    'invalid-argument',
  ],
  [
    'a malformed timestamp',
    () =>
      docs('add', {
        collection: FsRefs.transformationPhotos(KIRAN.uid),
        data: { at: { __tavroTimestamp: ['soon', 0] } },
      }),
    400,
    'invalid-argument',
  ],
  [
    'an unknown function',
    () => postJson(server.url, routes.functions('dropAllTables'), { data: {} }, token),
    404,
    'not-found',
  ],
  [
    'function data that is not a map',
    () =>
      postJson(server.url, routes.functions(FunctionNames.submitSignupRequest), { data: [1, 2] }),
    400,
    'invalid-argument',
  ],
  [
    'an unknown route',
    () => postJson(server.url, `${WIRE_PREFIX}/admin/reset`, {}),
    404,
    'not-found',
  ],
  [
    'a sign-in with a password that is not text',
    () =>
      postJson(server.url, routes.auth('signInWithPassword'), {
        email: KIRAN.email,
        password: 123456,
      }),
    400,
    'invalid-argument',
  ],
  [
    'a refresh with a made-up token',
    () => postJson(server.url, routes.auth('refresh'), { refreshToken: 'made-up' }),
    400,
    'invalid-refresh-token',
  ],
  [
    'a password change without a sign-in',
    () => postJson(server.url, routes.auth('updatePassword'), { newPassword: 'taken-over-1' }),
    401,
    'unauthenticated',
  ],
];

describe('hostile and malformed requests', () => {
  test.each(cases)(
    '%s: its clear error, nothing stored changes, the server keeps serving',
    async (_, send, status, code) => {
      const before = dump();
      const answer = await send();
      expect({ status: answer.status, code: answer.body?.error?.code }).toEqual({ status, code });
      expect(answer.body?.error?.message).toEqual(expect.any(String));
      expect(dump()).toEqual(before);
      expect((await raw(server.url, routes.health, { method: 'GET' })).status).toBe(200);
    },
  );

  test('a replayed payment verification gets its earlier answer and writes nothing', async () => {
    const before = dump();
    const again = await verify(paid);
    expect(again.status).toBe(200);
    expect(again.body?.result).toMatchObject({ ok: true });
    expect(dump()).toEqual(before);
  });

  test('an expired token is refused "id-token-expired" and changes nothing', async () => {
    const stale = (await signIn(server.url, KIRAN.email, KIRAN.password)).idToken;
    const before = dump();
    clock = new Date(clock.getTime() + 2 * 60 * 60 * 1000);
    const answer = await docs(
      'update',
      { path: FsRefs.user(KIRAN.uid), data: { name: 'Late' } },
      stale,
    );
    expect({ status: answer.status, code: answer.body?.error?.code }).toEqual({
      status: 401,
      code: 'id-token-expired',
    });
    expect(dump()).toEqual(before);
    token = (await signIn(server.url, KIRAN.email, KIRAN.password)).idToken;
  });

  test('repeated wrong passwords end in "too-many-requests", also for the right one', async () => {
    const before = dump();
    const codes: string[] = [];
    for (let i = 0; i < 7; i++) {
      const answer = await postJson(server.url, routes.auth('signInWithPassword'), {
        email: OTHER.email,
        password: `wrong-${i}`,
      });
      codes.push(answer.body?.error?.code ?? 'ok');
    }
    expect(codes.slice(0, 5).every((c) => c === 'wrong-password')).toBe(true);
    expect(codes.at(-1)).toBe('too-many-requests');
    const right = await postJson(server.url, routes.auth('signInWithPassword'), {
      email: OTHER.email,
      password: OTHER.password,
    });
    expect(right.body?.error?.code).toBe('too-many-requests');
    expect(dump()).toEqual(before);
  });

  test.each([
    ['a message that is not JSON', ['{nope'], 1008, 'invalid-argument'],
    [
      'a watch before authenticating',
      [{ op: 'watch', id: 1, target: { kind: 'doc', path: 'users/kiran' } }],
      4001,
      'unauthenticated',
    ],
    ['a forged token', () => [{ op: 'auth', token: forged(token) }], 4001, 'invalid-id-token'],
    ['an unknown operation', [{ op: 'drop', id: 1 }], 1008, 'invalid-argument'],
  ] as const)('the watch socket closes on %s', async (_, messages, closeCode, code) => {
    const s = await openSocket(server.url);
    for (const m of typeof messages === 'function' ? messages() : messages) s.send(m);
    expect(await s.closed).toBe(closeCode);
    expect(s.messages.at(-1)).toMatchObject({ op: 'fatal', error: { code } });
  });

  test('a watch of another member\'s document ends "permission-denied"; the socket stays open', async () => {
    const s = await openSocket(server.url);
    s.send({ op: 'auth', token });
    s.send({ op: 'watch', id: 1, target: { kind: 'doc', path: FsRefs.user(OTHER.uid) } });
    s.send({ op: 'watch', id: 2, target: { kind: 'doc', path: FsRefs.user(KIRAN.uid) } });
    await s.until((m) => m.some((x) => x.op === 'error') && m.some((x) => x.op === 'snapshot'));
    expect(s.messages.find((m) => m.op === 'error')).toMatchObject({
      id: 1,
      error: { code: 'permission-denied' },
    });
    expect(s.messages.find((m) => m.op === 'snapshot')).toMatchObject({ id: 2 });
    s.socket.terminate();
  });
});
