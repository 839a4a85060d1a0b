/**
 * The page-layout library, for reports whose texts our own layout leaves to it. A phone's bundle
 * is memory-mapped bytecode, so it keeps it in the one bundle and loads it on first use.
 */
export async function loadPdfRenderer(): Promise<typeof import('./pdfRenderer')> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated on first use
  return require('./pdfRenderer') as typeof import('./pdfRenderer');
}
