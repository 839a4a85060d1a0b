import { readFile } from 'node:fs/promises';

import { EMBEDDED_FACES } from '@/services/pdfFaces';
import type { PdfFonts } from '@/services/pdfRenderer';

/** The app's embedded faces, read from their packages as the app reads them from its assets. */
export const testPdfFonts: PdfFonts = {
  faces: EMBEDDED_FACES,
  load: async (file) => new Uint8Array(await readFile(require.resolve(file.name))),
};
