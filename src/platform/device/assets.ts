import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

import type { AppAssets, BundledAsset } from '@/platform/ports';

/** Bundled files on a phone: copied out of the app package once, then read from disk. */
export class DeviceAssets implements AppAssets {
  async readBytes(asset: BundledAsset): Promise<Uint8Array> {
    const loaded = await Asset.fromModule(asset).downloadAsync();
    if (!loaded.localUri) throw new Error(`The bundled file ${loaded.name} could not be opened.`);
    return new File(loaded.localUri).bytes();
  }
}
