/*
 * Draws a checkbox whose state belongs to the caller. A press reports the opposite of the current
 * state, and the box changes only when the caller passes the new value back in.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { AppTheme } from '@/theme/appTheme';
import { Icon } from '@/widgets/Icon';

const c = AppTheme.colors;

/** A labelled checkbox: the box and its text are one control. */
export function StaffCheckbox({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  /**
   * Receives the state asked for, not the present one: with checked false, a press calls
   * onChange(true).
   */
  onChange: (checked: boolean) => void;
}) {
  return (
    <Pressable
      role="checkbox"
      aria-checked={checked}
      onPress={() => onChange(!checked)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Icon
        name={checked ? 'check-box' : 'check-box-outline-blank'}
        size={22}
        color={checked ? c.amber : c.grey}
      />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 36, paddingRight: 8 },
  pressed: { opacity: 0.7 },
  label: { ...AppTheme.text.bodyLarge },
});
