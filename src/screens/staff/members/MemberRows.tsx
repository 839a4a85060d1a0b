/*
 * Draws the same member rows in two layouts, a table and a stack of cards. Both take the same
 * props, get the plan state from `planStatusOf` and share `contact` and `MarkVisit`, so the
 * wording and the rules for marking match. Nothing is held in state here: opening a member and
 * marking a visit are reported to the parent, which passes back `marking` while a visit is being
 * written.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '@/theme/appTheme';

import type { MemberRow } from '@contract/staff';

import { StaffButton } from '../StaffButton';
import { planStatusOf } from './memberListRules';
import { PlanStatusBadge } from './PlanStatusBadge';

export interface MemberRowsProps {
  /**
   * Drawn in the given order, with `uid` as the React key, so a member must not appear twice.
   */
  readonly members: readonly MemberRow[];
  readonly onOpen: (row: MemberRow) => void;
  readonly onMarkVisit: (row: MemberRow) => void;
  /** The member whose visit is being marked. */
  readonly marking: string | null;
}

const c = AppTheme.colors;

/**
 * One visit is marked at a time: while `marking` holds a uid the buttons of all rows are disabled,
 * and only the matching row shows as busy. With 'u2' being marked, 'u1' and 'u3' are merely
 * disabled.
 */
function MarkVisit({
  row,
  onMarkVisit,
  marking,
}: Omit<MemberRowsProps, 'members' | 'onOpen'> & { row: MemberRow }) {
  // Inactive members cannot be marked from the list; `MemberScreen` applies the same rule through
  // `canMark`.
  const inactive = row.status === 'inactive';
  return (
    <StaffButton
      label="Mark visit"
      onPress={() => onMarkVisit(row)}
      disabled={inactive || marking !== null}
      accessibilityLabel={`Mark visit: ${row.name || row.email}`}
      testID={`mark-visit-${row.uid}`}
      busy={marking === row.uid}
    />
  );
}

/**
 * Drops empty parts before joining, so no separator is left dangling: an empty email with the
 * phone '555' gives '555', and two empty strings give ''.
 */
function contact(row: MemberRow): string {
  return [row.email, row.phone].filter((s) => s !== '').join(' · ');
}

/** Members as a table, for a desktop or tablet browser. */
export function MemberTable({ members, onOpen, onMarkVisit, marking }: MemberRowsProps) {
  // Header and rows use the same column styles, which is what keeps them aligned; a width changed
  // for one must change for both. The name is the pressable part, not the whole row, so the visit
  // button is not nested inside another control.
  return (
    <View style={styles.table} testID="member-table">
      <View style={[styles.tr, styles.thead]} accessibilityRole="header">
        <Text style={[styles.th, styles.colName]}>MEMBER</Text>
        <Text style={[styles.th, styles.colContact]}>CONTACT</Text>
        <Text style={[styles.th, styles.colPlan]}>PLAN</Text>
        <Text style={[styles.th, styles.colAction]}> </Text>
      </View>
      {members.map((row) => {
        // Worked out once per row, so the badge and the detail text beside it come from the same
        // result.
        const status = planStatusOf(row);
        return (
          <View key={row.uid} style={styles.tr} testID="member-row">
            <Pressable
              style={[styles.colName, styles.open]}
              accessibilityRole="link"
              accessibilityLabel={`Open ${row.name || row.email}`}
              onPress={() => onOpen(row)}
            >
              <Text style={styles.name}>{row.name || row.email}</Text>
            </Pressable>
            <Text style={[styles.td, styles.colContact]} numberOfLines={1}>
              {contact(row)}
            </Text>
            <View style={[styles.colPlan, styles.planCell]}>
              <PlanStatusBadge status={status} />
              <Text style={styles.td} numberOfLines={1}>
                {status.detail}
              </Text>
            </View>
            <View style={styles.colAction}>
              <MarkVisit row={row} onMarkVisit={onMarkVisit} marking={marking} />
            </View>
          </View>
        );
      })}
    </View>
  );
}

/** Members as cards, for a phone. */
export function MemberCards({ members, onOpen, onMarkVisit, marking }: MemberRowsProps) {
  // Rows carry the same 'member-row' test id as in the table, and a member without a name is shown
  // and announced by email in both.
  return (
    <View style={styles.cards} testID="member-cards">
      {members.map((row) => {
        // The badge sits beside the name and the detail on a line of its own, both from this one
        // status.
        const status = planStatusOf(row);
        return (
          <View key={row.uid} style={styles.card} testID="member-row">
            <View style={styles.cardBody}>
              <View style={styles.cardHead}>
                <Pressable
                  accessibilityRole="link"
                  accessibilityLabel={`Open ${row.name || row.email}`}
                  onPress={() => onOpen(row)}
                  style={[styles.grow, styles.open]}
                >
                  <Text style={styles.name}>{row.name || row.email}</Text>
                </Pressable>
                <PlanStatusBadge status={status} />
              </View>
              <Text style={styles.td} numberOfLines={1}>
                {contact(row)}
              </Text>
              <Text style={styles.detail}>{status.detail}</Text>
            </View>
            <View style={styles.cardAction}>
              <MarkVisit row={row} onMarkVisit={onMarkVisit} marking={marking} />
            </View>
          </View>
        );
      })}
    </View>
  );
}

/**
 * The action column is a fixed 150 and the others share the rest 3:4:4. In a row 1318 wide,
 * padding takes 32, three gaps 36 and the action 150, leaving 1100: 300 for the name and 400 each
 * for contact and plan.
 */
const styles = StyleSheet.create({
  table: { ...AppTheme.components.card, overflow: 'hidden' },
  tr: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderTopWidth: 1,
    borderTopColor: c.border,
  },
  thead: { borderTopWidth: 0, paddingVertical: 12 },
  th: { ...AppTheme.text.labelSmall, letterSpacing: 1.5 },
  td: { ...AppTheme.text.bodyMedium, color: c.grey },
  colName: { flex: 3 },
  colContact: { flex: 4 },
  colPlan: { flex: 4 },
  colAction: { width: 150, alignItems: 'flex-end' },
  planCell: { gap: 4 },
  open: { paddingVertical: 6 },
  name: { ...AppTheme.text.titleMedium },
  markLabel: { marginHorizontal: 10, marginVertical: 6, fontSize: 12 },
  cards: { gap: 10 },
  card: { ...AppTheme.components.card, padding: 14, gap: 10 },
  cardBody: { gap: 4 },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  detail: { ...AppTheme.text.bodySmall },
  cardAction: { alignItems: 'flex-start' },
});
