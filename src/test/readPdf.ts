import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export interface PdfTextItem {
  readonly str: string;
  readonly x: number;
  readonly y: number;
  /** Rotation in radians, in the page's y-up coordinates. */
  readonly angle: number;
}

export interface PdfPage {
  readonly width: number;
  readonly height: number;
  readonly items: readonly PdfTextItem[];
  readonly fillOpacities: readonly number[];
  /**
   * The page's upright lines from the top down, the items on one baseline joined, with all white
   * space dropped: letter-spaced text reads back with a space between letters.
   */
  readonly lines: readonly string[];
}

export interface ReadPdf {
  readonly pages: readonly PdfPage[];
  readonly info: Readonly<Record<string, unknown>>;
}

/** A text as `lines` hold it: without white space. */
export function squash(text: string): string {
  return text.replace(/\s+/g, '');
}

/**
 * Reads a PDF back with pdfjs in a child Node process (its builds are ES modules, which the
 * test runner does not load).
 */
export function readPdf(bytes: Uint8Array): ReadPdf {
  const dir = mkdtempSync(path.join(tmpdir(), 'tavro-pdf-'));
  try {
    const file = path.join(dir, 'report.pdf');
    writeFileSync(file, bytes);
    const script = path.join(__dirname, 'pdfText.mjs');
    const out = execFileSync(process.execPath, [script, file], { encoding: 'utf8' });
    const parsed = JSON.parse(out) as {
      pages: Omit<PdfPage, 'lines'>[];
      info: Record<string, unknown>;
    };
    return {
      info: parsed.info,
      pages: parsed.pages.map((page) => ({
        ...page,
        lines: linesOf(page.items.filter((i) => i.angle === 0)),
      })),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Items on one baseline joined left to right; lines from the top of the page down. */
function linesOf(items: readonly PdfTextItem[]): string[] {
  const rows = new Map<number, PdfTextItem[]>();
  for (const item of items) {
    const key = Math.round(item.y);
    rows.set(key, [...(rows.get(key) ?? []), item]);
  }
  return [...rows.entries()]
    .sort((a, b) => b[0] - a[0])
    .map(([, row]) =>
      row
        .sort((a, b) => a.x - b.x)
        .map((i) => squash(i.str))
        .join(''),
    );
}

/** Each page's text as poppler's pdftotext reads it, in reading order with its own spacing. */
export function pdfToText(bytes: Uint8Array): string[] {
  const dir = mkdtempSync(path.join(tmpdir(), 'tavro-pdf-'));
  try {
    const file = path.join(dir, 'report.pdf');
    writeFileSync(file, bytes);
    const out = execFileSync('pdftotext', ['-enc', 'UTF-8', file, '-'], { encoding: 'utf8' });
    // Pages end with a form feed.
    return out.split('\f').slice(0, -1);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
