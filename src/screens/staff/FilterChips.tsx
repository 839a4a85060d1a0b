/*
 * Draws a row of chips from which one value is picked. It keeps no selection of its own: a press
 * reports the option's value through onChange, and the highlight moves once the caller passes that
 * value back in.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '@/theme/appTheme';
import { fontFace } from '@/theme/fonts';

const c = AppTheme.colors;

/**
 * V ties the options, the current value and the callback to one string type, so a caller's own
 * union comes back from onChange. Option values must differ from each other, as they are also the
 * React keys.
 */
export interface FilterChipsProps<V extends string> {
  readonly options: readonly { readonly value: V; readonly label: string }[];
  readonly value: V;
  readonly onChange: (value: V) => void;
  /** Names the group for screen readers ("Show"). */
  readonly label: string;
}

/** One choice out of a few, as a row of chips (a radio group to screen readers). */
export function FilterChips<V extends string>({
  options,
  value,
  onChange,
  label,
}: FilterChipsProps<V>) {
  return (
    <View style={styles.row} role="radiogroup" aria-label={label}>
      {options.map((option) => {
        // A value that matches no option leaves the whole row unselected. Pressing the selected
        // chip calls onChange again with the same value.
        const selected = option.value === value;
        return (
          <Pressable
            key={option.value}
            role="radio"
            aria-checked={selected}
            onPress={() => onChange(option.value)}
            style={({ pressed }) => [
              styles.chip,
              selected && styles.selected,
              pressed && styles.pressed,
            ]}
          >
            <Text style={[styles.label, { color: selected ? c.background : c.text }]}>
              {option.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: {
    minHeight: 36,
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: 10,
    backgroundColor: c.surface,
    borderWidth: 1,
    borderColor: c.border,
  },
  selected: { backgroundColor: c.amber, borderColor: c.amber },
  pressed: { opacity: 0.7 },
  label: { ...fontFace('inter', '600'), fontSize: 13 },
});
