import Constants from 'expo-constants';

export type BackendKind = 'memory' | 'studio' | 'firebase';

export interface FirebaseOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
}

export interface DeploymentSettings {
  readonly studioPhoneDisplay: string;
  readonly studioPhoneDial: string;
  readonly studioMapsLink: string;
  readonly termsPageUrl: string;
  readonly privacyPageUrl: string;
  readonly googleServerClientId: string;
  readonly firebaseOptions: FirebaseOptions;
  readonly androidPackageId: string;
  /** Which backend this build talks to: `studio` (the server), or `memory` (the engine inside the app). */
  readonly backend: BackendKind;
  /** Address of the studio server when `backend` is `studio`. */
  readonly studioServerUrl: string;
}

/** Working values for the demo studio; a real deployment overrides them in app.config `extra.deployment`. */
export const demoDeployment: DeploymentSettings = {
  studioPhoneDisplay: '+91 98765 43210',
  studioPhoneDial: '+919876543210',
  studioMapsLink: 'https://maps.google.com/?q=Tavro+Lab+Bengaluru',
  termsPageUrl: 'https://tavrolab.in/terms.html',
  privacyPageUrl: 'https://tavrolab.in/privacy.html',
  googleServerClientId: 'tavro-lab-demo.apps.googleusercontent.com',
  firebaseOptions: {
    apiKey: 'demo-api-key',
    appId: '1:000000000000:android:0000000000000000',
    messagingSenderId: '000000000000',
    projectId: 'demo-tavro-lab',
    storageBucket: 'demo-tavro-lab.appspot.com',
  },
  androidPackageId: 'in.tavrolab.members',
  backend: 'studio',
  studioServerUrl: 'http://127.0.0.1:8787',
};

function readExtra(): Partial<DeploymentSettings> {
  const extra = Constants.expoConfig?.extra as
    { deployment?: Partial<DeploymentSettings> } | undefined;
  return extra?.deployment ?? {};
}

/** The deployment settings of this build, fixed at build time. */
export const deployment: DeploymentSettings = Object.freeze({ ...demoDeployment, ...readExtra() });
