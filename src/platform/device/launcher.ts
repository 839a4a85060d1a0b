import * as Linking from 'expo-linking';
import { BackHandler } from 'react-native';

import type { Launcher } from '@/platform/ports';

/**
 * The app's own page in the system settings, as "package:<application id>" or "app-settings:".
 * Android opens no activity for either address, so both go through the settings call.
 */
export function isAppSettingsAddress(url: string): boolean {
  return url.startsWith('package:') || url === 'app-settings:';
}

/** Hands addresses to other apps and closes this one. */
export class DeviceLauncher implements Launcher {
  async openUrl(url: string): Promise<boolean> {
    try {
      if (isAppSettingsAddress(url)) await Linking.openSettings();
      else await Linking.openURL(url);
      return true;
    } catch {
      // No app takes the address (or the system refused it): the caller tries its fallback.
      return false;
    }
  }

  exitApp(): void {
    BackHandler.exitApp();
  }
}
