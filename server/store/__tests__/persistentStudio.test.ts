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

describe('demo and real folders', () => {
  const openAs = (kind: 'demo' | 'real' | 'recorded') =>
    openPersistentStudio({ dataDir: dir, kind, scryptN: 16 });

  /** Every row of every table: what a refused start must leave as it was. */
  function rows(): string {
    const db = new Database(path.join(dir, 'studio.db'), { readonly: true });
    try {
      const tables = db
        .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'")
        .all();
      return JSON.stringify(
        tables.map(({ name }) => db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all()),
      );
    } finally {
      db.close();
    }
  }

  /** The folder as a server before kinds were recorded left it (schema 1, no kind). */
  function asBeforeKinds(): void {
    const db = new Database(path.join(dir, 'studio.db'));
    db.exec(`DELETE FROM meta WHERE key = 'studio_kind';
      UPDATE meta SET value = '1' WHERE key = 'schema_version';
      DROP TABLE refresh_tokens;
      CREATE TABLE refresh_tokens (hash TEXT PRIMARY KEY, uid TEXT NOT NULL,
        auth_time INTEGER NOT NULL, provider TEXT NOT NULL, created_at INTEGER NOT NULL);
      INSERT INTO refresh_tokens VALUES ('h1', 'kiran', 1, 'password', ${Date.now()});`);
    db.close();
  }

  test('a new real folder is empty: no demo members, images, plans or chooser', () => {
    const real = openAs('real');
    try {
      expect([real.kind, real.created]).toEqual(['real', true]);
      expect(real.engine.documents.dump()).toEqual([]);
      expect(real.engine.accounts.list()).toEqual([]);
      expect(real.engine.files.list()).toEqual([]);
      expect(real.database.googleIdentities()).toEqual([]);
      expect(() => real.engine.google).toThrow(/only on a demo/);
      expect(() =>
        real.addGoogleIdentity({ email: 'x@y.in', displayName: null, photoUrl: null }),
      ).toThrow(/only on a demo/);
    } finally {
      real.close();
    }
  });

  test.each([
    ['demo', 'real', /holds a demo studio, not a real one: .*TAVRO_STUDIO_KIND=demo/],
    ['real', 'demo', /holds a real studio, not a demo: .*TAVRO_STUDIO_KIND=real/],
  ] as const)('a %s folder opened as %s is refused in one line, untouched', (made, asked, line) => {
    openAs(made).close();
    const before = rows();
    const refusal = (() => {
      try {
        openAs(asked).close();
        return null;
      } catch (e) {
        return e as Error;
      }
    })();
    expect(refusal?.message).toMatch(line);
    expect(refusal?.message).not.toContain('\n');
    expect(rows()).toBe(before);
    const again = openAs('recorded');
    expect(again.kind).toBe(made);
    again.close();
  });

  test.each([
    ['with the demo seed', 'demo', true],
    ['without it', 'real', false],
  ] as const)(
    'a folder from before kinds, %s, opens as %s and keeps its data',
    (_, kind, seeded) => {
      const first = openPersistentStudio({
        dataDir: dir,
        kind: 'demo',
        scryptN: 16,
        seedDemo: seeded,
      });
      first.engine.accounts.create({
        uid: 'kiran',
        email: 'kiran@example.com',
        password: 'lift-1-heavy',
      });
      const accounts = byUid(first.engine.accounts.exportRecords());
      first.close();
      asBeforeKinds();

      const opened = openAs('recorded');
      try {
        expect(opened.kind).toBe(kind);
        expect(opened.database.schemaVersion).toBe(SCHEMA_VERSION);
        expect(byUid(opened.engine.accounts.exportRecords())).toEqual(accounts);
        // A sign-in from before is kept, as a session of the first epoch.
        expect(opened.database.refreshToken('h1')).toMatchObject({
          uid: 'kiran',
          epoch: 0,
          sessionId: null,
        });
      } finally {
        opened.close();
      }
      // Recorded now: the next start names it without guessing.
      const db = new Database(path.join(dir, 'studio.db'), { readonly: true });
      expect(db.prepare("SELECT value FROM meta WHERE key = 'studio_kind'").get()).toEqual({
        value: kind,
      });
      db.close();
    },
  );
});
