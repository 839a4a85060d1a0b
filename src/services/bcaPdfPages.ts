import { format } from 'date-fns/format';

import { sections } from '@/models/bcaSections';

import {
  BOTTOM,
  BRAND_LINE,
  BRAND_STYLE,
  boxEndOutline,
  CONTENT_WIDTH,
  CREAM,
  DARK,
  DISCLAIMER,
  FOOTER_HEIGHT,
  GOLD,
  GREY,
  HEADER_HEIGHT,
  INK,
  LIGHT_GREY,
  LOGO,
  PAGE_CONTENT_HEIGHT,
  PAGE_HEIGHT,
  paragraphHeightBound,
  recommendationPieces,
  RULE,
  rowsFor,
  SEAM,
  SIDE,
  SOFT_GOLD,
  summaryBoxParts,
  TOP,
  type BcaPdfInput,
  type BoxStyle,
  type Paragraph,
} from './bcaPdfDocument';
import { breakLines, oneLine, type BrokenLine } from './helveticaLines';
import { layoutWidth, lineBox, textWidth, type TextStyle } from './helveticaMetrics';

/**
 * The report laid out by hand into what each page draws, in page points from the top left, so
 * that it can be written straight to the PDF: each line one text, the header drawn the same on
 * every page. It places everything where the document definition in bcaPdfDocument has the layout
 * library place it. Only reports whose every text the Helvetica metrics break (see helveticaLines)
 * and whose boxes each fit on a page are laid out here; for the others it gives null and the
 * layout library makes the document.
 */

export type PageOp =
  | {
      /** One line of text, in the pieces the layout sets apart (no kerning between them). */
      readonly op: 'text';
      readonly x: number;
      /** The top of the line; the baseline is the face's ascender below it. */
      readonly top: number;
      readonly pieces: BrokenLine;
      readonly style: TextStyle;
      readonly color: string;
    }
  | {
      readonly op: 'rect';
      readonly x: number;
      readonly y: number;
      readonly w: number;
      readonly h: number;
      readonly color: string;
    }
  | {
      readonly op: 'line';
      readonly x1: number;
      readonly y1: number;
      readonly x2: number;
      readonly y2: number;
      readonly width: number;
      readonly color: string;
    }
  | {
      readonly op: 'shape';
      readonly points: readonly { readonly x: number; readonly y: number }[];
      readonly fill: string;
      readonly stroke?: { readonly width: number; readonly color: string };
    }
  | { readonly op: 'logo'; readonly x: number; readonly y: number; readonly size: number };

export interface LaidOutReport {
  /** What the header draws, the same on every page. */
  readonly header: readonly PageOp[];
  /** Each page's content. */
  readonly pages: readonly (readonly PageOp[])[];
  /** The footer of a page, given its number and the page count. */
  readonly footer: (page: number, pages: number) => readonly PageOp[];
}

const CONTENT_TOP = TOP + HEADER_HEIGHT;
const CONTENT_BOTTOM = PAGE_HEIGHT - BOTTOM - FOOTER_HEIGHT;

/** Laid out here only when every text is one the Helvetica metrics break. */
class NotHere extends Error {}

/** A text set on one line, in its pieces; one the metrics do not set leaves the report to pdfmake. */
function line(text: string, style: TextStyle): BrokenLine {
  if (text === '') return [];
  const pieces = oneLine(text, style);
  if (!pieces) throw new NotHere();
  return pieces;
}

/** The width the layout gives a line: its pieces side by side. */
function lineWidth(pieces: BrokenLine, style: TextStyle): number {
  let w = 0;
  for (const piece of pieces) w += layoutWidth(piece, style);
  return w;
}

class Pages {
  readonly pages: PageOp[][] = [[]];
  y = CONTENT_TOP;

  get ops(): PageOp[] {
    return this.pages[this.pages.length - 1]!;
  }

  newPage(): void {
    this.pages.push([]);
    this.y = CONTENT_TOP;
  }

  /** A filled area, drawn under everything else on its page: the layout draws them first. */
  fill(op: PageOp): void {
    this.ops.unshift(op);
  }

  /** Starts a new page unless `height` more points fit on this one. */
  room(height: number): void {
    if (this.y + height > CONTENT_BOTTOM + 1e-6 && this.y > CONTENT_TOP) this.newPage();
  }
}

/** Draws a line from `x`. */
function drawLine(
  ops: PageOp[],
  pieces: BrokenLine,
  x: number,
  top: number,
  style: TextStyle,
  color: string,
): void {
  if (pieces.length > 0) ops.push({ op: 'text', x, top, pieces, style, color });
}

function sectionTitle(pages: Pages, title: string): void {
  const style: TextStyle = { size: 10, bold: true, characterSpacing: 2 };
  const pieces = line(title.toUpperCase(), style);
  pages.room(2 + lineBox(10));
  pages.y += 2;
  drawLine(pages.ops, pieces, SIDE, pages.y, style, GOLD);
  pages.y += lineBox(10) + 6;
}

const HEAD_STYLE: TextStyle = { size: 8.5, bold: true, characterSpacing: 1.4 };
const CELL: Record<'label' | 'value' | 'unit', { style: TextStyle; color: string }> = {
  label: { style: { size: 9.5 }, color: INK },
  value: { style: { size: 9.5, bold: true }, color: GOLD },
  unit: { style: { size: 9.5 }, color: GREY },
};
const PAD_X = 10;
const INNER = 0.5;

/** A metric table: its header row again at the top of each page it runs on to. */
function metricTable(
  pages: Pages,
  rows: readonly { label: string; value: string; unit: string }[],
) {
  const roles = ['label', 'value', 'unit'] as const;
  const head = ['METRIC', 'VALUE', 'UNIT'].map((t) => line(t, HEAD_STYLE));
  const body = rows.map((r) => roles.map((role) => line(r[role], CELL[role].style)));
  // Each column as wide as its widest text.
  const widths = roles.map((role, c) =>
    Math.max(
      lineWidth(head[c]!, HEAD_STYLE),
      ...body.map((cells) => lineWidth(cells[c]!, CELL[role].style)),
    ),
  );
  // Column c's inner line (c > 0) and its text.
  const lineX: number[] = [];
  const textX: number[] = [];
  let x = SIDE;
  widths.forEach((w, c) => {
    if (c > 0) {
      lineX.push(x + INNER / 2);
      x += INNER;
    }
    textX.push(x + PAD_X);
    x += PAD_X + w + PAD_X;
  });
  const right = x;
  const edges = [SIDE, ...lineX, right];
  const headHeight = 6 + lineBox(8.5) + 6;
  const rowHeight = 7 + lineBox(9.5) + 7;
  const alignedX = (c: number, pieces: BrokenLine, style: TextStyle) =>
    c === 1 ? textX[c]! + widths[c]! - lineWidth(pieces, style) : textX[c]!;

  const header = () => {
    pages.room(headHeight);
    const { ops, y } = pages;
    for (let c = 0; c < 3; c++) {
      pages.fill({
        op: 'rect',
        x: edges[c]!,
        y,
        w: edges[c + 1]! - edges[c]!,
        h: headHeight + INNER / 2,
        color: INK,
      });
    }
    for (const lx of lineX) {
      ops.push({
        op: 'line',
        x1: lx,
        y1: y,
        x2: lx,
        y2: y + headHeight + INNER,
        width: INNER,
        color: RULE,
      });
    }
    head.forEach((pieces, c) =>
      drawLine(ops, pieces, alignedX(c, pieces, HEAD_STYLE), y + 6, HEAD_STYLE, GOLD),
    );
    pages.y += headHeight;
  };

  // A line between rows, drawn a column at a time.
  const rule = (y: number) => {
    for (let c = 0; c < 3; c++) {
      const x1 = c === 0 ? SIDE : lineX[c - 1]! - INNER / 2;
      const x2 = c === 2 ? right : lineX[c]! - INNER / 2;
      pages.ops.push({ op: 'line', x1, y1: y, x2, y2: y, width: INNER, color: RULE });
    }
  };

  header();
  body.forEach((cells, r) => {
    if (pages.y + INNER + rowHeight > CONTENT_BOTTOM + 1e-6) {
      // The line above the row stays under the last row of this page.
      rule(pages.y + INNER / 2);
      pages.newPage();
      header();
    }
    const { ops } = pages;
    const top = pages.y + INNER;
    const last = r === body.length - 1;
    rule(pages.y + INNER / 2);
    for (const lx of lineX) {
      const y2 = top + rowHeight + (last ? 0 : INNER);
      ops.push({ op: 'line', x1: lx, y1: pages.y, x2: lx, y2, width: INNER, color: RULE });
    }
    cells.forEach((pieces, c) => {
      const { style, color } = CELL[roles[c]!];
      drawLine(ops, pieces, alignedX(c, pieces, style), top + 7, style, color);
    });
    pages.y = top + rowHeight;
  });
  pages.y += 14;
}

/** A full-width box with rounded corners behind a column of paragraphs, kept on one page. */
function roundedBox(
  pages: Pages,
  items: readonly (Paragraph | { readonly gap: number })[],
  box: BoxStyle,
): void {
  const inner = CONTENT_WIDTH - 2 * box.padding;
  const border = box.border?.width ?? 0;
  // Each paragraph's lines, with the gap above it.
  const blocks: { p: Paragraph; lines: BrokenLine[]; gapAbove: number }[] = [];
  let gapAbove = 0;
  let bound = 2 * box.padding;
  for (const item of items) {
    if ('gap' in item) {
      gapAbove += item.gap;
      bound += item.gap;
      continue;
    }
    const lines = breakLines(item.text, item.style, inner);
    if (!lines) throw new NotHere();
    blocks.push({ p: item, lines, gapAbove });
    gapAbove = 0;
    bound += paragraphHeightBound(item, inner);
  }
  // A box taller than a page flows over pages: the layout library's business.
  if (bound > PAGE_CONTENT_HEIGHT) throw new NotHere();

  const last = items[items.length - 1];
  const trailing = last && !('gap' in last) ? (last.lineSpacing ?? 0) : 0;
  const topHeight = box.padding;
  const bottomHeight = box.padding - trailing;
  let content = 0;
  for (const b of blocks) {
    content += b.gapAbove + b.lines.length * (lineBox(b.p.style.size) + (b.p.lineSpacing ?? 0));
  }
  const body = SEAM + content + SEAM;
  // The ends reach over the body by a seam; the lowest point of the bottom end is its arc.
  const total = topHeight - SEAM + body + (bottomHeight - border / 2) - SEAM;
  pages.room(total);

  const { ops } = pages;
  const y = pages.y;
  const end = (which: 'top' | 'bottom', top: number, height: number) => {
    const points = boxEndOutline(which, height, box).map((p) => ({ x: SIDE + p.x, y: top + p.y }));
    ops.push({ op: 'shape', points, fill: box.fill, stroke: box.border });
  };
  end('top', y, topHeight);
  const bodyTop = y + topHeight - SEAM;
  pages.fill({
    op: 'rect',
    x: SIDE + border / 2,
    y: bodyTop,
    w: CONTENT_WIDTH - border,
    h: body,
    color: box.fill,
  });
  let lineTop = bodyTop + SEAM;
  for (const b of blocks) {
    lineTop += b.gapAbove;
    const step = lineBox(b.p.style.size) + (b.p.lineSpacing ?? 0);
    for (const pieces of b.lines) {
      drawLine(ops, pieces, SIDE + box.padding, lineTop, b.p.style, b.p.color);
      lineTop += step;
    }
  }
  if (box.border) {
    for (const x of [SIDE + border / 2, SIDE + CONTENT_WIDTH - border / 2]) {
      ops.push({ op: 'line', x1: x, y1: bodyTop, x2: x, y2: bodyTop + body, ...box.border });
    }
  }
  end('bottom', bodyTop + body - SEAM, bottomHeight);
  pages.y = y + total + (box.marginBottom ?? 0);
}

function header(memberName: string | null, date: Date): PageOp[] {
  const ops: PageOp[] = [{ op: 'logo', x: SIDE, y: TOP, size: LOGO }];
  const brand: TextStyle = { size: 20, bold: true, characterSpacing: 4 };
  const tagline: TextStyle = { size: 8, characterSpacing: 2 };
  const nameStyle: TextStyle = { size: 11, bold: true, characterSpacing: 1.5 };
  const dateStyle: TextStyle = { size: 8 };
  const brandPieces = line('TAVRO LAB', brand);
  const taglinePieces = line('BODY COMPOSITION ANALYSIS', tagline);
  const namePieces = line((memberName ?? 'Member').toUpperCase(), nameStyle);
  const datePieces = line(`Report date  ${format(date, 'dd/MM/yyyy')}`, dateStyle);
  // The member's column takes what it needs beside the brand's.
  const brandWidth = Math.max(lineWidth(brandPieces, brand), lineWidth(taglinePieces, tagline));
  const nameWidth = lineWidth(namePieces, nameStyle);
  if (nameWidth > CONTENT_WIDTH - LOGO - 14 - brandWidth) throw new NotHere();

  const brandX = SIDE + LOGO + 14;
  const brandTop = TOP + (LOGO - (lineBox(20) + 2 + lineBox(8))) / 2;
  drawLine(ops, brandPieces, brandX, brandTop, brand, INK);
  drawLine(ops, taglinePieces, brandX, brandTop + lineBox(20) + 2, tagline, GREY);
  const right = SIDE + CONTENT_WIDTH;
  const memberTop = TOP + (LOGO - (lineBox(11) + 2 + lineBox(8))) / 2;
  drawLine(ops, namePieces, right - nameWidth, memberTop, nameStyle, INK);
  const dateX = right - lineWidth(datePieces, dateStyle);
  drawLine(ops, datePieces, dateX, memberTop + lineBox(11) + 2, dateStyle, GREY);
  const ruleY = TOP + LOGO + 14 + 0.6;
  ops.push({ op: 'line', x1: SIDE, y1: ruleY, x2: right, y2: ruleY, width: 1.2, color: GOLD });
  return ops;
}

function footer(studioPhone: string): LaidOutReport['footer'] {
  const plain: TextStyle = { size: 8 };
  const brandPieces = line(BRAND_LINE, BRAND_STYLE);
  const phonePieces = line(studioPhone, plain);
  const top = PAGE_HEIGHT - BOTTOM - FOOTER_HEIGHT + 12;
  const textTop = top + 0.3 + 8;
  const right = SIDE + CONTENT_WIDTH;
  return (page, pages) => {
    const pageText = `Page ${page} / ${pages}`;
    const pagePieces = line(pageText, plain);
    // Spread across the width: equal room between the three texts.
    const used =
      textWidth(BRAND_LINE, BRAND_STYLE) +
      textWidth(studioPhone, plain) +
      textWidth(pageText, plain);
    const gap = Math.max(0, (CONTENT_WIDTH - used) / 2);
    const ops: PageOp[] = [
      { op: 'line', x1: SIDE, y1: top + 0.3, x2: right, y2: top + 0.3, width: 0.6, color: RULE },
    ];
    drawLine(ops, brandPieces, SIDE, textTop, BRAND_STYLE, INK);
    const phoneX = SIDE + lineWidth(brandPieces, BRAND_STYLE) + gap;
    drawLine(ops, phonePieces, phoneX, textTop, plain, GREY);
    drawLine(ops, pagePieces, right - lineWidth(pagePieces, plain), textTop, plain, GREY);
    return ops;
  };
}

/** The report's pages, or null where the layout library has to make them. */
export function bcaPdfPages(input: BcaPdfInput): LaidOutReport | null {
  try {
    return layOut(input);
  } catch (error) {
    if (error instanceof NotHere) return null;
    throw error;
  }
}

function layOut({ memberName, report, studioPhone }: BcaPdfInput): LaidOutReport {
  const pages = new Pages();
  const summary = summaryBoxParts(memberName, report);
  roundedBox(pages, summary.items, summary.box);
  pages.y += 18;

  for (const section of sections) {
    const rows = rowsFor(section, report);
    if (rows.length === 0) continue;
    sectionTitle(pages, section.title);
    metricTable(pages, rows);
  }

  const recommendations = report.recommendations?.trim() ?? '';
  if (recommendations !== '') {
    pages.newPage();
    sectionTitle(pages, 'Lifestyle Recommendations');
    for (const piece of recommendationPieces(recommendations)) {
      roundedBox(pages, [{ text: piece, style: { size: 10 }, color: INK, lineSpacing: 3 }], {
        fill: CREAM,
        border: { width: 0.4, color: SOFT_GOLD },
        radius: 6,
        padding: 10,
        marginBottom: 10,
      });
    }
    pages.y += 14;
  }

  const notes = report.notes?.trim() ?? '';
  if (notes !== '') {
    sectionTitle(pages, 'Coach Notes');
    roundedBox(pages, [{ text: notes, style: { size: 9.5 }, color: LIGHT_GREY }], {
      fill: DARK,
      radius: 6,
      padding: 10,
      marginBottom: 14,
    });
  }

  roundedBox(pages, [{ text: DISCLAIMER, style: { size: 8 }, color: GREY, lineSpacing: 2 }], {
    fill: LIGHT_GREY,
    radius: 6,
    padding: 10,
  });

  return {
    header: header(memberName, report.date),
    pages: pages.pages,
    footer: footer(studioPhone),
  };
}
