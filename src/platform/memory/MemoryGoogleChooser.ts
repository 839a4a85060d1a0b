import type {
  GoogleAccount,
  GoogleSignInClient,
  GoogleSignInConfig,
  GoogleSignInFactory,
} from '@/platform/ports';

import type { GoogleDirectory, GoogleIdentity } from '../../../engine/google';

/** One configured Google Sign-In client, with the account it is signed in to. */
export class MemoryGoogleClient implements GoogleSignInClient {
  signedInEmail: string | null = null;

  constructor(
    readonly config: GoogleSignInConfig,
    private readonly chooser: MemoryGoogleChooser,
  ) {}

  async signIn(): Promise<GoogleAccount | null> {
    const account = this.chooser.choose();
    this.signedInEmail = account?.email ?? null;
    return account;
  }

  async signOut(): Promise<void> {
    this.chooser.signOuts++;
    this.signedInEmail = null;
  }
}

/**
 * The account chooser: a test picks who the person chooses next (an identity of the engine's
 * Google directory, by value, subject or e-mail) or null to cancel; unscripted, it cancels.
 */
export class MemoryGoogleChooser {
  readonly clients: MemoryGoogleClient[] = [];
  /** How many times the chooser was shown. */
  shown = 0;
  signOuts = 0;
  private readonly queue: (string | null)[] = [];

  constructor(private readonly directory: GoogleDirectory) {}

  chooseNext(account: GoogleIdentity | string | null): void {
    this.queue.push(account === null || typeof account === 'string' ? account : account.subject);
  }

  readonly factory: GoogleSignInFactory = (config) => {
    const client = new MemoryGoogleClient({ ...config, scopes: [...config.scopes] }, this);
    this.clients.push(client);
    return client;
  };

  /** @internal the chooser's answer for one sign-in. */
  choose(): GoogleAccount | null {
    this.shown++;
    const next = this.queue.shift() ?? null;
    return next === null ? null : this.directory.signIn(next);
  }
}
