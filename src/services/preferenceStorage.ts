import { platform, stackOf } from '@/platform';

/** How a value is kept as the one text a preference holds. */
export interface PreferenceCodec<T> {
  /** The value that a stored text, or null when nothing is stored, stands for. */
  decode(stored: string | null): T;
  encode(value: T): string;
}

/**
 * The device's preferences as a storage for jotai's `atomWithStorage`. A failed read yields the
 * initial value and is recorded the way an uncaught failure would be; a failed write reaches the
 * writer.
 */
export function preferenceStorage<T>(codec: PreferenceCodec<T>) {
  return {
    async getItem(key: string, initialValue: T): Promise<T> {
      let stored: string | null;
      try {
        stored = await platform().preferences.getString(key);
      } catch (error) {
        platform().crashReporter.recordFatal(error, stackOf(error));
        return initialValue;
      }
      return codec.decode(stored);
    },
    setItem(key: string, value: T): Promise<void> {
      return platform().preferences.setString(key, codec.encode(value));
    },
    removeItem(key: string): Promise<void> {
      return platform().preferences.remove(key);
    },
  };
}
