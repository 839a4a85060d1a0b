import { GOOGLE_PROVIDER, PASSWORD_PROVIDER, type GoogleCredential } from '@contract';

import type { GoogleCredentialVerifier } from '../google';
import { checkPasswordStrength, fail, normalizeEmail } from './accountChecks';
import {
  providerIds,
  toInfo,
  withSessionsRevoked,
  type AccountInfo,
  type AccountRecord,
  type AuthSession,
} from './accountRecord';
import type { AccountStore } from './accountStore';
import type { PasswordHasher } from './passwordHasher';

/** Adding and removing the sign-in methods of a signed-in account. */
export class AccountLinking {
  constructor(
    private readonly store: AccountStore,
    private readonly google: GoogleCredentialVerifier,
    private readonly hasher: PasswordHasher,
  ) {}

  async linkGoogle(session: AuthSession, credential: GoogleCredential): Promise<AccountInfo> {
    this.store.requireActive(session.uid);
    const identity = await this.google.verify(credential);
    // Read again after the wait: the account may have changed while Google's keys were fetched.
    const record = this.store.requireActive(session.uid);
    if (record.google) fail('provider-already-linked', 'Google is already linked.');
    const owner = this.store.byGoogleSubject(identity.subject);
    if (owner) fail('credential-already-in-use', 'That Google account belongs to another account.');
    let email = record.email;
    if (!email) {
      email = identity.email.toLowerCase();
      if (this.store.byEmail(email)) fail('email-already-in-use', 'The e-mail is already in use.');
    }
    const next: AccountRecord = {
      ...record,
      email,
      displayName: record.displayName ?? identity.displayName,
      photoUrl: record.photoUrl ?? identity.photoUrl,
      google: { subject: identity.subject, email: identity.email.toLowerCase() },
    };
    this.store.save(next);
    return toInfo(next);
  }

  async linkPassword(session: AuthSession, email: string, password: string): Promise<AccountInfo> {
    const record = this.store.requireActive(session.uid);
    if (record.password) fail('provider-already-linked', 'A password is already set.');
    const normalized = normalizeEmail(email);
    // Only the account's own address: a password on someone else's unclaimed address would let
    // one person squat it, and its owner could never ask for membership with it.
    if (!record.email) {
      fail('operation-not-allowed', 'An account without an e-mail cannot have a password.');
    }
    if (normalized !== record.email) {
      fail('user-mismatch', "The e-mail is not this account's address.");
    }
    checkPasswordStrength(password);
    const hash = await this.hasher.hash(password);
    const next: AccountRecord = {
      ...this.store.require(session.uid),
      email: normalized,
      password: hash,
    };
    this.store.save(next);
    return toInfo(next);
  }

  /** Ends the account's other sessions: whoever signed in by the removed method is out. */
  unlink(session: AuthSession, providerId: string): AccountInfo {
    const record = this.store.requireActive(session.uid);
    let next: AccountRecord;
    if (providerId === PASSWORD_PROVIDER && record.password) next = { ...record, password: null };
    else if (providerId === GOOGLE_PROVIDER && record.google) next = { ...record, google: null };
    else fail('no-such-provider', `${providerId} is not linked to this account.`);
    // Enforced here as well as in the app: an account without any method is lost for good.
    if (providerIds(next).length === 0) {
      fail(
        'failed-precondition',
        "Can't disconnect your only sign-in method — you'd be locked out. Connect another method first.",
      );
    }
    this.store.save(withSessionsRevoked(next, session));
    return toInfo(next);
  }
}
