import * as Linking from 'expo-linking';
import { BackHandler } from 'react-native';

import type { Launcher } from '@/platform/ports';

/** Hands addresses to other apps and closes this one. */
export class DeviceLauncher implements Launcher {
  async openUrl(url: string): Promise<boolean> {
    try {
      await Linking.openURL(url);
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
