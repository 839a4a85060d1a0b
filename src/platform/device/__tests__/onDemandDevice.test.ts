import * as ExpoClipboard from 'expo-clipboard';
import * as ExpoImagePicker from 'expo-image-picker';

import { OnDemandClipboard, OnDemandImagePicker } from '@/platform/device/onDemandDevice';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const picker = jest.mocked(ExpoImagePicker);

test('a pick reaches the system photo library once its library has loaded', async () => {
  picker.launchImageLibraryAsync.mockResolvedValue({
    canceled: false,
    assets: [{ uri: 'file:///picked.png', width: 10, height: 10, mimeType: 'image/png' }],
  });
  const onDemand = new OnDemandImagePicker();

  const first = await onDemand.pick({ source: 'gallery' });
  picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null });
  const second = await onDemand.pick({ source: 'gallery' });

  expect(first).toMatchObject({ uri: 'file:///picked.png', mimeType: 'image/png' });
  expect(second).toBeNull();
  expect(picker.launchImageLibraryAsync).toHaveBeenCalledTimes(2);
});

test('a copy reaches the system clipboard, and a failed copy is the caller’s to hear', async () => {
  const setString = jest.mocked(ExpoClipboard.setStringAsync);
  const clipboard = new OnDemandClipboard();

  await clipboard.setText('TL-4821');
  setString.mockRejectedValueOnce(new Error('Clipboard blocked'));

  expect(setString).toHaveBeenCalledWith('TL-4821');
  await expect(clipboard.setText('again')).rejects.toThrow('Clipboard blocked');
});
