// The shape of a build's deployment settings, checked by hand: start-up runs this before the first
// screen, and a schema library there would be in the sign-in screen's script on the web. The texts
// are those a member of the team reads when a build is misconfigured, so they stay word for word.

export interface FirebaseOptions {
  readonly apiKey: string;
  readonly authDomain: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
}

/** Emulators the app talks to instead of the project's own services (tests, local journeys). */
export interface FirebaseEmulators {
  readonly firestore?: string;
  readonly auth?: string;
  readonly storage?: string;
  readonly functions?: string;
}

export type BackendKind = 'memory' | 'studio' | 'firebase';

export interface GivenDeployment {
  readonly studioPhoneDisplay: string;
  readonly studioPhoneDial: string;
  readonly studioMapsLink: string;
  /** Set only to host the pages elsewhere; by default they come from the studio (`siteOrigin`). */
  readonly termsPageUrl?: string;
  readonly privacyPageUrl?: string;
  readonly googleServerClientId: string;
  /** The iOS app's OAuth client id (reversed, the app's URL scheme); none: no iOS client. */
  readonly googleIosClientId: string | null;
  readonly firebaseOptions: FirebaseOptions;
  readonly androidPackageId: string;
  /**
   * Which backend this build talks to: `studio` (the server), `firebase` (a Firebase project), or
   * `memory` (the engine inside the app).
   */
  readonly backend: BackendKind;
  /** Address of the studio server when `backend` is `studio`. */
  readonly studioServerUrl: string;
  /** Set only to run a `firebase` build against Firebase's emulators. */
  readonly firebaseEmulators?: FirebaseEmulators;
}

/** The first problem found: the keys leading to the setting, and what is wrong with it. */
export interface DeploymentProblem {
  readonly path: readonly string[];
  readonly problem: string;
}

export type DeploymentCheck =
  | { readonly ok: true; readonly settings: GivenDeployment }
  | ({ readonly ok: false } & DeploymentProblem);

type Checked = { readonly ok: true; readonly value: unknown } | ({ ok: false } & DeploymentProblem);
type Check = (value: unknown) => Checked;

const pass = (value: unknown): Checked => ({ ok: true, value });
const fail = (problem: string, path: readonly string[] = []): Checked => ({
  ok: false,
  path,
  problem,
});

/** A value's type as the texts name it: `array`, `null`, `NaN`, `Infinity`, a class's name… */
function typeName(value: unknown): string {
  if (typeof value === 'number') {
    if (Number.isNaN(value)) return 'NaN';
    return Number.isFinite(value) ? 'number' : String(value);
  }
  if (typeof value !== 'object') return typeof value;
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  const prototype: unknown = Object.getPrototypeOf(value);
  const constructor = 'constructor' in value ? (value.constructor as { name?: unknown }) : null;
  if (prototype !== Object.prototype && constructor) return String(constructor.name);
  return 'object';
}

const expected = (type: string, value: unknown) =>
  `Invalid input: expected ${type}, received ${typeName(value)}`;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Text with something in it once trimmed; the trimmed text is what the app keeps. */
const text: Check = (value) => {
  if (typeof value !== 'string') return fail(expected('string', value));
  const trimmed = value.trim();
  return trimmed.length >= 1 ? pass(trimmed) : fail('must not be empty');
};

function matching(pattern: RegExp, problem: string): Check {
  return (value) => {
    if (typeof value !== 'string') return fail(expected('string', value));
    return pattern.test(value) ? pass(value) : fail(problem);
  };
}

const WEB_ADDRESS = 'must be an http(s) address';

/** The address's scheme without its colon, or null when the address parser refuses it. */
function schemeOf(address: string): string | null {
  const parser = URL as { parse?: (address: string) => URL | null };
  try {
    const url = typeof parser.parse === 'function' ? parser.parse(address) : new URL(address);
    return url ? url.protocol.replace(/:$/, '') : null;
  } catch {
    return null;
  }
}

/**
 * An http(s) address, scheme and `//` written out; kept trimmed and without the tabs and line
 * breaks the address parser would skip over.
 */
const webAddress: Check = (value) => {
  if (typeof value !== 'string') return fail(WEB_ADDRESS);
  const trimmed = value.trim();
  if (!/^https?:\/\//i.test(trimmed)) return fail(WEB_ADDRESS);
  const scheme = schemeOf(trimmed);
  if (scheme === null || !/^https?$/.test(scheme)) return fail(WEB_ADDRESS);
  return pass(trimmed.replace(/[\t\n\r]/g, ''));
};

const optional =
  (check: Check): Check =>
  (value) =>
    value === undefined ? pass(undefined) : check(value);

const nullable =
  (check: Check): Check =>
  (value) =>
    value === null ? pass(null) : check(value);

function oneOf(values: readonly string[]): Check {
  const problem = `Invalid option: expected one of ${values.map((v) => `"${v}"`).join('|')}`;
  return (value) => (values.includes(value as string) ? pass(value) : fail(problem));
}

/**
 * A map of exactly these keys, each checked in the order given; a key of no setting is named
 * after every setting's own problem. Optional keys absent stay absent.
 */
function exactly(fields: Readonly<Record<string, Check>>, optionalKeys: readonly string[] = []) {
  const known = new Set(Object.keys(fields));
  return (value: unknown): Checked => {
    if (!isRecord(value)) return fail(expected('object', value));
    const out: Record<string, unknown> = {};
    for (const [key, check] of Object.entries(fields)) {
      const present = key in value;
      if (!present && optionalKeys.includes(key)) continue;
      const result = check(value[key]);
      if (!result.ok) return fail(result.problem, [key, ...result.path]);
      if (present || result.value !== undefined) out[key] = result.value;
    }
    for (const key in value) {
      if (!known.has(key)) return fail('is not a known setting', [key]);
    }
    return pass(out);
  };
}

const emulatorHost = matching(/^[a-z0-9.-]+:\d{1,5}$/i, 'must be host:port such as 127.0.0.1:8080');

const firebaseOptions = exactly({
  apiKey: text,
  authDomain: matching(
    /^[a-z0-9.-]+\.[a-z]{2,}$/i,
    'must be a host name such as tavro-lab.firebaseapp.com',
  ),
  appId: matching(
    /^1:\d+:(web|android|ios):[0-9a-f]+$/,
    'must be an app id such as 1:1234:web:abcd',
  ),
  messagingSenderId: matching(/^\d+$/, 'must be the digits of the sender id'),
  projectId: matching(
    /^[a-z][a-z0-9-]{4,28}[a-z0-9]$/,
    'must be a Firebase project id such as tavro-lab',
  ),
  storageBucket: text,
});

const EMULATORS = ['firestore', 'auth', 'storage', 'functions'];
const firebaseEmulators = exactly(
  Object.fromEntries(EMULATORS.map((name) => [name, optional(emulatorHost)])),
  EMULATORS,
);

const OPTIONAL_SETTINGS = ['termsPageUrl', 'privacyPageUrl', 'firebaseEmulators'];
const settings = exactly(
  {
    studioPhoneDisplay: text,
    studioPhoneDial: matching(
      /^\+?[0-9]{6,15}$/,
      'must be a dialable number such as +919876543210',
    ),
    studioMapsLink: webAddress,
    termsPageUrl: optional(webAddress),
    privacyPageUrl: optional(webAddress),
    googleServerClientId: text,
    googleIosClientId: nullable(text),
    firebaseOptions,
    androidPackageId: text,
    backend: oneOf(['memory', 'studio', 'firebase']),
    studioServerUrl: webAddress,
    firebaseEmulators: optional(firebaseEmulators),
  },
  OPTIONAL_SETTINGS,
);

/** Firebase's reserved prefix for projects that exist only on the emulators. */
const DEMO_PROJECT_PREFIX = 'demo-';

/**
 * A `firebase` build talks to a real project unless it names the emulators; a project that only
 * the emulators serve (the demo one) would fail every call, so start-up says so instead.
 */
function demoProjectProblem(given: GivenDeployment): DeploymentProblem | null {
  if (given.backend !== 'firebase') return null;
  const { firestore, auth } = given.firebaseEmulators ?? {};
  if (!given.firebaseOptions.projectId.startsWith(DEMO_PROJECT_PREFIX) || (firestore && auth)) {
    return null;
  }
  return {
    path: ['firebaseOptions', 'projectId'],
    problem:
      "is a demo project, which only Firebase's emulators serve: set the project's own web " +
      'config, or name the firestore and auth emulators in firebaseEmulators',
  };
}

/** The settings as the app keeps them, or the first problem in the order of the keys above. */
export function checkDeployment(value: unknown): DeploymentCheck {
  const checked = settings(value);
  if (!checked.ok) return { ok: false, path: checked.path, problem: checked.problem };
  const given = checked.value as GivenDeployment;
  const demo = demoProjectProblem(given);
  return demo ? { ok: false, ...demo } : { ok: true, settings: given };
}
