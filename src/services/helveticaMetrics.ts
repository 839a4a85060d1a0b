import helvetica from 'pdfmake/build/standard-fonts/Helvetica';

/**
 * Text widths in the standard Helvetica faces, from the same font metrics the PDF library lays
 * text out with, so boxes drawn behind a paragraph can be sized before the layout runs.
 */

type Face = 'Helvetica' | 'Helvetica-Bold';

// Beyond ASCII the metrics are in WinAnsi order; these are the characters our texts use, with
// their glyphs and their WinAnsi codes.
const BEYOND_ASCII: Record<string, readonly [glyph: string, code: number]> = {
  '•': ['bullet', 0x95],
  '—': ['emdash', 0x97],
  '–': ['endash', 0x96],
  '·': ['periodcentered', 0xb7],
  '‘': ['quoteleft', 0x91],
  '’': ['quoteright', 0x92],
  '“': ['quotedblleft', 0x93],
  '”': ['quotedblright', 0x94],
  '…': ['ellipsis', 0x85],
  '×': ['multiply', 0xd7],
  '°': ['degree', 0xb0],
  '²': ['twosuperior', 0xb2],
  '½': ['onehalf', 0xbd],
  '\u00a0': ['space', 0xa0],
};
// The accented letters of Latin-1, which WinAnsi keeps at their own code points.
const LATIN_LETTERS =
  'Agrave Aacute Acircumflex Atilde Adieresis Aring AE Ccedilla Egrave Eacute Ecircumflex ' +
  'Edieresis Igrave Iacute Icircumflex Idieresis Eth Ntilde Ograve Oacute Ocircumflex Otilde ' +
  'Odieresis multiply Oslash Ugrave Uacute Ucircumflex Udieresis Yacute Thorn germandbls agrave ' +
  'aacute acircumflex atilde adieresis aring ae ccedilla egrave eacute ecircumflex edieresis ' +
  'igrave iacute icircumflex idieresis eth ntilde ograve oacute ocircumflex otilde odieresis ' +
  'divide oslash ugrave uacute ucircumflex udieresis yacute thorn ydieresis';
LATIN_LETTERS.split(' ').forEach((glyph, i) => {
  BEYOND_ASCII[String.fromCharCode(0xc0 + i)] = [glyph, 0xc0 + i];
});
const GLYPH_OF: Record<string, string> = Object.fromEntries(
  Object.entries(BEYOND_ASCII).map(([char, [glyph]]) => [char, glyph]),
);

/** The character's code in the standard faces' WinAnsi encoding, for a `measurable` character. */
export function winAnsiCode(char: string): number {
  const code = char.charCodeAt(0);
  return code < 127 ? code : (BEYOND_ASCII[char]?.[1] ?? 0x3f);
}

const FALLBACK_WIDTH = 556;

const widthTables = new Map<Face, Map<string, number>>();

/** A face as the layout measures it: each character's glyph, its width and the kerning pairs. */
interface KernedFace {
  readonly glyphs: ReadonlyMap<string, string>;
  /** Width of each character's glyph, in thousandths of the size. */
  readonly advance: ReadonlyMap<string, number>;
  /** Kerning after a character, by the character that follows it. */
  readonly kernAfter: ReadonlyMap<string, ReadonlyMap<string, number>>;
}

const kernedFaces = new Map<Face, KernedFace>();

function kernedFace(face: Face): KernedFace {
  let kerned = kernedFaces.get(face);
  if (kerned) return kerned;
  const font = helvetica.standardFonts.find((f) => f.name === face);
  if (!font) throw new Error(`No metrics for ${face}.`);
  const names = font.glyphNames.split(' ');
  const widths = new Map(names.map((name, i) => [name, font.glyphWidths[i] ?? 0]));
  const glyphs = new Map<string, string>();
  // The list starts in WinAnsi order: printable ASCII from the space on.
  for (let code = 32; code < 127; code++) glyphs.set(String.fromCharCode(code), names[code - 32]!);
  for (const [char, name] of Object.entries(GLYPH_OF)) if (widths.has(name)) glyphs.set(char, name);
  // Pairs come as runs of one amount, each pair numbered left * glyphs + right, as deltas.
  const kerning = new Map<string, number>();
  const pairs = font.kernPairs as readonly (number | readonly number[])[];
  for (let i = 0; i + 1 < pairs.length; i += 2) {
    const amount = pairs[i] as number;
    let id = 0;
    for (const delta of pairs[i + 1] as readonly number[]) {
      id += delta;
      kerning.set(`${names[Math.floor(id / names.length)]}\0${names[id % names.length]}`, amount);
    }
  }
  const advance = new Map<string, number>();
  const kernAfter = new Map<string, Map<string, number>>();
  for (const [left, a] of glyphs) {
    advance.set(left, widths.get(a) ?? 0);
    for (const [right, b] of glyphs) {
      const amount = kerning.get(`${a}\0${b}`);
      if (amount === undefined) continue;
      let after = kernAfter.get(left);
      if (!after) kernAfter.set(left, (after = new Map()));
      after.set(right, amount);
    }
  }
  kerned = { glyphs, advance, kernAfter };
  kernedFaces.set(face, kerned);
  return kerned;
}

/** Whether the layout measures this text from these metrics: each character has its glyph. */
export function measurable(text: string, style: TextStyle): boolean {
  const { glyphs } = kernedFace(style.bold ? 'Helvetica-Bold' : 'Helvetica');
  for (const char of text) if (!glyphs.has(char)) return false;
  return true;
}

/** The kerning between two characters, in thousandths of the size. */
export function kernOf(left: string, right: string, style: TextStyle): number {
  const face = kernedFace(style.bold ? 'Helvetica-Bold' : 'Helvetica');
  return face.kernAfter.get(left)?.get(right) ?? 0;
}

/**
 * The width the layout gives a piece of text it sets as one: glyph widths with their kerning
 * pairs, then the letter spacing after every character. Only for `measurable` text.
 */
export function layoutWidth(text: string, style: TextStyle): number {
  const { advance, kernAfter } = kernedFace(style.bold ? 'Helvetica-Bold' : 'Helvetica');
  let units = 0;
  let count = 0;
  let before: ReadonlyMap<string, number> | undefined;
  for (const char of text) {
    if (before) units += before.get(char) ?? 0;
    units += advance.get(char) ?? 0;
    before = kernAfter.get(char);
    count++;
  }
  const width = units * (style.size / 1000);
  return style.characterSpacing ? width + style.characterSpacing * count : width;
}

function widthsOf(face: Face): Map<string, number> {
  let table = widthTables.get(face);
  if (table) return table;
  const font = helvetica.standardFonts.find((f) => f.name === face);
  if (!font) throw new Error(`No metrics for ${face}.`);
  const names = font.glyphNames.split(' ');
  const byName = new Map(names.map((name, i) => [name, font.glyphWidths[i] ?? FALLBACK_WIDTH]));
  table = new Map();
  for (let code = 32; code < 127; code++) {
    table.set(String.fromCharCode(code), font.glyphWidths[code - 32] ?? FALLBACK_WIDTH);
  }
  for (const [char, name] of Object.entries(GLYPH_OF)) {
    table.set(char, byName.get(name) ?? FALLBACK_WIDTH);
  }
  widthTables.set(face, table);
  return table;
}

export interface TextStyle {
  readonly size: number;
  readonly bold?: boolean;
  /** Extra space after every character, in points. */
  readonly characterSpacing?: number;
}

/** Width of one line of text, without kerning. */
export function textWidth(text: string, style: TextStyle): number {
  const table = widthsOf(style.bold ? 'Helvetica-Bold' : 'Helvetica');
  let units = 0;
  for (const char of text) units += table.get(char) ?? FALLBACK_WIDTH;
  return (units / 1000) * style.size + text.length * (style.characterSpacing ?? 0);
}

/** Height of one line at line height 1: the faces' ascender to descender. */
export function lineBox(size: number): number {
  return (925 / 1000) * size;
}

/** The line-height factor that puts `extra` points between the lines of a paragraph. */
export function lineHeightFor(size: number, extra: number): number {
  return 1 + extra / lineBox(size);
}

// Break opportunities the layout also takes: after spaces and hyphens, around em dashes.
const PIECES = /[^\s—-]*(?:-+|—|\s+)?|—/gu;

/** Lines a paragraph wraps into at `maxWidth`, keeping its own line breaks. */
export function lineCount(text: string, style: TextStyle, maxWidth: number): number {
  let lines = 0;
  for (const paragraph of text.split('\n')) {
    lines++;
    let used = 0;
    for (const piece of paragraph.match(PIECES) ?? []) {
      if (piece === '') continue;
      const visible = textWidth(piece.trimEnd(), style);
      const whole = textWidth(piece, style);
      if (used > 0 && used + visible > maxWidth) {
        lines++;
        used = 0;
      }
      used += whole;
    }
  }
  return lines;
}
