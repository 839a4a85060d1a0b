import { useLocalSearchParams } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { staffLiveRead } from '@/providers/staff/staffLiveRead';
import { singleParam } from '@/router/params';
import { StaffApi } from '@/services/staff/StaffApi';
import { AppTheme } from '@/theme/appTheme';

import type { ActivityEntry, MemberRow } from '@contract/staff/staffResults';

import { FilterChips } from './FilterChips';
import { StaffButton } from './StaffButton';
import { isRefusal, staffErrorText } from './staffErrorText';
import { formatInstant } from './staffFormats';
import { StaffLoading } from './StaffLoading';
import { ROLE_LABEL } from './staffNav';
import { EmptyLine, StaffCard, StaffFailure, StaffPage } from './StaffPage';

const c = AppTheme.colors;
export const ACTIVITY_PAGE_SIZE = 25;
const staffList = staffLiveRead('staff-list', {});

export interface ActivityFilter {
  /** A member's uid. */
  readonly member?: string;
  /** A staff member's uid, or the name the staff tool recorded. */
  readonly staff?: string;
  /** How to show them in the filter line. */
  readonly memberLabel?: string;
  readonly staffLabel?: string;
}

/** A changed value in one short line: `{"status":"pending"}`, cut at 120 characters. */
export function shortJson(value: unknown): string {
  if (value === null || value === undefined) return '(none)';
  const text = JSON.stringify(value);
  return text.length > 120 ? `${text.slice(0, 119)}…` : text;
}

type Pages =
  | { readonly status: 'loading' }
  | { readonly status: 'error'; readonly error: unknown }
  | {
      readonly status: 'data';
      readonly entries: readonly ActivityEntry[];
      readonly next: string | null;
    };

/** The activity log (owners), newest first, by member and by staff, a page at a time. */
export function ActivityScreen() {
  const params = useLocalSearchParams<{ member?: string | string[]; staff?: string | string[] }>();
  const [filter, setFilter] = useState<ActivityFilter>(() => ({
    member: singleParam(params.member) || undefined,
    staff: singleParam(params.staff) || undefined,
  }));
  // Pages of one filter; another filter starts again from the newest entry.
  const key = `${filter.member ?? ''} ${filter.staff ?? ''}`;
  const [kept, setKept] = useState<{ key: string; pages: Pages }>({
    key,
    pages: { status: 'loading' },
  });
  const [older, setOlder] = useState<{ key: string; busy: boolean; error: string | null }>({
    key,
    busy: false,
    error: null,
  });
  const pages: Pages = kept.key === key ? kept.pages : { status: 'loading' };
  const olderNow = older.key === key ? older : { busy: false, error: null };

  const ask = useCallback(
    (before?: string) =>
      StaffApi.instance.call('activity', {
        limit: ACTIVITY_PAGE_SIZE,
        ...(filter.member ? { member: filter.member } : {}),
        ...(filter.staff ? { staff: filter.staff } : {}),
        ...(before ? { before } : {}),
      }),
    [filter.member, filter.staff],
  );

  useEffect(() => {
    let shown = true;
    const keep = (next: Pages) => shown && setKept({ key, pages: next });
    ask().then(
      (page) => keep({ status: 'data', entries: page.entries, next: page.next }),
      (error: unknown) => keep({ status: 'error', error }),
    );
    return () => {
      shown = false;
    };
  }, [ask, key]);

  const loadOlder = async () => {
    if (pages.status !== 'data' || !pages.next || olderNow.busy) return;
    setOlder({ key, busy: true, error: null });
    try {
      const page = await ask(pages.next);
      setKept({
        key,
        pages: { status: 'data', entries: [...pages.entries, ...page.entries], next: page.next },
      });
      setOlder({ key, busy: false, error: null });
    } catch (error) {
      setOlder({ key, busy: false, error: staffErrorText(error) });
    }
  };

  if (pages.status === 'error' && isRefusal(pages.error)) {
    return (
      <StaffPage title="Activity">
        <StaffFailure error={pages.error} />
      </StaffPage>
    );
  }

  return (
    <StaffPage
      title="Activity"
      subtitle="Every change staff made, newest first."
      testID="staff-activity"
    >
      <MemberFilter
        filter={filter}
        onChange={(member, memberLabel) => setFilter((f) => ({ ...f, member, memberLabel }))}
      />
      <StaffFilter
        filter={filter}
        onChange={(staff, staffLabel) => setFilter((f) => ({ ...f, staff, staffLabel }))}
      />
      <FilterLine filter={filter} onClear={(next) => setFilter(next)} />
      {pages.status === 'loading' ? <StaffLoading /> : null}
      {pages.status === 'error' ? <StaffFailure error={pages.error} /> : null}
      {pages.status === 'data' ? (
        <StaffCard title="Entries" count={pages.entries.length}>
          {pages.entries.length === 0 ? (
            <EmptyLine text="Nothing recorded for this filter." />
          ) : null}
          {pages.entries.map((entry) => (
            <EntryView
              key={entry.id}
              entry={entry}
              onStaff={() =>
                setFilter((f) => ({
                  ...f,
                  staff: entry.by.uid ?? entry.by.name,
                  staffLabel: entry.by.name,
                }))
              }
              onMember={
                entry.memberUids.length === 1
                  ? () =>
                      setFilter((f) => ({
                        ...f,
                        member: entry.memberUids[0],
                        memberLabel: undefined,
                      }))
                  : undefined
              }
            />
          ))}
          {pages.next ? (
            <View style={styles.older}>
              <StaffButton
                label="Load older"
                busy={olderNow.busy}
                onPress={() => void loadOlder()}
              />
            </View>
          ) : null}
          {olderNow.error ? (
            <Text style={styles.error} accessibilityRole="alert">
              {olderNow.error}
            </Text>
          ) : null}
        </StaffCard>
      ) : null}
    </StaffPage>
  );
}

function FilterLine({
  filter,
  onClear,
}: {
  filter: ActivityFilter;
  onClear: (next: ActivityFilter) => void;
}) {
  if (!filter.member && !filter.staff) return null;
  return (
    <View style={styles.filterLine}>
      {filter.member ? (
        <StaffButton
          label={`Member: ${filter.memberLabel ?? filter.member} · Clear`}
          onPress={() => onClear({ ...filter, member: undefined, memberLabel: undefined })}
        />
      ) : null}
      {filter.staff ? (
        <StaffButton
          label={`Staff: ${filter.staffLabel ?? filter.staff} · Clear`}
          onPress={() => onClear({ ...filter, staff: undefined, staffLabel: undefined })}
        />
      ) : null}
    </View>
  );
}

const ALL_STAFF = '';

/** The staff as one choice: everyone, or one of them (their uid). */
function StaffFilter({
  filter,
  onChange,
}: {
  filter: ActivityFilter;
  onChange: (staff: string | undefined, label: string | undefined) => void;
}) {
  const team = useAtomValue(staffList);
  if (team.status !== 'data') return null;
  const options = [
    { value: ALL_STAFF, label: 'All staff' },
    ...team.value.staff.map((s) => ({ value: s.uid, label: s.name || s.email })),
  ];
  const value = filter.staff ?? ALL_STAFF;
  // A name the staff tool recorded is no one on the list: shown in the filter line instead.
  if (!options.some((o) => o.value === value)) return null;
  return (
    <FilterChips
      options={options}
      value={value}
      label="By staff"
      onChange={(uid) =>
        onChange(uid || undefined, uid ? options.find((o) => o.value === uid)?.label : undefined)
      }
    />
  );
}

/** Finds members by name, e-mail or phone to show only the entries about one of them. */
function MemberFilter({
  filter,
  onChange,
}: {
  filter: ActivityFilter;
  onChange: (uid: string, label: string) => void;
}) {
  const [search, setSearch] = useState('');
  const [found, setFound] = useState<readonly MemberRow[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const find = async () => {
    if (search.trim() === '') return;
    setError(null);
    try {
      const page = await StaffApi.instance.call('members', { search: search.trim(), limit: 6 });
      setFound(page.members);
    } catch (e) {
      setError(staffErrorText(e));
    }
  };
  return (
    <View style={styles.memberFilter}>
      <TextInput
        {...AppTheme.components.textField.paper}
        label="Find a member (name, e-mail or phone)"
        accessibilityLabel="Find a member (name, e-mail or phone)"
        value={search}
        onChangeText={setSearch}
        onSubmitEditing={() => void find()}
        returnKeyType="search"
        style={[AppTheme.components.textField.paper.style, styles.search]}
        testID="activity-member-search"
      />
      <StaffButton label="Find" onPress={() => void find()} disabled={search.trim() === ''} />
      {error ? (
        <Text style={styles.error} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
      {found && found.length === 0 ? <EmptyLine text="No member matches." /> : null}
      {found?.map((member) => (
        <StaffButton
          key={member.uid}
          label={member.name || member.email}
          tone={filter.member === member.uid ? 'primary' : 'plain'}
          accessibilityLabel={`Only entries about ${member.name || member.email}`}
          onPress={() => {
            onChange(member.uid, member.name || member.email);
            setFound(null);
            setSearch('');
          }}
        />
      ))}
    </View>
  );
}

function EntryView({
  entry,
  onStaff,
  onMember,
}: {
  entry: ActivityEntry;
  onStaff: () => void;
  onMember?: () => void;
}) {
  const [open, setOpen] = useState(false);
  const changes = entry.changes.length + entry.omittedChanges;
  return (
    <View style={styles.entry} testID={`activity-${entry.id}`}>
      <Text style={styles.message}>{entry.message}</Text>
      <Text style={styles.meta}>
        {`${formatInstant(entry.at)} · ${entry.op} · by ${entry.by.name} (${ROLE_LABEL[entry.by.role]})`}
      </Text>
      <View style={styles.entryActions}>
        <StaffButton label={`Only by ${entry.by.name}`} onPress={onStaff} />
        {onMember ? <StaffButton label="Only this member" onPress={onMember} /> : null}
        {changes > 0 ? (
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ expanded: open }}
            onPress={() => setOpen((o) => !o)}
            style={styles.toggle}
          >
            <Text style={styles.toggleText}>
              {`${open ? 'Hide' : 'Show'} ${changes} ${changes === 1 ? 'change' : 'changes'}`}
            </Text>
          </Pressable>
        ) : null}
      </View>
      {open
        ? entry.changes.map((change, i) => (
            <View key={`${change.path}-${i}`} style={styles.change}>
              <Text style={styles.changePath}>{`${change.action} ${change.path}`}</Text>
              <Text style={styles.changeValue}>{`before: ${shortJson(change.before)}`}</Text>
              <Text style={styles.changeValue}>{`after: ${shortJson(change.after)}`}</Text>
            </View>
          ))
        : null}
      {open && entry.omittedChanges > 0 ? (
        <Text
          style={styles.meta}
        >{`${entry.omittedChanges} more changes not kept in the log.`}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  memberFilter: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  search: { flexGrow: 1, flexBasis: 280 },
  filterLine: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  entry: { borderTopWidth: 1, borderTopColor: c.border, paddingVertical: 10, gap: 4 },
  message: { ...AppTheme.text.bodyLarge },
  meta: { ...AppTheme.text.bodyMedium, color: c.grey },
  entryActions: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, alignItems: 'center' },
  toggle: { paddingHorizontal: 8, paddingVertical: 8 },
  toggleText: { ...AppTheme.text.labelLarge, color: c.amber },
  change: { paddingLeft: 12, borderLeftWidth: 2, borderLeftColor: c.border, gap: 2 },
  changePath: { ...AppTheme.mono(c.text, 12) },
  changeValue: { ...AppTheme.mono(c.grey, 11) },
  older: { flexDirection: 'row', marginTop: 8 },
  error: { ...AppTheme.text.bodyLarge, color: c.red },
});
