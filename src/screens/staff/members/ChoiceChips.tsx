/*
 * Draws a row of pills that behaves as a radio group and keeps no selection of its own. The parent
 * passes `selected`, a press reports the pill's value through `onSelect`, and the highlight moves
 * when the parent passes the new value back.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '@/theme/appTheme';

const c = AppTheme.colors;

/**
 * The type parameter ties `choices`, `selected` and `onSelect` together, so a caller with a union
 * of literals gets that union back.
 */
export interface ChoiceChipsProps<T extends string | number> {
  /**
   * Values must stay distinct once turned into strings, as they serve as React keys: 1 and '1'
   * would clash.
   */
  readonly choices: readonly { readonly value: T; readonly label: string }[];
  /**
   * Null leaves every pill unchecked.
   */
  readonly selected: T | null;
  /**
   * Also called when the pill already selected is pressed.
   */
  readonly onSelect: (value: T) => void;
  /** Names the group for screen readers. */
  readonly label: string;
  readonly testID?: string;
}

/**
 * One choice out of a few, as a row of pills: each pill is itself the radio button, so nothing
 * interactive sits inside another control.
 */
export function ChoiceChips<T extends string | number>({
  choices,
  selected,
  onSelect,
  label,
  testID,
}: ChoiceChipsProps<T>) {
  return (
    <View style={styles.row} role="radiogroup" aria-label={label} testID={testID}>
      {choices.map((choice) => {
        // Strict equality, so a selected '3' does not light the pill whose value is 3.
        const on = choice.value === selected;
        return (
          <Pressable
            key={String(choice.value)}
            role="radio"
            aria-checked={on}
            aria-label={choice.label}
            onPress={() => onSelect(choice.value)}
            style={[styles.chip, on && styles.chipOn]}
          >
            <Text style={[styles.text, on && styles.textOn]}>{choice.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    borderWidth: 1,
    borderColor: c.border,
    backgroundColor: c.surface,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
    minHeight: 32,
    justifyContent: 'center',
  },
  chipOn: { borderColor: c.amber, backgroundColor: c.amber },
  text: { ...AppTheme.text.labelLarge, color: c.text },
  textOn: { color: c.background },
});
