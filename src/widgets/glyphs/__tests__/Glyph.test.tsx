import { readFileSync } from 'node:fs';
import path from 'node:path';

import materialGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, screen } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { createMemoryBackend } from '@/platform/memory';
import { renderWithApp } from '@/test/renderWithApp';

const FONTS = path.resolve(
  __dirname,
  '../../../../node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts',
);

/** A member with one photo saved without a picture: its tile shows the "No picture" icon. */
function memberWithEmptyPhoto() {
  const backend = createMemoryBackend();
  backend.engine.accounts.create({ uid: 'm1', email: 'm1@example.com', password: 'secret123' });
  backend.engine.documents.set('users/m1', { name: 'Meera' });
  backend.engine.documents.set('users/m1/transformationPhotos/p1', {
    date: new Date(2024, 11, 1, 8, 0),
    url: '',
  });
  backend.signInAs('m1');
  return backend;
}

/** Holds the device's loading of one icon font until the test lets it finish. */
/** Holds the loading of the Material icon font until the test lets it finish. */
function holdMaterialFont(): () => void {
  let finish = () => {};
  const held = new Promise<void>((resolve) => (finish = resolve));
  jest.spyOn(MaterialIcons, 'loadFont').mockReturnValue(held);
  return () => act(finish);
}

const noPicture = () => screen.getByRole('image', { name: 'No picture' });

test('an icon holds its size, named as before, until its glyphs arrive, then draws its glyph', async () => {
  const fontArrives = holdMaterialFont();
  renderWithApp(null, { path: '/gallery', backend: memberWithEmptyPhoto() });
  await screen.findByText('TRANSFORMATION GALLERY');
  const glyph = String.fromCodePoint(materialGlyphs.image);

  expect(StyleSheet.flatten(noPicture().props.style)).toMatchObject({ width: 36, height: 36 });
  expect(noPicture()).not.toHaveTextContent(glyph);

  fontArrives();
  expect(await screen.findByText(glyph)).toBe(noPicture());
  expect(StyleSheet.flatten(noPicture().props.style)).toMatchObject({
    fontSize: 36,
    fontFamily: 'material',
  });
});

// The box an icon keeps before its glyph arrives is one em square; the glyph's own box is that
// only while each font's line is one em tall and each glyph one em wide.
test.each(['MaterialIcons.ttf', 'MaterialCommunityIcons.ttf'])(
  '%s draws every glyph in a one-em square',
  (file) => {
    const font = readFileSync(path.join(FONTS, file));
    const tables = new Map<string, number>();
    for (let i = 0; i < font.readUInt16BE(4); i++) {
      const entry = 12 + 16 * i;
      tables.set(font.toString('latin1', entry, entry + 4), font.readUInt32BE(entry + 8));
    }
    const head = tables.get('head')!;
    const hhea = tables.get('hhea')!;
    const hmtx = tables.get('hmtx')!;
    const em = font.readUInt16BE(head + 18);
    const ascent = font.readInt16BE(hhea + 4);
    const descent = font.readInt16BE(hhea + 6);
    const lineGap = font.readInt16BE(hhea + 8);
    expect(ascent - descent + lineGap).toBe(em);
    const advances = new Set<number>();
    for (let i = 0; i < font.readUInt16BE(hhea + 34); i++) {
      advances.add(font.readUInt16BE(hmtx + 4 * i));
    }
    // Glyphs that draw are one em wide; the rest (control marks) take no room.
    expect([...advances].filter((advance) => advance !== 0)).toEqual([em]);
  },
);
