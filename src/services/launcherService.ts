import { platform } from '@/platform';

/** Hands addresses to other applications and closes the app. */
export class LauncherService {
  private static _instance: LauncherService | undefined;
  static get instance(): LauncherService {
    return (LauncherService._instance ??= new LauncherService());
  }
  private constructor() {}

  /** Opens the address in another application; false when nothing could open it. */
  openUrl(url: string): Promise<boolean> {
    return platform().launcher.openUrl(url);
  }

  exitApp(): void {
    platform().launcher.exitApp();
  }
}
