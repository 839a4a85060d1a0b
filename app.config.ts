import type { ConfigContext, ExpoConfig } from 'expo/config';

// Deployment settings are fixed at build time. A studio's build sets them here (or through these
// variables); anything left out takes the demo studio's values in src/config/deployment.ts. The
// hosted terms and privacy pages are not among them: the app finds them at the studio it talks to.
export default ({ config }: ConfigContext): ExpoConfig => {
  const deployment: Record<string, string> = {};
  if (process.env.TAVRO_BACKEND) deployment.backend = process.env.TAVRO_BACKEND;
  if (process.env.TAVRO_STUDIO_URL) deployment.studioServerUrl = process.env.TAVRO_STUDIO_URL;
  return {
    ...config,
    name: config.name ?? 'Tavro Lab',
    slug: config.slug ?? 'tavro-lab',
    extra: { ...config.extra, deployment },
  };
};
