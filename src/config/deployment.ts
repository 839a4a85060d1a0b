import Constants from 'expo-constants';
import { z } from 'zod';

import { siteOrigin } from './siteOrigin';

const text = z.string().trim().min(1, 'must not be empty');
const webAddress = z.url({ protocol: /^https?$/, error: 'must be an http(s) address' });

const firebaseOptionsSchema = z.strictObject({
  apiKey: text,
  authDomain: z
    .string()
    .regex(/^[a-z0-9.-]+\.[a-z]{2,}$/i, 'must be a host name such as tavro-lab.firebaseapp.com'),
  appId: z
    .string()
    .regex(/^1:\d+:(web|android|ios):[0-9a-f]+$/, 'must be an app id such as 1:1234:web:abcd'),
  messagingSenderId: z.string().regex(/^\d+$/, 'must be the digits of the sender id'),
  projectId: z
    .string()
    .regex(/^[a-z][a-z0-9-]{4,28}[a-z0-9]$/, 'must be a Firebase project id such as tavro-lab'),
  storageBucket: text,
});

const emulatorHost = z
  .string()
  .regex(/^[a-z0-9.-]+:\d{1,5}$/i, 'must be host:port such as 127.0.0.1:8080');

/** Emulators the app talks to instead of the project's own services (tests, local journeys). */
const firebaseEmulatorsSchema = z.strictObject({
  firestore: emulatorHost.optional(),
  auth: emulatorHost.optional(),
  storage: emulatorHost.optional(),
  functions: emulatorHost.optional(),
});

/** Firebase's reserved prefix for projects that exist only on the emulators. */
const DEMO_PROJECT_PREFIX = 'demo-';

const deploymentSchema = z.strictObject({
  studioPhoneDisplay: text,
  studioPhoneDial: z
    .string()
    .regex(/^\+?[0-9]{6,15}$/, 'must be a dialable number such as +919876543210'),
  studioMapsLink: webAddress,
  /** Set only to host the pages elsewhere; by default they come from the studio (`siteOrigin`). */
  termsPageUrl: webAddress.optional(),
  privacyPageUrl: webAddress.optional(),
  googleServerClientId: text,
  /** The iOS app's OAuth client id (reversed, the app's URL scheme); none: no iOS client. */
  googleIosClientId: text.nullable(),
  firebaseOptions: firebaseOptionsSchema,
  androidPackageId: text,
  /**
   * Which backend this build talks to: `studio` (the server), `firebase` (a Firebase project), or
   * `memory` (the engine inside the app).
   */
  backend: z.enum(['memory', 'studio', 'firebase']),
  /** Address of the studio server when `backend` is `studio`. */
  studioServerUrl: webAddress,
  /** Set only to run a `firebase` build against Firebase's emulators. */
  firebaseEmulators: firebaseEmulatorsSchema.optional(),
});

/**
 * A `firebase` build talks to a real project unless it names the emulators; a project that only
 * the emulators serve (the demo one) would fail every call, so start-up says so instead.
 */
const checkedDeploymentSchema = deploymentSchema.superRefine((settings, ctx) => {
  if (settings.backend !== 'firebase') return;
  const { firestore, auth } = settings.firebaseEmulators ?? {};
  if (settings.firebaseOptions.projectId.startsWith(DEMO_PROJECT_PREFIX) && !(firestore && auth)) {
    ctx.addIssue({
      code: 'custom',
      path: ['firebaseOptions', 'projectId'],
      message:
        "is a demo project, which only Firebase's emulators serve: set the project's own web " +
        'config, or name the firestore and auth emulators in firebaseEmulators',
    });
  }
});

type GivenSettings = z.infer<typeof deploymentSchema>;

/** The settings of a build, the addresses of the hosted pages settled. */
export type DeploymentSettings = Readonly<
  GivenSettings & { readonly termsPageUrl: string; readonly privacyPageUrl: string }
>;
export type BackendKind = DeploymentSettings['backend'];

/**
 * The demo studio's stand-in for an OAuth web client id: a build that keeps it picks Google
 * accounts on the studio's local chooser instead of Google's own sign-in.
 */
export const DEMO_GOOGLE_CLIENT_ID = 'tavro-lab-demo.apps.googleusercontent.com';

/** Working values for the demo studio; a real deployment overrides them in app.config `extra.deployment`. */
export const demoDeployment: Readonly<GivenSettings> = {
  studioPhoneDisplay: '+91 98765 43210',
  studioPhoneDial: '+919876543210',
  studioMapsLink: 'https://maps.google.com/?q=Tavro+Lab+Bengaluru',
  googleServerClientId: DEMO_GOOGLE_CLIENT_ID,
  googleIosClientId: null,
  firebaseOptions: {
    apiKey: 'demo-api-key',
    authDomain: 'demo-tavro-lab.firebaseapp.com',
    appId: '1:000000000000:web:0000000000000000',
    messagingSenderId: '000000000000',
    projectId: 'demo-tavro-lab',
    storageBucket: 'demo-tavro-lab.appspot.com',
  },
  androidPackageId: 'in.tavrolab.members',
  backend: 'studio',
  studioServerUrl: 'http://127.0.0.1:8787',
};

/** True when the build has an OAuth client of its own, so members sign in through Google itself. */
export function hasGoogleClient(settings: DeploymentSettings): boolean {
  return settings.googleServerClientId !== DEMO_GOOGLE_CLIENT_ID;
}

/** A deployment setting that is missing its shape; the message names the key. */
export class DeploymentSettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DeploymentSettingsError';
  }
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The demo values overlaid with a build's `extra.deployment`, checked key by key; the first bad
 * key fails start-up with its name rather than surfacing later as a broken screen.
 */
export function parseDeployment(overrides: unknown): DeploymentSettings {
  if (overrides !== undefined && !isMap(overrides)) {
    throw new DeploymentSettingsError('Deployment settings: extra.deployment must be an object.');
  }
  const given = overrides ?? {};
  const firebaseOptions = isMap(given.firebaseOptions)
    ? { ...demoDeployment.firebaseOptions, ...given.firebaseOptions }
    : given.firebaseOptions;
  const merged = {
    ...demoDeployment,
    ...given,
    ...(firebaseOptions === undefined ? {} : { firebaseOptions }),
  };
  const result = checkedDeploymentSchema.safeParse(merged);
  if (result.success) {
    const site = siteOrigin(result.data.studioServerUrl);
    return Object.freeze({
      ...result.data,
      termsPageUrl: result.data.termsPageUrl ?? `${site}/terms.html`,
      privacyPageUrl: result.data.privacyPageUrl ?? `${site}/privacy.html`,
    });
  }
  const issue = result.error.issues[0]!;
  const keys = issue.code === 'unrecognized_keys' ? [...issue.path, issue.keys[0]] : issue.path;
  const key = ['extra', 'deployment', ...keys.map(String)].join('.');
  const problem = issue.code === 'unrecognized_keys' ? 'is not a known setting' : issue.message;
  throw new DeploymentSettingsError(`Deployment setting ${key} ${problem}.`);
}

function readExtra(): unknown {
  const extra: unknown = Constants.expoConfig?.extra;
  return isMap(extra) ? extra.deployment : undefined;
}

/** The deployment settings of this build, fixed at build time and checked when the app starts. */
export const deployment: DeploymentSettings = parseDeployment(readExtra());
