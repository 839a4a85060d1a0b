import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  closeSync,
  fstatSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  writeSync,
} from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { storageFailureOf } from './storageFailureOf';
import type { AccountRecord } from '../../engine/auth';
import type { StoredDocument } from '../../engine/documents';
import type { GoogleIdentity } from '../../engine/google';
import type { StoredFile } from '../../engine/objectStore';
import {
  DEMO_GOOGLE_MEMBER_UID,
  DEMO_MEMBER_UID,
  DEMO_PENDING_UID,
} from '../../engine/seed/demoStudio';
import type { StorageFailure } from '../../engine/storageFailure';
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

const TEMP_SUFFIX = '.tmp';

/** An error of the disk's own kind, so that it is told to the member as the disk's would be. */
function diskError(code: 'ENOSPC' | 'EIO', message: string): Error {
  return Object.assign(new Error(message), { code });
}

/** Writes every byte: a write near a full disk may take only part of what it was given. */
function writeAll(fd: number, bytes: Uint8Array): void {
  let offset = 0;
  while (offset < bytes.length) {
    const written = writeSync(fd, bytes, offset, bytes.length - offset);
    if (written <= 0) throw diskError('ENOSPC', 'The disk took no more bytes.');
    offset += written;
  }
}

/** Makes a rename in `dir` survive a power loss. */
function syncFolder(dir: string): void {
  const fd = openSync(dir, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/**
 * Writes a file whole and makes it durable before anything names it: all its bytes, flushed to
 * the disk and read back as the right size, or no file at all.
 */
function writeDurably(file: string, bytes: Uint8Array): void {
  const tmp = `${file}${TEMP_SUFFIX}`;
  try {
    const fd = openSync(tmp, 'w', 0o600);
    try {
      writeAll(fd, bytes);
      fsyncSync(fd);
      const size = fstatSync(fd).size;
      if (size !== bytes.length) {
        throw diskError('EIO', `Wrote ${size} of ${bytes.length} bytes.`);
      }
    } finally {
      closeSync(fd);
    }
    renameSync(tmp, file);
  } catch (e) {
    removeQuietly(tmp);
    throw e;
  }
  syncFolder(path.dirname(file));
}

/** Removes a file whose removal nothing waits for; one that stays is swept at the next start. */
function removeQuietly(file: string): void {
  try {
    rmSync(file, { force: true });
  } catch {
    // Left for the sweep.
  }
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
  /** Hears of every write the data folder refused (the studio logs them). */
  onStorageFailure: (failure: StorageFailure) => void = () => {};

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
      getAccount: db.prepare<[string], { record: string }>(
        'SELECT record FROM accounts WHERE uid = ?',
      ),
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
      blobsUnder: db.prepare<[number, string], { path: string; blob: string }>(
        'SELECT path, blob FROM files WHERE substr(path, 1, ?) = ?',
      ),
      allBlobs: db.prepare<[], { blob: string }>('SELECT blob FROM files'),
    };
  }

  /**
   * Runs a write of the data folder. A full or failing disk (or database) becomes the member's
   * "resource-exhausted" or "unavailable"; SQLite has rolled the write back by then, and a file
   * write removes what it had begun.
   */
  private guarded<T>(write: () => T): T {
    try {
      return write();
    } catch (e) {
      const failure = storageFailureOf(e);
      if (!failure) throw e;
      if (failure !== e) this.onStorageFailure(failure);
      throw failure;
    }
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
    this.guarded(() => this.statements.setMeta.run(key, value));
  }

  /** Runs `fn` as one transaction (all of it is kept, or none). */
  transaction<T>(fn: () => T): T {
    return this.guarded(() => this.db.transaction(fn)());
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
    this.guarded(() => {
      if (data === null) this.statements.deleteDoc.run(docPath);
      else this.statements.putDoc.run(docPath, JSON.stringify(toJsonValue(data)));
    });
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

  /** One account as the folder keeps it, or null. */
  account(uid: string): AccountRecord | null {
    const row = this.statements.getAccount.get(uid);
    return row ? (JSON.parse(row.record) as AccountRecord) : null;
  }

  accounts(): AccountRecord[] {
    return this.statements.allAccounts.all().map((row) => JSON.parse(row.record) as AccountRecord);
  }

  /** The people of the local Google account chooser ("use another account" adds to them). */
  putGoogleIdentity(identity: GoogleIdentity): void {
    this.guarded(() => this.statements.putGoogle.run(identity.subject, JSON.stringify(identity)));
  }

  googleIdentities(): GoogleIdentity[] {
    return this.statements.allGoogle.all().map((row) => JSON.parse(row.record) as GoogleIdentity);
  }

  putRefreshToken(hash: string, row: RefreshTokenRow): void {
    this.guarded(() =>
      this.statements.putRefresh.run(
        hash,
        row.uid,
        row.authTime,
        row.provider,
        row.createdAt,
        row.sessionId,
        row.epoch,
      ),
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
    this.guarded(() => this.statements.deleteRefreshBefore.run(ms));
  }

  deleteRefreshToken(hash: string): void {
    this.guarded(() => this.statements.deleteRefresh.run(hash));
  }

  /** Ends every sign-in of the account: its refresh tokens no longer renew anything. */
  deleteRefreshTokensOf(uid: string): void {
    this.statements.deleteRefreshOf.run(uid);
  }

  // -- files -----------------------------------------------------------------

  /**
   * Keeps the bytes on disk first, then the row that names them; the old bytes go last. A write
   * that fails leaves neither new bytes nor a new row.
   */
  putFile(file: StoredFile): void {
    this.guarded(() => {
      const blob = path.join(this.blobDir, randomBytes(16).toString('hex'));
      let previous: string | undefined;
      try {
        writeDurably(blob, file.bytes);
        previous = this.statements.getFileBlob.get(file.path)?.blob;
        this.statements.putFile.run(
          file.path,
          path.basename(blob),
          file.contentType,
          JSON.stringify(file.customMetadata),
          file.downloadToken,
          file.updatedAt.getTime(),
        );
      } catch (e) {
        removeQuietly(blob);
        throw e;
      }
      // The upload is kept by now; bytes left over here go at the next start.
      if (previous) removeQuietly(path.join(this.blobDir, previous));
    });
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
    this.guarded(() => {
      const previous = this.statements.getFileBlob.get(filePath)?.blob;
      this.statements.deleteFile.run(filePath);
      if (previous) removeQuietly(path.join(this.blobDir, previous));
    });
  }

  filePaths(): string[] {
    return this.statements.filePaths.all().map((row) => row.path);
  }

  /** The size in bytes of each file whose path starts with `prefix`. */
  fileSizes(prefix: string): Map<string, number> {
    const sizes = new Map<string, number>();
    // SQLite counts the characters of a text, not its UTF-16 units.
    for (const row of this.statements.blobsUnder.all([...prefix].length, prefix)) {
      // Bytes that went missing from the folder take no room.
      const stat = statSync(path.join(this.blobDir, row.blob), { throwIfNoEntry: false });
      sizes.set(row.path, stat?.size ?? 0);
    }
    return sizes;
  }

  /**
   * Removes what no row names from the files folder: the temporary file of a write that a crash
   * cut short, and the bytes of an upload whose row was never written or that was replaced.
   * Only while nobody else has the folder open (a start, or the staff tools under the lock).
   */
  removeStrayFiles(): string[] {
    const named = new Set(this.statements.allBlobs.all().map((row) => row.blob));
    const stray = readdirSync(this.blobDir, { withFileTypes: true })
      .filter((entry) => entry.isFile() && !named.has(entry.name))
      .map((entry) => entry.name);
    for (const name of stray) rmSync(path.join(this.blobDir, name), { force: true });
    return stray;
  }

  /** A consistent copy of the database while the server runs (SQLite's online backup). */
  backup(destination: string): Promise<unknown> {
    return this.db.backup(destination);
  }

  close(): void {
    this.db.close();
  }
}
