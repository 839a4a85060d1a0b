/** Phones keep Gesture Handler in their one bundle (their root view takes it anyway). */
export async function loadSheetDragDetector(): Promise<typeof import('./SheetDragDetector')> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the web's loader is async
  return require('./SheetDragDetector') as typeof import('./SheetDragDetector');
}
