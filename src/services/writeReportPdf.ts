import type { LaidOutReport, PageOp } from './bcaPdfPages';
import { allowFontTextDecoders } from './fontTextDecoders';
import { kernOf, winAnsiCode, type TextStyle } from './helveticaMetrics';

export interface ReportPdfMeta {
  readonly title: string;
  readonly author: string;
  readonly width: number;
  readonly height: number;
  /** The logo picture (PNG). */
  readonly logo: Uint8Array;
  readonly watermark: {
    readonly text: string;
    readonly size: number;
    readonly characterSpacing: number;
    readonly color: string;
    readonly opacity: number;
    /** Clockwise as seen on the page, about the page's centre. */
    readonly degrees: number;
    /** Where the text starts and the top of its line, before it is turned. */
    readonly x: number;
    readonly top: number;
  };
}

/** What the library keeps of a face it has been asked for: its resource name and its object. */
interface FaceResource {
  readonly id: string;
  ref(): unknown;
}

/** The parts of a document this writer reaches beyond the published types. */
interface DocumentInternals {
  readonly _font: FaceResource;
  readonly page: { readonly fonts: Record<string, unknown> };
}

/** The metrics of one standard face; the PDF viewer supplies its glyphs. */
interface StandardFont {
  readonly name: string;
}

/** The library's entry points this writer uses. */
interface Pdfkit {
  readonly PDFDocument: new (options?: PDFKit.PDFDocumentOptions) => PDFKit.PDFDocument;
  /** Makes the standard faces' metrics known before a document names them. */
  registerStdFonts(...fonts: readonly StandardFont[]): void;
}

let loaded: Pdfkit | null = null;

/** The PDF library, loaded on first use with the metrics of the two faces the report names. */
function pdfkit(): Pdfkit {
  if (loaded) return loaded;
  // Its font code asks for text decoders as it loads.
  allowFontTextDecoders();
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded once the decoder is in place */
  const lib = require('pdfkit') as Pdfkit;
  const helvetica = require('pdfkit/standard-fonts/Helvetica') as StandardFace;
  const bold = require('pdfkit/standard-fonts/HelveticaBold') as StandardFace;
  /* eslint-enable @typescript-eslint/no-require-imports */
  lib.registerStdFonts(helvetica.default ?? helvetica, bold.default ?? bold);
  loaded = lib;
  return lib;
}

/** A face's metrics module, as an ES module or as CommonJS. */
type StandardFace = StandardFont & { readonly default?: StandardFont };

/** A number as the content stream takes it: at most six decimals. */
function num(n: number): string {
  return String(Math.round(n * 1e6) / 1e6);
}

const colours = new Map<string, string>();

/** "#RRGGBB" as the three components of a DeviceRGB colour. */
function rgb(hex: string): string {
  let out = colours.get(hex);
  if (!out) {
    const v = parseInt(hex.slice(1), 16);
    out = [(v >> 16) & 255, (v >> 8) & 255, v & 255].map((c) => num(c / 255)).join(' ');
    colours.set(hex, out);
  }
  return out;
}

const HEX = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));

/**
 * One line's glyphs as a TJ array: kerned within each piece, as the layout measures them, and
 * not between pieces, where the layout sets them apart.
 */
function showText(pieces: readonly string[], style: TextStyle): string {
  let out = '[<';
  for (const piece of pieces) {
    let before = '';
    for (const char of piece) {
      if (before !== '') {
        const kern = kernOf(before, char, style);
        if (kern !== 0) out += `> ${num(-kern)} <`;
      }
      out += HEX[winAnsiCode(char)];
      before = char;
    }
  }
  return `${out}>] TJ`;
}

/**
 * Writes pages of drawing operations as page content. Text goes one text object per line; the
 * state (colours, widths, face) is set only where it changes.
 */
class ContentWriter {
  private out: string[] = [];
  private fill = '';
  private stroke = '';
  private width = -1;
  private inText = false;
  private face = '';
  private spacing = 0;

  constructor(
    private readonly pageHeight: number,
    private readonly faceIds: { readonly normal: string; readonly bold: string },
  ) {}

  take(): string {
    this.endText();
    const text = this.out.join('\n');
    this.out = [];
    this.fill = '';
    this.stroke = '';
    this.width = -1;
    return text;
  }

  private setFill(colour: string) {
    if (this.fill === colour) return;
    this.out.push(`${rgb(colour)} rg`);
    this.fill = colour;
  }

  private setStroke(colour: string, width: number) {
    if (this.stroke !== colour) this.out.push(`${rgb(colour)} RG`);
    if (this.width !== width) this.out.push(`${num(width)} w`);
    this.stroke = colour;
    this.width = width;
  }

  // Text is set in the PDF's own y-up space, inside a state of its own.
  private beginText() {
    if (this.inText) return;
    this.out.push('q', `1 0 0 -1 0 ${num(this.pageHeight)} cm`);
    this.inText = true;
    this.face = '';
    this.spacing = 0;
  }

  private endText() {
    if (!this.inText) return;
    this.out.push('Q');
    this.inText = false;
    // The colours set inside are undone with it.
    this.fill = '';
    this.stroke = '';
    this.width = -1;
  }

  draw(op: PageOp): void {
    if (op.op !== 'text') this.endText();
    switch (op.op) {
      case 'text': {
        this.beginText();
        this.setFill(op.color);
        const face = `/${op.style.bold ? this.faceIds.bold : this.faceIds.normal} ${num(op.style.size)} Tf`;
        const spacing = op.style.characterSpacing ?? 0;
        const baseline = this.pageHeight - (op.top + (718 / 1000) * op.style.size);
        const state: string[] = [];
        if (face !== this.face) state.push(face);
        if (spacing !== this.spacing) state.push(`${num(spacing)} Tc`);
        this.face = face;
        this.spacing = spacing;
        this.out.push(
          'BT',
          ...state,
          `1 0 0 1 ${num(op.x)} ${num(baseline)} Tm`,
          showText(op.pieces, op.style),
          'ET',
        );
        return;
      }
      case 'rect':
        this.setFill(op.color);
        this.out.push(`${num(op.x)} ${num(op.y)} ${num(op.w)} ${num(op.h)} re`, 'f');
        return;
      case 'line':
        this.setStroke(op.color, op.width);
        this.out.push(`${num(op.x1)} ${num(op.y1)} m`, `${num(op.x2)} ${num(op.y2)} l`, 'S');
        return;
      case 'shape': {
        const path = op.points.map((p, i) => `${num(p.x)} ${num(p.y)} ${i === 0 ? 'm' : 'l'}`);
        this.setFill(op.fill);
        this.out.push(...path, 'h', 'f');
        if (op.stroke) {
          this.setStroke(op.stroke.color, op.stroke.width);
          this.out.push('1 j', ...path, 'S', '0 j');
        }
        return;
      }
      case 'logo':
        // Drawn by the library, which keeps the picture's object.
        return;
    }
  }
}

/** Writes laid-out pages as a PDF: the standard Helvetica faces, named rather than embedded. */
export function writeReportPdf(report: LaidOutReport, meta: ReportPdfMeta): Promise<Uint8Array> {
  const { PDFDocument } = pdfkit();
  const doc = new PDFDocument({
    autoFirstPage: false,
    size: [meta.width, meta.height],
    margin: 0,
    info: { Title: meta.title, Author: meta.author },
    font: 'Helvetica',
  });
  const internals = doc as unknown as DocumentInternals;
  const normal = doc.font('Helvetica') && internals._font;
  const bold = doc.font('Helvetica-Bold') && internals._font;
  const chunks: Uint8Array[] = [];
  const done = new Promise<Uint8Array>((resolve, reject) => {
    doc.on('data', (chunk: Uint8Array) => chunks.push(chunk));
    doc.on('error', reject);
    doc.on('end', () => {
      let length = 0;
      for (const c of chunks) length += c.length;
      const out = new Uint8Array(length);
      let at = 0;
      for (const c of chunks) {
        out.set(c, at);
        at += c.length;
      }
      resolve(out);
    });
  });

  const writer = new ContentWriter(meta.height, { normal: normal.id, bold: bold.id });
  // The header is the same on every page: its content is made once.
  for (const op of report.header) writer.draw(op);
  const header = writer.take();
  const logos = report.header.filter((op) => op.op === 'logo');
  const logo = doc.openImage(meta.logo);

  const { watermark: mark } = meta;
  const pages = report.pages.length;
  report.pages.forEach((content, i) => {
    doc.addPage({ size: [meta.width, meta.height], margin: 0 });
    internals.page.fonts[normal.id] = normal.ref();
    internals.page.fonts[bold.id] = bold.ref();
    doc.save();
    doc.rotate(mark.degrees, { origin: [meta.width / 2, meta.height / 2] });
    doc.font('Helvetica-Bold').fontSize(mark.size).fillColor(mark.color).fillOpacity(mark.opacity);
    doc.text(mark.text, mark.x, mark.top, {
      lineBreak: false,
      characterSpacing: mark.characterSpacing,
    });
    doc.restore();
    for (const op of content) writer.draw(op);
    for (const op of report.footer(i + 1, pages)) writer.draw(op);
    doc.addContent(`${writer.take()}\n${header}`);
    for (const op of logos) {
      doc.image(logo, op.x, op.y, { fit: [op.size, op.size], align: 'center' });
    }
  });
  doc.end();
  return done;
}
