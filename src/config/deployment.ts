import Constants from 'expo-constants';

import { checkDeployment, type GivenDeployment } from './deploymentCheck';
import { siteOrigin } from './siteOrigin';

export type { BackendKind } from './deploymentCheck';

/** The settings of a build, the addresses of the hosted pages settled. */
export type DeploymentSettings = Readonly<
  GivenDeployment & { readonly termsPageUrl: string; readonly privacyPageUrl: string }
>;

/**
 * The demo studio's stand-in for an OAuth web client id: a build that keeps it picks Google
 * accounts on the studio's local chooser instead of Google's own sign-in.
 */
export const DEMO_GOOGLE_CLIENT_ID = 'tavro-lab-demo.apps.googleusercontent.com';

/** Working values for the demo studio; a real deployment overrides them in app.config `extra.deployment`. */
export const demoDeployment: Readonly<GivenDeployment> = {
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
  const result = checkDeployment(merged);
  if (result.ok) {
    const site = siteOrigin(result.settings.studioServerUrl);
    return Object.freeze({
      ...result.settings,
      termsPageUrl: result.settings.termsPageUrl ?? `${site}/terms.html`,
      privacyPageUrl: result.settings.privacyPageUrl ?? `${site}/privacy.html`,
    });
  }
  const key = ['extra', 'deployment', ...result.path].join('.');
  throw new DeploymentSettingsError(`Deployment setting ${key} ${result.problem}.`);
}

function readExtra(): unknown {
  const extra: unknown = Constants.expoConfig?.extra;
  return isMap(extra) ? extra.deployment : undefined;
}

/** The deployment settings of this build, fixed at build time and checked when the app starts. */
export const deployment: DeploymentSettings = parseDeployment(readExtra());
