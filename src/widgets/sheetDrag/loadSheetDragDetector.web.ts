/** Gesture Handler and Hammer.js (~230 KB), a script of their own on the web. */
export function loadSheetDragDetector(): Promise<typeof import('./SheetDragDetector')> {
  return import('./SheetDragDetector');
}
