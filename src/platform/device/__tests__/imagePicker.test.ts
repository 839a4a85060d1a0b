import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ExpoImagePicker from 'expo-image-picker';

import { fitWithin, jpegCompression } from '@/platform/device/imageLimits';
import { DeviceImagePicker } from '@/platform/device/imagePicker';

jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: { manipulate: jest.fn() },
}));

const picker = jest.mocked(ExpoImagePicker);
const manipulate = jest.mocked(ImageManipulator.manipulate);

describe('size limits', () => {
  test.each([
    // image, limits, scaled to
    [
      { width: 4000, height: 3000 },
      { maxWidth: 800, maxHeight: 800 },
      { width: 800, height: 600 },
    ],
    [
      { width: 3000, height: 4000 },
      { maxWidth: 800, maxHeight: 800 },
      { width: 600, height: 800 },
    ],
    [{ width: 3200, height: 1800 }, { maxWidth: 1600 }, { width: 1600, height: 900 }],
    [{ width: 1000, height: 5000 }, { maxWidth: 1600 }, null],
    [
      { width: 801, height: 799 },
      { maxWidth: 800, maxHeight: 800 },
      { width: 800, height: 798 },
    ],
    [{ width: 500, height: 500 }, { maxWidth: 800, maxHeight: 800 }, null],
    [{ width: 4000, height: 3000 }, {}, null],
    [{ width: 0, height: 0 }, { maxWidth: 800 }, null],
  ])('%j within %j → %j', (size, limits, expected) => {
    expect(fitWithin(size, limits)).toEqual(expected);
  });

  test.each([
    [85, 0.85],
    [100, 1],
    [0, 0],
    [140, 1],
  ])('quality %d compresses JPEG at %d', (quality, compress) => {
    expect(jpegCompression(quality)).toBe(compress);
  });
});

function manipulation() {
  const calls: string[] = [];
  const image = {
    saveAsync: jest.fn(async () => ({ uri: 'file:///cache/out.jpg', width: 800, height: 600 })),
    release: jest.fn(),
  };
  const context: {
    resize: (size: object) => unknown;
    renderAsync: () => unknown;
    release: () => void;
  } = {
    resize: (size) => {
      calls.push(`resize ${JSON.stringify(size)}`);
      return context;
    },
    renderAsync: async () => image,
    release: () => {},
  };
  manipulate.mockReturnValue(context as unknown as ReturnType<typeof manipulate>);
  return { calls, image };
}

function pickedAsset(width: number, height: number): ExpoImagePicker.ImagePickerResult {
  return {
    canceled: false,
    assets: [{ uri: 'file:///picked.heic', width, height, mimeType: 'image/heic' }],
  };
}

beforeEach(() => jest.clearAllMocks());

test('a library photo is scaled to fit and re-encoded as JPEG at the asked quality', async () => {
  const { calls, image } = manipulation();
  picker.launchImageLibraryAsync.mockResolvedValue(pickedAsset(4000, 3000));

  const result = await new DeviceImagePicker().pick({
    source: 'gallery',
    maxWidth: 800,
    maxHeight: 800,
    quality: 85,
  });

  expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
    expect.objectContaining({ mediaTypes: ['images'], quality: 1 }),
  );
  expect(manipulate).toHaveBeenCalledWith('file:///picked.heic');
  expect(calls).toEqual(['resize {"width":800,"height":600}']);
  expect(image.saveAsync).toHaveBeenCalledWith({ compress: 0.85, format: SaveFormat.JPEG });
  expect(result).toMatchObject({ uri: 'file:///cache/out.jpg', mimeType: 'image/jpeg' });
});

test('a photo inside the limits is only re-compressed', async () => {
  const { calls, image } = manipulation();
  picker.launchImageLibraryAsync.mockResolvedValue(pickedAsset(1200, 900));

  await new DeviceImagePicker().pick({ source: 'gallery', maxWidth: 1600, quality: 85 });

  expect(calls).toEqual([]);
  expect(image.saveAsync).toHaveBeenCalledWith({ compress: 0.85, format: SaveFormat.JPEG });
});

test('the camera asks for its permission first; a refusal is an error and no camera opens', async () => {
  picker.requestCameraPermissionsAsync.mockResolvedValue({
    granted: false,
  } as ExpoImagePicker.CameraPermissionResponse);

  await expect(new DeviceImagePicker().pick({ source: 'camera', quality: 85 })).rejects.toThrow(
    'Camera permission was refused.',
  );
  expect(picker.launchCameraAsync).not.toHaveBeenCalled();
});

test('the rear camera is used once allowed', async () => {
  manipulation();
  picker.requestCameraPermissionsAsync.mockResolvedValue({
    granted: true,
  } as ExpoImagePicker.CameraPermissionResponse);
  picker.launchCameraAsync.mockResolvedValue(pickedAsset(3000, 4000));

  const result = await new DeviceImagePicker().pick({ source: 'camera', maxWidth: 1600 });

  expect(picker.launchCameraAsync).toHaveBeenCalledWith(
    expect.objectContaining({ cameraType: ExpoImagePicker.CameraType.back }),
  );
  expect(result?.mimeType).toBe('image/jpeg');
});

test('cancelling the picker gives no image and touches nothing', async () => {
  picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null });

  await expect(
    new DeviceImagePicker().pick({ source: 'gallery', maxWidth: 800, quality: 85 }),
  ).resolves.toBeNull();
  expect(manipulate).not.toHaveBeenCalled();
});
