import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import {
  DEMO_GOOGLE_NEWCOMER,
  DEMO_MEMBER_EMAIL,
  DEMO_MEMBER_PASSWORD,
  DEMO_MEMBER_UID,
} from '../../../engine/seed';
import { openPersistentStudio } from '../persistentStudio';
import { SCHEMA_VERSION } from '../studioDatabase';

let dir: string;
beforeEach(() => {
  dir = path.join(mkdtempSync(path.join(tmpdir(), 'tavro-store-')), 'data');
});
afterEach(() => {
  rmSync(path.dirname(dir), { recursive: true, force: true });
});

const byUid = <T extends { uid: string }>(list: T[]) =>
  [...list].sort((a, b) => a.uid.localeCompare(b.uid));
const open = () => openPersistentStudio({ dataDir: dir, kind: 'demo', scryptN: 16 });

describe('the data folder', () => {
  test('is made owner-only and seeded once; everything the studio keeps comes back after a restart', async () => {
    const first = open();
    expect(first.created).toBe(true);
    expect(statSync(dir).mode & 0o777).toBe(0o700);
    expect(statSync(path.join(dir, 'studio.db')).mode & 0o777).toBe(0o600);
    const { engine } = first;
    const session = await engine.accounts.signInWithPassword(
      DEMO_MEMBER_EMAIL,
      DEMO_MEMBER_PASSWORD,
    );
    const token = engine.accounts.issueIdToken(session);
    engine.documents.update(`users/${DEMO_MEMBER_UID}`, { name: 'Kiran Dev (kept)' });
    engine.files.put(`users/${DEMO_MEMBER_UID}/photos/new.jpg`, Uint8Array.of(9, 8, 7), {
      contentType: 'image/jpeg',
      customMetadata: { tag: 'side' },
    });
    first.addGoogleIdentity({
      email: 'new.person@gmail.com',
      displayName: 'New Person',
      photoUrl: null,
    });
    const before = {
      documents: engine.documents.dump(),
      accounts: byUid(engine.accounts.exportRecords()),
      files: engine.files.list(),
      google: engine.google.list(),
    };
    first.close();

    const second = open();
    try {
      expect(second.created).toBe(false);
      expect(second.database.schemaVersion).toBe(SCHEMA_VERSION);
      const again = second.engine;
      expect(again.documents.dump()).toEqual(before.documents);
      expect(byUid(again.accounts.exportRecords())).toEqual(before.accounts);
      expect(again.files.list()).toEqual(before.files);
      expect(again.google.list()).toEqual(before.google);
      expect(again.google.find(DEMO_GOOGLE_NEWCOMER.email)).not.toBeNull();
      // The signing key is kept: a token from before the restart is still good.
      expect(again.accounts.verifyIdToken(token).uid).toBe(DEMO_MEMBER_UID);
      // Only hashes are stored, never a password.
      const raw = JSON.stringify(second.database.accounts());
      expect(raw).not.toContain(DEMO_MEMBER_PASSWORD);
    } finally {
      second.close();
    }
  });

  test('a folder written by a newer server is refused, untouched', () => {
    open().close();
    const db = new Database(path.join(dir, 'studio.db'));
    db.prepare("UPDATE meta SET value = ? WHERE key = 'schema_version'").run(
      String(SCHEMA_VERSION + 1),
    );
    db.close();
    expect(() => open()).toThrow(/newer server/);
  });

  test('a folder made without the demo holds nothing but its own records', () => {
    const bare = openPersistentStudio({ dataDir: dir, kind: 'demo', scryptN: 16, seedDemo: false });
    expect(bare.engine.documents.dump()).toEqual([]);
    expect(bare.engine.accounts.list()).toEqual([]);
    bare.close();
  });
});
