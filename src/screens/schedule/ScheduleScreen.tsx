import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { weekdayOf, type SessionPlan } from '@/models/sessionPlan';
import { todayProvider } from '@/providers/clockProvider';
import { weeklyPlanProvider } from '@/providers/sessionPlanProvider';
import { AppTheme } from '@/theme/appTheme';
import { fontFace } from '@/theme/fonts';
import { AsyncView } from '@/widgets/AsyncView';
import { SectionHeader } from '@/widgets/SectionHeader';

import { errorText } from '@contract/errors';

import {
  dayLabels,
  exerciseLine,
  splitTime,
  weekDates,
  weekEyebrow,
  weekMonday,
} from './scheduleRules';

/** The current week and the selected day's planned sessions. */
export function ScheduleScreen() {
  const today = useAtomValue(todayProvider);
  // Starts at today each time the tab is opened; never stored.
  const [selectedDay, setSelectedDay] = useState(() => weekdayOf(today));
  const plan = useAtomValue(weeklyPlanProvider);

  return (
    <AsyncView
      value={plan}
      errorText={(error) => `Failed to load plan\n${errorText(error)}`}
      loadingTestID="schedule-loading"
    >
      {(sessions) => (
        <SafeAreaView style={styles.page} edges={['top']}>
          <ScrollView contentContainerStyle={styles.content}>
            <SectionHeader eyebrow={weekEyebrow(today)} title="YOUR" accent="Schedule" />
            <WeekStrip
              monday={weekMonday(today)}
              selectedDay={selectedDay}
              onSelect={setSelectedDay}
            />
            <DaySessions plan={sessions} selectedDay={selectedDay} />
          </ScrollView>
        </SafeAreaView>
      )}
    </AsyncView>
  );
}

function WeekStrip({
  monday,
  selectedDay,
  onSelect,
}: {
  monday: Date;
  selectedDay: number;
  onSelect: (day: number) => void;
}) {
  const dates = weekDates(monday);
  return (
    <View style={styles.strip} role="tablist" testID="week-strip">
      {dayLabels.map((label, i) => {
        const selected = i + 1 === selectedDay;
        return (
          <Pressable
            key={label}
            style={[styles.cell, selected ? styles.cellOn : styles.cellOff]}
            onPress={() => onSelect(i + 1)}
            role="tab"
            aria-selected={selected}
            testID={`day-${label}`}
          >
            <Text style={[styles.cellLabel, selected && styles.onAmber]}>{label}</Text>
            <Text style={[styles.cellDate, selected && styles.onAmber]}>{dates[i]}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

function DaySessions({ plan, selectedDay }: { plan: readonly SessionPlan[]; selectedDay: number }) {
  const sessions = plan.filter((s) => s.dayOfWeek === selectedDay);
  if (sessions.length === 0) {
    return <Text style={styles.empty}>No session planned</Text>;
  }
  return (
    <View style={styles.sessions}>
      {sessions.map((session, i) => (
        <SessionTile key={i} session={session} />
      ))}
    </View>
  );
}

function SessionTile({ session }: { session: SessionPlan }) {
  const time = splitTime(session.time);
  return (
    <View style={styles.tile} testID="session-tile">
      <View style={styles.timeColumn}>
        <Text style={styles.timeMain}>{time.main}</Text>
        {time.sub !== undefined && <Text style={styles.timeSub}>{time.sub}</Text>}
      </View>
      <View style={styles.divider} />
      <View style={styles.body}>
        <Text style={styles.name}>{session.name}</Text>
        {/* A blank line keeps tiles without exercises as tall as the others. */}
        <Text style={styles.exercises}>{exerciseLine(session.exercises) || ' '}</Text>
      </View>
      <View style={styles.dot} />
    </View>
  );
}

const c = AppTheme.colors;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: c.background },
  content: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 32 },
  strip: { flexDirection: 'row', gap: 6, marginTop: 20, marginBottom: 24 },
  cell: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 10,
    borderRadius: 12,
    borderWidth: 1,
  },
  cellOn: { backgroundColor: c.amber, borderColor: c.amber },
  cellOff: { backgroundColor: c.surface, borderColor: c.border },
  cellLabel: { ...fontFace('inter', '600'), fontSize: 10, letterSpacing: 0.5, color: c.grey },
  cellDate: { ...AppTheme.text.displaySmall, marginTop: 4 },
  onAmber: { color: c.background },
  empty: { ...AppTheme.text.bodyLarge, color: c.grey, textAlign: 'center', marginTop: 24 },
  sessions: { gap: 10 },
  tile: {
    ...AppTheme.components.card,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 14,
  },
  timeColumn: { width: 50 },
  timeMain: AppTheme.mono(c.amber, 15, '600'),
  timeSub: { ...AppTheme.mono(c.grey, 10, '500'), marginTop: 2 },
  divider: { width: 1, alignSelf: 'stretch', backgroundColor: c.border, marginHorizontal: 12 },
  body: { flex: 1 },
  name: AppTheme.text.titleLarge,
  exercises: { ...AppTheme.text.bodySmall, marginTop: 4 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: c.amber, marginLeft: 10 },
});
