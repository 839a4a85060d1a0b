/**
 * The report's layout and the PDF library behind it. A phone's bundle is memory-mapped bytecode,
 * so it keeps them in the one bundle and loads them on first use.
 */
export async function loadBcaPdfRenderer(): Promise<typeof import('./renderBcaPdf')> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated on the first print
  return require('./renderBcaPdf') as typeof import('./renderBcaPdf');
}
