import { File } from 'expo-file-system';

/** The bytes of a local file the device handed to the app. */
export function readFileBytes(uri: string): Promise<Uint8Array> {
  return new File(uri).bytes();
}
