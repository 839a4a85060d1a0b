import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Modal, Portal } from 'react-native-paper';

import { AppTheme } from '@/theme/appTheme';

export interface BottomSheetFrameProps {
  readonly visible: boolean;
  readonly onDismiss: () => void;
  readonly testID: string;
  /** The sheet's own corners, borders and padding, over its surface. */
  readonly style?: StyleProp<ViewStyle>;
  readonly theme?: ComponentProps<typeof Modal>['theme'];
  readonly children?: ReactNode;
}

/** A modal sheet that rises from the bottom edge over the rest of the app. */
export function BottomSheetFrame({
  visible,
  onDismiss,
  testID,
  style,
  theme,
  children,
}: BottomSheetFrameProps) {
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        style={styles.wrapper}
        contentContainerStyle={[styles.sheet, style]}
        theme={theme}
        testID={testID}
      >
        {children}
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  wrapper: { justifyContent: 'flex-end', marginBottom: 0 },
  sheet: { backgroundColor: AppTheme.colors.surface, borderColor: AppTheme.colors.border },
});
