import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Preferences } from '@/platform/ports';

/**
 * The device's key-value store. AsyncStorage keeps it in the app's storage on phones and in the
 * page's localStorage on the web, under the key as given.
 */
export class DevicePreferences implements Preferences {
  getString(key: string): Promise<string | null> {
    return AsyncStorage.getItem(key);
  }

  setString(key: string, value: string): Promise<void> {
    return AsyncStorage.setItem(key, value);
  }

  remove(key: string): Promise<void> {
    return AsyncStorage.removeItem(key);
  }
}
