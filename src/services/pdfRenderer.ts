import type { TDocumentDefinitions } from 'pdfmake/interfaces';

import { allowFontTextDecoders } from './fontTextDecoders';
import { loadPdfMake } from './loadPdfMake';
import type { EmbeddedFace, EmbeddedFaceName, FontFile } from './pdfFaces';
import { setInFaces, type FaceUse } from './setInFaces';

type PdfMake = typeof import('pdfmake/build/pdfmake');

/** The faces for text beyond Helvetica, and how to read their files. */
export interface PdfFonts {
  readonly faces: Readonly<Record<EmbeddedFaceName, EmbeddedFace>>;
  readonly load: (file: FontFile) => Promise<Uint8Array>;
}

let loaded: Promise<PdfMake> | null = null;

/** The PDF library, loaded on first use with the standard Helvetica faces. */
function pdfMake(): Promise<PdfMake> {
  if (!loaded) {
    loaded = load();
    // A chunk that failed to arrive is asked for again by the next document.
    loaded.catch(() => (loaded = null));
  }
  return loaded;
}

async function load(): Promise<PdfMake> {
  allowFontTextDecoders();
  const lib = (await loadPdfMake()).pdfMakeLibrary();
  // The standard faces need no font files: every PDF viewer has them. The same metrics lay out
  // the direct writer's text, so they are not part of the library's own chunk.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- CommonJS font container
  const helvetica = require('pdfmake/build/standard-fonts/Helvetica') as { default?: unknown };
  lib.addFontContainer((helvetica.default ?? helvetica) as never);
  // Documents only use what they are given; nothing is fetched.
  lib.setUrlAccessPolicy?.(() => false);
  return lib;
}

// Font files read so far, kept for the life of the app: a face is read once, when a document
// first needs it, and the library only embeds the glyphs a document uses.
const fontBytes = new Map<string, Promise<Uint8Array>>();

function read(file: FontFile, load: PdfFonts['load']): Promise<Uint8Array> {
  let bytes = fontBytes.get(file.name);
  if (!bytes) {
    bytes = load(file);
    fontBytes.set(file.name, bytes);
    bytes.catch(() => fontBytes.delete(file.name));
  }
  return bytes;
}

/** Registers the embedded faces a document uses; a weight it does not use stands in for the other. */
async function provideFaces(lib: PdfMake, uses: ReadonlySet<FaceUse>, fonts: PdfFonts) {
  for (const name of Object.keys(fonts.faces) as EmbeddedFaceName[]) {
    const { family, normal, bold } = fonts.faces[name];
    const wantsNormal = uses.has(`${name}:normal`);
    const wantsBold = uses.has(`${name}:bold`);
    if (!wantsNormal && !wantsBold) continue;
    const regular = wantsNormal ? await read(normal, fonts.load) : null;
    const heavy = wantsBold ? await read(bold, fonts.load) : null;
    const upright = regular ?? heavy!;
    const strong = heavy ?? upright;
    lib.addFonts({
      [family]: { normal: upright, bold: strong, italics: upright, bolditalics: strong },
    });
  }
}

/**
 * Lays the document out and serialises it. Text that the standard faces cannot show is set in an
 * embedded face of `fonts`, read when a document first needs it.
 */
export async function renderPdf(
  definition: TDocumentDefinitions,
  fonts?: PdfFonts,
): Promise<Uint8Array> {
  const lib = await pdfMake();
  const { doc, uses } = setInFaces(definition, fonts?.faces);
  if (uses.size > 0) {
    if (!fonts) throw new Error('The document has text that needs fonts beyond Helvetica.');
    await provideFaces(lib, uses, fonts);
  }
  const buffer = await lib.createPdf(doc).getBuffer();
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}
