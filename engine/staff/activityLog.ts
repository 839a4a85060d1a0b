import type { DocData, DocValue, Unsubscribe } from '@contract';
import type {
  ActivityChange,
  ActivityEntry,
  ActivityPage,
  StaffParsedInput,
} from '@contract/staff';

import type { DocumentEngine } from '../documents';
import { decodeMap, valuesEqual, type AdminData, type StoredMap } from '../values';
import { plainJson, withoutSecrets } from './plainJson';
import type { StaffIdentity } from './staffContext';

/** Server-only: no member reads or writes it, and no staff operation changes an entry. */
export const STAFF_ACTIVITY = 'staffActivity';

/** Changes kept in one entry; the rest are counted (a whole catalogue, a reset). */
const MAX_LOGGED_CHANGES = 40;
/** What the kept changes may weigh together, well inside a document's limit. */
const MAX_LOGGED_BYTES = 256 * 1024;

/** One change as the log keeps it: before and after as stored values, only the keys that changed. */
export interface LoggedChange {
  readonly path: string;
  readonly before: StoredMap | null;
  readonly after: StoredMap | null;
}

export interface NewActivity {
  readonly at: Date;
  readonly op: string;
  readonly by: StaffIdentity;
  readonly memberUids: readonly string[];
  readonly message: string;
  readonly changes: readonly LoggedChange[];
}

function ownPut(map: StoredMap, key: string, value: StoredMap[string]): void {
  Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
}

function changedKeys(before: StoredMap, after: StoredMap): { before: StoredMap; after: StoredMap } {
  const was: StoredMap = {};
  const now: StoredMap = {};
  const own = (m: StoredMap, k: string) => Object.prototype.hasOwnProperty.call(m, k);
  for (const key of new Set([...Object.keys(before), ...Object.keys(after)])) {
    const b = own(before, key) ? before[key] : undefined;
    const a = own(after, key) ? after[key] : undefined;
    if (b !== undefined && a !== undefined && valuesEqual(b, a)) continue;
    if (b !== undefined) ownPut(was, key, b);
    if (a !== undefined) ownPut(now, key, a);
  }
  return { before: was, after: now };
}

function secretFree(map: StoredMap | null): StoredMap | null {
  if (map === null) return null;
  const { passwordHash: _hidden, ...rest } = map;
  return rest;
}

function approxBytes(map: StoredMap | null): number {
  return map === null ? 0 : JSON.stringify(map).length;
}

function actionOf(change: LoggedChange): ActivityChange['action'] {
  if (change.before === null) return 'created';
  if (change.after === null) return 'deleted';
  return 'updated';
}

function textOf(value: DocValue | undefined): string {
  return typeof value === 'string' ? value : '';
}

interface IndexRow {
  readonly id: string;
  readonly memberUids: readonly string[];
  readonly byUid: string | null;
  readonly byName: string;
}

function indexRow(id: string, data: DocData): IndexRow {
  const uids = Array.isArray(data.memberUids)
    ? data.memberUids.filter((u): u is string => typeof u === 'string')
    : [];
  return {
    id,
    memberUids: uids,
    byUid: typeof data.byUid === 'string' ? data.byUid : null,
    byName: textOf(data.byName),
  };
}

export function activityEntry(id: string, data: DocData): ActivityEntry {
  const changes = Array.isArray(data.changes) ? data.changes : [];
  const role = data.byRole === 'owner' ? 'owner' : 'coach';
  return {
    id,
    at: data.at instanceof Date ? data.at.toISOString() : '',
    op: textOf(data.op),
    by: {
      uid: typeof data.byUid === 'string' ? data.byUid : null,
      name: textOf(data.byName),
      role,
    },
    memberUids: indexRow(id, data).memberUids,
    message: textOf(data.message),
    changes: changes.flatMap((c): ActivityChange[] => {
      if (c === null || typeof c !== 'object' || Array.isArray(c) || c instanceof Date) return [];
      const side = (v: DocValue | undefined) =>
        v && typeof v === 'object' && !Array.isArray(v) && !(v instanceof Date)
          ? plainJson(withoutSecrets(v))
          : null;
      const action = c.action === 'created' || c.action === 'deleted' ? c.action : 'updated';
      return [{ path: textOf(c.path), action, before: side(c.before), after: side(c.after) }];
    }),
    omittedChanges: typeof data.omittedChanges === 'number' ? data.omittedChanges : 0,
  };
}

/**
 * The append-only record of every staff operation that changed something: who, when, what, and
 * each document before → after. Entries are documents of `staffActivity`, written in the same
 * commit as the changes they describe; ids sort in the order they were written.
 */
export class ActivityLog {
  private index: IndexRow[] | null = null;
  private stopIndexing: Unsubscribe | null = null;
  private lastId = '';

  constructor(private readonly documents: DocumentEngine) {}

  /** Adds the entry (inside the operation's transaction, so both are kept or neither). */
  append(entry: NewActivity): string {
    const id = this.nextId(entry.at);
    let bytes = 0;
    const kept: AdminData[] = [];
    let omitted = 0;
    for (const change of entry.changes) {
      const diff =
        change.before && change.after
          ? changedKeys(change.before, change.after)
          : { before: change.before, after: change.after };
      const before = secretFree(diff.before);
      const after = secretFree(diff.after);
      const size = approxBytes(before) + approxBytes(after);
      if (kept.length >= MAX_LOGGED_CHANGES || bytes + size > MAX_LOGGED_BYTES) {
        omitted++;
        continue;
      }
      bytes += size;
      kept.push({
        path: change.path,
        action: actionOf(change),
        before,
        after,
      });
    }
    this.documents.set(`${STAFF_ACTIVITY}/${id}`, {
      at: entry.at,
      op: entry.op,
      byUid: entry.by.uid,
      byName: entry.by.name,
      byRole: entry.by.role,
      memberUids: [...entry.memberUids],
      message: entry.message,
      changes: kept,
      omittedChanges: omitted,
    });
    return id;
  }

  /** A page of entries, newest first, about one member and/or by one staff member. */
  page(input: StaffParsedInput<'activity'>): ActivityPage {
    const rows = this.rows();
    const entries: ActivityEntry[] = [];
    let next: string | null = null;
    for (let i = rows.length - 1; i >= 0; i--) {
      const row = rows[i]!;
      if (input.before !== undefined && row.id >= input.before) continue;
      if (input.member !== undefined && !row.memberUids.includes(input.member)) continue;
      if (input.staff !== undefined && row.byUid !== input.staff && row.byName !== input.staff) {
        continue;
      }
      if (entries.length === input.limit) {
        next = entries[entries.length - 1]!.id;
        break;
      }
      const data = this.documents.get(`${STAFF_ACTIVITY}/${row.id}`).data;
      if (data) entries.push(activityEntry(row.id, data));
    }
    return { entries, next };
  }

  /** Stops following the store (the index is built again on the next read). */
  close(): void {
    this.stopIndexing?.();
    this.stopIndexing = null;
    this.index = null;
  }

  // Ids: the instant in milliseconds, then a counter, so entries of one millisecond (or of a
  // clock set back) still sort in the order they were written.
  private nextId(at: Date): string {
    let stamp = String(Math.max(0, at.getTime())).padStart(15, '0');
    let counter = 0;
    const last = this.lastId || this.latestStoredId();
    if (last) {
      const [lastStamp = '', lastCounter = '0'] = last.split('-');
      if (lastStamp >= stamp) {
        stamp = lastStamp;
        counter = Number(lastCounter) + 1;
      }
    }
    this.lastId = `${stamp}-${String(counter).padStart(6, '0')}`;
    return this.lastId;
  }

  private latestStoredId(): string {
    const rows = this.rows();
    return rows.length > 0 ? rows[rows.length - 1]!.id : '';
  }

  /** Every entry's id and filter keys, in id order, kept up to date with the store. */
  private rows(): IndexRow[] {
    if (this.index) return this.index;
    const rows = this.documents.list(STAFF_ACTIVITY).map((d) => indexRow(d.id, d.data));
    this.index = rows;
    this.stopIndexing ??= this.documents.onCommit((change) => {
      if (!change.path.startsWith(`${STAFF_ACTIVITY}/`) || !this.index) return;
      const id = change.path.slice(STAFF_ACTIVITY.length + 1);
      const at = this.position(id);
      const found = this.index[at]?.id === id;
      if (change.after === null) {
        if (found) this.index.splice(at, 1);
      } else {
        const row = indexRow(id, decodeMap(change.after));
        if (found) this.index[at] = row;
        else this.index.splice(at, 0, row);
      }
    });
    return rows;
  }

  /** Where `id` is, or would go, in the index (binary search). */
  private position(id: string): number {
    const rows = this.index!;
    let lo = 0;
    let hi = rows.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (rows[mid]!.id < id) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }
}
