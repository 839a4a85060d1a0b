import type { ComponentType } from 'react';

import type {
  AuthService,
  CallableFunctions,
  DocumentStore,
  FileStore,
  GoogleAccount,
} from '@contract';
import type { StaffTransport } from '@contract/staff/staffOps';
import type { Stream } from '@contract/stream';

// What app and server share lives in the contract; the ports below are the app's own.
export type { Stream, Observer, Unsubscribe } from '@contract/stream';
export { ServiceError, FunctionsError } from '@contract/errors';
export {
  deleteField,
  isDeleteField,
  type DeleteFieldMarker,
  type DocValue,
  type DocData,
  type UpdateData,
  type DocSnapshot,
  type QueryDoc,
  type QuerySnapshot,
  type QueryRange,
  type QueryOrder,
  type QueryOptions,
  type DocumentStore,
} from '@contract/documents';
export {
  PASSWORD_PROVIDER,
  GOOGLE_PROVIDER,
  type AuthService,
  type AuthUser,
  type GoogleCredential,
  type GoogleAccount,
} from '@contract/auth';
export type { FileUploadOptions, FileStore } from '@contract/files';
export { FUNCTIONS_TIMEOUT_MS, type CallableFunctions } from '@contract/callable';
export type { StaffTransport } from '@contract/staff/staffOps';

// ---------------------------------------------------------------------------
// Sign-in
// ---------------------------------------------------------------------------

export interface GoogleSignInConfig {
  readonly scopes: readonly string[];
  readonly serverClientId: string;
}

export interface GoogleSignInClient {
  /** The chosen account, or null when the user cancels. */
  signIn(): Promise<GoogleAccount | null>;
  /** Signs out of the account chooser so the next sign-in asks again. */
  signOut(): Promise<void>;
}

export type GoogleSignInFactory = (config: GoogleSignInConfig) => GoogleSignInClient;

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

/** A file bundled with the app, as `require('…')` names it. */
export type BundledAsset = number;

export interface AppAssets {
  /** The bytes of a file bundled with the app. */
  readBytes(asset: BundledAsset): Promise<Uint8Array>;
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

// ---------------------------------------------------------------------------
// Offline reading
// ---------------------------------------------------------------------------

/** Whether what the app shows comes from the device's copy of the studio's data. */
export interface OfflineReadingState {
  /** When the oldest data shown from the device was fetched; null while all of it is live. */
  since(): Stream<Date | null>;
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
  readonly assets: AppAssets;
  readonly launcher: Launcher;
  readonly clipboard: Clipboard;
  readonly webView: WebView;
  readonly crashReporter: CrashReporter;
  /** A binding that keeps a copy on the device says when it shows that copy; others never do. */
  readonly offlineReading?: OfflineReadingState;
  /** The staff operations as the signed-in account; a binding without them leaves it out. */
  readonly staff?: StaffTransport;
}
