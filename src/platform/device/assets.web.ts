import { Asset } from 'expo-asset';

import type { AppAssets, BundledAsset } from '@/platform/ports';

/** Bundled files in a browser: served beside the app, fetched from its own origin. */
export class DeviceAssets implements AppAssets {
  async readBytes(asset: BundledAsset): Promise<Uint8Array> {
    const { uri, name } = Asset.fromModule(asset);
    const response = await fetch(uri);
    if (!response.ok)
      throw new Error(`The bundled file ${name} could not be read (${response.status}).`);
    return new Uint8Array(await response.arrayBuffer());
  }
}
