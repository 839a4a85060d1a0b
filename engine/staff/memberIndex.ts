import { FsRefs, type DocData, type Unsubscribe } from '@contract';
import type { MemberRow, MembersPage, StaffParsedInput } from '@contract/staff';

import type { AccountEngine } from '../auth';
import type { DocumentEngine } from '../documents';
import { decodeMap } from '../values';
import {
  digits,
  matchesFilter,
  memberRowOf,
  memberSearch,
  planStanding,
  type SearchKeys,
} from './memberDirectory';

const MEMBER = /^users\/([^/]+)$/;
const PLAN = /^users\/([^/]+)\/subscription\/(current|queued)$/;

interface Entry {
  readonly uid: string;
  data: DocData | null;
  current: DocData | null;
  queued: DocData | null;
  keys: SearchKeys;
}

/** A member who is listed: one whose record exists. */
type Listed = Entry & { data: DocData };

const NO_KEYS: SearchKeys = { name: '', email: '', phone: '' };
const byName = new Intl.Collator('en', { sensitivity: 'base' });

function keysOf(data: DocData | null): SearchKeys {
  if (!data) return NO_KEYS;
  const { name, email, phone } = data;
  return {
    name: typeof name === 'string' ? name.toLowerCase() : '',
    email: typeof email === 'string' ? email.toLowerCase() : '',
    phone: typeof phone === 'string' ? digits(phone) : '',
  };
}

/**
 * Every member's record and plans, kept in step with the store, so a search among thousands of
 * members reads what it already holds: no record is decoded again for a keystroke, and only the
 * page asked for becomes rows. Built on first use; plan states are worked out at the moment asked
 * (plans run out as time passes).
 */
export class MemberIndex {
  private entries: Map<string, Entry> | null = null;
  private sorted: Listed[] | null = null;
  private stop: Unsubscribe | null = null;

  constructor(
    private readonly documents: DocumentEngine,
    private readonly accounts: AccountEngine,
  ) {}

  /** The members that match the search and the filter, by name, and one page of them as rows. */
  search(now: Date, input: StaffParsedInput<'members'>): MembersPage {
    const matches = memberSearch(input.search);
    const found: Listed[] = [];
    for (const entry of this.order()) {
      if (!matches(entry.keys)) continue;
      const status = typeof entry.data.status === 'string' ? entry.data.status : 'active';
      if (input.filter !== 'all') {
        const { state } = planStanding(entry.current, entry.queued, now);
        if (!matchesFilter(status, state, input.filter)) continue;
      }
      found.push(entry);
    }
    return {
      total: found.length,
      offset: input.offset,
      limit: input.limit,
      members: found
        .slice(input.offset, input.offset + input.limit)
        .map((entry) => this.row(entry, now)),
    };
  }

  /** Every member's record and plans, by name (then e-mail); read them, do not change them. */
  records(): readonly {
    readonly uid: string;
    readonly data: DocData;
    readonly current: DocData | null;
    readonly queued: DocData | null;
  }[] {
    return this.order();
  }

  /** Every member as a row, by name (then e-mail). */
  rows(now: Date): MemberRow[] {
    return this.order().map((entry) => this.row(entry, now));
  }

  close(): void {
    this.stop?.();
    this.stop = null;
    this.entries = null;
    this.sorted = null;
  }

  private row(entry: Listed, now: Date): MemberRow {
    const { data } = entry;
    const email =
      typeof data.email === 'string' ? null : (this.accounts.get(entry.uid)?.email ?? null);
    return memberRowOf(entry.uid, data, entry, email, now);
  }

  private order(): Listed[] {
    const entries = this.build();
    if (this.sorted) return this.sorted;
    this.sorted = [...entries.values()]
      .filter((entry): entry is Listed => entry.data !== null)
      .sort(
        (a, b) =>
          byName.compare(String(a.data.name ?? ''), String(b.data.name ?? '')) ||
          a.keys.email.localeCompare(b.keys.email),
      );
    return this.sorted;
  }

  private entry(uid: string): Entry {
    const entries = this.entries!;
    let entry = entries.get(uid);
    if (!entry) {
      entry = { uid, data: null, current: null, queued: null, keys: NO_KEYS };
      entries.set(uid, entry);
    }
    return entry;
  }

  private setMember(uid: string, data: DocData | null): void {
    const entry = this.entry(uid);
    const before = entry.data;
    entry.data = data;
    entry.keys = keysOf(data);
    // The order changes only with who is listed and how they are named.
    if (!before || !data || before.name !== data.name || before.email !== data.email) {
      this.sorted = null;
    }
  }

  private build(): Map<string, Entry> {
    if (this.entries) return this.entries;
    this.entries = new Map();
    for (const { id, data } of this.documents.list(FsRefs.users)) this.setMember(id, data);
    for (const doc of this.documents.collectionGroup('subscription')) {
      const match = PLAN.exec(doc.path);
      if (match) this.entry(match[1]!)[match[2] as 'current' | 'queued'] = doc.data;
    }
    this.stop ??= this.documents.onCommit((change) => {
      if (!this.entries) return;
      const member = MEMBER.exec(change.path);
      const plan = member ? null : PLAN.exec(change.path);
      if (!member && !plan) return;
      const data = change.after && decodeMap(change.after);
      if (member) this.setMember(member[1]!, data);
      else this.entry(plan![1]!)[plan![2] as 'current' | 'queued'] = data;
    });
    return this.entries;
  }
}
