import { platform } from '@/platform';

/** Small values this device keeps between runs. */
export class PreferencesApi {
  private static _instance: PreferencesApi | undefined;
  static get instance(): PreferencesApi {
    return (PreferencesApi._instance ??= new PreferencesApi());
  }
  private constructor() {}

  getString(key: string): Promise<string | null> {
    return platform().preferences.getString(key);
  }

  setString(key: string, value: string): Promise<void> {
    return platform().preferences.setString(key, value);
  }
}
