/*
 * Draws a plan status as an outlined pill whose border and text share the colour of its tone.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '@/theme/appTheme';

import type { PlanStatus, PlanTone } from './memberListRules';

const c = AppTheme.colors;

/**
 * The Record type demands a colour for each PlanTone, so a tone added there without an entry here
 * fails type checking.
 */
export const TONE_COLOR: Record<PlanTone, string> = {
  good: c.green,
  warn: c.orange,
  bad: c.red,
  quiet: c.grey,
};

/** The one-word plan state in its colour, a thin outline around it. */
export function PlanStatusBadge({ status }: { readonly status: PlanStatus }) {
  const color = TONE_COLOR[status.tone];
  return (
    <View style={[styles.badge, { borderColor: color }]}>
      <Text style={[styles.text, { color }]}>{status.label.toUpperCase()}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  text: { ...AppTheme.text.labelSmall, letterSpacing: 1 },
});
