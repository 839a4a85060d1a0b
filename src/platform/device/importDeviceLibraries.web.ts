import { whenIdle } from '../whenIdle';

/** The image picker, the image manipulator and the clipboard, a script of their own on the web. */
export function importDeviceLibraries(): Promise<typeof import('./deviceLibraries')> {
  return import('./deviceLibraries');
}

/**
 * Runs `start` once the page is idle after the first paint, so the fetch does not compete with it
 * and a tap soon after finds the script there (a file chooser or a copy must run within the tap).
 */
export const preloadAtIdle = whenIdle;
