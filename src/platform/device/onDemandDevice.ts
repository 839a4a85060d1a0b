import type { Clipboard, ImagePickOptions, ImagePicker, PickedImage } from '@/platform/ports';

import { loadOnce } from '../loadOnce';
import { preloadAtIdle } from '../preloadAtIdle';
import { importDeviceLibraries } from './importDeviceLibraries';

// A failed fetch (offline) is tried again by the next pick or copy; a file chooser or a copy must
// run within the tap, so the web fetches the libraries ahead, at idle.
const deviceLibraries = loadOnce(importDeviceLibraries);

/** Starts fetching the device libraries once the page is idle (on the web; phones have them). */
export function preloadDeviceLibraries(): void {
  preloadAtIdle(() => void deviceLibraries().catch(() => {}));
}

/** The camera and photo library, their libraries loaded on the first pick. */
export class OnDemandImagePicker implements ImagePicker {
  private picker: ImagePicker | undefined;

  async pick(options: ImagePickOptions): Promise<PickedImage | null> {
    this.picker ??= new (await deviceLibraries()).DeviceImagePicker();
    return this.picker.pick(options);
  }
}

/** The system clipboard, its library loaded on the first copy. */
export class OnDemandClipboard implements Clipboard {
  private clipboard: Clipboard | undefined;

  async setText(text: string): Promise<void> {
    this.clipboard ??= new (await deviceLibraries()).DeviceClipboard();
    await this.clipboard.setText(text);
  }
}
