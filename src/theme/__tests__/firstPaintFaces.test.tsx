import { act, screen } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { createMemoryBackend } from '@/platform/memory';
import { renderWithApp } from '@/test/renderWithApp';
import { FIRST_PAINT_FACES } from '@/theme/firstPaintFaces';
import { fontMap, type FontFamilyName } from '@/theme/fonts';

/** Every shipped face the screen on show sets its text in (icon fonts aside). */
function facesOnScreen(): string[] {
  const faces = new Set<string>();
  for (const node of screen.UNSAFE_root.findAll(() => true)) {
    const props = node.props as { fontFamily?: unknown; style?: unknown };
    const styled = StyleSheet.flatten(props.style as never) as { fontFamily?: unknown } | undefined;
    for (const face of [props.fontFamily, styled?.fontFamily]) {
      if (typeof face === 'string' && face in fontMap) faces.add(face);
    }
  }
  return [...faces].sort();
}

afterEach(() => jest.useRealTimers());

// A face missing from the list would draw these screens in the system font on a first visit.
test.each([
  ['the launch gate', '/'],
  ['the sign-in screen', '/login'],
])('%s sets its text only in the faces loaded before the first paint', async (_screen, path) => {
  renderWithApp(null, {
    path,
    backend: createMemoryBackend({ seed: 'empty' }),
    at: new Date('2026-03-02T09:00:00+05:30'),
  });
  await act(async () => {});
  const faces = facesOnScreen();
  expect(faces.length).toBeGreaterThan(0);
  expect(faces.filter((face) => !FIRST_PAINT_FACES.includes(face as FontFamilyName))).toEqual([]);
});
