/**
 * The page-layout library, a chunk of its own on the web: most of a megabyte of script that only
 * a report with texts our own layout leaves to it needs, fetched for the first such report.
 */
export function loadPdfMake(): Promise<typeof import('./pdfMakeLibrary')> {
  return import('./pdfMakeLibrary');
}
