import type { DocumentStore } from '@contract';

import { AccountEngine } from './accounts';
import { randomBytes, utf8Encode } from './bytes';
import { DocumentEngine } from './documents';
import { FileEngine } from './files';
import { FunctionRegistry } from './functions';
import { GoogleDirectory, type GoogleIdentity } from './google';
import { createClientStore } from './rules';

export interface StudioEngineOptions {
  /** The engine's clock, used for tokens, rate limits and reset mails. Default: the system clock. */
  readonly now?: () => Date;
  /** Signing key of ID tokens (text or bytes); random per engine when not given. */
  readonly secret?: string | Uint8Array;
  /** scrypt cost, a power of two. Default 2^14; tests pass something small. */
  readonly scryptN?: number;
  /** Prefix of file download addresses. Default "memory://files/". */
  readonly fileUrlBase?: string;
  /** The people in the Google chooser. Default: the demo identities. */
  readonly googleIdentities?: readonly GoogleIdentity[];
  readonly maxFailedAttempts?: number;
  readonly rateLimitWindowMs?: number;
  readonly idTokenTtlMs?: number;
  readonly recentLoginMs?: number;
  readonly resetLinkBase?: string;
  /** Hears of unexpected failures inside callable functions. */
  readonly reportFunctionError?: (name: string, error: unknown) => void;
}

/** The whole studio backend as plain objects: documents, rules, accounts, Google, files, functions. */
export class StudioEngine {
  readonly now: () => Date;
  readonly documents: DocumentEngine;
  readonly accounts: AccountEngine;
  readonly google: GoogleDirectory;
  readonly files: FileEngine;
  readonly functions: FunctionRegistry;

  constructor(options: StudioEngineOptions = {}) {
    this.now = options.now ?? (() => new Date());
    const secret =
      typeof options.secret === 'string'
        ? utf8Encode(options.secret)
        : (options.secret ?? randomBytes(32));
    this.documents = new DocumentEngine();
    this.google = new GoogleDirectory({
      now: this.now,
      identities: options.googleIdentities,
    });
    this.accounts = new AccountEngine({
      now: this.now,
      google: this.google,
      secret,
      scryptN: options.scryptN,
      maxFailedAttempts: options.maxFailedAttempts,
      rateLimitWindowMs: options.rateLimitWindowMs,
      idTokenTtlMs: options.idTokenTtlMs,
      recentLoginMs: options.recentLoginMs,
      resetLinkBase: options.resetLinkBase,
    });
    this.files = new FileEngine({ now: this.now, urlBase: options.fileUrlBase });
    this.functions = new FunctionRegistry(options.reportFunctionError);
  }

  /** The store with no rules (seeds, staff tools, the server's own functions). */
  adminStore(): DocumentStore {
    return this.documents.asStore();
  }

  /** The store as a member's app sees it: every call checked against the rules. */
  clientStore(getCallerUid: () => string | null): DocumentStore {
    return createClientStore(this.documents, getCallerUid);
  }
}

export function createStudioEngine(options?: StudioEngineOptions): StudioEngine {
  return new StudioEngine(options);
}
