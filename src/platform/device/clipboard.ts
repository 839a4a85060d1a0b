import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from '@/platform/ports';

export class DeviceClipboard implements Clipboard {
  async setText(text: string): Promise<void> {
    await ExpoClipboard.setStringAsync(text);
  }
}
