import type { Unsubscribe } from '@contract';

import { fail } from './accountChecks';
import type { AccountRecord } from './accountRecord';

/**
 * The accounts, keyed by uid and indexed by e-mail and by Google subject. Every `save` and
 * `remove` is announced to the change listeners (persistence among them); `load` is not.
 */
export class AccountStore {
  private readonly byUid = new Map<string, AccountRecord>();
  private readonly uidByEmail = new Map<string, string>();
  private readonly uidBySubject = new Map<string, string>();
  private readonly listeners = new Set<(uid: string) => void>();

  get(uid: string): AccountRecord | undefined {
    return this.byUid.get(uid);
  }

  /** `email` in lower case, as accounts keep it. */
  byEmail(email: string): AccountRecord | undefined {
    const uid = this.uidByEmail.get(email);
    return uid === undefined ? undefined : this.byUid.get(uid);
  }

  byGoogleSubject(subject: string): AccountRecord | undefined {
    const uid = this.uidBySubject.get(subject);
    return uid === undefined ? undefined : this.byUid.get(uid);
  }

  require(uid: string): AccountRecord {
    const record = this.byUid.get(uid);
    if (!record) fail('user-not-found', 'There is no account for this user.');
    return record;
  }

  /** The account behind a signed-in session, which a disabled account no longer has. */
  requireActive(uid: string): AccountRecord {
    const record = this.require(uid);
    if (record.disabled) fail('user-disabled', 'The account has been disabled.');
    return record;
  }

  all(): AccountRecord[] {
    return [...this.byUid.values()];
  }

  save(record: AccountRecord): void {
    this.put(record);
    this.emit(record.uid);
  }

  /** Records read back from persistence: nothing to tell it. */
  load(records: readonly AccountRecord[]): void {
    for (const record of records) this.put(record);
  }

  remove(uid: string): void {
    const record = this.byUid.get(uid);
    if (!record) return;
    this.unindex(record);
    this.byUid.delete(uid);
    this.emit(uid);
  }

  /** Called with the uid of every account that was created, changed or removed. */
  onChange(listener: (uid: string) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private put(record: AccountRecord): void {
    const before = this.byUid.get(record.uid);
    if (before) this.unindex(before);
    this.byUid.set(record.uid, record);
    // Create and link refuse a second holder; should stored data hold one, the first keeps the key.
    if (record.email !== null && !this.uidByEmail.has(record.email)) {
      this.uidByEmail.set(record.email, record.uid);
    }
    if (record.google && !this.uidBySubject.has(record.google.subject)) {
      this.uidBySubject.set(record.google.subject, record.uid);
    }
  }

  private unindex(record: AccountRecord): void {
    if (record.email !== null && this.uidByEmail.get(record.email) === record.uid) {
      this.uidByEmail.delete(record.email);
    }
    if (record.google && this.uidBySubject.get(record.google.subject) === record.uid) {
      this.uidBySubject.delete(record.google.subject);
    }
  }

  private emit(uid: string): void {
    for (const listener of [...this.listeners]) listener(uid);
  }
}
