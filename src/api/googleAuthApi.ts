import { deployment } from '@/config/deployment';
import { SignupRequest } from '@/models/signupRequest';
import { platform, type DocData } from '@/platform';

import { FsRefs } from '@contract/paths';

import { googleSignInClient } from './googleSignInClient';
import { singleton } from './singleton';

/** Where one Google sign-in ended. */
export enum GoogleAuthResult {
  signedInExistingMember = 'signedInExistingMember',
  signupRequestCreated = 'signupRequestCreated',
  signupAlreadyPending = 'signupAlreadyPending',
  signupPreviouslyRejected = 'signupPreviouslyRejected',
  membershipRemoved = 'membershipRemoved',
  cancelled = 'cancelled',
}

export interface GoogleAuthOutcome {
  readonly result: GoogleAuthResult;
  /** The Google account's e-mail in lower case; absent only when the chooser was cancelled. */
  readonly email?: string;
  /** The rejection reason, or the text to show when the membership is gone. */
  readonly message?: string;
}

function membershipRemovedMessage(email: string): string {
  return (
    `We couldn't find a Google-linked membership for ${email}. ` +
    'If you originally signed up with email + password, use the email form instead. ' +
    `If you think this is a mistake, call Tavro Lab at ${deployment.studioPhoneDisplay}.`
  );
}

/** Google sign-in for members and newcomers alike: decides where the person belongs. */
export class GoogleAuthApi {
  static get instance(): GoogleAuthApi {
    return singleton(GoogleAuthApi);
  }

  /** Fails on an error of Google Sign-In, the sign-in service or the store. */
  async signIn(): Promise<GoogleAuthOutcome> {
    const client = googleSignInClient();
    // Forget the last choice so the account chooser is always shown.
    try {
      await client.signOut();
    } catch {
      // Nothing was signed in to the chooser; carry on.
    }
    const account = await client.signIn();
    if (!account) return { result: GoogleAuthResult.cancelled };

    const { auth, documents } = platform();
    const user = await auth.signInWithGoogleCredential({
      accessToken: account.accessToken,
      idToken: account.idToken,
    });
    // The port promises a user; an adapter that breaks that promise must not pass for success.
    if (!user) throw new Error('Google sign-in returned no user.');
    const uid = user.uid;
    const email = (user.email ?? '').toLowerCase();

    const member = await documents.get(FsRefs.user(uid));
    if (member.exists) return { result: GoogleAuthResult.signedInExistingMember, email };

    const requestPath = FsRefs.signupRequest(uid);
    const stored = await documents.get(requestPath);
    if (stored.exists && stored.data) {
      const request = SignupRequest.fromMap(stored.id, stored.data);
      if (request.isPending) return { result: GoogleAuthResult.signupAlreadyPending, email };
      if (request.isRejected) {
        return {
          result: GoogleAuthResult.signupPreviouslyRejected,
          email,
          message: request.rejectionReason,
        };
      }
      if (request.isApproved) {
        await auth.signOut();
        return {
          result: GoogleAuthResult.membershipRemoved,
          email,
          message: membershipRemovedMessage(email),
        };
      }
      // Any other status is unreadable as a decision: the request is made afresh below.
    }

    const request: DocData = {
      name: user.displayName || (email.split('@')[0] ?? ''),
      email,
      phone: user.phoneNumber ?? '',
      goal: null,
      submittedAt: new Date(),
      status: 'pending',
      googleUid: uid,
      photoUrl: user.photoUrl ?? null,
    };
    await documents.set(requestPath, request);
    return { result: GoogleAuthResult.signupRequestCreated, email };
  }
}
