import type { Platform } from '@/platform/ports';
import { WebViewAdapter } from '@/platform/webView';

import { DeviceClipboard } from './clipboard';
import { createCrashReporter } from './crashReporter';
import { DeviceImagePicker } from './imagePicker';
import { DeviceLauncher } from './launcher';
import { DeviceNotifications } from './notifications';
import { DevicePreferences } from './preferences';
import { DevicePrintService } from './print';

export { RENEWAL_CHANNEL } from '@/platform/renewalChannel';

/** The facilities that belong to the device the app runs on, whichever backend it talks to. */
export type DeviceFacilities = Pick<
  Platform,
  | 'preferences'
  | 'launcher'
  | 'clipboard'
  | 'print'
  | 'notifications'
  | 'imagePicker'
  | 'crashReporter'
  | 'webView'
>;

/** The real device facilities of this phone or browser. */
export function createDeviceFacilities(): DeviceFacilities {
  return {
    preferences: new DevicePreferences(),
    launcher: new DeviceLauncher(),
    clipboard: new DeviceClipboard(),
    print: new DevicePrintService(),
    notifications: new DeviceNotifications(),
    imagePicker: new DeviceImagePicker(),
    crashReporter: createCrashReporter(),
    webView: WebViewAdapter,
  };
}
