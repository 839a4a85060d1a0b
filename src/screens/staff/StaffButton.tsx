import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { AppTheme } from '@/theme/appTheme';
import { fontFace } from '@/theme/fonts';

const c = AppTheme.colors;

export interface StaffButtonProps {
  readonly label: string;
  readonly onPress: () => void;
  /** `primary` filled amber, `plain` outlined, `danger` outlined red. */
  readonly tone?: 'primary' | 'plain' | 'danger';
  readonly disabled?: boolean;
  readonly busy?: boolean;
  /** What a screen reader says when the label alone is not enough ("Approve Priya Sharma"). */
  readonly accessibilityLabel?: string;
  readonly testID?: string;
}

/** The console's compact buttons: rows of them sit beside list entries. */
export function StaffButton({
  label,
  onPress,
  tone = 'plain',
  disabled,
  busy,
  accessibilityLabel,
  testID,
}: StaffButtonProps) {
  const primary = tone === 'primary';
  const color = tone === 'danger' ? c.red : c.amber;
  return (
    <Button
      mode={primary ? 'contained' : 'outlined'}
      buttonColor={primary ? c.amber : undefined}
      textColor={primary ? c.background : color}
      style={[styles.button, !primary && { borderColor: color }]}
      labelStyle={styles.label}
      compact
      onPress={onPress}
      disabled={disabled || busy}
      loading={busy}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 10 },
  label: { ...fontFace('inter', '600'), fontSize: 13, marginHorizontal: 12, marginVertical: 7 },
});
