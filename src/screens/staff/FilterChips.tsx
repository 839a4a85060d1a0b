import { StyleSheet, View } from 'react-native';
import { Chip } from 'react-native-paper';

import { AppTheme } from '@/theme/appTheme';

const c = AppTheme.colors;

export interface FilterChipsProps<V extends string> {
  readonly options: readonly { readonly value: V; readonly label: string }[];
  readonly value: V;
  readonly onChange: (value: V) => void;
  /** Names the group for screen readers ("Show"). */
  readonly label: string;
}

/** One choice out of a few, as a row of chips. */
export function FilterChips<V extends string>({
  options,
  value,
  onChange,
  label,
}: FilterChipsProps<V>) {
  return (
    <View style={styles.row} role="radiogroup" aria-label={label}>
      {options.map((option) => {
        const selected = option.value === value;
        return (
          <Chip
            key={option.value}
            selected={selected}
            showSelectedCheck={false}
            onPress={() => onChange(option.value)}
            role="radio"
            aria-checked={selected}
            style={[styles.chip, selected && styles.selected]}
            textStyle={{ color: selected ? c.background : c.text }}
          >
            {option.label}
          </Chip>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { backgroundColor: c.surface, borderWidth: 1, borderColor: c.border },
  selected: { backgroundColor: c.amber, borderColor: c.amber },
});
