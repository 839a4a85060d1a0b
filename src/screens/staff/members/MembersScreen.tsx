/*
 * Shows the member list and keeps it in step with the route's search, filter and page parameters.
 * Typed text is held locally and debounced before it reaches the address; filter and page changes
 * are written there at once. The address query is turned into the input of a live read, whose
 * latest data is kept so that rows stay visible while another query loads. Pressing a row opens
 * that member, and marking a visit goes through the shared staff writer.
 */
import { router as expoRouter, useLocalSearchParams } from 'expo-router';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { staffLiveRead } from '@/providers/staff/staffLiveRead';
import { routerProvider } from '@/router/appRouter';
import { singleParam } from '@/router/params';
import { Routes } from '@/router/routes';
import { AppTheme } from '@/theme/appTheme';

import type { MemberRow, MembersPage } from '@contract/staff';

import { FilterChips } from '../FilterChips';
import { StaffButton } from '../StaffButton';
import { StaffFailure, StaffPage } from '../StaffPage';
import { SIDEBAR_MIN_WIDTH } from '../StaffShell';
import {
  MEMBER_FILTERS,
  SEARCH_DEBOUNCE_MS,
  listParamsOf,
  listQueryOf,
  membersInput,
  pageCount,
  pageRangeText,
  type MemberListQuery,
} from './memberListRules';
import { MemberCards, MemberTable } from './MemberRows';
import { StaffField } from './StaffField';
import { useDebouncedValue } from './useDebouncedValue';
import { useStaffWriter } from './useStaffWriter';

const c = AppTheme.colors;

/** The query lives in the address, so back from a member lands on the same page and filter. */
function useListQuery(): [MemberListQuery, (next: MemberListQuery) => void] {
  // Address parameters are plain text, and each may be missing or repeated, so they pass through
  // singleParam and listQueryOf before the screen uses them.
  const params = useLocalSearchParams<{ search?: string; filter?: string; page?: string }>();
  const query = listQueryOf({
    search: singleParam(params.search),
    filter: singleParam(params.filter),
    page: singleParam(params.page),
  });
  // All three parameters are written together, so callers must pass a complete query; they spread
  // the current one and override what changes.
  const set = (next: MemberListQuery) => {
    const written = listParamsOf(next);
    expoRouter.setParams({
      search: written.search,
      filter: written.filter,
      page: written.page,
    });
  };
  return [query, set];
}

/** "/staff/members": search, filter and page through the members; mark a visit from a row. */
export function MembersScreen() {
  const [query, setQuery] = useListQuery();
  // The address only seeds this state. Afterwards the field owns its text, so typing shows at once
  // without waiting for the debounce.
  const [typed, setTyped] = useState(query.search);
  const settled = useDebouncedValue(typed, SEARCH_DEBOUNCE_MS);
  // The input is built from the address query, not from the typed text, so a keystroke alone does
  // not change what is read.
  const page = useAtomValue(staffLiveRead('members', membersInput(query)));
  const store = useStore();
  const { width } = useWindowDimensions();
  const { write, busy } = useStaffWriter();
  // Holds the uid of the row being marked, so that the row components can tell it from the others.
  const [marking, setMarking] = useState<string | null>(null);

  // A new search starts again at its first page.
  useEffect(() => {
    // Both sides are trimmed, so "ann " against "ann" writes nothing and keeps the page, while
    // "anna" against "ann" goes back to page 1. Without that reset, a narrower search could land
    // beyond its last page.
    if (settled.trim() !== query.search.trim()) setQuery({ ...query, search: settled, page: 1 });
    // Only the typing decides when to ask again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [settled]);

  // The last page stays on screen while the next one loads.
  const [last, setLast] = useState<MembersPage | null>(null);
  // This sets state during render, which React allows when a condition ends it: the next pass
  // finds the same object in `last` and stops. It relies on the read handing back the same object
  // until the data changes.
  if (page.status === 'data' && page.value !== last) setLast(page.value);
  const shown = page.status === 'data' ? page.value : last;

  // The router is read from the store at press time, so the screen does not subscribe to it.
  const open = (row: MemberRow) => void store.get(routerProvider).push(Routes.staffMember(row.uid));
  const markVisit = async (row: MemberRow) => {
    setMarking(row.uid);
    await write('attend', { uid: row.uid });
    setMarking(null);
  };

  // Until something has loaded the count is 1, which keeps the pager hidden.
  const pages = shown ? pageCount(shown.total) : 1;
  const rowsProps = {
    members: shown?.members ?? [],
    onOpen: open,
    // The row callback expects no result, so the promise is discarded explicitly.
    onMarkVisit: (row: MemberRow) => void markVisit(row),
    marking: busy ? marking : null,
  };

  // A failed read shows its error above the last rows instead of replacing them. The window width
  // picks table or cards, and both take the same props.
  return (
    <StaffPage
      title="Members"
      subtitle={shown ? pageRangeText(shown.total, shown.offset, shown.members.length) : 'Loading…'}
      testID="staff-members"
    >
      <View style={styles.controls}>
        <StaffField
          label="Search name, e-mail or phone"
          value={typed}
          onChangeText={setTyped}
          autoCapitalize="none"
          autoCorrect={false}
          style={styles.search}
          testID="members-search"
        />
        <View testID="members-filter">
          <FilterChips
            label="Show members"
            options={MEMBER_FILTERS}
            value={query.filter}
            onChange={(filter) => setQuery({ ...query, filter, page: 1 })}
          />
        </View>
      </View>
      {page.status === 'error' && <StaffFailure error={page.error} />}
      {shown && shown.members.length === 0 && (
        <Text style={styles.empty}>
          {query.search.trim() ? `No members match "${query.search.trim()}".` : 'No members here.'}
        </Text>
      )}
      {shown &&
        shown.members.length > 0 &&
        (width >= SIDEBAR_MIN_WIDTH ? (
          <MemberTable {...rowsProps} />
        ) : (
          <MemberCards {...rowsProps} />
        ))}
      {shown && pages > 1 && (
        <View style={styles.pager} accessibilityRole="toolbar">
          <StaffButton
            label="Previous"
            onPress={() => setQuery({ ...query, page: query.page - 1 })}
            disabled={query.page <= 1}
          />
          <Text style={styles.pageText}>
            Page {query.page} of {pages}
          </Text>
          <StaffButton
            label="Next"
            onPress={() => setQuery({ ...query, page: query.page + 1 })}
            disabled={query.page >= pages}
          />
        </View>
      )}
    </StaffPage>
  );
}

const styles = StyleSheet.create({
  controls: { gap: 12 },
  search: { maxWidth: 520 },
  empty: { ...AppTheme.text.bodyLarge, color: c.grey },
  pager: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 12 },
  pageText: { ...AppTheme.text.bodyMedium, color: c.grey },
  nextContent: { flexDirection: 'row-reverse' },
});
