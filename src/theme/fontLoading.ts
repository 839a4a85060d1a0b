import { FontDisplay, loadAsync, useFonts } from 'expo-font';

/** Faces by family name, each a bundled font file. */
export type FaceFiles = Readonly<Record<string, number>>;

/** Loads `faces` once; `[loaded, error]` as they settle. */
export function useFontFaces(faces: FaceFiles): [loaded: boolean, error: Error | null] {
  return useFonts(faces);
}

/** Loads `faces`, their text drawn in the system font until each arrives. */
export function loadSwappedFaces(faces: FaceFiles): Promise<void> {
  const swapped: Record<string, { uri: number; display: FontDisplay }> = {};
  for (const [name, file] of Object.entries(faces)) {
    swapped[name] = { uri: file, display: FontDisplay.SWAP };
  }
  return loadAsync(swapped);
}
