import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '@/theme/appTheme';

const c = AppTheme.colors;

export interface ChoiceChipsProps<T extends string | number> {
  readonly choices: readonly { readonly value: T; readonly label: string }[];
  readonly selected: T | null;
  readonly onSelect: (value: T) => void;
  /** Names the group for screen readers. */
  readonly label: string;
  readonly testID?: string;
}

/** A row of pills, one selected: filters, plans, months. */
export function ChoiceChips<T extends string | number>({
  choices,
  selected,
  onSelect,
  label,
  testID,
}: ChoiceChipsProps<T>) {
  return (
    <View
      style={styles.row}
      accessibilityRole="radiogroup"
      accessibilityLabel={label}
      testID={testID}
    >
      {choices.map((choice) => {
        const on = choice.value === selected;
        return (
          <Pressable
            key={String(choice.value)}
            accessibilityRole="radio"
            accessibilityState={{ checked: on }}
            accessibilityLabel={choice.label}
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
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 8,
    minHeight: 36,
    justifyContent: 'center',
  },
  chipOn: { borderColor: c.amber, backgroundColor: 'rgba(245, 184, 46, 0.12)' },
  text: { ...AppTheme.text.labelLarge, color: c.grey },
  textOn: { color: c.amber },
});
