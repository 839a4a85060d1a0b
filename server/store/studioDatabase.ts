import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  closeSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  writeSync,
} from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import type { AccountRecord } from '../../engine/auth';
import type { StoredDocument } from '../../engine/documents';
import type { GoogleIdentity } from '../../engine/google';
import type { StoredFile } from '../../engine/objectStore';
import {
  DEMO_GOOGLE_MEMBER_UID,
  DEMO_MEMBER_UID,
  DEMO_PENDING_UID,
} from '../../engine/seed/demoStudio';
import { isStudioKind, type StudioKind } from '../../engine/studioKind';
import { fromJsonValue, toJsonValue, type JsonValue, type StoredMap } from '../../engine/values';

const KIND_KEY = 'studio_kind';
const DEMO_SEED_UIDS = [DEMO_MEMBER_UID, DEMO_GOOGLE_MEMBER_UID, DEMO_PENDING_UID];

/** Bumped with every change of the tables below; `migrate` brings older databases forward. */
export const SCHEMA_VERSION = 2;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS documents (path TEXT PRIMARY KEY, data TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS accounts (uid TEXT PRIMARY KEY, record TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS refresh_tokens (
  hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  auth_time INTEGER NOT NULL,
  provider TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  session_id TEXT,
  epoch INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS refresh_tokens_uid ON refresh_tokens (uid);
CREATE TABLE IF NOT EXISTS google_identities (subject TEXT PRIMARY KEY, record TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS files (
  path TEXT PRIMARY KEY,
  blob TEXT NOT NULL,
  content_type TEXT NOT NULL,
  metadata TEXT NOT NULL,
  download_token TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);
`;

/** What each schema version added, applied in order to a database written by an older one. */
const MIGRATIONS: Record<number, string> = {
  // Sessions: the id an account may keep through a revocation, and the account's epoch at start.
  2: `ALTER TABLE refresh_tokens ADD COLUMN session_id TEXT;
      ALTER TABLE refresh_tokens ADD COLUMN epoch INTEGER NOT NULL DEFAULT 0;`,
};

interface FileRow {
  path: string;
  blob: string;
  content_type: string;
  metadata: string;
  download_token: string;
  updated_at: number;
}

export interface RefreshTokenRow {
  readonly uid: string;
  readonly authTime: number;
  readonly provider: string;
  readonly createdAt: number;
  /** Null for a session started before sessions had ids. */
  readonly sessionId: string | null;
  /** The account's session epoch when the session started. */
  readonly epoch: number;
}

/** Creates a folder that only its owner may enter. */
function ownerOnlyFolder(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  chmodSync(dir, 0o700);
}

/** Writes a file and makes it durable before anything names it. */
function writeDurably(file: string, bytes: Uint8Array): void {
  const tmp = `${file}.tmp`;
  const fd = openSync(tmp, 'w', 0o600);
  try {
    writeSync(fd, bytes);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(tmp, file);
}

/**
 * The studio's data folder: one SQLite database (WAL, each commit of the engine one transaction,
 * committed before the caller hears of it) and the bytes of uploaded files beside it.
 */
export class StudioDatabase {
  readonly dir: string;
  private readonly db: Database.Database;
  private readonly blobDir: string;
  private readonly statements;

  constructor(dir: string) {
    this.dir = path.resolve(dir);
    ownerOnlyFolder(this.dir);
    this.blobDir = path.join(this.dir, 'files');
    ownerOnlyFolder(this.blobDir);
    const file = path.join(this.dir, 'studio.db');
    this.db = new Database(file);
    chmodSync(file, 0o600);
    this.db.pragma('journal_mode = WAL');
    // In WAL mode NORMAL keeps every committed write through a crash of the process; only a
    // power loss can take back the last few.
    this.db.pragma('synchronous = NORMAL');
    this.db.pragma('foreign_keys = ON');
    this.migrate();
    const db = this.db;
    this.statements = {
      getMeta: db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?'),
      setMeta: db.prepare(
        'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
      ),
      putDoc: db.prepare(
        'INSERT INTO documents (path, data) VALUES (?, ?) ON CONFLICT (path) DO UPDATE SET data = excluded.data',
      ),
      deleteDoc: db.prepare('DELETE FROM documents WHERE path = ?'),
      allDocs: db.prepare<[], { path: string; data: string }>(
        'SELECT path, data FROM documents ORDER BY path',
      ),
      putAccount: db.prepare(
        'INSERT INTO accounts (uid, record) VALUES (?, ?) ON CONFLICT (uid) DO UPDATE SET record = excluded.record',
      ),
      deleteAccount: db.prepare('DELETE FROM accounts WHERE uid = ?'),
      putGoogle: db.prepare(
        'INSERT INTO google_identities (subject, record) VALUES (?, ?) ON CONFLICT (subject) DO UPDATE SET record = excluded.record',
      ),
      allGoogle: db.prepare<[], { record: string }>(
        'SELECT record FROM google_identities ORDER BY rowid',
      ),
      allAccounts: db.prepare<[], { record: string }>('SELECT record FROM accounts ORDER BY uid'),
      putRefresh: db.prepare(
        'INSERT INTO refresh_tokens (hash, uid, auth_time, provider, created_at, session_id, epoch) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ),
      getRefresh: db.prepare<
        [string],
        {
          uid: string;
          auth_time: number;
          provider: string;
          created_at: number;
          session_id: string | null;
          epoch: number;
        }
      >(
        'SELECT uid, auth_time, provider, created_at, session_id, epoch FROM refresh_tokens WHERE hash = ?',
      ),
      deleteRefresh: db.prepare('DELETE FROM refresh_tokens WHERE hash = ?'),
      deleteRefreshOf: db.prepare('DELETE FROM refresh_tokens WHERE uid = ?'),
      deleteRevokedRefresh: db.prepare(
        'DELETE FROM refresh_tokens WHERE uid = @uid AND epoch < @epoch AND (@kept IS NULL OR session_id IS NOT @kept)',
      ),
      deleteRefreshBefore: db.prepare('DELETE FROM refresh_tokens WHERE created_at < ?'),
      putFile: db.prepare(
        'INSERT INTO files (path, blob, content_type, metadata, download_token, updated_at) VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (path) DO UPDATE SET blob = excluded.blob, content_type = excluded.content_type, metadata = excluded.metadata, download_token = excluded.download_token, updated_at = excluded.updated_at',
      ),
      getFileBlob: db.prepare<[string], { blob: string }>('SELECT blob FROM files WHERE path = ?'),
      getFile: db.prepare<[string], FileRow>(
        'SELECT path, blob, content_type, metadata, download_token, updated_at FROM files WHERE path = ?',
      ),
      deleteFile: db.prepare('DELETE FROM files WHERE path = ?'),
      filePaths: db.prepare<[], { path: string }>('SELECT path FROM files ORDER BY path'),
    };
  }

  private migrate(): void {
    this.db.exec(SCHEMA);
    const row = this.db
      .prepare<[], { value: string }>("SELECT value FROM meta WHERE key = 'schema_version'")
      .get();
    const found = row ? Number(row.value) : 0;
    if (found > SCHEMA_VERSION) {
      throw new Error(
        `The data folder ${this.dir} was written by a newer server (schema ${found}); this one knows ${SCHEMA_VERSION}.`,
      );
    }
    if (found < SCHEMA_VERSION) {
      this.db.transaction(() => {
        // A new database (no version yet) got every table at its latest from SCHEMA.
        for (let v = found + 1; found > 0 && v <= SCHEMA_VERSION; v++) {
          if (MIGRATIONS[v]) this.db.exec(MIGRATIONS[v]!);
        }
        this.db
          .prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('schema_version', ?)")
          .run(String(SCHEMA_VERSION));
      })();
    }
  }

  get schemaVersion(): number {
    return Number(this.getMeta('schema_version'));
  }

  getMeta(key: string): string | null {
    return this.statements.getMeta.get(key)?.value ?? null;
  }

  setMeta(key: string, value: string): void {
    this.statements.setMeta.run(key, value);
  }

  /** Runs `fn` as one transaction (all of it is kept, or none). */
  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn)();
  }

  /**
   * A signing key, made on first start and kept: ID tokens (a restart signs nobody out) and the
   * local payment gateway (an order paid before a restart still verifies after it).
   */
  secret(name: 'token_secret' | 'gateway_secret'): Buffer {
    const stored = this.getMeta(name);
    if (stored) return Buffer.from(stored, 'base64');
    const secret = randomBytes(32);
    this.setMeta(name, secret.toString('base64'));
    return secret;
  }

  /** What the folder was made as; null for a folder made before that was recorded. */
  kind(): StudioKind | null {
    const value = this.getMeta(KIND_KEY);
    if (value === null) return null;
    if (!isStudioKind(value)) {
      throw new Error(`The data folder ${this.dir} names an unknown studio kind "${value}".`);
    }
    return value;
  }

  recordKind(kind: StudioKind): void {
    this.setMeta(KIND_KEY, kind);
  }

  /** True when the demo seed is here: one of its accounts, or anyone in the demo's chooser. */
  holdsDemoSeed(): boolean {
    const uids = DEMO_SEED_UIDS.map(() => '?').join(', ');
    const seeded = this.db
      .prepare(`SELECT 1 FROM accounts WHERE uid IN (${uids}) LIMIT 1`)
      .get(...DEMO_SEED_UIDS);
    const chooser = this.db.prepare('SELECT 1 FROM google_identities LIMIT 1').get();
    return seeded !== undefined || chooser !== undefined;
  }

  // -- documents -------------------------------------------------------------

  putDocument(docPath: string, data: StoredMap | null): void {
    if (data === null) this.statements.deleteDoc.run(docPath);
    else this.statements.putDoc.run(docPath, JSON.stringify(toJsonValue(data)));
  }

  /** Writes (or, for null, deletes) several documents in one transaction. */
  putDocuments(changes: readonly { path: string; after: StoredMap | null }[]): void {
    this.transaction(() => {
      for (const change of changes) this.putDocument(change.path, change.after);
    });
  }

  documents(): StoredDocument[] {
    return this.statements.allDocs.all().map((row) => ({
      path: row.path,
      data: fromJsonValue(JSON.parse(row.data) as JsonValue) as StoredMap,
    }));
  }

  // -- accounts --------------------------------------------------------------

  /** Keeps an account; the refresh tokens its sessions no longer allow go with the same write. */
  putAccount(uid: string, record: AccountRecord | null): void {
    this.transaction(() => {
      if (record === null) {
        this.statements.deleteAccount.run(uid);
        this.statements.deleteRefreshOf.run(uid);
        return;
      }
      this.statements.putAccount.run(uid, JSON.stringify(record));
      const epoch = record.sessionEpoch ?? 0;
      if (epoch > 0) {
        this.statements.deleteRevokedRefresh.run({
          uid,
          epoch,
          kept: record.keptSessionId ?? null,
        });
      }
    });
  }

  accounts(): AccountRecord[] {
    return this.statements.allAccounts.all().map((row) => JSON.parse(row.record) as AccountRecord);
  }

  /** The people of the local Google account chooser ("use another account" adds to them). */
  putGoogleIdentity(identity: GoogleIdentity): void {
    this.statements.putGoogle.run(identity.subject, JSON.stringify(identity));
  }

  googleIdentities(): GoogleIdentity[] {
    return this.statements.allGoogle.all().map((row) => JSON.parse(row.record) as GoogleIdentity);
  }

  putRefreshToken(hash: string, row: RefreshTokenRow): void {
    this.statements.putRefresh.run(
      hash,
      row.uid,
      row.authTime,
      row.provider,
      row.createdAt,
      row.sessionId,
      row.epoch,
    );
  }

  refreshToken(hash: string): RefreshTokenRow | null {
    const row = this.statements.getRefresh.get(hash);
    return row
      ? {
          uid: row.uid,
          authTime: row.auth_time,
          provider: row.provider,
          createdAt: row.created_at,
          sessionId: row.session_id,
          epoch: row.epoch,
        }
      : null;
  }

  /** Forgets refresh tokens of sessions that started before `ms` (their maximum age is over). */
  deleteRefreshTokensBefore(ms: number): void {
    this.statements.deleteRefreshBefore.run(ms);
  }

  deleteRefreshToken(hash: string): void {
    this.statements.deleteRefresh.run(hash);
  }

  /** Ends every sign-in of the account: its refresh tokens no longer renew anything. */
  deleteRefreshTokensOf(uid: string): void {
    this.statements.deleteRefreshOf.run(uid);
  }

  // -- files -----------------------------------------------------------------

  /** Keeps the bytes on disk first, then the row that names them; the old bytes go last. */
  putFile(file: StoredFile): void {
    const blob = randomBytes(16).toString('hex');
    writeDurably(path.join(this.blobDir, blob), file.bytes);
    const previous = this.statements.getFileBlob.get(file.path)?.blob;
    this.statements.putFile.run(
      file.path,
      blob,
      file.contentType,
      JSON.stringify(file.customMetadata),
      file.downloadToken,
      file.updatedAt.getTime(),
    );
    if (previous) rmSync(path.join(this.blobDir, previous), { force: true });
  }

  file(filePath: string): StoredFile | null {
    const row = this.statements.getFile.get(filePath);
    if (!row) return null;
    return {
      path: row.path,
      bytes: new Uint8Array(readFileSync(path.join(this.blobDir, row.blob))),
      contentType: row.content_type,
      customMetadata: JSON.parse(row.metadata) as Record<string, string>,
      downloadToken: row.download_token,
      updatedAt: new Date(row.updated_at),
    };
  }

  deleteFile(filePath: string): void {
    const previous = this.statements.getFileBlob.get(filePath)?.blob;
    this.statements.deleteFile.run(filePath);
    if (previous) rmSync(path.join(this.blobDir, previous), { force: true });
  }

  filePaths(): string[] {
    return this.statements.filePaths.all().map((row) => row.path);
  }

  /** A consistent copy of the database while the server runs (SQLite's online backup). */
  backup(destination: string): Promise<unknown> {
    return this.db.backup(destination);
  }

  close(): void {
    this.db.close();
  }
}
