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
