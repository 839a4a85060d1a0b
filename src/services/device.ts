import { platform, type Platform } from '@/platform';

/**
 * The phone's or browser's own facilities that screens use as they are: camera and photo library,
 * other apps, the clipboard, the in-app page view. `webView` is the same component on every call,
 * so a page shown with it is never remounted.
 */
export type Device = Pick<Platform, 'imagePicker' | 'launcher' | 'clipboard' | 'webView'>;

/** The installed binding's device facilities, without its studio services. */
export function device(): Device {
  return platform();
}

/** Like `launcher.openUrl`, but a platform error counts as not opened. */
export async function tryOpenUrl(url: string): Promise<boolean> {
  try {
    return await platform().launcher.openUrl(url);
  } catch {
    return false;
  }
}
