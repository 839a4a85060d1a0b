import { useEffect, useMemo, useState, type ComponentProps, type ReactNode } from 'react';
import { Animated, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { Modal, Portal } from 'react-native-paper';

import { AppTheme } from '@/theme/appTheme';

/** A drag down this far, or a flick down this fast, closes the sheet. */
export const DISMISS_DRAG_PX = 96;
export const DISMISS_VELOCITY = 900;

export interface BottomSheetFrameProps {
  readonly visible: boolean;
  readonly onDismiss: () => void;
  /** While false, neither a tap outside, the back gesture nor a drag down closes the sheet. */
  readonly dismissable?: boolean;
  /** Also names the sheet's drag, `${testID}-drag`. */
  readonly testID: string;
  /** The sheet's own corners, borders and padding, over its surface. */
  readonly style?: StyleProp<ViewStyle>;
  readonly theme?: ComponentProps<typeof Modal>['theme'];
  readonly children?: ReactNode;
}

/** Whether a drag that ended here closes the sheet. */
export function dragDismisses(translationY: number, velocityY: number): boolean {
  return translationY >= DISMISS_DRAG_PX || (translationY > 0 && velocityY >= DISMISS_VELOCITY);
}

/** A modal sheet that rises from the bottom edge over the rest of the app; a drag down closes it. */
export function BottomSheetFrame({
  visible,
  onDismiss,
  dismissable = true,
  testID,
  style,
  theme,
  children,
}: BottomSheetFrameProps) {
  const [offset] = useState(() => new Animated.Value(0));
  // Every opening starts in place, wherever the last one was let go.
  useEffect(() => {
    if (visible) offset.setValue(0);
  }, [visible, offset]);

  const drag = useMemo(
    () =>
      Gesture.Pan()
        // Plain callbacks: they move an Animated value and close through React state.
        .runOnJS(true)
        .enabled(dismissable)
        .activeOffsetY(8)
        .failOffsetY(-8)
        .failOffsetX([-24, 24])
        .onUpdate((e) => offset.setValue(Math.max(0, e.translationY)))
        .onEnd((e) => {
          if (dragDismisses(e.translationY, e.velocityY)) {
            onDismiss();
            return;
          }
          Animated.spring(offset, { toValue: 0, useNativeDriver: true, bounciness: 0 }).start();
        })
        .withTestId(`${testID}-drag`),
    [dismissable, offset, onDismiss, testID],
  );

  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        dismissable={dismissable}
        dismissableBackButton={dismissable}
        style={styles.wrapper}
        contentContainerStyle={[styles.sheet, style, { transform: [{ translateY: offset }] }]}
        theme={theme}
        testID={testID}
      >
        <GestureDetector gesture={drag}>
          <View collapsable={false}>{children}</View>
        </GestureDetector>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  wrapper: { justifyContent: 'flex-end', marginBottom: 0 },
  sheet: { backgroundColor: AppTheme.colors.surface, borderColor: AppTheme.colors.border },
});
