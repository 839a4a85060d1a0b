import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { FsRefs } from '@contract';
import { staffRoutes } from '@contract/staff';

import { postJson, signIn } from '../../http/__tests__/wireClient';
import type { StudioServer } from '../../http/createStudioServer';
import { setupHints } from '../setupHints';
import { runStaffCli } from '../staffCli';
import { startStudioServerWithStaff } from '../studioWithStaff';

let dataDir: string;
let server: StudioServer | null = null;

async function start(): Promise<StudioServer> {
  server = await startStudioServerWithStaff({
    dataDir,
    port: 0,
    logger: false,
    scryptN: 16,
    kind: 'demo',
    seedDemo: false,
  });
  return server;
}

beforeEach(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'tavro-staff-accounts-'));
  await start();
});
afterEach(async () => {
  await server?.close();
  server = null;
  rmSync(dataDir, { recursive: true, force: true });
});

async function staff(...argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runStaffCli(argv, {
    out: (t) => out.push(t),
    err: (t) => err.push(t),
    env: { TAVRO_DATA: dataDir, TAVRO_STAFF: 'studio-admin' },
    cwd: dataDir,
  });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

const passwordIn = (out: string) => /^One-time password: (\S+)$/m.exec(out)?.[1] ?? '';

test('a new studio names what it lacks; add-owner makes the first owner, who signs in to the console', async () => {
  expect(setupHints(server!.engine)).toEqual([
    "This studio has no owner yet. Create the owner's staff account (it prints a one-time password):",
    '  npm run staff -- add-owner <email> --name "<name>"',
    'The plan catalogue is empty. Load it from a file (`npm run staff -- catalogue --help` shows the form):',
    '  npm run staff -- catalogue <file.json>',
  ]);
  const run = await staff('add-owner', 'Priya@Studio.test', '--name', 'Priya Menon');
  expect(run).toMatchObject({ code: 0, err: '' });
  expect(run.out.split('\n')).toEqual([
    'Added Priya Menon to the staff as an owner, with a new account and a one-time password.',
    expect.stringMatching(
      /^ {2}created {2}accounts\/\w+ {2}\{"email":"priya@studio.test","displayName":"Priya Menon",/,
    ),
    expect.stringMatching(/^One-time password: [A-Za-z0-9]{16}$/),
    'It is shown only now: hand it over in person; they sign in with it and change it.',
  ]);
  const session = await signIn(server!.url, 'priya@studio.test', passwordIn(run.out));
  const me = await postJson(server!.url, staffRoutes.op('me'), {}, session.idToken);
  expect(me.body).toEqual({
    result: {
      uid: session.user.uid,
      email: 'priya@studio.test',
      name: 'Priya Menon',
      role: 'owner',
    },
  });
  expect(setupHints(server!.engine)).toHaveLength(2);

  const again = await staff('add-owner', 'priya@studio.test');
  expect(again).toMatchObject({ code: 1, err: 'error: priya@studio.test is already an owner.' });

  // The staff tool's own entry: an owner by the staff key, named by --by or TAVRO_STAFF.
  const [entry] = server!.engine.staff.activity.page({ limit: 5 }).entries;
  expect(entry).toMatchObject({
    op: 'add-staff',
    by: { uid: null, name: 'studio-admin', role: 'owner' },
  });
});

test('add-staff, staff and remove-staff; the last owner stays', async () => {
  await staff('add-owner', 'priya@studio.test', '--name', 'Priya Menon');
  const coach = await staff('add-staff', 'ravi@studio.test', '--role', 'coach', '--name', 'Ravi K');
  expect(coach.out).toMatch(/^Added Ravi K to the staff as a coach, with a new account/);
  expect(passwordIn(coach.out)).toMatch(/^[A-Za-z0-9]{16}$/);

  const list = await staff('staff');
  expect(list.out.split('\n')).toEqual([
    expect.stringMatching(/^ROLE\s+NAME\s+EMAIL\s+LAST SIGN-IN\s+UID$/),
    expect.stringMatching(/^owner\s+Priya Menon\s+priya@studio.test\s+—\s+\w+$/),
    expect.stringMatching(/^coach\s+Ravi K\s+ravi@studio.test\s+—\s+\w+$/),
  ]);

  expect(await staff('add-staff', 'x@studio.test')).toMatchObject({
    code: 1,
    err: "error: required option '--role <role>' not specified",
  });
  expect((await staff('add-staff', 'x@studio.test', '--role', 'manager')).err).toMatch(
    /^error: option '--role <role>' argument 'manager' is invalid\. Allowed choices are owner, coach\.$/,
  );

  expect((await staff('remove-staff', 'ravi@studio.test')).out).toMatch(
    /^Removed Ravi K \(coach\) from the staff\./,
  );
  expect(await staff('remove-staff', 'priya@studio.test')).toMatchObject({
    code: 1,
    err: "error: priya@studio.test is the studio's only owner; add another owner first.",
  });
  expect(await staff('remove-staff', 'ravi@studio.test')).toMatchObject({
    code: 1,
    err: 'error: ravi@studio.test is not on the staff.',
  });
});

test('with the server stopped, add-owner works on the data folder and the owner signs in after the start', async () => {
  await server!.close();
  server = null;
  const run = await staff('--json', 'add-owner', 'priya@studio.test');
  expect(run.code).toBe(0);
  const json = JSON.parse(run.out) as { route: string; oneTimePassword: string };
  expect(json.route).toBe('data folder');
  await start();
  const session = await signIn(server!.url, 'priya@studio.test', json.oneTimePassword);
  expect(server!.engine.accounts.staffRole(session.user.uid)).toBe('owner');
});

test('call runs any operation with a JSON input and prints its JSON answer', async () => {
  const { engine } = server!;
  engine.accounts.create({ uid: 'kiran', email: 'kiran@example.com', password: 'lift-heavy-1' });
  engine.documents.set(FsRefs.user('kiran'), { name: 'Kiran Dev', email: 'kiran@example.com' });
  const run = await staff('call', 'members', '{"search": "kiran"}');
  expect(run).toMatchObject({ code: 0, err: '' });
  expect(JSON.parse(run.out)).toMatchObject({
    total: 1,
    members: [{ uid: 'kiran', name: 'Kiran Dev', planState: 'none' }],
    route: 'server',
  });
  expect((await staff('call', 'attend', '{"email": "kiran@example.com"}')).code).toBe(0);
  expect(engine.documents.list(FsRefs.attendance('kiran'))).toHaveLength(1);

  for (const [argv, message] of [
    [['call', 'members', '[1]'], /^error: The input must be a JSON map/],
    [['call', 'members', '{'], /^error: The input is not valid JSON: /],
    [
      ['call', 'members', '{"limit": 0}'],
      /^error: members: limit must be a whole number from 1 to 200$/,
    ],
    [['call', 'drop-everything'], /^error: No staff operation "drop-everything"\.$/],
  ] as const) {
    const before = JSON.stringify(engine.documents.dump());
    const refused = await staff(...argv);
    expect(refused.code).toBe(1);
    expect(refused.err).toMatch(message);
    expect(JSON.stringify(engine.documents.dump())).toBe(before);
  }
});
