import { StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '@/theme/appTheme';
import { fontFace } from '@/theme/fonts';

/** The first `max` exercises as amber chips, in plan order; nothing when there are none. */
export function ExerciseChips({ exercises, max }: { exercises: readonly string[]; max: number }) {
  if (exercises.length === 0) return null;
  return (
    <View style={styles.row}>
      {exercises.slice(0, max).map((name, i) => (
        <View key={i} style={styles.chip} testID="exercise-chip">
          <Text style={styles.text}>{name}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: 'rgba(245, 184, 46, 0.10)',
    borderWidth: 1,
    borderColor: 'rgba(245, 184, 46, 0.22)',
  },
  text: { ...fontFace('inter', '600'), fontSize: 11, color: AppTheme.colors.amber },
});
