/**
 * Which face sets each part of a text. The standard Helvetica faces only reach the WinAnsi
 * character set, and a character outside it would come out as the WinAnsi character of some other
 * number; those characters are set in an embedded Unicode face instead.
 */

/** The faces a text is set in: the standard one and the embedded fallbacks. */
export type Face = 'standard' | 'devanagari' | 'unicode';

/** A stretch of text set in one face. */
export interface FontRun {
  readonly text: string;
  readonly face: Face;
}

// Characters of WinAnsi outside Latin-1, by code point.
const WIN_ANSI_EXTRA = new Set([
  0x0152, 0x0153, 0x0160, 0x0161, 0x0178, 0x017d, 0x017e, 0x0192, 0x02c6, 0x02dc, 0x2010, 0x2011,
  0x2013, 0x2014, 0x2018, 0x2019, 0x201a, 0x201c, 0x201d, 0x201e, 0x2020, 0x2021, 0x2022, 0x2026,
  0x202f, 0x2030, 0x2039, 0x203a, 0x20ac, 0x2122,
]);

/** Whether the standard faces draw this character (control characters draw nothing either way). */
export function standardShows(cp: number): boolean {
  if (cp < 0x7f) return true;
  if (cp >= 0xa0 && cp <= 0xff) return true;
  return WIN_ANSI_EXTRA.has(cp);
}

function isDevanagari(cp: number): boolean {
  return (
    (cp >= 0x0900 && cp <= 0x097f) ||
    (cp >= 0x1cd0 && cp <= 0x1cff) ||
    (cp >= 0xa8e0 && cp <= 0xa8ff)
  );
}

/** Joiners, variation selectors and the like: no shape of their own, they act on a neighbour. */
function isFormat(cp: number): boolean {
  return (
    (cp >= 0x0080 && cp <= 0x009f) ||
    (cp >= 0x200b && cp <= 0x200f) ||
    cp === 0x2060 ||
    (cp >= 0xfe00 && cp <= 0xfe0f) ||
    cp === 0xfeff
  );
}

/** Marks that combine with the character before them. */
function isCombining(cp: number): boolean {
  return (
    (cp >= 0x0300 && cp <= 0x036f) ||
    (cp >= 0x1ab0 && cp <= 0x1aff) ||
    (cp >= 0x1dc0 && cp <= 0x1dff) ||
    (cp >= 0x20d0 && cp <= 0x20ff) ||
    (cp >= 0xfe20 && cp <= 0xfe2f)
  );
}

function faceOf(cp: number): Face {
  if (standardShows(cp)) return 'standard';
  return isDevanagari(cp) ? 'devanagari' : 'unicode';
}

const WHITE = /\s/;

/**
 * The text cut into runs of one face each. A word that needs an embedded face is set in it whole
 * where that face has the word's other characters (both have every printable ASCII character;
 * the Unicode face has all of Latin-1), so one word does not mix the standard and an embedded
 * design. Marks and joiners stay with the character they act on; those that follow a standard
 * character and have nothing to act on are left out.
 */
export function fontRuns(text: string): FontRun[] {
  const chars = [...(text.normalize?.('NFC') ?? text)];
  const faces: (Face | null)[] = [];
  chars.forEach((char, i) => {
    const cp = char.codePointAt(0)!;
    const before = i > 0 ? faces[i - 1] : null;
    if (isFormat(cp)) faces.push(before && before !== 'standard' ? before : null);
    else if (isCombining(cp) && before) faces.push(before === 'standard' ? 'unicode' : before);
    else faces.push(faceOf(cp));
  });

  // One face for each word that needs an embedded one.
  let start = 0;
  while (start < chars.length) {
    if (WHITE.test(chars[start]!)) {
      start++;
      continue;
    }
    let end = start;
    while (end < chars.length && !WHITE.test(chars[end]!)) end++;
    const embedded = faces.slice(start, end).find((f) => f !== null && f !== 'standard');
    if (embedded) {
      for (let i = start; i < end; i++) {
        const cp = chars[i]!.codePointAt(0)!;
        const takes = embedded === 'unicode' ? cp <= 0xff : cp < 0x7f;
        if (faces[i] === 'standard' && takes) faces[i] = embedded;
      }
    }
    start = end;
  }

  const runs: { text: string; face: Face }[] = [];
  chars.forEach((char, i) => {
    const face = faces[i];
    if (face === null || face === undefined) return;
    const last = runs[runs.length - 1];
    if (last && last.face === face) last.text += char;
    else runs.push({ text: char, face });
  });
  return runs;
}
