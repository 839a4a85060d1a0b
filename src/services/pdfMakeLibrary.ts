type PdfMake = typeof import('pdfmake/build/pdfmake');

/**
 * The page-layout library alone. Everything around it (the faces, the text decoders, Helvetica's
 * metrics) is also used by the direct writer, so it stays with the caller: on the web a module
 * that two loaded-on-demand scripts share goes into the script every page loads.
 */
export function pdfMakeLibrary(): PdfMake {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated once the caller's decoders are in place
  return require('pdfmake/build/pdfmake') as PdfMake;
}
