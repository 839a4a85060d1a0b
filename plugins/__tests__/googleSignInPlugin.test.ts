/**
 * @jest-environment node
 */
import { execFile } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');
const EXPO = path.join(ROOT, 'node_modules/.bin/expo');
const PLUGIN = '@react-native-google-signin/google-signin';
const WEB_CLIENT = '271828182845-studioweb.apps.googleusercontent.com';
const IOS_CLIENT = '271828182845-studioios.apps.googleusercontent.com';

type PluginEntry = string | [string, Record<string, unknown>];
interface Resolved {
  plugins: PluginEntry[];
  extra: { deployment: Record<string, string> };
  _internal?: {
    modResults: { ios: { infoPlist: { CFBundleURLTypes?: { CFBundleURLSchemes: string[] }[] } } };
  };
}

/** The app's config as a native build resolves it, for these build settings. */
function expoConfig(type: 'prebuild' | 'introspect', settings: Record<string, string>) {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', ...settings };
  for (const key of ['TAVRO_GOOGLE_WEB_CLIENT_ID', 'TAVRO_GOOGLE_IOS_CLIENT_ID']) {
    if (!(key in settings)) delete env[key];
  }
  return new Promise<Resolved>((resolve, reject) => {
    execFile(
      EXPO,
      ['config', '--type', type, '--json'],
      { cwd: ROOT, env, maxBuffer: 16 * 1024 * 1024 },
      (error, stdout, stderr) =>
        error ? reject(new Error(`${error.message}\n${stderr}`)) : resolve(JSON.parse(stdout)),
    );
  });
}

const googleSettings = {
  TAVRO_GOOGLE_WEB_CLIENT_ID: WEB_CLIENT,
  TAVRO_GOOGLE_IOS_CLIENT_ID: IOS_CLIENT,
};
const googlePlugin = (config: Resolved) =>
  config.plugins.filter((entry) => (Array.isArray(entry) ? entry[0] : entry) === PLUGIN);

test("a build with the studio's Google clients carries Google's sign-in plugin and the ids", async () => {
  const [prebuild, introspected] = await Promise.all([
    expoConfig('prebuild', googleSettings),
    expoConfig('introspect', googleSettings),
  ]);
  expect(googlePlugin(prebuild)).toEqual([
    [PLUGIN, { iosUrlScheme: 'com.googleusercontent.apps.271828182845-studioios' }],
  ]);
  expect(prebuild.extra.deployment).toMatchObject({
    googleServerClientId: WEB_CLIENT,
    googleIosClientId: IOS_CLIENT,
  });
  // Google's iOS sign-in comes back to the app through this scheme.
  const schemes = introspected._internal!.modResults.ios.infoPlist.CFBundleURLTypes!.flatMap(
    (type) => type.CFBundleURLSchemes,
  );
  expect(schemes).toContain('com.googleusercontent.apps.271828182845-studioios');
}, 60_000);

test('a build without them keeps the demo chooser and no Google plugin', async () => {
  const prebuild = await expoConfig('prebuild', {});
  expect(googlePlugin(prebuild)).toEqual([]);
  expect(prebuild.extra.deployment).not.toHaveProperty('googleServerClientId');
  expect(prebuild.extra.deployment).not.toHaveProperty('googleIosClientId');
}, 60_000);

test('an iOS client id of the wrong form stops the build, naming the setting', async () => {
  await expect(
    expoConfig('prebuild', { TAVRO_GOOGLE_IOS_CLIENT_ID: 'studio-ios-client' }),
  ).rejects.toThrow(/TAVRO_GOOGLE_IOS_CLIENT_ID must be an iOS OAuth client id/);
}, 60_000);
