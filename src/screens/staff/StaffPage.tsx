import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { AsyncValue } from '@/providers/asyncValue';
import { AppTheme } from '@/theme/appTheme';
import { fontFace } from '@/theme/fonts';

import { isRefusal, staffErrorText } from './staffErrorText';
import { StaffLoading } from './StaffLoading';

const c = AppTheme.colors;

export interface StaffPageProps {
  readonly title: string;
  /** One line under the title. */
  readonly subtitle?: string;
  /** Beside the title (a filter, a button). */
  readonly actions?: ReactNode;
  readonly children: ReactNode;
  readonly testID?: string;
}

/** One console page: its title, then its blocks, scrolling under the console's navigation. */
export function StaffPage({ title, subtitle, actions, children, testID }: StaffPageProps) {
  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID={testID}
    >
      <View style={styles.head}>
        <View style={styles.titles}>
          <Text style={styles.title} accessibilityRole="header" aria-level={1}>
            {title}
          </Text>
          {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
        </View>
        {actions ? <View style={styles.actions}>{actions}</View> : null}
      </View>
      {children}
    </ScrollView>
  );
}

export interface StaffCardProps {
  readonly title: string;
  readonly count?: number;
  readonly children: ReactNode;
  readonly style?: StyleProp<ViewStyle>;
  readonly action?: ReactNode;
}

/** A page drawn from a read: the loading view, the page with its failure, or the page itself. */
export function StaffAsync<T>({
  value,
  title,
  children,
}: {
  value: AsyncValue<T>;
  title: string;
  children: (value: T) => ReactNode;
}) {
  if (value.status === 'loading') return <StaffLoading />;
  if (value.status === 'error') {
    return (
      <StaffPage title={title}>
        <StaffFailure error={value.error} />
      </StaffPage>
    );
  }
  return <>{children(value.value)}</>;
}

/** A page that only says something: a page that does not exist, a console that cannot open. */
export function StaffMessagePage({ title, text }: { title: string; text: string }) {
  return (
    <StaffPage title={title}>
      <Text style={styles.failureText} accessibilityRole="alert">
        {text}
      </Text>
    </StaffPage>
  );
}

/** A titled block of a page, with the number of things in it. */
export function StaffCard({ title, count, children, style, action }: StaffCardProps) {
  return (
    <View style={[styles.card, style]}>
      <View style={styles.cardHead}>
        <Text style={styles.cardTitle} accessibilityRole="header" aria-level={2}>
          {count === undefined ? title : `${title} (${count})`}
        </Text>
        {action}
      </View>
      {children}
    </View>
  );
}

/** The line a block shows when it has nothing in it. */
export function EmptyLine({ text }: { text: string }) {
  return <Text style={styles.empty}>{text}</Text>;
}

/** Why a page or block could not be shown; a refusal gets a heading that says whose page it is. */
export function StaffFailure({ error }: { error: unknown }) {
  const refused = isRefusal(error);
  return (
    <View style={styles.failure} accessibilityRole="alert">
      {refused ? <Text style={styles.failureTitle}>Owners only</Text> : null}
      <Text style={refused ? styles.failureText : styles.errorText}>{staffErrorText(error)}</Text>
    </View>
  );
}

/** One row of a list: a main line, a second line, and actions at its end. */
export function StaffRow({
  title,
  detail,
  children,
  testID,
  onOpen,
}: {
  title: string;
  detail?: string;
  children?: ReactNode;
  testID?: string;
  /** Makes the title a link (to the member's page). */
  onOpen?: () => void;
}) {
  return (
    <View style={styles.row} testID={testID}>
      <View style={styles.rowText}>
        {onOpen ? (
          <Text style={[styles.rowTitle, styles.rowLink]} role="link" onPress={onOpen}>
            {title}
          </Text>
        ) : (
          <Text style={styles.rowTitle}>{title}</Text>
        )}
        {detail ? <Text style={styles.rowDetail}>{detail}</Text> : null}
      </View>
      {children ? <View style={styles.rowActions}>{children}</View> : null}
    </View>
  );
}

export const staffStyles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 16 },
  gridCell: { flexGrow: 1, flexBasis: 380, minWidth: 0 },
});

const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: c.background },
  content: { padding: 20, paddingBottom: 48, gap: 16, maxWidth: 1200, width: '100%' },
  head: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'flex-end',
    justifyContent: 'space-between',
    gap: 12,
  },
  titles: { flexShrink: 1 },
  title: { ...AppTheme.text.displayMedium },
  subtitle: { ...AppTheme.text.bodyLarge, color: c.grey, marginTop: 4 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, alignItems: 'center' },
  card: { ...AppTheme.components.card, padding: 16, gap: 8 },
  cardHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    marginBottom: 4,
  },
  cardTitle: { ...AppTheme.text.headlineMedium, color: c.amber },
  empty: { ...AppTheme.text.bodyLarge, color: c.grey },
  failure: { ...AppTheme.components.card, padding: 20, gap: 8 },
  failureTitle: { ...AppTheme.text.headlineMedium, color: c.orange },
  failureText: { ...AppTheme.text.bodyLarge },
  errorText: { ...AppTheme.text.bodyLarge, color: c.red },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 10,
    borderTopWidth: 1,
    borderTopColor: c.border,
  },
  rowText: { flexGrow: 1, flexShrink: 1, flexBasis: 200, minWidth: 0 },
  rowTitle: { ...fontFace('inter', '600'), fontSize: 14, color: c.text },
  rowLink: { color: c.amber, alignSelf: 'flex-start' },
  rowDetail: { ...AppTheme.text.bodyMedium, color: c.grey, marginTop: 2 },
  rowActions: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, alignItems: 'center' },
});
