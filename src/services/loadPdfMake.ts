/**
 * The page-layout library, for reports whose texts our own layout leaves to it. A phone's bundle
 * is memory-mapped bytecode, so it keeps it in the one bundle and loads it on first use.
 */
export async function loadPdfMake(): Promise<typeof import('./pdfMakeLibrary')> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated on first use
  return require('./pdfMakeLibrary') as typeof import('./pdfMakeLibrary');
}
