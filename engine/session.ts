import {
  FsRefs,
  FunctionsError,
  ServiceError,
  createStream,
  type DocumentStore,
  type FileStore,
  type FunctionTransport,
  type Stream,
} from '@contract';

import type { AccountEngine, AuthSession, IdTokenClaims } from './auth';
import { checkMemberText, checkUploadText } from './checkMemberText';
import type { DocumentEngine } from './documents';
import { checkFilePath, type FileEngine } from './files';
import type { FunctionRegistry } from './functionRegistry';
import type { MemberQuota } from './memberQuota';
import {
  authorizeWrite,
  canAccessFile,
  canQueryCollection,
  canReadDocument,
  canUploadFile,
  permissionDenied,
  type RuleCaller,
  type WriteRequest,
} from './rules';
import { copyDocData, copyUpdateData } from './values';

/**
 * Who is calling: a uid, a signed-in session, or null for a signed-out caller. A function is
 * asked again at every call (the in-process app, whose member signs in and out).
 */
export type SessionCaller = string | AuthSession | null;

export interface SessionOptions {
  /** The caller's network address, for per-address limits (the server passes the peer's). */
  readonly address?: string;
}

/** Everything one caller may reach, every call checked against the rules and the account. */
export interface ClientSession {
  readonly documents: DocumentStore;
  readonly files: FileStore;
  /** By any name: the server forwards what it is asked; the app's bindings type it. */
  readonly functions: FunctionTransport;
}

export interface SessionParts {
  readonly documents: DocumentEngine;
  readonly accounts: AccountEngine;
  readonly files: FileEngine;
  readonly functions: FunctionRegistry;
  readonly quota: MemberQuota;
  /** Runs before an allowed read of `path` (a document, or a collection for a query). */
  beforeRead?(path: string): void;
}

/** The caller as the rules see it: only an account that exists and is not disabled. */
interface Caller {
  readonly uid: string;
  readonly claims: IdTokenClaims;
}

function failLater(observerError: (e: unknown) => void, e: unknown): () => void {
  let active = true;
  void Promise.resolve().then(() => active && observerError(e));
  return () => {
    active = false;
  };
}

function guardStream<T>(
  inner: () => Stream<T>,
  allowed: () => boolean,
  beforeRead: () => void,
): Stream<T> {
  return createStream((observer) => {
    let ok: boolean;
    try {
      ok = allowed();
      if (ok) beforeRead();
    } catch (e) {
      return failLater(observer.error, e);
    }
    if (!ok) return failLater(observer.error, permissionDenied());
    let stop = (): void => {};
    let denied = false;
    stop = inner().subscribe({
      // Checked again on every delivery: a watch left open across a sign-out, or on an account
      // that has since been disabled or removed, ends in an error instead of showing more data.
      next: (value) => {
        if (denied) return;
        if (allowed()) return observer.next(value);
        denied = true;
        stop();
        observer.error(permissionDenied());
      },
      error: observer.error,
    });
    return () => stop();
  });
}

// Photos are taken at most 1600 px wide: this leaves room for any of them.
export const MAX_UPLOAD_BYTES = 15 * 1024 * 1024;

/** The one rule-checked door for a caller's documents, files and callable functions. */
export function createSession(
  parts: SessionParts,
  now: () => Date,
  caller: SessionCaller | (() => SessionCaller),
  options: SessionOptions = {},
): ClientSession {
  const { documents, accounts, files, functions, quota } = parts;
  // The caller at this moment, while its account is active and (for a signed-in session) the
  // session has not been revoked; a bare uid is a trusted in-process caller.
  const session = (): AuthSession | null => {
    const who = typeof caller === 'function' ? caller() : caller;
    if (who === null) return null;
    if (typeof who === 'string') {
      return accounts.isActive(who) ? { uid: who, authTime: now(), provider: 'custom' } : null;
    }
    return accounts.isCurrent(who) ? who : null;
  };
  const uid = (): string | null => session()?.uid ?? null;
  const ruleCaller = (): RuleCaller | null => {
    const id = uid();
    return id === null ? null : { uid: id, email: accounts.get(id)?.email ?? null };
  };
  const current = (): Caller | null => {
    const s = session();
    return s ? { uid: s.uid, claims: accounts.claimsFor(s) } : null;
  };
  const existing = (path: string) => documents.get(path).data;
  /** The uid of a caller the rules let make the write, once its texts are fit to keep. */
  const allowedWrite = (request: WriteRequest, stored: ReturnType<typeof existing>): string => {
    const caller = ruleCaller();
    authorizeWrite(caller, request, stored);
    checkMemberText(request);
    return caller!.uid;
  };

  const store: DocumentStore = {
    watchDocument: (path) =>
      guardStream(
        () => documents.watchDocument(path),
        () => canReadDocument(uid(), path),
        () => parts.beforeRead?.(path),
      ),
    watchQuery: (collection, query) =>
      guardStream(
        () => documents.watchQuery(collection, query),
        () => canQueryCollection(uid(), collection),
        () => parts.beforeRead?.(collection),
      ),
    get: async (path) => {
      if (!canReadDocument(uid(), path)) throw permissionDenied();
      parts.beforeRead?.(path);
      return documents.get(path);
    },
    // The caller's data is copied once; the rules judge that copy and the store keeps it, so a
    // getter cannot show the rules one value and the store another.
    set: async (path, data) => {
      const copy = copyDocData(data);
      const who = allowedWrite({ op: 'set', path, data: copy }, existing(path));
      quota.write(who, () => documents.set(path, copy));
    },
    update: async (path, data) => {
      const copy = copyUpdateData(data);
      const who = allowedWrite({ op: 'update', path, data: copy }, null);
      quota.write(who, () => documents.update(path, copy));
    },
    add: async (collection, data) => {
      const copy = copyDocData(data);
      const who = allowedWrite({ op: 'add', collection, data: copy }, null);
      return quota.write(who, () => documents.add(collection, copy));
    },
  };

  const fileStore: FileStore = {
    async upload(path, bytes, uploadOptions) {
      checkFilePath(path);
      const who = uid();
      if (who === null || !canUploadFile(who, path)) {
        throw new ServiceError('permission-denied', 'Not allowed to write this file.');
      }
      if (!documents.get(FsRefs.user(who)).exists) {
        throw new ServiceError('permission-denied', 'Only members can upload photos.');
      }
      if (!(bytes instanceof Uint8Array)) {
        throw new ServiceError('invalid-argument', 'Bytes expected.');
      }
      if (bytes.length > MAX_UPLOAD_BYTES) {
        throw new ServiceError(
          'invalid-argument',
          `A file may be at most ${MAX_UPLOAD_BYTES / (1024 * 1024)} MiB.`,
        );
      }
      checkUploadText(path, uploadOptions?.customMetadata);
      quota.checkUpload(who, path, bytes.length);
      files.put(path, bytes, uploadOptions);
    },
    async getDownloadUrl(path) {
      if (!canAccessFile(uid(), path)) {
        throw new ServiceError('permission-denied', 'Not allowed to read this file.');
      }
      return files.downloadUrl(path);
    },
  };

  const callable: FunctionTransport = {
    async call(name, data) {
      if (typeof name !== 'string' || name === '') {
        throw new FunctionsError('invalid-argument', 'A function name must be text.');
      }
      if (typeof data !== 'object' || data === null || Array.isArray(data)) {
        throw new FunctionsError('invalid-argument', 'The call data must be a map.');
      }
      // A removed or disabled account calls as nobody, like an expired cloud token would.
      const who = current();
      return functions.call(name, data, {
        uid: who?.uid ?? null,
        token: who?.claims,
        address: options.address,
      });
    },
  };

  return { documents: store, files: fileStore, functions: callable };
}
