import { ServiceError } from '../errors';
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

/** One open chooser, waiting for the person's pick. */
export interface DemoChooserRequest {
  /** Tells requests apart: each one gets a fresh sheet. */
  readonly id: number;
  readonly directory: DemoGoogleDirectory;
  /** The picked account, or null for a cancel. */
  finish(account: GoogleAccount | null): void;
  fail(error: unknown): void;
}

type Listener = () => void;

/** Hands sign-in requests to the one mounted chooser sheet. */
class DemoChooserBroker {
  private request: DemoChooserRequest | null = null;
  private readonly listeners = new Set<Listener>();
  private hosts = 0;
  private lastId = 0;

  get current(): DemoChooserRequest | null {
    return this.request;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): DemoChooserRequest | null => this.request;

  /** Called by a mounted host; the returned function unmounts it. */
  attachHost(): () => void {
    this.hosts++;
    return () => {
      this.hosts--;
      // Nobody is left to answer an open chooser.
      if (this.hosts === 0) this.request?.finish(null);
    };
  }

  open(directory: DemoGoogleDirectory): Promise<GoogleAccount | null> {
    if (this.hosts === 0) {
      return Promise.reject(
        new ServiceError('unavailable', 'The demo Google account chooser is not mounted.'),
      );
    }
    // A second sign-in while one chooser is open replaces it; the first reads as cancelled.
    this.request?.finish(null);
    return new Promise<GoogleAccount | null>((resolve, reject) => {
      let settled = false;
      const request: DemoChooserRequest = {
        id: ++this.lastId,
        directory,
        finish: (account) => settle(() => resolve(account)),
        fail: (error) => settle(() => reject(error)),
      };
      const settle = (answer: () => void) => {
        if (settled) return;
        settled = true;
        if (this.request === request) this.setRequest(null);
        answer();
      };
      this.setRequest(request);
    });
  }

  private setRequest(request: DemoChooserRequest | null): void {
    this.request = request;
    for (const listener of [...this.listeners]) listener();
  }
}

export const demoChooserBroker = new DemoChooserBroker();

class DemoGoogleClient implements GoogleSignInClient {
  constructor(private readonly directory: DemoGoogleDirectory) {}

  signIn(): Promise<GoogleAccount | null> {
    return demoChooserBroker.open(this.directory);
  }

  // The sheet remembers nobody, so every sign-in shows it again.
  async signOut(): Promise<void> {}
}

/** Google Sign-In for the demo and studio backends: the chooser sheet over `directory`. */
export function createDemoGoogleSignIn(directory: DemoGoogleDirectory): GoogleSignInFactory {
  return () => new DemoGoogleClient(directory);
}
