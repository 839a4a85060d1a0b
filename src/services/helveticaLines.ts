import { kernOf, layoutWidth, measurable, type TextStyle } from './helveticaMetrics';

/**
 * Lines broken the way the PDF layout breaks them, so that a paragraph can be handed over line by
 * line and each line drawn as one piece of text. Only text whose break opportunities are plain
 * (after spaces, after a hyphen before a letter, around a dash between words) is broken here;
 * anything else is left to the layout.
 */

// Characters whose breaks the rules below describe fully.
const PLAIN = /^[A-Za-zÀ-ÖØ-öø-ÿ0-9 .,;:'"()%+&*#@=•·—-]*$/u;
// On a single line a slash too: the layout may break after it, but it kerns with nothing in
// these faces, so the pieces are drawn where they would be either way.
const PLAIN_LINE = /^[A-Za-zÀ-ÖØ-öø-ÿ0-9 .,;:'"()%+&*#@=•·—/-]*$/u;
// Places where the layout's line-breaking rules give breaks this module does not make.
const UNUSUAL = /(^|\s)-|-([^A-Za-z-]|$)|\S—|—\S|\(\s|[.,;:)]\(|"\s*\(/mu;

// A word as the layout takes it: up to and with the spaces after it or the hyphens before a
// letter, or a dash standing between spaces.
const WORDS = /[^\s—-]+(?:-+(?=[A-Za-z])|\s+)?|—\s*/gu;

/** One line: pieces drawn each as one text, cut where the layout would kern across words. */
export type BrokenLine = readonly string[];

/**
 * The lines a paragraph wraps into at `maxWidth`, as the layout makes them, or null where the
 * text is not one this module breaks. Its own line breaks are kept.
 */
export function breakLines(text: string, style: TextStyle, maxWidth: number): BrokenLine[] | null {
  return broken(text, style, maxWidth, PLAIN);
}

function broken(
  text: string,
  style: TextStyle,
  maxWidth: number,
  plain: RegExp,
): BrokenLine[] | null {
  const flat = text.replace(/\n/g, ' ');
  if (!plain.test(flat) || UNUSUAL.test(text) || !measurable(flat, style)) {
    return null;
  }
  const lines: BrokenLine[] = [];
  for (const paragraph of text.split('\n')) {
    // Empty lines and leading spaces take the layout's own rules.
    if (paragraph.trim() === '' || /^\s/.test(paragraph)) return null;
    const words = paragraph.match(WORDS) ?? [];
    if (words.join('') !== paragraph) return null;
    let line: string[] = [];
    let used = 0;
    const flush = () => {
      lines.push(pieces(line, style));
      line = [];
      used = 0;
    };
    for (const word of words) {
      const width = layoutWidth(word, style);
      const trailing = word.length - word.trimEnd().length;
      const trailingCut = trailing > 0 ? layoutWidth(word.slice(-trailing), style) : 0;
      if (width - trailingCut > maxWidth) return null;
      if (line.length > 0 && used + width - trailingCut > maxWidth) flush();
      line.push(word);
      used += width;
    }
    flush();
  }
  return lines;
}

/** The line's words joined, apart where kerning would pull two of them together. */
function pieces(words: readonly string[], style: TextStyle): BrokenLine {
  const out: string[] = [];
  let current = '';
  for (const word of words) {
    if (current !== '' && kernOf(current[current.length - 1]!, word[0]!, style) !== 0) {
      out.push(current);
      current = '';
    }
    current += word;
  }
  out.push(current.trimEnd());
  return out;
}

/** A text the layout sets on one line, in the pieces to draw it in, or null as for `breakLines`. */
export function oneLine(text: string, style: TextStyle): BrokenLine | null {
  const lines = text.includes('\n') ? null : broken(text, style, Infinity, PLAIN_LINE);
  return lines && lines.length === 1 ? lines[0]! : null;
}
