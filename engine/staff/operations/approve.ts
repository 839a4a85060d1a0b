import { FsRefs, deleteField } from '@contract';
import type { StaffParsedInput } from '@contract/staff';

import { randomId } from '../../bytes';
import { decodePasswordHash } from '../../passwords';
import type { StaffContext, WriteOutcome } from '../staffContext';
import { StaffError } from '../staffError';
import { requestFor, text } from '../staffLookups';

export function approve(ctx: StaffContext, { email }: StaffParsedInput<'approve'>): WriteOutcome {
  const { engine, now, by } = ctx;
  const request = requestFor(engine, email);
  const data = request.data;
  const status = text(data.status) ?? 'pending';
  if (status === 'approved') {
    throw new StaffError('failed-precondition', `The request of ${email} is already approved.`);
  }
  const name = text(data.name) ?? '';
  const googleUid = text(data.googleUid);
  let uid: string;
  // Decided before anything is written, so a refusal leaves everything as it was.
  let createAccount: (() => void) | null = null;
  if (googleUid) {
    uid = googleUid;
    if (!engine.accounts.get(uid)) {
      // Only the demo's chooser keeps Google people; a real studio knows none of them yet.
      const identity = engine.kind === 'demo' ? engine.google.find(email) : null;
      if (!identity) {
        throw new StaffError(
          'failed-precondition',
          `The Google account of ${email} is no longer known to this studio; ask them to sign in with Google again.`,
        );
      }
      const owner = engine.accounts.findByEmail(email);
      if (owner) {
        throw new StaffError(
          'failed-precondition',
          `Another account (${owner.uid}) already uses ${email}.`,
        );
      }
      createAccount = () =>
        engine.accounts.create({
          uid,
          email,
          displayName: name || identity.displayName,
          photoUrl: text(data.photoUrl) ?? identity.photoUrl,
          google: { subject: identity.subject, email: identity.email },
        });
    }
  } else {
    const stored = text(data.passwordHash);
    if (!stored) {
      throw new StaffError(
        'failed-precondition',
        `The request of ${email} holds no password; it cannot become an account.`,
      );
    }
    let hash: ReturnType<typeof decodePasswordHash>;
    try {
      hash = decodePasswordHash(stored);
    } catch {
      throw new StaffError(
        'failed-precondition',
        `The request of ${email} holds no usable password.`,
      );
    }
    const existing = engine.accounts.findByEmail(email);
    if (existing) {
      if (engine.documents.get(FsRefs.user(existing.uid)).exists) {
        throw new StaffError(
          'failed-precondition',
          `${email} is already a member (${existing.uid}).`,
        );
      }
      if (existing.providerIds.includes('password')) {
        throw new StaffError(
          'failed-precondition',
          `An account for ${email} (${existing.uid}) already has a password of its own.`,
        );
      }
      // Someone who tried Google with the same address: the request's password joins that account.
      uid = existing.uid;
      createAccount = () => engine.accounts.setPasswordHash(existing.uid, hash);
    } else {
      uid = randomId(28);
      createAccount = () =>
        engine.accounts.createFromHash({ uid, email, displayName: name || null }, hash);
    }
  }
  if (engine.documents.get(FsRefs.user(uid)).exists) {
    throw new StaffError('failed-precondition', `${email} is already a member (${uid}).`);
  }

  createAccount?.();
  const photoUrl = text(data.photoUrl);
  engine.documents.set(FsRefs.user(uid), {
    name,
    email,
    phone: text(data.phone) ?? '',
    ...(photoUrl ? { photoUrl } : {}),
    status: 'active',
    joinedAt: now,
  });
  // The account holds the password now; the request keeps no copy of it.
  engine.documents.update(FsRefs.signupRequest(request.id), {
    status: 'approved',
    reviewedBy: by,
    reviewedAt: now,
    rejectionReason: deleteField,
    passwordHash: deleteField,
  });
  return {
    message: `Approved ${name || email} <${email}>: they can sign in ${googleUid ? 'with Google' : 'with their e-mail and password'}.`,
    member: { uid, email, name },
    // A Google applicant watches the request in the app; an e-mail applicant learns of it by mail.
    ...(googleUid ? {} : { notice: { decision: 'approved', to: email, name } }),
  };
}
