// Local reminders use the launcher icon as their small icon, under the resource name
// "@mipmap/launcher_icon": a manifest entry that expo-notifications reads, and an alias of the
// launcher mipmap that the Android build generates as "ic_launcher".
const fs = require('node:fs');
const path = require('node:path');

const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const ICON_META_DATA = 'expo.modules.notifications.default_notification_icon';
const ICON_RESOURCE = '@mipmap/launcher_icon';
const ALIAS_XML =
  '<?xml version="1.0" encoding="utf-8"?>\n' +
  '<resources>\n' +
  '  <item name="launcher_icon" type="mipmap">@mipmap/ic_launcher</item>\n' +
  '</resources>\n';

function setNotificationIcon(manifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  AndroidConfig.Manifest.addMetaDataItemToMainApplication(
    application,
    ICON_META_DATA,
    ICON_RESOURCE,
    'resource',
  );
  return manifest;
}

function withLauncherNotificationIcon(config) {
  config = withAndroidManifest(config, (c) => {
    c.modResults = setNotificationIcon(c.modResults);
    return c;
  });
  return withDangerousMod(config, [
    'android',
    (c) => {
      const values = path.join(c.modRequest.platformProjectRoot, 'app/src/main/res/values');
      fs.mkdirSync(values, { recursive: true });
      fs.writeFileSync(path.join(values, 'launcher_icon.xml'), ALIAS_XML);
      return c;
    },
  ]);
}

module.exports = withLauncherNotificationIcon;
module.exports.setNotificationIcon = setNotificationIcon;
module.exports.ICON_RESOURCE = ICON_RESOURCE;
