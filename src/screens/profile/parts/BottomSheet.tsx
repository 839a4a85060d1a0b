import { useEffect, useState, type ReactNode } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import { AppTheme } from '@/theme/appTheme';
import { BottomSheetFrame } from '@/widgets/BottomSheetFrame';

const c = AppTheme.colors;

interface Props {
  readonly visible: boolean;
  readonly onDismiss: () => void;
  /** Rounding of the two top corners. */
  readonly radius: number;
  /** While false, a tap outside, back or a drag down does not close the sheet. */
  readonly dismissable?: boolean;
  readonly testID: string;
  readonly children: ReactNode;
}

/** Keeps the sheet above the on-screen keyboard, so its fields stay visible while typing. */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e) =>
      setHeight(e.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/** A sheet that rises from the bottom edge over a transparent backdrop, with a drag handle. */
export function BottomSheet({
  visible,
  onDismiss,
  radius,
  dismissable = true,
  testID,
  children,
}: Props) {
  const keyboard = useKeyboardHeight();
  return (
    <BottomSheetFrame
      visible={visible}
      onDismiss={onDismiss}
      dismissable={dismissable}
      style={[
        styles.sheet,
        { borderTopLeftRadius: radius, borderTopRightRadius: radius, marginBottom: keyboard },
      ]}
      testID={testID}
    >
      <View
        style={styles.handle}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      />
      {children}
    </BottomSheetFrame>
  );
}

const styles = StyleSheet.create({
  sheet: {
    borderTopWidth: 1,
    paddingTop: 10,
    paddingBottom: 16,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: c.border,
    marginBottom: 14,
  },
});
