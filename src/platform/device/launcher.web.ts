import type { Launcher } from '@/platform/ports';

// A browser can only follow these; "package:" and "app-settings:" belong to phones.
const BROWSER_SCHEMES: readonly string[] = ['http:', 'https:', 'mailto:', 'tel:', 'sms:'];
const WEB_SCHEMES: readonly string[] = ['http:', 'https:'];
// Only a phone or tablet has an app that places calls and sends texts.
const DIALLING_SCHEMES: readonly string[] = ['tel:', 'sms:'];

function schemeOf(url: string): string | undefined {
  return /^[a-z][a-z0-9+.-]*:/i.exec(url)?.[0].toLowerCase();
}

export function browserCanOpen(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme !== undefined && BROWSER_SCHEMES.includes(scheme);
}

/** The parts of the browser the launcher uses. */
export interface LauncherWindow {
  open(url: string, target: string): { opener: unknown } | null;
  readonly location: { assign(url: string): void };
  readonly navigator: {
    readonly userAgent: string;
    readonly maxTouchPoints?: number;
    readonly userAgentData?: { readonly mobile: boolean };
  };
}

/** Whether the browser runs on a phone or tablet, where "tel:" reaches a dialler. */
export function browserCanDial(navigator: LauncherWindow['navigator']): boolean {
  if (navigator.userAgentData) return navigator.userAgentData.mobile;
  if (/Android|iPhone|iPad|iPod|Mobi/i.test(navigator.userAgent)) return true;
  // iPadOS presents itself as a Mac, one with a touch screen.
  return /Macintosh/.test(navigator.userAgent) && (navigator.maxTouchPoints ?? 0) > 1;
}

/** Opens web addresses in a new tab, so the app stays where it was in its own. */
export class DeviceLauncher implements Launcher {
  constructor(private readonly browser: LauncherWindow = window as unknown as LauncherWindow) {}

  async openUrl(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    if (scheme === undefined || !browserCanOpen(url)) return false;
    // A desktop browser hands "tel:" to nothing and says nothing: the caller's fallback applies.
    if (DIALLING_SCHEMES.includes(scheme) && !browserCanDial(this.browser.navigator)) return false;
    try {
      if (WEB_SCHEMES.includes(scheme)) {
        // Called within the tap, so the browser allows it; null when it blocked the tab anyway.
        const tab = this.browser.open(url, '_blank');
        if (!tab) return false;
        // The opened page gets no handle on the app's tab.
        tab.opener = null;
        return true;
      }
      // Mail and dialling addresses go to the system's handler; the page stays.
      this.browser.location.assign(url);
      return true;
    } catch {
      return false;
    }
  }

  // The tab belongs to the person using it; the app does not close it.
  exitApp(): void {}
}
