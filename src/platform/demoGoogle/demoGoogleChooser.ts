import { ServiceError } from '../errors';
import { OneShotBroker, type OneShotRequest } from '../oneShotBroker';
import type { GoogleAccount, GoogleSignInClient, GoogleSignInFactory } from '../ports';

/** One person the demo chooser offers. */
export interface DemoGoogleIdentity {
  readonly subject: string;
  readonly email: string;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
}

export interface NewDemoGoogleIdentity {
  readonly email: string;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
}

/**
 * The studio's stand-in for Google's accounts: the engine's directory in-process, or the
 * studio server's over the wire (hence the optional promises).
 */
export interface DemoGoogleDirectory {
  list(): readonly DemoGoogleIdentity[] | Promise<readonly DemoGoogleIdentity[]>;
  /** "Use another account": makes a new person. */
  add(identity: NewDemoGoogleIdentity): DemoGoogleIdentity | Promise<DemoGoogleIdentity>;
  /** The tokens handed to the app when this person is picked. */
  signIn(subjectOrEmail: string): GoogleAccount | Promise<GoogleAccount>;
}

/** One open chooser, waiting for the person's pick: the picked account, or null for a cancel. */
export type DemoChooserRequest = OneShotRequest<
  GoogleAccount | null,
  { readonly directory: DemoGoogleDirectory }
>;

/**
 * Hands sign-in requests to the one mounted chooser sheet. A second sign-in while one chooser is
 * open replaces it; the first reads as cancelled.
 */
export const demoChooserBroker = new OneShotBroker<
  GoogleAccount | null,
  { readonly directory: DemoGoogleDirectory }
>(
  () => null,
  () => new ServiceError('unavailable', 'The demo Google account chooser is not mounted.'),
);

class DemoGoogleClient implements GoogleSignInClient {
  constructor(private readonly directory: DemoGoogleDirectory) {}

  signIn(): Promise<GoogleAccount | null> {
    return demoChooserBroker.ask({ directory: this.directory });
  }

  // The sheet remembers nobody, so every sign-in shows it again.
  async signOut(): Promise<void> {}
}

/** Google Sign-In for the demo and studio backends: the chooser sheet over `directory`. */
export function createDemoGoogleSignIn(directory: DemoGoogleDirectory): GoogleSignInFactory {
  return () => new DemoGoogleClient(directory);
}
