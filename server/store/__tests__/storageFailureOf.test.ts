import Database from 'better-sqlite3';

import { storageFailureOf } from '../storageFailureOf';

const sqlite = (code: string) => new Database.SqliteError('from SQLite', code);
const disk = (code: string) => Object.assign(new Error(`${code}: from the disk`), { code });

describe('what a failed write of the data folder tells the member', () => {
  test.each<[string, unknown, string | null]>([
    ['a full database', sqlite('SQLITE_FULL'), 'resource-exhausted'],
    ['a full disk', disk('ENOSPC'), 'resource-exhausted'],
    ['a used-up disk quota', disk('EDQUOT'), 'resource-exhausted'],
    ['a failed database write', sqlite('SQLITE_IOERR_WRITE'), 'unavailable'],
    ['a failed flush', sqlite('SQLITE_IOERR_FSYNC'), 'unavailable'],
    ['a database that became read-only', sqlite('SQLITE_READONLY_DBMOVED'), 'unavailable'],
    ['a locked database', sqlite('SQLITE_BUSY'), 'unavailable'],
    ['a disk error', disk('EIO'), 'unavailable'],
    ['a disk mounted read-only', disk('EROFS'), 'unavailable'],
    // Our own faults stay what they are, so they are logged as such and answer "internal".
    ['a broken constraint', sqlite('SQLITE_CONSTRAINT_PRIMARYKEY'), null],
    ['a missing file', disk('ENOENT'), null],
    ['a programming error', new TypeError('x is undefined'), null],
  ])('%s', (_, error, code) => {
    const failure = storageFailureOf(error);
    expect(failure?.code ?? null).toBe(code);
    if (failure) {
      expect(failure.reason).toBe(error);
      expect(failure.message).not.toMatch(/SQLITE|E[A-Z]{3,}/);
    }
  });
});
