// Phones take Gesture Handler with the app: their root view needs it before anything renders.
export { SheetDragDetector as SheetDrag, type SheetDragProps } from './SheetDragDetector';

export function preloadSheetDrag(): void {}
