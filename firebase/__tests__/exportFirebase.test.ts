import { scryptSync } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { signInWithCustomToken } from 'firebase/auth';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth as adminAuth, type UserRecord } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';

import { FsRefs } from '@contract';

import type { AccountRecord } from '../../engine/auth';
import type { StoredDocument } from '../../engine/documents';
import { DEMO_GOOGLE_MEMBER } from '../../engine/seed/demoGoogle';
import {
  DEMO_MEMBER_EMAIL,
  DEMO_MEMBER_PASSWORD,
  DEMO_MEMBER_UID,
} from '../../engine/seed/demoStudio';
import { decodeMap } from '../../engine/values';
import { fromFirestoreData } from '../../server/firebase/storedValues';
import { runStaffCli } from '../../server/staff/staffCli';
import { openPersistentStudio } from '../../server/store/persistentStudio';
import { emulatorHosts, testOptions } from '../../src/platform/firebase/__tests__/emulatorProject';
import { connectFirebase } from '../../src/platform/firebase/connectFirebase';
import { createFirebaseDocumentStore } from '../../src/platform/firebase/firebaseDocumentStore';
import { emulatorAddresses } from '../testing/emulatorEnv';

let dataDir: string;
let studio: { documents: StoredDocument[]; accounts: AccountRecord[] };
let admin: App;
/** Client-SDK accounts live in the Auth emulator's own project: the export goes there. */
let projectId: string;

beforeAll(() => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'tavro-export-'));
  const demo = openPersistentStudio({ dataDir, kind: 'demo', scryptN: 16, reportError: () => {} });
  studio = {
    documents: demo.engine.documents.dump(),
    accounts: demo.engine.accounts.exportRecords(),
  };
  demo.close();
  projectId = emulatorAddresses().authProjectId;
  admin = initializeApp({ projectId }, `export-${projectId}`);
});

afterAll(async () => {
  await deleteApp(admin);
  rmSync(dataDir, { recursive: true, force: true });
});

async function exportFirebase(): Promise<{ code: number; out: string; err: string }> {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runStaffCli(['--data', dataDir, 'export-firebase', '--project', projectId], {
    out: (t) => out.push(t),
    err: (t) => err.push(t),
    env: process.env,
    cwd: process.cwd(),
  });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

async function firebaseUsers(): Promise<Map<string, UserRecord>> {
  const { users } = await adminAuth(admin).listUsers(1000);
  return new Map(users.map((u) => [u.uid, u]));
}

describe('export-firebase of the demo studio into the emulators', () => {
  let first: Awaited<ReturnType<typeof exportFirebase>>;

  beforeAll(async () => {
    first = await exportFirebase();
  }, 60_000);

  test('copies every document exactly and says what it copied', async () => {
    expect(first.err).toBe('');
    expect(first.code).toBe(0);
    expect(first.out).toContain(`documents: ${studio.documents.length} copied, 0 already there`);
    expect(first.out).toContain(`accounts: ${studio.accounts.length} copied`);
    expect(first.out).toMatch(/files: \d+ \(\d+ bytes\) not copied/);
    const db = getFirestore(admin);
    const copied = await db.getAll(...studio.documents.map((d) => db.doc(d.path)));
    expect(
      copied.map((snap) => ({ path: snap.ref.path, data: fromFirestoreData(snap.data()!) })),
    ).toEqual(studio.documents);
  });

  test('accounts keep their uid, their scrypt hash as Firebase reads it, and their Google link', async () => {
    const users = await firebaseUsers();
    const member = users.get(DEMO_MEMBER_UID)!;
    expect(member.email).toBe(DEMO_MEMBER_EMAIL);
    // Firebase's STANDARD_SCRYPT with the import's parameters derives the stored key from the
    // password and salt it was given: the member's password still opens the account.
    const stored = studio.accounts.find((a) => a.uid === DEMO_MEMBER_UID)!.password!;
    // The emulator answers in base64url, the studio keeps standard base64.
    const bytes = (text: string | undefined) => Buffer.from(text ?? '', 'base64').toString('hex');
    expect(bytes(member.passwordSalt)).toBe(bytes(stored.salt));
    const derived = scryptSync(
      DEMO_MEMBER_PASSWORD,
      Buffer.from(member.passwordSalt!, 'base64'),
      32,
      {
        N: stored.n,
        r: stored.r,
        p: stored.p,
      },
    );
    expect(derived.toString('hex')).toBe(bytes(member.passwordHash));
    expect(bytes(stored.hash)).toBe(bytes(member.passwordHash));

    const google = [...users.values()].find((u) => u.email === DEMO_GOOGLE_MEMBER.email)!;
    expect(google.providerData.map((p) => [p.providerId, p.uid])).toEqual([
      ['google.com', DEMO_GOOGLE_MEMBER.subject],
    ]);
  });

  test('a second run copies nothing twice', async () => {
    const again = await exportFirebase();
    expect(again.code).toBe(0);
    expect(again.out).toContain(`documents: 0 copied, ${studio.documents.length} already there`);
    expect(again.out).toContain(
      `accounts: 0 copied (0 with their password, 0 with their Google link), ${studio.accounts.length} already there`,
    );
  });

  test('the member signed in on the Firebase build reads the same home documents', async () => {
    const token = await adminAuth(admin).createCustomToken(DEMO_MEMBER_UID);
    const app = connectFirebase(
      { ...testOptions, projectId },
      { auth: emulatorHosts().auth, firestore: emulatorHosts().firestore },
      `export-member-${Date.now()}`,
    );
    try {
      await signInWithCustomToken(app.auth, token);
      const store = createFirebaseDocumentStore(app.db);
      for (const path of [
        FsRefs.user(DEMO_MEMBER_UID),
        FsRefs.currentSubscription(DEMO_MEMBER_UID),
      ]) {
        const there = await store.get(path);
        const here = studio.documents.find((d) => d.path === path)!;
        expect(there.exists).toBe(true);
        expect(there.data).toEqual(decodeMap(here.data));
      }
    } finally {
      await app.close();
    }
  });
});
