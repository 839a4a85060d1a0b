/** Phones keep the libraries in their one bundle and evaluate them on first use. */
export async function importDeviceLibraries(): Promise<typeof import('./deviceLibraries')> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the web's loader is async
  return require('./deviceLibraries') as typeof import('./deviceLibraries');
}
