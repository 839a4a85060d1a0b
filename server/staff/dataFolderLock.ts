import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import path from 'node:path';

import { StaffError } from '../../engine/staff/staffError';

/** Who holds the data folder: the server (which answers staff at `url`) or one staff command. */
export interface LockHolder {
  readonly role: 'server' | 'staff';
  readonly pid: number;
  readonly since: string;
  /** Where a server holding the folder answers (set once it listens). */
  readonly url?: string;
}

export interface DataFolderLock {
  readonly holder: LockHolder;
  /** A server names its address once it listens. */
  announce(url: string): void;
  release(): void;
}

export const LOCK_FILE = 'studio.lock';
export const STAFF_KEY_FILE = 'staff.key';

function lockPath(dataDir: string): string {
  return path.join(dataDir, LOCK_FILE);
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    // EPERM: the process exists but belongs to someone else.
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The live holder of the folder, or null (a lock left by a process that died counts as none). */
export function lockHolder(dataDir: string): LockHolder | null {
  let holder: LockHolder;
  try {
    holder = JSON.parse(readFileSync(lockPath(dataDir), 'utf8')) as LockHolder;
  } catch {
    return null;
  }
  if (typeof holder?.pid !== 'number' || !alive(holder.pid)) return null;
  return holder;
}

function describe(holder: LockHolder): string {
  return holder.role === 'server'
    ? `the studio server (pid ${holder.pid})`
    : `another staff command (pid ${holder.pid})`;
}

/**
 * Takes the data folder for one writer: the server for as long as it runs, or one staff command
 * while the server is stopped. Fails with who holds it otherwise.
 */
export function claimDataFolder(dataDir: string, role: LockHolder['role']): DataFolderLock {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = lockPath(dataDir);
  let holder: LockHolder = { role, pid: process.pid, since: new Date().toISOString() };
  for (let attempt = 0; ; attempt++) {
    try {
      const fd = openSync(file, 'wx', 0o600);
      try {
        writeSync(fd, JSON.stringify(holder));
      } finally {
        closeSync(fd);
      }
      break;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      const current = lockHolder(dataDir);
      if (current) {
        throw new StaffError(
          'unavailable',
          `The data folder ${dataDir} is in use by ${describe(current)}.`,
        );
      }
      if (attempt > 2) throw e;
      // Left behind by a process that is gone.
      rmSync(file, { force: true });
    }
  }
  let released = false;
  return {
    get holder() {
      return holder;
    },
    announce(url) {
      holder = { ...holder, url };
      const tmp = `${file}.${process.pid}.tmp`;
      writeFileSync(tmp, JSON.stringify(holder), { mode: 0o600 });
      renameSync(tmp, file);
    },
    release() {
      if (released) return;
      released = true;
      const current = (() => {
        try {
          return JSON.parse(readFileSync(file, 'utf8')) as LockHolder;
        } catch {
          return null;
        }
      })();
      if (current?.pid === process.pid) rmSync(file, { force: true });
    },
  };
}

/**
 * The key staff commands show the running server, kept owner-only in the data folder: whoever
 * may read it may read the whole database anyway.
 */
export function staffKey(dataDir: string, create: boolean): string | null {
  const file = path.join(dataDir, STAFF_KEY_FILE);
  if (existsSync(file)) {
    chmodSync(file, 0o600);
    return readFileSync(file, 'utf8').trim();
  }
  if (!create) return null;
  const key = randomBytes(32).toString('base64url');
  writeFileSync(file, key, { mode: 0o600, flag: 'wx' });
  return key;
}
