import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '@/theme/appTheme';

const c = AppTheme.colors;

/** One block of a member's page: a titled card, its buttons on the title's right. */
export function MemberBlock({
  title,
  actions,
  children,
  testID,
}: {
  readonly title: string;
  readonly actions?: ReactNode;
  readonly children: ReactNode;
  readonly testID?: string;
}) {
  return (
    <View style={styles.block} testID={testID}>
      <View style={styles.head}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        {actions && <View style={styles.actions}>{actions}</View>}
      </View>
      {children}
    </View>
  );
}

/** Grey text for a block with nothing to list. */
export function EmptyLine({ text }: { readonly text: string }) {
  return <Text style={styles.empty}>{text}</Text>;
}

const styles = StyleSheet.create({
  block: { ...AppTheme.components.card, padding: 16, gap: 12 },
  head: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  title: { ...AppTheme.text.headlineMedium, color: c.text, flexGrow: 1 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
  empty: { ...AppTheme.text.bodyMedium, color: c.grey },
});
