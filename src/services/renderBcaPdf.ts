import { bcaPdfDocument, type BcaPdfInput } from './bcaPdfDocument';
import { EMBEDDED_FACES, type FontFile } from './pdfFaces';
import { renderPdf } from './pdfRenderer';

/**
 * The report laid out and serialised; `readFont` reads a bundled face when the report has text
 * that Helvetica cannot show. This module and the PDF library behind it are loaded on the first
 * print only (see loadBcaPdfRenderer), so they stay out of the web app's first bundle.
 */
export function renderBcaPdf(
  input: BcaPdfInput,
  readFont: (file: FontFile) => Promise<Uint8Array>,
): Promise<Uint8Array> {
  return renderPdf(bcaPdfDocument(input), { faces: EMBEDDED_FACES, load: readFont });
}
