import { platform } from '@/platform';

/** Hands addresses and texts to the rest of the device (other apps, the clipboard) and closes the app. */
export class ExternalApps {
  private static _instance: ExternalApps | undefined;
  static get instance(): ExternalApps {
    return (ExternalApps._instance ??= new ExternalApps());
  }
  private constructor() {}

  /** Whether another application took the address; an error from the platform passes through. */
  open(url: string): Promise<boolean> {
    return platform().launcher.openUrl(url);
  }

  /** Like `open`, but a platform error counts as not opened. */
  async tryOpen(url: string): Promise<boolean> {
    try {
      return await platform().launcher.openUrl(url);
    } catch {
      return false;
    }
  }

  copyText(text: string): Promise<void> {
    return platform().clipboard.setText(text);
  }

  exitApp(): void {
    platform().launcher.exitApp();
  }
}
