/**
 * The report's layout and the PDF library behind it, a chunk of their own on the web: most of a
 * megabyte of script that only a print needs, fetched on the first one.
 */
export function loadBcaPdfRenderer(): Promise<typeof import('./renderBcaPdf')> {
  return import('./renderBcaPdf');
}
