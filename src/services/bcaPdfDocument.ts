import { format } from 'date-fns/format';
import type {
  CanvasElement,
  Content,
  ContentStack,
  ContentTable,
  ContentText,
  CustomTableLayout,
  Point,
  TableCell,
  TDocumentDefinitions,
} from 'pdfmake/interfaces';

import type { BcaReport } from '@/models/bcaReport';
import { sections, type Section } from '@/models/bcaSections';

import { standardShows } from './fontRuns';
import { breakLines, oneLine, type BrokenLine } from './helveticaLines';
import { lineBox, lineCount, lineHeightFor, textWidth, type TextStyle } from './helveticaMetrics';

/** What one report document is made from. */
export interface BcaPdfInput {
  /** The member's name, or null when no member is known. */
  readonly memberName: string | null;
  readonly report: BcaReport;
  /** The logo picture (PNG). */
  readonly logo: Uint8Array;
  readonly studioPhone: string;
}

export const INK = '#0E0E10';
export const GREY = '#8A8B92';
export const GOLD = '#F5B82E';
export const RULE = '#2A2A30';
export const CREAM = '#FFF8E7';
export const SOFT_GOLD = '#FFD15C';
export const LIGHT_GREY = '#F5F5F7';
export const DARK = '#1C1C1F';

export const PAGE_WIDTH = 595.28;
export const PAGE_HEIGHT = 841.89;
export const SIDE = 36;
export const TOP = 40;
export const BOTTOM = 40;
export const CONTENT_WIDTH = PAGE_WIDTH - 2 * SIDE;

export const LOGO = 42;
export const HEADER_HEIGHT = LOGO + 14 + 1.2 + 18;
export const FOOTER_HEIGHT = 12 + 0.6 + 8 + lineBox(8);
export const PAGE_CONTENT_HEIGHT = PAGE_HEIGHT - TOP - HEADER_HEIGHT - BOTTOM - FOOTER_HEIGHT;
// Lines set in an embedded face are taller than Helvetica's: Noto Sans Devanagari's line is
// 1.304 em, Helvetica's 0.925 em.
const TALLEST_LINE = 1.304 / 0.925;

export const DISCLAIMER =
  'This report is for wellness tracking only and does not replace professional medical advice. ' +
  'If you have symptoms or concerns, please consult a qualified healthcare provider.';

/** A whole number in plain digits, anything else with one decimal, rounded half away from zero. */
export function fmt(value: number): string {
  // toFixed rounds the exact stored value and takes the larger magnitude on a tie.
  return Number.isInteger(value) ? String(value) : value.toFixed(1);
}

/** The summary paragraph: who the report is for and the headline figures it has. */
export function summarySentence(memberName: string | null, report: BcaReport): string {
  let s = `This is the Tavro Lab Body Composition Analysis on file for ${memberName ?? 'you'}.`;
  if (report.weight !== undefined) s += ` Weight: ${fmt(report.weight)} kg.`;
  if (report.bmi !== undefined) s += ` BMI: ${fmt(report.bmi)}.`;
  if (report.bodyFat !== undefined) s += ` Body fat: ${fmt(report.bodyFat)}%.`;
  if (report.muscleMass !== undefined) s += ` Skeletal muscle: ${fmt(report.muscleMass)} kg.`;
  if (report.visceralFat !== undefined) s += ` Visceral fat level: ${fmt(report.visceralFat)}.`;
  return s;
}

export interface MetricRow {
  readonly label: string;
  readonly value: string;
  readonly unit: string;
}

/** The section's catalogued metrics that the report has, in catalogue order. */
export function rowsFor(section: Section, report: BcaReport): MetricRow[] {
  const rows: MetricRow[] = [];
  for (const field of section.fields) {
    const value = report.metrics.get(field.key);
    if (value !== undefined) rows.push({ label: field.label, value: fmt(value), unit: field.unit });
  }
  return rows;
}

/** The coach's recommendations, one per paragraph, without their leading bullets. */
export function recommendationPieces(trimmed: string): string[] {
  return trimmed
    .split(/\n\s*\n/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '')
    .map((piece) => piece.replace(/^\s*•\s*/, ''));
}

// -- building blocks ---------------------------------------------------------------------------

export interface BoxStyle {
  readonly fill: string;
  readonly border?: { readonly width: number; readonly color: string };
  readonly radius: number;
  readonly padding: number;
  readonly marginBottom?: number;
}

export interface Paragraph {
  readonly text: string;
  readonly style: TextStyle;
  readonly color: string;
  /** Extra points between lines. */
  readonly lineSpacing?: number;
}

/** A height the paragraph does not exceed: its own in Helvetica, more for text beyond it. */
export function paragraphHeightBound(p: Paragraph, width: number): number {
  const standard = [...p.text].every((char) => standardShows(char.codePointAt(0)!));
  const lineBoxHeight = lineBox(p.style.size) * (standard ? 1 : TALLEST_LINE);
  return lineCount(p.text, p.style, width) * (lineBoxHeight + (p.lineSpacing ?? 0));
}

/** A line the layout takes as it is: one text to draw, or a few where words kern apart. */
function lineText(line: BrokenLine): string | string[] {
  return line.length === 1 ? line[0]! : [...line];
}

/**
 * A paragraph `width` points wide. Where the text allows, it is broken into lines here, as the
 * layout would break it, and each line is drawn as one text rather than word by word.
 */
function paragraphNode(p: Paragraph, width: number): Content {
  const style = {
    fontSize: p.style.size,
    bold: p.style.bold ?? false,
    characterSpacing: p.style.characterSpacing,
    color: p.color,
    lineHeight: lineHeightFor(p.style.size, p.lineSpacing ?? 0),
  };
  const lines = breakLines(p.text, p.style, width);
  if (!lines) return { text: p.text, ...style };
  return { stack: lines.map((line) => ({ text: lineText(line), noWrap: true, ...style })) };
}

/** A text on one line, drawn as one where the text allows. */
function singleLine(text: string, style: TextStyle): { text: string | string[]; noWrap?: true } {
  const line = oneLine(text, style);
  return line ? { text: lineText(line), noWrap: true } : { text };
}

// Points by which the ends of a box overlap its body.
export const SEAM = 1;

// Straight pieces drawn for each rounded corner: at these radii no eye tells them from an arc.
const CORNER_STEPS = 8;

/** A quarter circle about (cx, cy) from one angle to another, in page coordinates (y down). */
function arc(cx: number, cy: number, r: number, from: number, to: number): Point[] {
  return Array.from({ length: CORNER_STEPS + 1 }, (_, i) => {
    const angle = from + ((to - from) * i) / CORNER_STEPS;
    return { x: cx + r * Math.cos(angle), y: cy + r * Math.sin(angle) };
  });
}

/**
 * One end of a rounded box: the fill and the border's corners, drawn `height` points tall. The
 * border runs along the box's edges, half outside its fill like the table lines between the ends.
 */
export function boxEndOutline(end: 'top' | 'bottom', height: number, box: BoxStyle): Point[] {
  const a = (box.border?.width ?? 0) / 2;
  const w = CONTENT_WIDTH;
  const r = Math.min(box.radius, height - a);
  const { PI } = Math;
  // Down the left side, round the corners, and back along the right side.
  return end === 'top'
    ? [
        { x: a, y: height },
        ...arc(a + r, a + r, r, PI, 1.5 * PI),
        ...arc(w - a - r, a + r, r, 1.5 * PI, 2 * PI),
        { x: w - a, y: height },
      ]
    : [
        { x: a, y: 0 },
        ...arc(a + r, height - a - r, r, PI, 0.5 * PI),
        ...arc(w - a - r, height - a - r, r, 0.5 * PI, 0),
        { x: w - a, y: 0 },
      ];
}

function boxEnd(end: 'top' | 'bottom', height: number, box: BoxStyle): Content {
  const line = box.border?.width ?? 0;
  const outline = boxEndOutline(end, height, box);
  const canvas: CanvasElement[] = [
    { type: 'polyline', points: outline, closePath: true, color: box.fill, lineWidth: 0 },
  ];
  if (box.border) {
    canvas.push({
      type: 'polyline',
      points: outline,
      lineWidth: line,
      lineColor: box.border.color,
      lineJoin: 'round',
    });
  }
  return {
    canvas,
    // The cell starts inside the table's left line, while the ends span the whole box; each end
    // reaches over the body's edge so that no seam shows between the two fills.
    margin: end === 'top' ? [-line, 0, 0, -SEAM] : [-line, -SEAM, 0, 0],
  };
}

/**
 * A full-width box with rounded corners behind a column of paragraphs. The layout has no rounded
 * boxes that can break across pages, so the box is a one-column table: its ends are drawn with
 * their corners and the body between them is a table row, filled and edged by the table, which
 * breaks over pages like any row. A box that fits on a page is kept whole.
 */
function roundedBox(
  lines: readonly (Paragraph | { readonly gap: number })[],
  box: BoxStyle,
): Content {
  const stack: Content[] = [];
  let gapAbove = 0;
  for (const line of lines) {
    if ('gap' in line) {
      gapAbove += line.gap;
      continue;
    }
    const node = paragraphNode(line, CONTENT_WIDTH - 2 * box.padding) as object;
    stack.push({ ...node, margin: [0, gapAbove, 0, 0] } as Content);
    gapAbove = 0;
  }
  // Line spacing goes between lines; the layout also puts it under the last one.
  const last = lines[lines.length - 1];
  const trailing = last && !('gap' in last) ? (last.lineSpacing ?? 0) : 0;
  const line = box.border?.width ?? 0;
  const edged = line > 0;
  let height = 2 * box.padding;
  for (const item of lines) {
    height +=
      'gap' in item ? item.gap : paragraphHeightBound(item, CONTENT_WIDTH - 2 * box.padding);
  }
  return {
    // A box that surely fits on a page is kept on one; a taller one flows on from where it starts
    // (kept whole, it would start a page of its own).
    unbreakable: height <= PAGE_CONTENT_HEIGHT,
    margin: [0, 0, 0, box.marginBottom ?? 0],
    table: {
      // The table's lines lie outside its column: the column leaves room for both.
      widths: [CONTENT_WIDTH - 2 * line],
      // A box that breaks over pages starts again on the next one with its rounded top.
      headerRows: 1,
      body: [
        [boxEnd('top', box.padding, box)],
        [
          {
            stack,
            margin: [box.padding - line, 0, box.padding - line, 0],
            fillColor: box.fill,
            border: [edged, false, edged, false],
          },
        ],
        [boxEnd('bottom', box.padding - trailing, box)],
      ],
    },
    layout: {
      defaultBorder: false,
      hLineWidth: () => 0,
      vLineWidth: () => line,
      vLineColor: () => box.border?.color ?? box.fill,
      paddingLeft: () => 0,
      paddingRight: () => 0,
      paddingTop: (row) => (row === 1 ? SEAM : 0),
      paddingBottom: (row) => (row === 1 ? SEAM : 0),
    },
  };
}

function sectionTitle(title: string): ContentText {
  return {
    ...singleLine(title.toUpperCase(), { size: 10, bold: true, characterSpacing: 2 }),
    bold: true,
    fontSize: 10,
    characterSpacing: 2,
    color: GOLD,
    margin: [0, 2, 0, 6],
  };
}

/** A header cell of a metric table. */
export function th(text: string, alignment: 'left' | 'right'): TableCell {
  return {
    ...singleLine(text.toUpperCase(), { size: 8.5, bold: true, characterSpacing: 1.4 }),
    bold: true,
    fontSize: 8.5,
    characterSpacing: 1.4,
    color: GOLD,
    alignment,
  };
}

/** A body cell of a metric table. */
export function td(text: string, role: 'label' | 'value' | 'unit'): TableCell {
  switch (role) {
    case 'label':
      return { ...singleLine(text, { size: 9.5 }), fontSize: 9.5, color: INK };
    case 'value':
      return {
        ...singleLine(text, { size: 9.5, bold: true }),
        fontSize: 9.5,
        bold: true,
        color: GOLD,
        alignment: 'right',
      };
    case 'unit':
      return { ...singleLine(text, { size: 9.5 }), fontSize: 9.5, color: GREY };
  }
}

const TABLE_LAYOUT: CustomTableLayout = {
  hLineWidth: (i, node) => (i === 0 || i === node.table.body.length ? 0 : 0.5),
  vLineWidth: (i, node) => (i === 0 || i === (node.table.body[0]?.length ?? 0) ? 0 : 0.5),
  hLineColor: () => RULE,
  vLineColor: () => RULE,
  paddingLeft: () => 10,
  paddingRight: () => 10,
  paddingTop: (row) => (row === 0 ? 6 : 7),
  paddingBottom: (row) => (row === 0 ? 6 : 7),
  fillColor: (row) => (row === 0 ? INK : null),
};

/** One section's metric table: a header row, then label, value and unit per metric. */
export function table(rows: readonly MetricRow[]): ContentTable {
  return {
    layout: TABLE_LAYOUT,
    table: {
      headerRows: 1,
      body: [
        [th('Metric', 'left'), th('Value', 'right'), th('Unit', 'left')],
        ...rows.map((r) => [td(r.label, 'label'), td(r.value, 'value'), td(r.unit, 'unit')]),
      ],
    },
  };
}

/** One box per recommendation, stacked. */
export function recommendationsBlock(trimmed: string): ContentStack {
  return {
    stack: recommendationPieces(trimmed).map((piece) =>
      roundedBox([{ text: piece, style: { size: 10 }, color: INK, lineSpacing: 3 }], {
        fill: CREAM,
        border: { width: 0.4, color: SOFT_GOLD },
        radius: 6,
        padding: 10,
        marginBottom: 10,
      }),
    ),
  };
}

/** The summary box's paragraphs and look, the same in both layouts. */
export function summaryBoxParts(
  memberName: string | null,
  report: BcaReport,
): { readonly items: readonly (Paragraph | { readonly gap: number })[]; readonly box: BoxStyle } {
  return {
    items: [
      {
        text: 'SUMMARY',
        style: { size: 9, bold: true, characterSpacing: 1.8 },
        color: GOLD,
      },
      { gap: 6 },
      {
        text: summarySentence(memberName, report),
        style: { size: 9.5 },
        color: INK,
        lineSpacing: 2,
      },
    ],
    box: { fill: CREAM, border: { width: 0.6, color: SOFT_GOLD }, radius: 8, padding: 12 },
  };
}

function summaryBox(memberName: string | null, report: BcaReport): Content {
  const { items, box } = summaryBoxParts(memberName, report);
  return roundedBox(items, box);
}

function header(memberName: string | null, date: Date): Content {
  const name = (memberName ?? 'Member').toUpperCase();
  // The layout does not centre columns vertically, so each text column is pushed down by half
  // of the room the logo leaves it.
  const brandHeight = lineBox(20) + 2 + lineBox(8);
  const memberHeight = lineBox(11) + 2 + lineBox(8);
  return {
    margin: [SIDE, TOP, SIDE, 0],
    stack: [
      {
        columns: [
          { width: LOGO, image: 'logo', fit: [LOGO, LOGO], alignment: 'center' },
          { width: 14, text: '' },
          {
            width: '*',
            margin: [0, (LOGO - brandHeight) / 2, 0, 0],
            stack: [
              {
                ...singleLine('TAVRO LAB', { size: 20, bold: true, characterSpacing: 4 }),
                bold: true,
                fontSize: 20,
                characterSpacing: 4,
                color: INK,
              },
              {
                ...singleLine('BODY COMPOSITION ANALYSIS', { size: 8, characterSpacing: 2 }),
                fontSize: 8,
                characterSpacing: 2,
                color: GREY,
                margin: [0, 2, 0, 0],
              },
            ],
          },
          {
            width: 'auto',
            margin: [0, (LOGO - memberHeight) / 2, 0, 0],
            stack: [
              {
                text: name,
                bold: true,
                fontSize: 11,
                characterSpacing: 1.5,
                color: INK,
                alignment: 'right',
              },
              {
                ...singleLine(`Report date  ${format(date, 'dd/MM/yyyy')}`, { size: 8 }),
                fontSize: 8,
                color: GREY,
                alignment: 'right',
                margin: [0, 2, 0, 0],
              },
            ],
          },
        ],
      },
      {
        canvas: [
          {
            type: 'line',
            x1: 0,
            y1: 14 + 0.6,
            x2: CONTENT_WIDTH,
            y2: 14 + 0.6,
            lineWidth: 1.2,
            lineColor: GOLD,
          },
        ],
      },
    ],
  };
}

export const BRAND_LINE = 'TAVRO LAB  ·  Build the Belief';
export const BRAND_STYLE: TextStyle = { size: 8, bold: true, characterSpacing: 1.5 };

function footer(studioPhone: string, page: number, pages: number): Content {
  const pageText = `Page ${page} / ${pages}`;
  // Spread across the width: equal room between the three texts.
  const used =
    textWidth(BRAND_LINE, BRAND_STYLE) +
    textWidth(studioPhone, { size: 8 }) +
    textWidth(pageText, { size: 8 });
  const gap = Math.max(0, (CONTENT_WIDTH - used) / 2);
  return {
    margin: [SIDE, 12, SIDE, 0],
    stack: [
      {
        canvas: [
          {
            type: 'line',
            x1: 0,
            y1: 0.3,
            x2: CONTENT_WIDTH,
            y2: 0.3,
            lineWidth: 0.6,
            lineColor: RULE,
          },
        ],
      },
      {
        margin: [0, 8, 0, 0],
        columns: [
          {
            width: 'auto',
            ...singleLine(BRAND_LINE, BRAND_STYLE),
            bold: true,
            fontSize: 8,
            characterSpacing: 1.5,
            color: INK,
          },
          { width: gap, text: '' },
          { width: 'auto', ...singleLine(studioPhone, { size: 8 }), fontSize: 8, color: GREY },
          {
            width: '*',
            ...singleLine(pageText, { size: 8 }),
            fontSize: 8,
            color: GREY,
            alignment: 'right',
          },
        ],
      },
    ],
  };
}

// The watermark turns by -0.7 rad in the page's y-up coordinates: clockwise as seen, which is
// +0.7 rad in the y-down coordinates of SVG.
const WATERMARK_DEGREES = (0.7 * 180) / Math.PI;
export const WATERMARK_SIZE = 160;
const WATERMARK_SVG = (() => {
  const cx = PAGE_WIDTH / 2;
  const cy = PAGE_HEIGHT / 2;
  // Capitals only: the baseline sits half a cap height below the centre.
  const baseline = cy + (0.718 * WATERMARK_SIZE) / 2;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${PAGE_WIDTH}" height="${PAGE_HEIGHT}" ` +
    `viewBox="0 0 ${PAGE_WIDTH} ${PAGE_HEIGHT}">` +
    `<text x="${cx}" y="${baseline}" transform="rotate(${WATERMARK_DEGREES} ${cx} ${cy})" ` +
    `text-anchor="middle" font-family="Helvetica" font-weight="bold" ` +
    `font-size="${WATERMARK_SIZE}" letter-spacing="20" fill="${GOLD}" fill-opacity="0.05">` +
    `TAVRO LAB</text></svg>`
  );
})();

function watermark(): Content {
  return { svg: WATERMARK_SVG, width: PAGE_WIDTH, height: PAGE_HEIGHT };
}

/** The whole report document: A4, header and footer on every page, over the watermark. */
export function bcaPdfDocument(input: BcaPdfInput): TDocumentDefinitions {
  const { memberName, report } = input;
  const content: Content[] = [
    { ...(summaryBox(memberName, report) as object), margin: [0, 0, 0, 18] } as Content,
  ];

  for (const section of sections) {
    const rows = rowsFor(section, report);
    if (rows.length === 0) continue;
    content.push(sectionTitle(section.title), { ...table(rows), margin: [0, 0, 0, 14] });
  }

  const recommendations = report.recommendations?.trim() ?? '';
  if (recommendations !== '') {
    content.push(
      { ...sectionTitle('Lifestyle Recommendations'), pageBreak: 'before' },
      // Below the block's last box: its own 10 points, then the section's 14.
      { ...recommendationsBlock(recommendations), margin: [0, 0, 0, 14] },
    );
  }

  const notes = report.notes?.trim() ?? '';
  if (notes !== '') {
    content.push(
      sectionTitle('Coach Notes'),
      roundedBox([{ text: notes, style: { size: 9.5 }, color: LIGHT_GREY }], {
        fill: DARK,
        radius: 6,
        padding: 10,
        marginBottom: 14,
      }),
    );
  }

  content.push(
    roundedBox([{ text: DISCLAIMER, style: { size: 8 }, color: GREY, lineSpacing: 2 }], {
      fill: LIGHT_GREY,
      radius: 6,
      padding: 10,
    }),
  );

  const logo = input.logo;
  return {
    pageSize: { width: PAGE_WIDTH, height: PAGE_HEIGHT },
    pageOrientation: 'portrait',
    pageMargins: [SIDE, TOP + HEADER_HEIGHT, SIDE, BOTTOM + FOOTER_HEIGHT],
    info: { title: `Tavro Lab — BCA ${format(report.date, 'd MMM yyyy')}`, author: 'Tavro Lab' },
    defaultStyle: { font: 'Helvetica', fontSize: 9.5, color: INK },
    images: {
      // An ArrayBuffer is taken as the picture's bytes, with no text encoding on the way.
      logo: logo.buffer.slice(logo.byteOffset, logo.byteOffset + logo.byteLength) as never,
    },
    background: watermark,
    header: () => header(memberName, report.date),
    footer: (page, pages) => footer(input.studioPhone, page, pages),
    content,
  };
}
