import { execFileSync } from 'node:child_process';
import {
  closeSync,
  ftruncateSync,
  fstatSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readdirSync,
  rmSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { FsRefs, FunctionNames, StudioFunctionNames } from '@contract';
import {
  FILE_CONTENT_TYPE_HEADER,
  FILE_METADATA_HEADER,
  WIRE_TIMESTAMP_KEY,
  routes,
  type WireSession,
} from '@contract/wire';

import {
  dumpDataFolder,
  openSocket,
  postJson,
  raw,
  startServer,
  tempDataDir,
  type RawAnswer,
} from './wireClient';
import { ORDER_VALIDITY_MS } from '../../../engine/functions/orderLimits';
import { DEMO_PLANS } from '../../../engine/seed/demoStudioData';

// What the studio refuses to keep, through the server on a loopback port: each attempt gets its
// error, and the database and the files folder are the same before and after it. The full-disk
// cases run on a small tmpfs the test mounts itself.

const KIRAN = { uid: 'kiran', email: 'kiran@example.com', password: 'lift-heavy-1' };
/** Signed in (a Google requester, say) but not a member: no member document. */
const ROHAN = { uid: 'rohan', email: 'rohan@example.com', password: 'ask-to-join-1' };
const QUOTA = 256 * 1024;
const KIB = 1024;

type Server = Awaited<ReturnType<typeof startServer>>;
const running: Server[] = [];
let clock: Date;

beforeEach(() => {
  clock = new Date('2026-03-10T09:00:00Z');
});
afterEach(async () => {
  for (const server of running.splice(0)) await server.dispose();
});

/** A studio with a small quota (`QUOTA`), or on a folder of the small disk with the usual one. */
async function studio(dataDir?: string): Promise<Server> {
  const server = await startServer({
    now: () => clock,
    reportError: () => {},
    ...(dataDir ? { dataDir } : { memberQuotaBytes: QUOTA }),
  });
  running.push(server);
  const { engine } = server;
  engine.accounts.create({ ...KIRAN });
  engine.accounts.create({ ...ROHAN });
  engine.documents.set(FsRefs.user(KIRAN.uid), { name: 'Kiran', phone: '98765', status: 'active' });
  for (const plan of DEMO_PLANS) engine.documents.set(FsRefs.plan(plan.id), plan.data);
  return server;
}

function result<T>(answer: RawAnswer): T {
  if (!answer.body || !('result' in answer.body)) throw new Error(JSON.stringify(answer.body));
  return answer.body.result as T;
}

const signIn = async (s: Server, who = KIRAN) =>
  result<WireSession>(
    await postJson(s.url, routes.auth('signInWithPassword'), {
      email: who.email,
      password: who.password,
    }),
  );

const updateProfile = (s: Server, token: string, data: Record<string, unknown>) =>
  postJson(s.url, routes.docs('update'), { path: FsRefs.user(KIRAN.uid), data }, token);

const addPhotoRecord = (s: Server, token: string, data: Record<string, unknown> = {}) =>
  postJson(
    s.url,
    routes.docs('add'),
    {
      collection: FsRefs.transformationPhotos(KIRAN.uid),
      data: { date: { [WIRE_TIMESTAMP_KEY]: [1773133200, 0] }, url: '/files/x', ...data },
    },
    token,
  );

function upload(
  s: Server,
  token: string,
  filePath: string,
  bytes: Uint8Array,
  metadata: Record<string, string> = { kind: 'avatar' },
): Promise<RawAnswer> {
  return raw(s.url, routes.file(filePath), {
    method: 'PUT',
    body: bytes as unknown as BodyInit,
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': 'application/octet-stream',
      [FILE_CONTENT_TYPE_HEADER]: 'image/jpeg',
      [FILE_METADATA_HEADER]: encodeURIComponent(JSON.stringify(metadata)),
    },
  });
}

const photo = (name: string, uid = KIRAN.uid) => `users/${uid}/photos/${name}`;

const callFunction = (s: Server, name: string, data: Record<string, unknown>, token?: string) =>
  postJson(s.url, routes.functions(name), { data }, token);

const signUp = (s: Server, changes: Record<string, unknown> = {}) =>
  callFunction(s, FunctionNames.submitSignupRequest, {
    name: 'Meera',
    email: 'meera@example.com',
    password: 'long-enough-1',
    goal: 'Strength\nand stamina',
    ...changes,
  });

const openOrder = (s: Server, token: string) =>
  callFunction(
    s,
    FunctionNames.createRazorpayOrder,
    { planId: 'single-training', durationMonths: 1 },
    token,
  );

/** Arranges what the case needs (changes allowed), then hands back the attempt to refuse. */
type Arrange = (server: Server) => Promise<() => Promise<RawAnswer>>;
type Fault = [name: string, arrange: Arrange, status: number, code: string];

/** Arranges as the signed-in member (their ID token in hand). */
const signedIn =
  (arrange: (s: Server, token: string) => Promise<() => Promise<RawAnswer>>): Arrange =>
  async (s) =>
    arrange(s, (await signIn(s)).idToken);

const withSession = (attempt: (s: Server, token: string) => Promise<RawAnswer>): Arrange =>
  signedIn(async (s, t) => () => attempt(s, t));

/** The clock some time on, and a fresh sign-in for it (ID tokens last an hour). */
async function later(s: Server, ms: number): Promise<string> {
  clock = new Date(clock.getTime() + ms);
  return (await signIn(s)).idToken;
}

const refusedTexts: Fault[] = [
  [
    'a name of 101 characters',
    withSession((s, t) => updateProfile(s, t, { name: 'K'.repeat(101) })),
    400,
    'invalid-argument',
  ],
  [
    'a phone number of 33 characters',
    withSession((s, t) => updateProfile(s, t, { phone: '9'.repeat(33) })),
    400,
    'invalid-argument',
  ],
  [
    'a name with a control character',
    withSession((s, t) => updateProfile(s, t, { name: 'Kiran\u0007' })),
    400,
    'invalid-argument',
  ],
  [
    'a name that breaks the line',
    withSession((s, t) => updateProfile(s, t, { name: 'Kiran\nDev' })),
    400,
    'invalid-argument',
  ],
  [
    // JSON carries it as the escape \ud83d, which UTF-8 cannot hold.
    'a name holding half of a surrogate pair',
    withSession((s, t) => updateProfile(s, t, { name: 'Kiran \ud83d' })),
    400,
    'invalid-argument',
  ],
  [
    'a body that is not valid UTF-8',
    withSession((s, t) =>
      raw(s.url, routes.docs('update'), {
        body: Buffer.concat([
          Buffer.from(`{"path":"${FsRefs.user(KIRAN.uid)}","data":{"name":"Kiran `),
          Buffer.from([0xc3, 0x28, 0xff]),
          Buffer.from('"}}'),
        ]),
        headers: { 'content-type': 'application/json', authorization: `Bearer ${t}` },
      }),
    ),
    400,
    'invalid-argument',
  ],
  [
    'a photo record with an escape sequence in its address',
    withSession((s, t) => addPhotoRecord(s, t, { url: '/files/x\u001b[31m' })),
    400,
    'invalid-argument',
  ],
  [
    'a sign-up request whose name holds a backspace',
    async (s) => () => signUp(s, { name: 'Mee\u0008ra' }),
    400,
    'invalid-argument',
  ],
  [
    'a sign-up request whose goal holds half of a surrogate pair',
    async (s) => () => signUp(s, { goal: 'Strength \udc00' }),
    400,
    'invalid-argument',
  ],
  [
    'upload metadata with a control character',
    withSession((s, t) => upload(s, t, photo('1.jpg'), Uint8Array.of(1), { tag: 'fr\u0001ont' })),
    400,
    'invalid-argument',
  ],
];

const refusedUploads: Fault[] = [
  [
    'an upload beside the photos folder',
    withSession((s, t) => upload(s, t, `users/${KIRAN.uid}/avatar.jpg`, Uint8Array.of(1))),
    403,
    'permission-denied',
  ],
  [
    'an upload into a folder inside the photos folder',
    withSession((s, t) => upload(s, t, photo('2026/1.jpg'), Uint8Array.of(1))),
    403,
    'permission-denied',
  ],
  [
    'an upload by a signed-in account that is not a member',
    async (s) => {
      const { idToken } = await signIn(s, ROHAN);
      return () => upload(s, idToken, photo('1.jpg', ROHAN.uid), Uint8Array.of(1));
    },
    403,
    'permission-denied',
  ],
  [
    "an upload past the member's quota",
    signedIn(async (s, t) => {
      result(await upload(s, t, photo('1.jpg'), new Uint8Array(200 * KIB)));
      return () => upload(s, t, photo('2.jpg'), new Uint8Array(60 * KIB));
    }),
    400,
    'resource-exhausted',
  ],
  [
    "a photo record past the member's quota",
    signedIn(async (s, t) => {
      result(await upload(s, t, photo('1.jpg'), new Uint8Array(QUOTA - 2 * KIB)));
      return () => addPhotoRecord(s, t, { notes: 'n'.repeat(4 * KIB) });
    }),
    400,
    'resource-exhausted',
  ],
];

const refusedOrders: Fault[] = [
  [
    'a sixth open order within the hour',
    signedIn(async (s, first) => {
      let token = first;
      for (let i = 0; i < 5; i++) {
        result(await openOrder(s, token));
        token = await later(s, 10 * 60 * 1000);
      }
      return () => openOrder(s, token);
    }),
    400,
    'resource-exhausted',
  ],
  [
    'the test checkout of an order past its validity',
    signedIn(async (s, t) => {
      const { orderId } = result<{ orderId: string }>(await openOrder(s, t));
      const token = await later(s, ORDER_VALIDITY_MS);
      return () => callFunction(s, StudioFunctionNames.payTestCheckout, { orderId }, token);
    }),
    400,
    'deadline-exceeded',
  ],
];

async function expectRefusedAndUnchanged(
  server: Server,
  attempt: () => Promise<RawAnswer>,
  status: number,
  code: string,
): Promise<void> {
  const before = dumpDataFolder(server.studio.database.dir);
  const answer = await attempt();
  expect([answer.status, answer.body?.error?.code]).toEqual([status, code]);
  expect(answer.body?.error?.message).toEqual(expect.any(String));
  expect(dumpDataFolder(server.studio.database.dir)).toBe(before);
}

describe('the studio refuses to keep', () => {
  test.each([...refusedTexts, ...refusedUploads, ...refusedOrders])(
    '%s',
    async (_, arrange, status, code) => {
      const server = await studio();
      await expectRefusedAndUnchanged(server, await arrange(server), status, code);
    },
  );
});

describe('what it still keeps', () => {
  test('a goal over several lines, a replaced upload inside the quota, and an order an hour on', async () => {
    const server = await studio();
    expect(result(await signUp(server))).toEqual({ requestId: expect.any(String) });

    const { idToken } = await signIn(server);
    for (let i = 0; i < 3; i++) {
      result(await upload(server, idToken, photo('profile_1.jpg'), new Uint8Array(200 * KIB)));
    }
    expect(readdirSync(path.join(server.studio.database.dir, 'files'))).toHaveLength(1);

    for (let i = 0; i < 5; i++) result(await openOrder(server, idToken));
    const anHourOn = await later(server, ORDER_VALIDITY_MS);
    expect(result(await openOrder(server, anHourOn))).toMatchObject({
      orderId: expect.any(String),
    });
  });

  test('a payment for an order that expired unpaid is refused and kept for a refund, once', async () => {
    const server = await studio();
    const { idToken } = await signIn(server);
    const { orderId } = result<{ orderId: string }>(await openOrder(server, idToken));
    const paid = result<{ paymentId: string; signature: string }>(
      await callFunction(server, StudioFunctionNames.payTestCheckout, { orderId }, idToken),
    );
    const anHourOn = await later(server, ORDER_VALIDITY_MS);
    const verify = () =>
      callFunction(
        server,
        FunctionNames.verifyRazorpayPayment,
        { orderId, ...paid, planId: 'single-training', durationMonths: 1 },
        anHourOn,
      );

    const first = await verify();
    expect([first.status, first.body?.error?.code]).toEqual([400, 'deadline-exceeded']);
    const { engine } = server;
    expect(engine.documents.get(FsRefs.payment(paid.paymentId)).data).toMatchObject({
      orderId,
      status: 'refused',
      refusalReason: first.body?.error?.message,
    });
    expect(engine.documents.get(FsRefs.currentSubscription(KIRAN.uid)).exists).toBe(false);

    const before = dumpDataFolder(server.studio.database.dir);
    expect((await verify()).body?.error?.code).toBe('deadline-exceeded');
    expect(dumpDataFolder(server.studio.database.dir)).toBe(before);
  });
});

// -- a full disk ---------------------------------------------------------------------------

/** A small tmpfs of the test's own, or the reason there is none on this machine. */
function mountSmallDisk(): { dir: string; unmount: () => void } | string {
  const dir = mkdtempSync(path.join(tmpdir(), 'tavro-full-disk-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=8m,mode=0700', 'tmpfs', dir], {
      stdio: 'pipe',
    });
  } catch (e) {
    rmSync(dir, { recursive: true, force: true });
    const stderr = (e as { stderr?: Buffer }).stderr?.toString().trim();
    return stderr || String(e);
  }
  return {
    dir,
    unmount: () => {
      execFileSync('umount', [dir]);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

const disk = mountSmallDisk();
if (typeof disk === 'string') {
  console.warn(`Skipping the full-disk cases: cannot mount a tmpfs here (${disk}).`);
}
const onSmallDisk = typeof disk === 'string' ? describe.skip : describe;
afterAll(() => {
  if (typeof disk !== 'string') disk.unmount();
});

/**
 * Fills the small disk but for `leave` bytes. The database's log is emptied first: cut to
 * nothing, so that its next write needs room of its own, or (`logRoom`) kept at its size, so
 * that the next write reuses the room it already holds and succeeds whatever the disk has left.
 */
function fillDisk(server: Server, leave = 0, logRoom = false): void {
  const db = new Database(path.join(server.studio.database.dir, 'studio.db'));
  try {
    db.pragma(logRoom ? 'wal_checkpoint(RESTART)' : 'wal_checkpoint(TRUNCATE)');
  } finally {
    db.close();
  }
  if (typeof disk === 'string') throw new Error('no disk');
  const fd = openSync(path.join(disk.dir, 'filler'), 'a');
  try {
    for (const chunk of [Buffer.alloc(256 * KIB), Buffer.alloc(4 * KIB)]) {
      try {
        for (;;) writeSync(fd, chunk);
      } catch (e) {
        if ((e as { code?: string }).code !== 'ENOSPC') throw e;
      }
    }
    if (leave > 0) ftruncateSync(fd, fstatSync(fd).size - leave);
  } finally {
    closeSync(fd);
  }
}

function freeDisk(): void {
  if (typeof disk !== 'string') rmSync(path.join(disk.dir, 'filler'), { force: true });
}

let caseNumber = 0;
async function studioOnSmallDisk(): Promise<Server> {
  if (typeof disk === 'string') throw new Error('no disk');
  const dataDir = path.join(disk.dir, `case-${++caseNumber}`);
  mkdirSync(dataDir);
  return studio(dataDir);
}

onSmallDisk('on a full disk', () => {
  afterEach(async () => {
    for (const server of running.splice(0)) await server.dispose();
    freeDisk();
    if (typeof disk !== 'string') {
      for (const entry of readdirSync(disk.dir)) {
        rmSync(path.join(disk.dir, entry), { recursive: true, force: true });
      }
    }
  });

  const fullDiskFaults: Fault[] = [
    [
      'a profile change',
      signedIn(async (s, t) => {
        fillDisk(s);
        return () => updateProfile(s, t, { name: 'Kiran Dev' });
      }),
      400,
      'resource-exhausted',
    ],
    [
      'a photo record',
      signedIn(async (s, t) => {
        fillDisk(s);
        return () => addPhotoRecord(s, t);
      }),
      400,
      'resource-exhausted',
    ],
    [
      'an upload',
      signedIn(async (s, t) => {
        fillDisk(s);
        return () => upload(s, t, photo('1.jpg'), new Uint8Array(64 * KIB).fill(7));
      }),
      400,
      'resource-exhausted',
    ],
    [
      'an upload larger than the room left (it would be kept cut short)',
      signedIn(async (s, t) => {
        // The database still has room for the upload's row: only the bytes do not fit.
        fillDisk(s, 512 * KIB, true);
        return () => upload(s, t, photo('1.jpg'), new Uint8Array(2048 * KIB).fill(7));
      }),
      400,
      'resource-exhausted',
    ],
    [
      'a sign-up request',
      async (s) => {
        fillDisk(s);
        return () => signUp(s);
      },
      400,
      'resource-exhausted',
    ],
    [
      'an order',
      signedIn(async (s, t) => {
        fillDisk(s);
        return () => openOrder(s, t);
      }),
      400,
      'resource-exhausted',
    ],
    [
      'a sign-in',
      async (s) => {
        fillDisk(s);
        return () =>
          postJson(s.url, routes.auth('signInWithPassword'), {
            email: KIRAN.email,
            password: KIRAN.password,
          });
      },
      400,
      'resource-exhausted',
    ],
  ];

  test.each(fullDiskFaults)(
    '%s is refused; watchers hear nothing and reads go on',
    async (_, arrange, status, code) => {
      const server = await studioOnSmallDisk();
      const { idToken } = await signIn(server);
      const watch = await openSocket(server.url);
      watch.send({ op: 'auth', token: idToken });
      watch.send({ op: 'watch', id: 1, target: { kind: 'doc', path: FsRefs.user(KIRAN.uid) } });
      watch.send({
        op: 'watch',
        id: 2,
        target: { kind: 'query', collection: FsRefs.transformationPhotos(KIRAN.uid) },
      });
      await watch.until((m) => m.filter((x) => x.op === 'snapshot').length === 2);
      const attempt = await arrange(server);

      await expectRefusedAndUnchanged(server, attempt, status, code);
      const read = await postJson(
        server.url,
        routes.docs('get'),
        { path: FsRefs.user(KIRAN.uid) },
        idToken,
      );
      expect(read.status).toBe(200);
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(watch.messages.filter((m) => m.op !== 'ready')).toHaveLength(2);
      watch.socket.close();
    },
  );

  test('once there is room again the same writes are kept, and only they come back after a restart', async () => {
    const server = await studioOnSmallDisk();
    const { idToken, refreshToken } = await signIn(server);
    const fresh = result<WireSession>(
      await postJson(
        server.url,
        routes.auth('reauthenticate'),
        { email: KIRAN.email, password: KIRAN.password, refreshToken },
        idToken,
      ),
    );
    fillDisk(server);
    expect((await updateProfile(server, idToken, { name: 'Lost' })).status).toBe(400);
    expect((await upload(server, idToken, photo('1.jpg'), new Uint8Array(8 * KIB))).status).toBe(
      400,
    );
    const change = await postJson(
      server.url,
      routes.auth('updatePassword'),
      { newPassword: 'never-kept-1' },
      fresh.idToken,
    );
    expect(change.body?.error?.code).toBe('resource-exhausted');
    freeDisk();
    // The password that was not kept does not work meanwhile either.
    const refused = await postJson(server.url, routes.auth('signInWithPassword'), {
      email: KIRAN.email,
      password: 'never-kept-1',
    });
    expect(refused.body?.error?.code).toBe('wrong-password');

    const watch = await openSocket(server.url);
    watch.send({ op: 'auth', token: idToken });
    watch.send({ op: 'watch', id: 1, target: { kind: 'doc', path: FsRefs.user(KIRAN.uid) } });
    await watch.until((m) => m.some((x) => x.op === 'snapshot'));
    result(await updateProfile(server, idToken, { name: 'Kept' }));
    result(await upload(server, idToken, photo('1.jpg'), new Uint8Array(8 * KIB).fill(3)));
    await watch.until((m) => m.filter((x) => x.op === 'snapshot').length === 2);
    const names = watch.messages.flatMap((m) =>
      m.op === 'snapshot' && 'doc' in m ? [m.doc.data?.name] : [],
    );
    expect(names).toEqual(['Kiran', 'Kept']);
    watch.socket.close();

    const dataDir = server.studio.database.dir;
    running.splice(running.indexOf(server), 1);
    await server.close();
    const again = await startServer({ dataDir, reportError: () => {} });
    running.push(again);
    expect(again.engine.documents.get(FsRefs.user(KIRAN.uid)).data?.name).toBe('Kept');
    expect(again.engine.files.get(photo('1.jpg'))?.bytes).toEqual(new Uint8Array(8 * KIB).fill(3));
  });
});

describe('leftovers of a crash', () => {
  test('temporary and unnamed files in the files folder are removed at the next start', async () => {
    const data = tempDataDir();
    try {
      const first = await startServer({ dataDir: data.dir, reportError: () => {} });
      first.engine.documents.set(FsRefs.user(KIRAN.uid), { name: 'Kiran' });
      first.engine.files.put(photo('1.jpg'), Uint8Array.of(1, 2, 3), { contentType: 'image/jpeg' });
      await first.close();
      const files = path.join(data.dir, 'files');
      const kept = readdirSync(files);
      for (const stray of ['0123abcd.tmp', '89abcdef0123']) {
        closeSync(openSync(path.join(files, stray), 'w'));
      }

      const again = await startServer({ dataDir: data.dir, reportError: () => {} });
      try {
        expect(readdirSync(files)).toEqual(kept);
        expect(again.engine.files.get(photo('1.jpg'))?.bytes).toEqual(Uint8Array.of(1, 2, 3));
      } finally {
        await again.close();
      }
    } finally {
      data.remove();
    }
  });
});
