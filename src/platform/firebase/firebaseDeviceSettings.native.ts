import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Persistence } from 'firebase/auth';
import type { FirestoreSettings } from 'firebase/firestore';

// The SDK's phone build exports this; the typings it publishes for other platforms do not.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { getReactNativePersistence } = require('@firebase/auth') as {
  getReactNativePersistence: (storage: typeof AsyncStorage) => Persistence;
};

/**
 * On a phone the sign-in is kept in the app's storage, and Firestore's watch stream uses long
 * polling, which React Native's networking carries where a streamed response may stall.
 */
export function firebaseDeviceSettings(): {
  readonly persistence: Persistence | Persistence[];
  readonly firestore: FirestoreSettings;
} {
  return {
    persistence: getReactNativePersistence(AsyncStorage),
    firestore: { experimentalForceLongPolling: true },
  };
}
