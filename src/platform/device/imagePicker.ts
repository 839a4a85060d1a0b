import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ExpoImagePicker from 'expo-image-picker';

import type { ImagePickOptions, ImagePicker, PickedImage } from '@/platform/ports';

import { readFileBytes } from './fileBytes';
import { fitWithin, jpegCompression, type Size } from './imageLimits';

const JPEG = 'image/jpeg';

function picked(uri: string, mimeType: string): PickedImage {
  return { uri, mimeType, readBytes: () => readFileBytes(uri) };
}

/**
 * The system camera and photo library. The picker hands over the image as taken; the size and
 * quality limits are then applied here, once, by re-encoding it as JPEG.
 */
export class DeviceImagePicker implements ImagePicker {
  async pick(options: ImagePickOptions): Promise<PickedImage | null> {
    const launchOptions: ExpoImagePicker.ImagePickerOptions = {
      mediaTypes: ['images'],
      quality: 1,
      cameraType: ExpoImagePicker.CameraType.back,
    };
    let result: ExpoImagePicker.ImagePickerResult;
    if (options.source === 'camera') {
      const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) throw new Error('Camera permission was refused.');
      result = await ExpoImagePicker.launchCameraAsync(launchOptions);
    } else {
      result = await ExpoImagePicker.launchImageLibraryAsync(launchOptions);
    }
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;

    const target = fitWithin(asset, options);
    if (target === null && options.quality === undefined) {
      return picked(asset.uri, asset.mimeType ?? JPEG);
    }
    const uri = await reencode(asset.uri, target, jpegCompression(options.quality ?? 100));
    return picked(uri, JPEG);
  }
}

async function reencode(uri: string, size: Size | null, compress: number): Promise<string> {
  const context = ImageManipulator.manipulate(uri);
  if (size) context.resize(size);
  const image = await context.renderAsync();
  try {
    const saved = await image.saveAsync({ compress, format: SaveFormat.JPEG });
    return saved.uri;
  } finally {
    image.release();
    context.release();
  }
}
