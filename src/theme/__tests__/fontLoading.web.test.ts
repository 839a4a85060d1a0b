/**
 * @jest-environment jsdom
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import * as web from '../fontLoading.web';

jest.mock('expo-asset', () => ({
  Asset: { fromModule: (file: number) => ({ uri: `/assets/face-${file}.ttf` }) },
}));

type Face = { family: string; source: string; display: string; settle: (ok: boolean) => void };

let faces: Face[];

// The loader keeps what it loaded for the page's life, so each test takes faces of its own.
beforeEach(() => {
  faces = [];
  const added: unknown[] = [];
  // The browser's font loading, as far as the loader uses it.
  class FakeFontFace {
    private readonly loading: Promise<unknown>;
    constructor(family: string, source: string, { display }: { display: string }) {
      let settle!: (ok: boolean) => void;
      this.loading = new Promise((resolve, reject) => {
        settle = (ok) => (ok ? resolve(this) : reject(new Error('NetworkError')));
      });
      faces.push({ family, source, display, settle });
    }
    load() {
      return this.loading;
    }
  }
  Object.assign(globalThis, { FontFace: FakeFontFace });
  Object.defineProperty(document, 'fonts', {
    value: { add: (face: unknown) => added.push(face) },
    configurable: true,
  });
});

test('the first faces are registered at once and the hook says so once all have come', async () => {
  const { result } = renderHook(() =>
    web.useFontFaces({ Inter_400Regular: 3, Oswald_600SemiBold: 4 }),
  );
  expect(result.current).toEqual([false, null]);
  expect(faces.map(({ family, source, display }) => [family, source, display])).toEqual([
    ['Inter_400Regular', 'url("/assets/face-3.ttf")', 'auto'],
    ['Oswald_600SemiBold', 'url("/assets/face-4.ttf")', 'auto'],
  ]);
  act(() => faces[0]!.settle(true));
  expect(result.current[0]).toBe(false);
  act(() => faces[1]!.settle(true));
  await waitFor(() => expect(result.current).toEqual([true, null]));

  // A later mount finds them loaded at its first render.
  const again = renderHook(() => web.useFontFaces({ Inter_400Regular: 3 }));
  expect(again.result.current).toEqual([true, null]);
  expect(faces).toHaveLength(2);
});

test('a face that fails is reported, and asked for again it is fetched again', async () => {
  const { result } = renderHook(() => web.useFontFaces({ Inter_500Medium: 3 }));
  act(() => faces[0]!.settle(false));
  await waitFor(() => expect(result.current[1]?.message).toBe('NetworkError'));
  expect(result.current[0]).toBe(false);

  const later = web.loadSwappedFaces({ Inter_500Medium: 3 });
  expect(faces.map((f) => f.display)).toEqual(['auto', 'swap']);
  faces[1]!.settle(true);
  await expect(later).resolves.toBeUndefined();
});

test('a face that never comes counts as failed after twelve seconds', async () => {
  jest.useFakeTimers();
  try {
    const later = web.loadSwappedFaces({ Inter_700Bold: 3 });
    jest.advanceTimersByTime(12_000);
    await expect(later).rejects.toThrow('The font Inter_700Bold took longer than 12000 ms');
  } finally {
    jest.useRealTimers();
  }
});
