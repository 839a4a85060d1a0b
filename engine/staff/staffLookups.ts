import { FsRefs, type DocData, type DocValue } from '@contract';
import type { MemberKey, MemberRef } from '@contract/staff';

import type { StudioEngine } from '../studioEngine';
import { StaffError } from './staffError';

export type { MemberRef } from '@contract/staff';

export function text(value: DocValue | undefined): string | null {
  return typeof value === 'string' ? value : null;
}

export function isoOf(value: DocValue | undefined): string | null {
  return value instanceof Date ? value.toISOString() : null;
}

export function numberOf(value: DocValue | undefined): number | null {
  return typeof value === 'number' ? value : null;
}

export function allRequests(engine: StudioEngine): { id: string; path: string; data: DocData }[] {
  return engine.documents.list(FsRefs.signupRequests);
}

/** The one request of this address a decision applies to: an open one before a decided one. */
export function requestFor(engine: StudioEngine, email: string): { id: string; data: DocData } {
  const mine = allRequests(engine).filter((r) => text(r.data.email)?.toLowerCase() === email);
  if (mine.length === 0) throw new StaffError('not-found', `No membership request for ${email}.`);
  const open = mine.filter((r) => (text(r.data.status) ?? 'pending') === 'pending');
  if (open.length > 1) {
    throw new StaffError(
      'failed-precondition',
      `${email} has ${open.length} open requests (${open.map((r) => r.id).join(', ')}); settle them one at a time in the app data.`,
    );
  }
  return open[0] ?? mine[mine.length - 1]!;
}

/** The member whose `users/{uid}` document exists, or null. */
export function memberByUid(engine: StudioEngine, uid: string): MemberRef | null {
  const doc = engine.documents.get(FsRefs.user(uid));
  if (!doc.exists || !doc.data) return null;
  const email = text(doc.data.email) ?? engine.accounts.get(uid)?.email ?? '';
  return { uid, email: email.toLowerCase(), name: text(doc.data.name) ?? '' };
}

/** A member is an account whose `users/{uid}` document exists, found by its e-mail. */
export function findMember(engine: StudioEngine, email: string): MemberRef {
  const account = engine.accounts.findByEmail(email);
  const candidates = account ? [account.uid] : [];
  for (const doc of engine.documents.list(FsRefs.users)) {
    if (text(doc.data.email)?.toLowerCase() === email && !candidates.includes(doc.id)) {
      candidates.push(doc.id);
    }
  }
  for (const uid of candidates) {
    const doc = engine.documents.get(FsRefs.user(uid));
    if (doc.exists && doc.data) {
      return { uid, email, name: text(doc.data.name) ?? '' };
    }
  }
  const pending = allRequests(engine).some(
    (r) => text(r.data.email)?.toLowerCase() === email && text(r.data.status) === 'pending',
  );
  throw new StaffError(
    'not-found',
    pending
      ? `${email} is not a member yet: their request is still pending (npm run staff -- approve ${email}).`
      : `No member with the e-mail ${email}.`,
  );
}

/** The member a key names: by uid (the console) or by e-mail (the staff tool). */
export function memberOf(engine: StudioEngine, key: MemberKey): MemberRef {
  if (key.email !== undefined) return findMember(engine, key.email);
  const uid = key.uid ?? '';
  const member = memberByUid(engine, uid);
  if (!member) throw new StaffError('not-found', `No member with the uid ${uid}.`);
  return member;
}

/** A member's name for a line a person reads. */
export function called(member: MemberRef): string {
  return member.name || member.email;
}
