import AsyncStorage from '@react-native-async-storage/async-storage';

import { DevicePreferences } from '@/platform/device/preferences';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

test('a text is kept under its own key until it is removed', async () => {
  const preferences = new DevicePreferences();
  await expect(preferences.getString('dashboard_theme')).resolves.toBeNull();

  await preferences.setString('dashboard_theme', 'b');
  await expect(preferences.getString('dashboard_theme')).resolves.toBe('b');
  // Stored as given, so other readers of the store (and the web's localStorage) see the same key.
  await expect(AsyncStorage.getItem('dashboard_theme')).resolves.toBe('b');
  await expect(new DevicePreferences().getString('dashboard_theme')).resolves.toBe('b');

  await preferences.remove('dashboard_theme');
  await expect(preferences.getString('dashboard_theme')).resolves.toBeNull();
});
