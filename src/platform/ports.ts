import type { ComponentType } from 'react';

import type { Stream } from './stream';

export type { Stream, Observer, Unsubscribe } from './stream';
export { ServiceError, FunctionsError } from './errors';

// ---------------------------------------------------------------------------
// Document store
// ---------------------------------------------------------------------------

/**
 * Marker that removes a key in `DocumentStore.update`. A plain tagged object (not a symbol) so
 * that it survives being sent over the wire by the studio adapter.
 */
export interface DeleteFieldMarker {
  readonly __tavroOp: 'deleteField';
}
export const deleteField: DeleteFieldMarker = Object.freeze({ __tavroOp: 'deleteField' as const });
export function isDeleteField(v: unknown): v is DeleteFieldMarker {
  return (
    typeof v === 'object' &&
    v !== null &&
    (v as { __tavroOp?: unknown }).__tavroOp === 'deleteField'
  );
}

/** Stored values. Timestamps arrive as local `Date`s and are written from `Date`s. */
export type DocValue = string | number | boolean | null | Date | DocValue[] | DocData;
export interface DocData {
  [key: string]: DocValue;
}
export type UpdateData = Record<string, DocValue | DeleteFieldMarker>;

export interface DocSnapshot {
  readonly id: string;
  readonly path: string;
  readonly exists: boolean;
  /** The key-value map; `null` when the document does not exist. */
  readonly data: DocData | null;
}

export interface QueryDoc {
  readonly id: string;
  readonly path: string;
  readonly data: DocData;
}

export interface QuerySnapshot {
  readonly docs: readonly QueryDoc[];
}

export interface QueryRange {
  readonly field: string;
  /** Inclusive lower bound. */
  readonly atLeast?: DocValue;
  /** Exclusive upper bound. */
  readonly below?: DocValue;
}

export interface QueryOrder {
  readonly field: string;
  readonly direction: 'asc' | 'desc';
}

export interface QueryOptions {
  readonly range?: QueryRange;
  readonly orderBy?: QueryOrder;
}

export interface DocumentStore {
  /** First snapshot soon after subscribing, then one per change, in change order. */
  watchDocument(path: string): Stream<DocSnapshot>;
  watchQuery(collectionPath: string, options?: QueryOptions): Stream<QuerySnapshot>;
  get(path: string): Promise<DocSnapshot>;
  /** Creates or replaces the whole document. */
  set(path: string, data: DocData): Promise<void>;
  /** Changes only the given keys; fails "not-found" when the document does not exist. */
  update(path: string, data: UpdateData): Promise<void>;
  /** Adds a document with a generated id and returns the id. */
  add(collectionPath: string, data: DocData): Promise<string>;
}

// ---------------------------------------------------------------------------
// Sign-in
// ---------------------------------------------------------------------------

export const PASSWORD_PROVIDER = 'password';
export const GOOGLE_PROVIDER = 'google.com';

export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
  readonly phoneNumber: string | null;
  /** Ids of the linked sign-in methods ("password", "google.com"). */
  readonly providerIds: readonly string[];
}

export interface GoogleCredential {
  readonly accessToken: string | null;
  readonly idToken: string | null;
}

export interface AuthService {
  /** The signed-in user or null, on subscribing and on every change. */
  authState(): Stream<AuthUser | null>;
  currentUser(): AuthUser | null;
  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  sendPasswordResetEmail(email: string): Promise<void>;
  fetchSignInMethodsForEmail(email: string): Promise<string[]>;
  signInWithGoogleCredential(credential: GoogleCredential): Promise<AuthUser>;
  signOut(): Promise<void>;
  linkGoogleCredential(credential: GoogleCredential): Promise<AuthUser>;
  linkEmailPassword(email: string, password: string): Promise<AuthUser>;
  unlink(providerId: string): Promise<AuthUser>;
  reauthenticateWithPassword(email: string, password: string): Promise<void>;
  updatePassword(newPassword: string): Promise<void>;
  /** A fresh ID token; `forceRefresh` asks for a new one even when the cached one is valid. */
  getIdToken(forceRefresh: boolean): Promise<string>;
}

export interface GoogleSignInConfig {
  readonly scopes: readonly string[];
  readonly serverClientId: string;
}

export interface GoogleAccount {
  readonly email: string;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
  readonly accessToken: string | null;
  readonly idToken: string | null;
}

export interface GoogleSignInClient {
  /** The chosen account, or null when the user cancels. */
  signIn(): Promise<GoogleAccount | null>;
  /** Signs out of the account chooser so the next sign-in asks again. */
  signOut(): Promise<void>;
}

export type GoogleSignInFactory = (config: GoogleSignInConfig) => GoogleSignInClient;

// ---------------------------------------------------------------------------
// Files
// ---------------------------------------------------------------------------

export interface FileUploadOptions {
  readonly contentType: string;
  readonly customMetadata?: Readonly<Record<string, string>>;
}

export interface FileStore {
  /** Writes the object at `path`; resolves when the upload has finished. */
  upload(path: string, bytes: Uint8Array, options: FileUploadOptions): Promise<void>;
  getDownloadUrl(path: string): Promise<string>;
}

// ---------------------------------------------------------------------------
// Callable functions
// ---------------------------------------------------------------------------

export const FUNCTIONS_REGION = 'asia-south1';
export const FUNCTIONS_TIMEOUT_MS = 60_000;

export interface CallableFunctions {
  /** Fails with `FunctionsError` on a function's refusal; resolves with the function's result. */
  call(name: string, data: Readonly<Record<string, unknown>>): Promise<unknown>;
}

// ---------------------------------------------------------------------------
// Payment checkout
// ---------------------------------------------------------------------------

export type CheckoutEvent =
  | {
      readonly type: 'payment.success';
      readonly paymentId?: string;
      readonly orderId?: string;
      readonly signature?: string;
    }
  | { readonly type: 'payment.error'; readonly code?: number; readonly message?: string }
  | { readonly type: 'payment.external_wallet'; readonly walletName?: string };

export interface CheckoutSession {
  /** Attaches the listener for the single result event. */
  onEvent(listener: (event: CheckoutEvent) => void): void;
  open(options: Readonly<Record<string, unknown>>): void;
  /** Removes every listener. */
  clear(): void;
}

export interface Checkout {
  create(): CheckoutSession;
}

// ---------------------------------------------------------------------------
// Device facilities
// ---------------------------------------------------------------------------

export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
}

export interface ScheduledNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** Absolute instant of delivery. */
  readonly at: Date;
  readonly channel: NotificationChannel;
}

export interface LocalNotifications {
  initialize(options: { readonly defaultIcon: string }): Promise<void>;
  requestPermission(): Promise<boolean>;
  schedule(notification: ScheduledNotification): Promise<void>;
  cancel(id: number): Promise<void>;
  cancelAll(): Promise<void>;
}

export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export type ImageSource = 'camera' | 'gallery';

export interface ImagePickOptions {
  readonly source: ImageSource;
  readonly maxWidth?: number;
  readonly maxHeight?: number;
  /** 0..100 */
  readonly quality?: number;
}

export interface PickedImage {
  readonly uri: string;
  readonly mimeType: string;
  readBytes(): Promise<Uint8Array>;
}

export interface ImagePicker {
  /** The picked image, or null when the member cancels. */
  pick(options: ImagePickOptions): Promise<PickedImage | null>;
}

export interface PrintService {
  /** Shows the system print preview for a PDF. */
  printPdf(jobName: string, bytes: Uint8Array): Promise<void>;
}

export interface Launcher {
  /** Opens the address in another application; false when nothing could open it. */
  openUrl(url: string): Promise<boolean>;
  /** Closes the app (the root navigator's pop). */
  exitApp(): void;
}

export interface Clipboard {
  setText(text: string): Promise<void>;
}

export interface WebViewProps {
  readonly url: string;
  readonly onLoadStart?: () => void;
  readonly onLoadEnd?: () => void;
  readonly onError?: (description: string) => void;
  readonly testID?: string;
}

export type WebView = ComponentType<WebViewProps>;

export interface CrashReporter {
  /** Records a fatal report with its stack trace and any extra information lines. */
  recordFatal(error: unknown, stack: string | undefined, information?: readonly string[]): void;
  setCollectionEnabled(enabled: boolean): Promise<void>;
}

/** Everything the app reaches outside itself; `src/platform/index.ts` installs one binding. */
export interface Platform {
  readonly name: 'memory' | 'studio' | 'firebase';
  /** Step that must finish before any other facility is used (cloud project initialisation). */
  initialize(): Promise<void>;
  readonly documents: DocumentStore;
  readonly auth: AuthService;
  readonly googleSignIn: GoogleSignInFactory;
  readonly files: FileStore;
  readonly functions: CallableFunctions;
  readonly checkout: Checkout;
  readonly notifications: LocalNotifications;
  readonly preferences: Preferences;
  readonly imagePicker: ImagePicker;
  readonly print: PrintService;
  readonly launcher: Launcher;
  readonly clipboard: Clipboard;
  readonly webView: WebView;
  readonly crashReporter: CrashReporter;
}
