import { useCallback, useEffect, useState, type ComponentProps, type ReactNode } from 'react';
import { Animated, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Modal, Portal } from 'react-native-paper';

import { AppTheme } from '@/theme/appTheme';

import { preloadSheetDrag, SheetDrag } from './sheetDrag/SheetDrag';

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

  useEffect(preloadSheetDrag, []);

  const move = useCallback(
    (translationY: number) => offset.setValue(Math.max(0, translationY)),
    [offset],
  );
  const release = useCallback(
    (translationY: number, velocityY: number) => {
      if (dragDismisses(translationY, velocityY)) {
        onDismiss();
        return;
      }
      Animated.spring(offset, { toValue: 0, useNativeDriver: true, bounciness: 0 }).start();
    },
    [offset, onDismiss],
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
        <SheetDrag
          enabled={dismissable}
          onMove={move}
          onRelease={release}
          testID={`${testID}-drag`}
        >
          {children}
        </SheetDrag>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  wrapper: { justifyContent: 'flex-end', marginBottom: 0 },
  sheet: { backgroundColor: AppTheme.colors.surface, borderColor: AppTheme.colors.border },
});
