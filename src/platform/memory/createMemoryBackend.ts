import type { DeviceFacilities } from '@/platform/device';
import type {
  AuthUser,
  CallableFunctions,
  Checkout,
  GoogleSignInFactory,
  Platform,
  StaffTransport,
  WebView,
} from '@/platform/ports';

import { callableFunctions } from '@contract/callable';

import {
  MemoryAssets,
  MemoryCheckout,
  MemoryClipboard,
  MemoryCrashReporter,
  MemoryImagePicker,
  MemoryLauncher,
  MemoryNotifications,
  MemoryPreferences,
  MemoryPrintService,
  type CrashReport,
  type PrintJob,
} from './devices';
import { MemoryAuthService } from './MemoryAuthService';
import { MemoryGoogleChooser } from './MemoryGoogleChooser';
import { MemoryWebPages } from './MemoryWebView';
import { INLINE_URLS } from '../../../engine/files';
import { registerStudioFunctions } from '../../../engine/functions';
import { DEMO_GOOGLE_IDENTITIES } from '../../../engine/seed/demoGoogle';
import { seedDemoStudio, type DemoStudioSummary } from '../../../engine/seed/demoStudio';
import { StudioEngine, type StudioEngineOptions } from '../../../engine/studioEngine';

export interface MemoryBackendOptions {
  /** "demo" arranges the demo studio around `now`; "empty" (the default) leaves it bare. */
  readonly seed?: 'demo' | 'empty';
  /** Clock of a new engine and instant of the seed. Default: the system clock (fake timers too). */
  readonly now?: () => Date;
  /** Share an engine, e.g. two app sessions on one studio. */
  readonly engine?: StudioEngine;
  /** How the app picks a Google account; by default the chooser that tests script. */
  readonly googleSignIn?: (directory: StudioEngine['google']) => GoogleSignInFactory;
  /**
   * The device's own facilities in place of the stand-ins, for a demo build that people use on a
   * real phone or browser. Tests leave it out and drive the stand-ins through their handles.
   */
  readonly devices?: Partial<DeviceFacilities>;
  /** Download addresses that carry the file itself, for a studio living inside a browser tab. */
  readonly inlineFileUrls?: boolean;
  /**
   * The payment checkout people use (the demo's test sheet), built over the app's callable
   * functions; tests leave it out and script the stand-in.
   */
  readonly checkout?: (functions: CallableFunctions) => Checkout;
  /**
   * Reset mails of a new engine: kept in its outbox (default), or `none`, a studio that sends no
   * mail and so refuses them.
   */
  readonly mail?: 'outbox' | 'none';
  /** Hears of failures inside a new engine that no caller is told of. Default: the console. */
  readonly reportError?: StudioEngineOptions['reportError'];
}

/** The whole platform in-process, with handles for tests to read and drive every facility. */
export interface MemoryBackend extends Platform {
  readonly name: 'memory';
  /** Admin access to the studio behind this app (no rules). */
  readonly engine: StudioEngine;
  readonly auth: MemoryAuthService;
  readonly staff: StaffTransport;
  readonly notifications: MemoryNotifications;
  readonly preferences: MemoryPreferences;
  readonly print: MemoryPrintService;
  readonly assets: MemoryAssets;
  readonly printJobs: readonly PrintJob[];
  readonly launcher: MemoryLauncher;
  readonly openedUrls: readonly string[];
  readonly clipboard: MemoryClipboard;
  readonly crashReporter: MemoryCrashReporter;
  readonly crashReports: readonly CrashReport[];
  readonly checkout: MemoryCheckout;
  readonly imagePicker: MemoryImagePicker;
  readonly googleChooser: MemoryGoogleChooser;
  readonly webPages: MemoryWebPages;
  /** What the demo seed made, when it ran. */
  readonly demo: DemoStudioSummary | null;
  /** True once `initialize` has run. */
  readonly initialized: boolean;
  /** Starts a session for an existing account without a credential. */
  signInAs(uid: string): AuthUser;
}

/** Handles that only exist on the stand-ins. */
type StandInHandle = 'printJobs' | 'openedUrls' | 'crashReports' | 'webPages';

/** The studio in-process with (some of) the device's own facilities, which have no test handles. */
export type MemoryStudio = Omit<
  MemoryBackend,
  keyof DeviceFacilities | StandInHandle | 'checkout'
> &
  DeviceFacilities & { readonly checkout: Checkout };

// Hashing cost of a fresh in-process engine: it only ever serves tests and demos.
const MEMORY_SCRYPT_N = 16;

/** A fresh studio with its callable functions; a shared engine comes already set up. */
function newStudio(options: MemoryBackendOptions): StudioEngine {
  // The in-process studio is always a demo: its chooser and test checkout are its Google and payments.
  const engine = new StudioEngine({
    kind: 'demo',
    now: options.now,
    scryptN: MEMORY_SCRYPT_N,
    fileUrlBase: options.inlineFileUrls ? INLINE_URLS : undefined,
    googleIdentities: DEMO_GOOGLE_IDENTITIES,
    reportError: options.reportError,
    ...(options.mail === 'none' ? { resetMailer: null } : {}),
  });
  registerStudioFunctions(engine, { scryptN: MEMORY_SCRYPT_N });
  engine.planPromotion.start();
  return engine;
}

export function createMemoryBackend(
  options?: MemoryBackendOptions & { readonly devices?: undefined; readonly checkout?: undefined },
): MemoryBackend;
export function createMemoryBackend(
  options: MemoryBackendOptions & { readonly devices: Partial<DeviceFacilities> },
): MemoryStudio;
export function createMemoryBackend(
  options: MemoryBackendOptions = {},
): MemoryBackend | MemoryStudio {
  const engine = options.engine ?? newStudio(options);
  const demo =
    options.seed === 'demo' ? seedDemoStudio(engine, { now: (options.now ?? engine.now)() }) : null;

  const auth = new MemoryAuthService(engine);
  // Whoever is signed in at the moment of each call; the engine checks everything else.
  const session = engine.session(() => auth.currentSession);
  const { documents, files } = session;
  const functions = callableFunctions(session.functions);
  const staff = engine.staff.transport(() => auth.currentSession);

  const googleChooser = new MemoryGoogleChooser(engine.google);
  const googleSignIn: GoogleSignInFactory =
    options.googleSignIn?.(engine.google) ?? googleChooser.factory;
  const print = new MemoryPrintService();
  const assets = new MemoryAssets();
  const launcher = new MemoryLauncher();
  const crashReporter = new MemoryCrashReporter();
  const webPages = new MemoryWebPages();
  const webView: WebView = webPages.component;
  const devices = options.devices ?? {};
  let initialized = false;

  return {
    name: 'memory',
    async initialize() {
      initialized = true;
    },
    get initialized() {
      return initialized;
    },
    engine,
    demo,
    documents,
    auth,
    googleSignIn,
    files,
    functions,
    staff,
    checkout: options.checkout?.(functions) ?? new MemoryCheckout(),
    notifications: devices.notifications ?? new MemoryNotifications(),
    preferences: devices.preferences ?? new MemoryPreferences(),
    imagePicker: devices.imagePicker ?? new MemoryImagePicker(),
    print: devices.print ?? print,
    printJobs: print.jobs,
    assets: devices.assets ?? assets,
    launcher: devices.launcher ?? launcher,
    openedUrls: launcher.openedUrls,
    clipboard: devices.clipboard ?? new MemoryClipboard(),
    webView: devices.webView ?? webView,
    webPages,
    crashReporter: devices.crashReporter ?? crashReporter,
    crashReports: crashReporter.reports,
    googleChooser,
    signInAs: (uid) => auth.signInAs(uid),
  };
}
