import { FUNCTIONS_TIMEOUT_MS, callableFunctions } from '@contract/callable';
import { FunctionsError } from '@contract/errors';
import type { GoogleOperation, GoogleRequests } from '@contract/wire';
import {
  FILE_CONTENT_TYPE_HEADER,
  FILE_METADATA_HEADER,
  routes,
  type FileUploadResult,
} from '@contract/wireFormat';

import type { DemoGoogleDirectory } from '../demoGoogle/demoGoogleChooser';
import type { DeviceFacilities } from '../device';
import type {
  CallableFunctions,
  Checkout,
  FileStore,
  GoogleSignInFactory,
  Platform,
} from '../ports';
import { OfflineReading } from './offline/OfflineReading';
import { OfflineSnapshots } from './offline/OfflineSnapshots';
import type { SnapshotCache } from './offline/SnapshotCache';
import { StudioAuthService } from './StudioAuthService';
import { createStudioDocumentStore } from './studioDocumentStore';
import { StudioHttp, asFunctionsError } from './studioHttp';
import { StudioStaffTransport } from './StudioStaffTransport';
import { StudioWatchSocket } from './StudioWatchSocket';

export interface StudioBackendOptions {
  /** Address of the studio server, e.g. "http://127.0.0.1:8787". */
  readonly serverUrl: string;
  readonly devices: DeviceFacilities;
  /** The payment sheet; a function gets the studio's callable functions (a test gateway uses them). */
  readonly checkout: Checkout | ((functions: CallableFunctions) => Checkout);
  /** How the app picks a Google account, given the studio's account chooser. */
  readonly googleSignIn: (directory: DemoGoogleDirectory) => GoogleSignInFactory;
  readonly WebSocket?: typeof WebSocket;
  readonly fetch?: typeof fetch;
  readonly backoffMs?: number;
  /** Where the last snapshots are kept for reading offline; without one nothing is kept. */
  readonly snapshotCache?: SnapshotCache;
  /** Size bound of each account's copy (characters of stored text). */
  readonly snapshotCacheMaxChars?: number;
  readonly now?: () => number;
}

export interface StudioBackend extends Platform {
  readonly name: 'studio';
  readonly auth: StudioAuthService;
  readonly watchSocket: StudioWatchSocket;
  readonly offlineReading: OfflineReading;
  readonly staff: StudioStaffTransport;
  /** Closes the socket and stops timers (tests). */
  dispose(): void;
}

/** The app's binding to a studio server: JSON over HTTP for calls, one WebSocket for watches. */
export function createStudioBackend(options: StudioBackendOptions): StudioBackend {
  const now = options.now ?? Date.now;
  const http = new StudioHttp({ baseUrl: options.serverUrl, fetch: options.fetch });
  const snapshots = options.snapshotCache
    ? new OfflineSnapshots(options.snapshotCache, {
        maxChars: options.snapshotCacheMaxChars,
        reportError: (e) => console.warn('The offline copy could not be kept:', e),
      })
    : null;
  const reading = new OfflineReading({ now });
  // A sign-in that ends (sign-out, or a renewal the studio refused) takes its copy with it.
  const auth = new StudioAuthService(http, options.devices.preferences, now, async (uid) => {
    await snapshots?.erase(uid);
  });
  const socket = new StudioWatchSocket({
    baseUrl: options.serverUrl,
    tokens: auth,
    WebSocket: options.WebSocket,
    backoffMs: options.backoffMs,
    onStatus: (status) => reading.connection(status),
  });
  // Calls are made as the member when one is signed in (with a token renewed when due).
  const token = async (): Promise<string | null> =>
    auth.currentUser() ? auth.getIdToken(false) : null;
  const documents = createStudioDocumentStore(
    http,
    socket,
    token,
    snapshots
      ? { snapshots, reading, account: () => auth.currentUser()?.uid ?? null, now }
      : undefined,
  );

  const staff = new StudioStaffTransport(http, {
    baseUrl: options.serverUrl,
    tokens: auth,
    WebSocket: options.WebSocket,
    backoffMs: options.backoffMs,
  });

  const files: FileStore = {
    async upload(path, bytes, uploadOptions) {
      await http.call<FileUploadResult>(routes.file(path), null, {
        method: 'PUT',
        token: await token(),
        bytes,
        // Whatever is missing or malformed is the server's to refuse, with its own message.
        headers: {
          ...(typeof uploadOptions?.contentType === 'string'
            ? { [FILE_CONTENT_TYPE_HEADER]: uploadOptions.contentType }
            : {}),
          [FILE_METADATA_HEADER]: encodeURIComponent(
            JSON.stringify(uploadOptions?.customMetadata ?? {}),
          ),
        },
      });
    },
    async getDownloadUrl(path) {
      const { downloadUrl } = await http.call<{ downloadUrl: string }>(
        routes.fileUrl,
        { path },
        { token: await token() },
      );
      // A studio with no public address answers relative to itself, and the address is kept
      // that way so it still holds when the studio is reached through another host or port.
      return downloadUrl;
    },
    displayUrl(storedUrl) {
      return storedUrl.startsWith('/') && !storedUrl.startsWith('//')
        ? options.serverUrl.replace(/\/+$/, '') + storedUrl
        : storedUrl;
    },
  };

  const functions: CallableFunctions = callableFunctions({
    async call(name, data) {
      if (typeof name !== 'string' || name === '') {
        throw new FunctionsError('invalid-argument', 'A function name must be text.');
      }
      try {
        return await http.call(
          routes.functions(name),
          { data },
          { token: await token(), timeoutMs: FUNCTIONS_TIMEOUT_MS },
        );
      } catch (e) {
        throw e instanceof FunctionsError ? e : asFunctionsError(e);
      }
    },
  });

  const google = <Op extends GoogleOperation>(
    op: Op,
    body: GoogleRequests[Op]['body'],
  ): Promise<GoogleRequests[Op]['result']> => http.call(routes.google(op), body, { token: null });
  const directory: DemoGoogleDirectory = {
    list: async () => (await google('list', {})).identities,
    add: async (identity) => (await google('add', identity)).identity,
    signIn: async (subjectOrEmail) => (await google('signIn', { subjectOrEmail })).account,
  };

  return {
    name: 'studio',
    async initialize() {
      await auth.restore();
    },
    documents,
    auth,
    googleSignIn: options.googleSignIn(directory),
    files,
    functions,
    checkout:
      typeof options.checkout === 'function' ? options.checkout(functions) : options.checkout,
    ...options.devices,
    watchSocket: socket,
    offlineReading: reading,
    staff,
    dispose() {
      socket.dispose();
      staff.dispose();
      auth.dispose();
      reading.dispose();
    },
  };
}
