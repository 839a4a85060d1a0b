import { existsSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { claimDataFolder, lockHolder, staffKey, type LockHolder } from './dataFolderLock';
import { runStaffCommand, type StaffResult } from './staffCommands';
import { STAFF_ROUTE } from './staffDoor';
import type { StaffCall } from './staffSchemas';
import { StaffError, type StaffErrorCode } from '../../engine/staff/staffError';
import type { StudioEngine } from '../../engine/studioEngine';
import { RESET_PAGE_PATH } from '../http/resetPasswordRoutes';
import type { MailSettings } from '../mail/mailSettings';
import { StudioMail } from '../mail/studioMail';
import { openPersistentStudio } from '../store/persistentStudio';

export interface StaffTarget {
  /** The studio's data folder. */
  readonly dataDir: string;
  /**
   * While the server is stopped: the mail that tells applicants of decisions (read only then;
   * the running server uses its own), and the studio's address for the links of mails.
   */
  readonly mail?: () => MailSettings | null;
  readonly siteUrl?: string;
}

/** How the command reached the studio. */
export type StaffRoute = 'server' | 'data folder';

async function callServer(
  dataDir: string,
  holder: LockHolder,
  call: StaffCall,
): Promise<StaffResult> {
  if (!holder.url) {
    throw new StaffError(
      'unavailable',
      `The studio server (pid ${holder.pid}) is still starting; try again in a moment.`,
    );
  }
  const key = staffKey(dataDir, false);
  if (!key) throw new StaffError('unavailable', `The data folder ${dataDir} has no staff key.`);
  let response: Response;
  try {
    response = await fetch(`${holder.url}${STAFF_ROUTE}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${key}` },
      body: JSON.stringify(call),
    });
  } catch {
    throw new StaffError(
      'unavailable',
      `The studio server (pid ${holder.pid}) does not answer at ${holder.url}.`,
    );
  }
  const body = (await response.json().catch(() => null)) as {
    result?: StaffResult;
    error?: { code?: string; message?: string };
  } | null;
  if (response.ok && body?.result) return body.result;
  const code = (body?.error?.code ?? 'unavailable') as StaffErrorCode;
  throw new StaffError(
    code,
    body?.error?.message ?? `The studio server answered ${response.status}.`,
  );
}

/**
 * A server that does not take the lock (one started without the staff door) still keeps the
 * database open; SQLite then refuses an exclusive lock, which tells us not to write behind it.
 */
function ensureNobodyHasItOpen(dbFile: string): void {
  let db: Database.Database | null = null;
  try {
    db = new Database(dbFile, { timeout: 200, fileMustExist: true });
    db.pragma('locking_mode = EXCLUSIVE');
    db.exec('BEGIN EXCLUSIVE; COMMIT;');
  } catch {
    throw new StaffError(
      'unavailable',
      `Another process has the studio database ${dbFile} open (a studio server?); stop it, or run the server with its staff door.`,
    );
  } finally {
    db?.close();
  }
}

/**
 * Runs `work` on the studio of a data folder that no server and no other staff command holds,
 * kept to itself until `work` ends (a copy of the whole studio must not miss a late write).
 */
export async function withStoppedStudio<T>(
  dataDir: string,
  work: (engine: StudioEngine) => Promise<T>,
): Promise<T> {
  const dir = path.resolve(dataDir);
  if (!existsSync(path.join(dir, 'studio.db'))) {
    throw new StaffError(
      'not-found',
      `No studio data in ${dir}: name the folder with --data or TAVRO_DATA.`,
    );
  }
  const holder = lockHolder(dir);
  if (holder) {
    throw new StaffError(
      'unavailable',
      `The data folder ${dir} is in use (${holder.role}, pid ${holder.pid}): stop the studio first.`,
    );
  }
  const lock = claimDataFolder(dir, 'staff');
  try {
    ensureNobodyHasItOpen(path.join(dir, 'studio.db'));
    const studio = openPersistentStudio({
      dataDir: dir,
      kind: 'recorded',
      reportError: () => {},
      resetMailer: null,
    });
    try {
      return await work(studio.engine);
    } finally {
      studio.close();
    }
  } finally {
    lock.release();
  }
}

async function runOnFolder(target: StaffTarget, call: StaffCall): Promise<StaffResult> {
  const siteUrl = (target.siteUrl ?? 'http://127.0.0.1:8787').replace(/\/+$/, '');
  const settings = target.mail?.() ?? null;
  const mail = settings ? new StudioMail({ settings, siteUrl: () => siteUrl }) : null;
  const studio = openPersistentStudio({
    dataDir: target.dataDir,
    kind: 'recorded',
    reportError: () => {},
    resetMailer: null,
    resetLinkBase: `${siteUrl}${RESET_PAGE_PATH}`,
  });
  try {
    return await runStaffCommand(studio.engine, call, mail);
  } finally {
    studio.close();
    mail?.close();
  }
}

/**
 * Runs a staff command where the studio is: through the running server (so open apps see the
 * change live), or on the data folder itself while no server holds it — never both at once.
 */
export async function executeStaffCall(
  target: StaffTarget,
  call: StaffCall,
): Promise<{ result: StaffResult; route: StaffRoute }> {
  const dataDir = path.resolve(target.dataDir);
  const holder = lockHolder(dataDir);
  if (holder?.role === 'server') {
    return { result: await callServer(dataDir, holder, call), route: 'server' };
  }
  if (holder) {
    throw new StaffError(
      'unavailable',
      `The data folder ${dataDir} is in use by another staff command (pid ${holder.pid}).`,
    );
  }
  if (!existsSync(path.join(dataDir, 'studio.db'))) {
    throw new StaffError(
      'not-found',
      `No studio data in ${dataDir}: start the studio once (npm run studio) or name the folder with --data or TAVRO_DATA.`,
    );
  }
  let lock: ReturnType<typeof claimDataFolder>;
  try {
    lock = claimDataFolder(dataDir, 'staff');
  } catch (e) {
    // The server started meanwhile: it answers instead.
    const now = lockHolder(dataDir);
    if (now?.role === 'server') {
      return { result: await callServer(dataDir, now, call), route: 'server' };
    }
    throw e;
  }
  try {
    ensureNobodyHasItOpen(path.join(dataDir, 'studio.db'));
    return { result: await runOnFolder({ ...target, dataDir }, call), route: 'data folder' };
  } finally {
    lock.release();
  }
}
