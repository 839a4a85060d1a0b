import type { ConfigContext, ExpoConfig } from 'expo/config';

const GOOGLE_CLIENT_SUFFIX = '.apps.googleusercontent.com';

/** The URL scheme Google's iOS sign-in returns to: the iOS client id, reversed. */
function iosUrlSchemeOf(iosClientId: string): string {
  if (!iosClientId.endsWith(GOOGLE_CLIENT_SUFFIX)) {
    throw new Error(
      `TAVRO_GOOGLE_IOS_CLIENT_ID must be an iOS OAuth client id ending in ${GOOGLE_CLIENT_SUFFIX}, not "${iosClientId}".`,
    );
  }
  return `com.googleusercontent.apps.${iosClientId.slice(0, -GOOGLE_CLIENT_SUFFIX.length)}`;
}

/** A setting given as JSON; the app checks its fields when it starts. */
function jsonSetting(name: string, text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new Error(`${name} must be JSON, such as {"projectId":"tavro-lab",…}.`);
  }
}

// Deployment settings are fixed at build time. A studio's build sets them here (or through these
// variables); anything left out takes the demo studio's values in src/config/deployment.ts. The
// hosted terms and privacy pages are not among them: the app finds them at the studio it talks to.
export default ({ config }: ConfigContext): ExpoConfig => {
  const env = process.env;
  const deployment: Record<string, unknown> = {};
  if (env.TAVRO_BACKEND) deployment.backend = env.TAVRO_BACKEND;
  if (env.TAVRO_STUDIO_URL) deployment.studioServerUrl = env.TAVRO_STUDIO_URL;
  // A firebase build: the project's web config as the Firebase console shows it (JSON), and for
  // runs against the emulators their addresses ({"firestore":"127.0.0.1:8080","auth":…}).
  if (env.TAVRO_FIREBASE_OPTIONS) {
    deployment.firebaseOptions = jsonSetting('TAVRO_FIREBASE_OPTIONS', env.TAVRO_FIREBASE_OPTIONS);
  }
  if (env.TAVRO_FIREBASE_EMULATORS) {
    deployment.firebaseEmulators = jsonSetting(
      'TAVRO_FIREBASE_EMULATORS',
      env.TAVRO_FIREBASE_EMULATORS,
    );
  }
  // Google's own sign-in: the web client id (the studio's GOOGLE_CLIENT_IDS holds it too) and,
  // for iOS builds, the iOS client id. Without them the app keeps the demo account chooser.
  if (env.TAVRO_GOOGLE_WEB_CLIENT_ID) {
    deployment.googleServerClientId = env.TAVRO_GOOGLE_WEB_CLIENT_ID.trim();
  }
  const plugins = [...(config.plugins ?? [])];
  if (env.TAVRO_GOOGLE_IOS_CLIENT_ID) {
    const iosClientId = env.TAVRO_GOOGLE_IOS_CLIENT_ID.trim();
    deployment.googleIosClientId = iosClientId;
    plugins.push([
      '@react-native-google-signin/google-signin',
      { iosUrlScheme: iosUrlSchemeOf(iosClientId) },
    ]);
  }
  return {
    ...config,
    name: config.name ?? 'Tavro Lab',
    slug: config.slug ?? 'tavro-lab',
    plugins,
    extra: { ...config.extra, deployment },
  };
};
