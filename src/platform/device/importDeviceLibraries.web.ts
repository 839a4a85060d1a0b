/** The image picker, the image manipulator and the clipboard, a script of their own on the web. */
export function importDeviceLibraries(): Promise<typeof import('./deviceLibraries')> {
  return import('./deviceLibraries');
}
