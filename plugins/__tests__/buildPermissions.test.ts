/**
 * @jest-environment node
 */
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');
const EXPO = path.join(ROOT, 'node_modules/.bin/expo');

const p = (name: string) => `android.permission.${name}`;
// What the app uses: the camera and the system photo picker (which needs no permission), local
// notifications (posting them, and putting them back after a restart), and the network.
const ASKED = [p('CAMERA'), p('POST_NOTIFICATIONS')];
const GRANTED_AT_INSTALL = [
  p('INTERNET'),
  p('ACCESS_NETWORK_STATE'),
  p('VIBRATE'),
  p('RECEIVE_BOOT_COMPLETED'),
];
const NEVER = [
  p('RECORD_AUDIO'),
  p('READ_EXTERNAL_STORAGE'),
  p('WRITE_EXTERNAL_STORAGE'),
  p('SYSTEM_ALERT_WINDOW'),
];

type Entry = { $: { 'android:name': string; 'tools:node'?: string } };
interface Resolved {
  android: { permissions?: string[]; blockedPermissions?: string[] };
  _internal?: {
    modResults: {
      android: { manifest: { manifest: { 'uses-permission'?: Entry[] } } };
      ios: { infoPlist: Record<string, unknown> };
    };
  };
}

/** The app's config as the native build resolves it (plugins applied), without the network. */
function expoConfig(type: 'prebuild' | 'introspect'): Promise<Resolved> {
  return new Promise((resolve, reject) => {
    execFile(
      EXPO,
      ['config', '--type', type, '--json'],
      { cwd: ROOT, env: { ...process.env, EXPO_OFFLINE: '1' }, maxBuffer: 16 * 1024 * 1024 },
      (error, stdout, stderr) =>
        error ? reject(new Error(`${error.message}\n${stderr}`)) : resolve(JSON.parse(stdout)),
    );
  });
}

/** The permissions a native library's own manifest adds when the build merges it in. */
function libraryPermissions(): Map<string, string[]> {
  const pkg = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const out = new Map<string, string[]>();
  for (const name of Object.keys(pkg.dependencies)) {
    let xml: string;
    try {
      xml = readFileSync(
        path.join(ROOT, 'node_modules', name, 'android/src/main/AndroidManifest.xml'),
        'utf8',
      );
    } catch {
      continue;
    }
    const names = [...xml.matchAll(/<uses-permission\b[^>]*android:name="([^"]+)"/g)].map(
      (m) => m[1]!,
    );
    if (names.length > 0) out.set(name, names);
  }
  return out;
}

let prebuild: Resolved;
let introspected: Resolved;

beforeAll(async () => {
  [prebuild, introspected] = await Promise.all([expoConfig('prebuild'), expoConfig('introspect')]);
}, 60_000);

test('the config plugins ask for no microphone, no shared storage, nothing beyond the network', () => {
  expect(prebuild.android.permissions).toEqual([p('INTERNET')]);
  expect([...(prebuild.android.blockedPermissions ?? [])].sort()).toEqual([...NEVER].sort());
});

test('the manifest removes what the libraries would add, so the build asks only for the camera and notifications', () => {
  const entries =
    introspected._internal!.modResults.android.manifest.manifest['uses-permission'] ?? [];
  const removed = entries
    .filter((e) => e.$['tools:node'] === 'remove')
    .map((e) => e.$['android:name']);
  const declared = entries
    .filter((e) => e.$['tools:node'] !== 'remove')
    .map((e) => e.$['android:name']);
  expect([...removed].sort()).toEqual([...NEVER].sort());

  const merged = new Set(declared);
  for (const names of libraryPermissions().values()) for (const name of names) merged.add(name);
  for (const name of removed) merged.delete(name);
  expect([...merged].sort()).toEqual([...ASKED, ...GRANTED_AT_INSTALL].sort());
});

test('on iOS the app explains the camera and the photo library, and not the microphone', () => {
  const usage = Object.keys(introspected._internal!.modResults.ios.infoPlist).filter((key) =>
    key.endsWith('UsageDescription'),
  );
  expect(usage.sort()).toEqual(['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription']);
});
