import type { TDocumentDefinitions } from 'pdfmake/interfaces';

import { allowSingleByteTextDecoders } from './singleByteTextDecoder';

type PdfMake = typeof import('pdfmake/build/pdfmake');

let loaded: PdfMake | null = null;

/** The PDF library, loaded on first use with the standard Helvetica faces. */
function pdfMake(): PdfMake {
  if (loaded) return loaded;
  allowSingleByteTextDecoders();
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded once the decoder is in place */
  const lib = require('pdfmake/build/pdfmake') as PdfMake;
  const helvetica = require('pdfmake/build/standard-fonts/Helvetica') as { default?: unknown };
  /* eslint-enable @typescript-eslint/no-require-imports */
  // The standard faces need no font files: every PDF viewer has them.
  lib.addFontContainer((helvetica.default ?? helvetica) as never);
  // Documents only use what they are given; nothing is fetched.
  lib.setUrlAccessPolicy?.(() => false);
  loaded = lib;
  return lib;
}

/** Lays the document out and serialises it. */
export async function renderPdf(doc: TDocumentDefinitions): Promise<Uint8Array> {
  const buffer = await pdfMake().createPdf(doc).getBuffer();
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}
