import { existsSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import type { StudioDatabase } from './studioDatabase';

/** The studio's zone when `TZ` names none. */
export const STUDIO_TIME_ZONE = 'Asia/Kolkata';

const META_KEY = 'time_zone';

function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/**
 * Puts this process in the studio's zone, `TZ` (default Asia/Kolkata): days, months and local
 * times are reckoned there. A zone that does not exist fails the start rather than quietly
 * turning into UTC.
 */
export function enterStudioTimeZone(env: NodeJS.ProcessEnv = process.env): string {
  const zone = env.TZ?.trim() || STUDIO_TIME_ZONE;
  if (!isTimeZone(zone)) {
    throw new Error(`TZ "${zone}" is not a time zone; name one such as ${STUDIO_TIME_ZONE}.`);
  }
  env.TZ = zone;
  return zone;
}

/** The zone this process reckons in. */
export function currentTimeZone(): string {
  const named = process.env.TZ?.trim();
  return named && isTimeZone(named) ? named : Intl.DateTimeFormat().resolvedOptions().timeZone;
}

/** Kept in the data folder by the server, so the staff tools reckon where the studio does. */
export function recordTimeZone(database: StudioDatabase, zone: string): void {
  database.setMeta(META_KEY, zone);
}

/** The zone the studio's server last ran in (the default before it ever ran). */
export function recordedTimeZone(dataDir: string): string {
  const file = path.join(dataDir, 'studio.db');
  if (!existsSync(file)) return STUDIO_TIME_ZONE;
  let db: Database.Database | null = null;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true, timeout: 1000 });
    const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(META_KEY) as
      { value: string } | undefined;
    return row && isTimeZone(row.value) ? row.value : STUDIO_TIME_ZONE;
  } catch {
    return STUDIO_TIME_ZONE;
  } finally {
    db?.close();
  }
}
