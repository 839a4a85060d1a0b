import * as Linking from 'expo-linking';

import type { Launcher } from '@/platform/ports';

// A browser can only follow these; "package:" and "app-settings:" belong to phones.
const BROWSER_SCHEMES: readonly string[] = ['http:', 'https:', 'mailto:', 'tel:', 'sms:'];

export function browserCanOpen(url: string): boolean {
  const scheme = /^[a-z][a-z0-9+.-]*:/i.exec(url)?.[0].toLowerCase();
  return scheme !== undefined && BROWSER_SCHEMES.includes(scheme);
}

/** Opens addresses in a new tab. */
export class DeviceLauncher implements Launcher {
  async openUrl(url: string): Promise<boolean> {
    if (!browserCanOpen(url)) return false;
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  }

  // The tab belongs to the person using it; the app does not close it.
  exitApp(): void {}
}
