import { bcaPdfDocument, type BcaPdfInput } from './bcaPdfDocument';
import { EMBEDDED_FACES, type FontFile } from './pdfFaces';
import { renderPdf } from './pdfRenderer';
import { writeBcaPdf } from './writeBcaPdf';

/**
 * The report laid out and serialised; `readFont` reads a bundled face when the report has text
 * that Helvetica cannot show. A report whose texts the Helvetica metrics lay out is written
 * straight to the PDF; any other goes through the page-layout library, loaded only then (see
 * loadPdfMake). This module and the PDF library behind it are loaded on the first print only
 * (see loadBcaPdfRenderer), so they stay out of the web app's first bundle.
 */
export async function renderBcaPdf(
  input: BcaPdfInput,
  readFont: (file: FontFile) => Promise<Uint8Array>,
): Promise<Uint8Array> {
  const direct = writeBcaPdf(input);
  if (direct) return direct;
  return renderPdf(bcaPdfDocument(input), { faces: EMBEDDED_FACES, load: readFont });
}
