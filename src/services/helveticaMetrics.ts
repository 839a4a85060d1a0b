import helvetica from 'pdfmake/build/standard-fonts/Helvetica';

/**
 * Text widths in the standard Helvetica faces, from the same font metrics the PDF library lays
 * text out with, so boxes drawn behind a paragraph can be sized before the layout runs.
 */

type Face = 'Helvetica' | 'Helvetica-Bold';

// Beyond ASCII the metrics are in WinAnsi order; these are the characters our texts use.
const GLYPH_OF: Record<string, string> = {
  '•': 'bullet',
  '—': 'emdash',
  '–': 'endash',
  '·': 'periodcentered',
  '‘': 'quoteleft',
  '’': 'quoteright',
  '“': 'quotedblleft',
  '”': 'quotedblright',
  '…': 'ellipsis',
  '×': 'multiply',
  '°': 'degree',
  '²': 'twosuperior',
  '½': 'onehalf',
  é: 'eacute',
  '\u00a0': 'space',
};

const FALLBACK_WIDTH = 556;

const widthTables = new Map<Face, Map<string, number>>();

/** A face as the layout measures it: each character's glyph, its width and the kerning pairs. */
interface KernedFace {
  readonly glyphs: ReadonlyMap<string, string>;
  readonly widths: ReadonlyMap<string, number>;
  readonly kerning: ReadonlyMap<string, number>;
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
  kerned = { glyphs, widths, kerning };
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
  const a = face.glyphs.get(left);
  const b = face.glyphs.get(right);
  return a && b ? (face.kerning.get(`${a}\0${b}`) ?? 0) : 0;
}

/**
 * The width the layout gives a piece of text it sets as one: glyph widths with their kerning
 * pairs, then the letter spacing after every character. Only for `measurable` text.
 */
export function layoutWidth(text: string, style: TextStyle): number {
  const face = kernedFace(style.bold ? 'Helvetica-Bold' : 'Helvetica');
  const chars = [...text];
  let units = 0;
  for (let i = 0; i < chars.length; i++) {
    const glyph = face.glyphs.get(chars[i]!)!;
    units += face.widths.get(glyph) ?? 0;
    const next = chars[i + 1];
    if (next !== undefined) units += face.kerning.get(`${glyph}\0${face.glyphs.get(next)}`) ?? 0;
  }
  const width = units * (style.size / 1000);
  return style.characterSpacing ? width + style.characterSpacing * chars.length : width;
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
