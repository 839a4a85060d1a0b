// On the web Gesture Handler (with Hammer.js, ~230 KB) is only needed once a sheet can be dragged,
// so it comes in its own script after the first paint instead of with the root.
import { useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';

import { loadOnce } from '@/platform/loadOnce';
import { whenIdle } from '@/platform/whenIdle';

import { loadSheetDragDetector } from './loadSheetDragDetector';
import type { SheetDragProps } from './SheetDragDetector';

export type { SheetDragProps };

let detector: ComponentType<SheetDragProps> | undefined;

// A failed fetch (offline) is tried again by the next sheet; meanwhile sheets stay still.
const loadDetector = loadOnce(() =>
  loadSheetDragDetector().then((m) => (detector = m.SheetDragDetector)),
);

/**
 * Starts fetching the drag once the page is idle, so it does not compete with the first paint and
 * a sheet opened later has it from its first frame.
 */
export function preloadSheetDrag(): void {
  whenIdle(() => void loadDetector().catch(() => {}));
}

/** The sheet's content, draggable once the detector has loaded (until then, only still). */
export function SheetDrag(props: SheetDragProps) {
  const [Detector, setDetector] = useState(() => detector);
  useEffect(() => {
    if (Detector) return;
    let shown = true;
    loadDetector().then(
      (loaded) => {
        if (shown) setDetector(() => loaded);
      },
      () => {},
    );
    return () => {
      shown = false;
    };
  }, [Detector]);
  if (Detector) return <Detector {...props} />;
  return <View collapsable={false}>{props.children}</View>;
}
