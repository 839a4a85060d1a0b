// The browser's own font loading: the faces are registered with `document.fonts` and fetched at
// once, which is all expo-font does on the web, without its loader and polyfilled observer in the
// first paint.
import { Asset } from 'expo-asset';
import { useEffect, useState } from 'react';

import type { FaceFiles } from './fontLoading';

export type { FaceFiles } from './fontLoading';

// As long as expo-font waits for a face before calling it failed.
const GIVE_UP_MS = 12_000;

const loading = new Map<string, Promise<void>>();
const loaded = new Set<string>();

function loadFace(name: string, file: number, display: 'auto' | 'swap'): Promise<void> {
  let promise = loading.get(name);
  if (!promise) {
    const face = new FontFace(name, `url(${JSON.stringify(Asset.fromModule(file).uri)})`, {
      display,
    });
    document.fonts.add(face);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`The font ${name} took longer than ${GIVE_UP_MS} ms to load.`)),
        GIVE_UP_MS,
      );
    });
    promise = Promise.race([face.load(), late]).then(
      () => {
        clearTimeout(timer);
        loaded.add(name);
      },
      (error: unknown) => {
        clearTimeout(timer);
        // A later ask tries again.
        loading.delete(name);
        throw error instanceof Error ? error : new Error(`The font ${name} could not be loaded.`);
      },
    );
    loading.set(name, promise);
  }
  return promise;
}

function loadFaces(faces: FaceFiles, display: 'auto' | 'swap'): Promise<void> {
  return Promise.all(
    Object.entries(faces).map(([name, file]) => loadFace(name, file, display)),
  ).then(() => undefined);
}

export function useFontFaces(faces: FaceFiles): [loaded: boolean, error: Error | null] {
  const [ready, setReady] = useState(() => Object.keys(faces).every((name) => loaded.has(name)));
  const [error, setError] = useState<Error | null>(null);
  useEffect(() => {
    let mounted = true;
    loadFaces(faces, 'auto').then(
      () => mounted && setReady(true),
      (e: Error) => mounted && setError(e),
    );
    return () => {
      mounted = false;
    };
    // Loaded once, as expo-font's hook does: a new map later is not loaded again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return [ready, error];
}

export function loadSwappedFaces(faces: FaceFiles): Promise<void> {
  return loadFaces(faces, 'swap');
}
