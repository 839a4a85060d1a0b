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

// Deployment settings are fixed at build time. A studio's build sets them here (or through these
// variables); anything left out takes the demo studio's values in src/config/deployment.ts. The
// hosted terms and privacy pages are not among them: the app finds them at the studio it talks to.
export default ({ config }: ConfigContext): ExpoConfig => {
  const env = process.env;
  const deployment: Record<string, string> = {};
  if (env.TAVRO_BACKEND) deployment.backend = env.TAVRO_BACKEND;
  if (env.TAVRO_STUDIO_URL) deployment.studioServerUrl = env.TAVRO_STUDIO_URL;
  // Google's own sign-in: the web client id (the studio's GOOGLE_CLIENT_IDS holds it too) and,
  // for iOS builds, the iOS client id. Without them the app keeps the demo account chooser.
  if (env.TAVRO_GOOGLE_WEB_CLIENT_ID) {
    deployment.googleServerClientId = env.TAVRO_GOOGLE_WEB_CLIENT_ID.trim();
  }
  const plugins = [...(config.plugins ?? [])];
  if (env.TAVRO_GOOGLE_IOS_CLIENT_ID) {
    deployment.googleIosClientId = env.TAVRO_GOOGLE_IOS_CLIENT_ID.trim();
    plugins.push([
      '@react-native-google-signin/google-signin',
      { iosUrlScheme: iosUrlSchemeOf(deployment.googleIosClientId) },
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
