import type { Platform } from '@/platform/ports';
import { WebViewAdapter } from '@/platform/webView';

import { DeviceAssets } from './assets';
import { createCrashReporter } from './crashReporter';
import { DeviceLauncher } from './launcher';
import { DeviceNotifications } from './notifications';
import { OnDemandClipboard, OnDemandImagePicker } from './onDemandDevice';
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
  | 'assets'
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
    clipboard: new OnDemandClipboard(),
    print: new DevicePrintService(),
    assets: new DeviceAssets(),
    notifications: new DeviceNotifications(),
    imagePicker: new OnDemandImagePicker(),
    crashReporter: createCrashReporter(),
    webView: WebViewAdapter,
  };
}
