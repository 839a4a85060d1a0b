import { AndroidConfig } from 'expo/config-plugins';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const plugin = require('../withLauncherNotificationIcon') as {
  setNotificationIcon: (
    m: AndroidConfig.Manifest.AndroidManifest,
  ) => AndroidConfig.Manifest.AndroidManifest;
};

test('the manifest names the launcher icon as the default small icon of local notifications', () => {
  const manifest: AndroidConfig.Manifest.AndroidManifest = {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      queries: [],
      application: [{ $: { 'android:name': '.MainApplication' } }],
    },
  };
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(
    plugin.setNotificationIcon(manifest),
  );
  expect(application['meta-data']).toEqual([
    {
      $: {
        'android:name': 'expo.modules.notifications.default_notification_icon',
        'android:resource': '@mipmap/launcher_icon',
      },
    },
  ]);
});
