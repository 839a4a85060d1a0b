/*
 * Wraps a block's content in a `StaffCard` with shared spacing, and re-exports `EmptyLine` so that
 * blocks can import both from here.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { StaffCard } from '../StaffPage';

export { EmptyLine } from '../StaffPage';

/** One block of a member's page: a console card, its buttons on the title's right. */
export function MemberBlock({
  title,
  actions,
  children,
  testID,
}: {
  readonly title: string;
  /**
   * May be false, as from `editing === null && …`; the card then gets no action at all instead of
   * an empty wrapper.
   */
  readonly actions?: ReactNode;
  readonly children: ReactNode;
  readonly testID?: string;
}) {
  return (
    <View testID={testID}>
      <StaffCard
        title={title}
        action={actions ? <View style={styles.actions}>{actions}</View> : undefined}
      >
        <View style={styles.body}>{children}</View>
      </StaffCard>
    </View>
  );
}

const styles = StyleSheet.create({
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 4,
    justifyContent: 'flex-end',
    flexShrink: 1,
  },
  body: { gap: 12 },
});
