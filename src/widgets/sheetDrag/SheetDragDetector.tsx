import { useMemo, type ReactNode } from 'react';
import { View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

export interface SheetDragProps {
  readonly enabled: boolean;
  /** The finger's distance down from where it started, while it moves. */
  readonly onMove: (translationY: number) => void;
  readonly onRelease: (translationY: number, velocityY: number) => void;
  /** The drag's own test id. */
  readonly testID: string;
  readonly children?: ReactNode;
}

/** A vertical pan over the sheet's content. */
export function SheetDragDetector({
  enabled,
  onMove,
  onRelease,
  testID,
  children,
}: SheetDragProps) {
  const drag = useMemo(
    () =>
      Gesture.Pan()
        // Plain callbacks: they move an Animated value and close through React state.
        .runOnJS(true)
        .enabled(enabled)
        .activeOffsetY(8)
        .failOffsetY(-8)
        .failOffsetX([-24, 24])
        .onUpdate((e) => onMove(e.translationY))
        .onEnd((e) => onRelease(e.translationY, e.velocityY))
        .withTestId(testID),
    [enabled, onMove, onRelease, testID],
  );
  return (
    <GestureDetector gesture={drag}>
      <View collapsable={false}>{children}</View>
    </GestureDetector>
  );
}
