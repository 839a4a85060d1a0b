import { useAtomValue } from 'jotai';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useGoTo } from '@/hooks/useGoTo';
import { DashboardTheme } from '@/models/dashboardTheme';
import type { Member } from '@/models/member';
import type { SessionPlan } from '@/models/sessionPlan';
import { monthlyAttendanceCountProvider } from '@/providers/attendanceProvider';
import { clockProvider, todayProvider } from '@/providers/clockProvider';
import { currentMemberProvider } from '@/providers/memberProvider';
import { todaySessionProvider } from '@/providers/sessionPlanProvider';
import { Routes, type AppLocation } from '@/router/routes';
import { QuoteStrip } from '@/screens/dashboard/QuoteStrip';
import { AppTheme } from '@/theme/appTheme';
import { fontFace } from '@/theme/fonts';
import { Avatar } from '@/widgets/Avatar';
import { Icon, type MaterialIconName, type CommunityIconName } from '@/widgets/Icon';
import { Tappable } from '@/widgets/Tappable';

import {
  greetingLine,
  isRestDay,
  memberOf,
  monthFigure,
  sessionTime,
  sessionTitle,
  streakFigure,
} from './dashboardRules';
import { DashboardPage } from './parts/DashboardPage';
import { ExerciseChips } from './parts/ExerciseChips';
import { GradientWash, type WashStop } from './parts/GradientWash';
import { quoteOfTheDay } from './quotes';

const c = AppTheme.colors;
const MAX_CHIPS = 6;

const HERO_WASH: readonly WashStop[] = [
  { offset: 0, color: c.amber, opacity: 0.1 },
  { offset: 0.6, color: c.amber, opacity: 0 },
];
const STAT_WASH: readonly WashStop[] = [
  { offset: 0, color: c.amber, opacity: 0.16 },
  { offset: 1, color: c.amber, opacity: 0.03 },
];

/** The gym-hype home dashboard: loud greeting, today's session, streak and month, quick links. */
export function GymHypeDashboard() {
  const member = memberOf(useAtomValue(currentMemberProvider));
  const today = useAtomValue(todaySessionProvider);
  const now = useAtomValue(clockProvider);
  const day = useAtomValue(todayProvider);
  const count = useAtomValue(monthlyAttendanceCountProvider);
  const goTo = useGoTo();
  return (
    <DashboardPage testID="dashboard-a">
      <Header member={member} greeting={greetingLine(now, member)} />
      <QuoteStrip quote={quoteOfTheDay(day)} />
      <TodayHero plan={today} />
      <View style={styles.pair}>
        <StatTile
          icon="fire"
          value={String(streakFigure(count))}
          label="DAY STREAK"
          caption="Don't break the chain."
          highlighted
        />
        <StatTile
          value={monthFigure(count)}
          label="THIS MONTH"
          caption="You're crushing it."
          highlighted={false}
        />
      </View>
      <QuickLinks onGo={goTo} />
    </DashboardPage>
  );
}

function Header({ member, greeting }: { member: Member | null; greeting: string }) {
  return (
    <View style={styles.header}>
      <Avatar
        theme={DashboardTheme.gymHype}
        size={48}
        photoUrl={member?.photoUrl}
        initials={member ? member.initials : '?'}
        name={member?.name}
        ringProgress={0}
      />
      <View style={styles.headerText}>
        <Text style={styles.greeting} numberOfLines={1}>
          {greeting}
        </Text>
        <Text style={styles.cook}>
          {"LET'S "}
          <Text style={styles.cookAccent}>COOK.</Text>
        </Text>
      </View>
      {/* Decoration only: the bell has no action. */}
      <View style={styles.bell} testID="dashboard-bell">
        <Icon name="notifications-none" size={20} color={c.text} />
      </View>
    </View>
  );
}

function TodayHero({ plan }: { plan: SessionPlan | null }) {
  const rest = isRestDay(plan);
  return (
    <View style={styles.hero} testID="today-hero">
      <GradientWash stops={HERO_WASH} />
      <View style={styles.heroTop}>
        <View style={styles.todayChip}>
          <Text style={styles.todayChipText}>{`TODAY \u00b7 ${sessionTime(plan)}`}</Text>
        </View>
        <View style={styles.status}>
          <View style={styles.greenDot} />
          <Text style={styles.statusText}>{rest ? 'REST' : 'SCHEDULED'}</Text>
        </View>
      </View>
      <Text style={styles.heroTitle}>{sessionTitle(plan)}</Text>
      {rest || plan === null ? (
        <Text style={styles.restLine}>Take it easy today. Recovery is part of the lift.</Text>
      ) : (
        <>
          <View style={styles.figures}>
            <Figure value={plan.durationMinutes} word=" min" />
            <Figure value={plan.exercises.length} word=" moves" />
          </View>
          <ExerciseChips exercises={plan.exercises} max={MAX_CHIPS} />
          <StartButton />
        </>
      )}
    </View>
  );
}

function Figure({ value, word }: { value: number; word: string }) {
  return (
    <Text style={styles.figure}>
      {value}
      <Text style={styles.figureWord}>{word}</Text>
    </Text>
  );
}

/** Enabled and answering presses, but starting a session is not part of the app yet. */
function StartButton() {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => {}}
      android_ripple={{ color: 'rgba(14, 14, 16, 0.18)' }}
      style={({ pressed }) => [styles.start, pressed && styles.startPressed]}
    >
      <Text style={styles.startText}>{"LET'S GO \u2192 START SESSION"}</Text>
      <Icon name="arrow-forward" size={18} color={c.background} />
    </Pressable>
  );
}

function StatTile({
  icon,
  value,
  label,
  caption,
  highlighted,
}: {
  icon?: CommunityIconName;
  value: string;
  label: string;
  caption: string;
  highlighted: boolean;
}) {
  return (
    <View style={[styles.tile, highlighted ? styles.tileHighlighted : styles.tilePlain]}>
      {highlighted && <GradientWash stops={STAT_WASH} />}
      <View style={styles.tileValueRow}>
        {icon && <Icon family="community" name={icon} size={14} color={c.amber} />}
        <Text style={[styles.tileValue, { color: highlighted ? c.amber : c.text }]}>{value}</Text>
      </View>
      <Text style={styles.tileLabel}>{label}</Text>
      <Text style={styles.tileCaption}>{caption}</Text>
    </View>
  );
}

type IconName = MaterialIconName;

const QUICK_LINKS: readonly { icon: IconName; title: string; subtitle: string; to: AppLocation }[] =
  [
    { icon: 'calendar-today', title: 'Schedule', subtitle: 'Weekly plan', to: Routes.schedule },
    { icon: 'show-chart', title: 'BCA', subtitle: 'Track progress', to: Routes.bca },
    { icon: 'photo-camera', title: 'Gallery', subtitle: 'Photos', to: Routes.gallery },
  ];

function QuickLinks({ onGo }: { onGo: (to: AppLocation) => void }) {
  return (
    <View style={styles.pair}>
      {QUICK_LINKS.map((link) => (
        <QuickLink key={link.to} {...link} onPress={() => onGo(link.to)} />
      ))}
    </View>
  );
}

function QuickLink({
  icon,
  title,
  subtitle,
  onPress,
}: {
  icon: IconName;
  title: string;
  subtitle: string;
  onPress: () => void;
}) {
  return (
    <Tappable onPress={onPress} style={styles.link}>
      <Icon name={icon} size={20} color={c.amber} />
      <Text style={styles.linkTitle}>{title}</Text>
      <Text style={styles.linkSubtitle}>{subtitle}</Text>
    </Tappable>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headerText: { flex: 1, gap: 4 },
  greeting: { ...AppTheme.mono(c.grey, 10, '600'), letterSpacing: 1.8 },
  cook: { ...fontFace('bebas'), fontSize: 28, lineHeight: 30, letterSpacing: 1, color: c.text },
  cookAccent: { color: c.amber },
  bell: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.surface,
    borderWidth: 1,
    borderColor: c.border,
  },

  hero: {
    borderRadius: 20,
    borderWidth: 1,
    borderColor: 'rgba(245, 184, 46, 0.28)',
    backgroundColor: c.surface,
    padding: 18,
    gap: 14,
    overflow: 'hidden',
  },
  heroTop: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  todayChip: {
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 8,
    backgroundColor: 'rgba(245, 184, 46, 0.14)',
  },
  todayChipText: { ...AppTheme.mono(c.amber, 10, '700'), letterSpacing: 1.2 },
  status: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  greenDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: c.green },
  statusText: { ...AppTheme.mono(c.green, 10, '700'), letterSpacing: 1.2 },
  heroTitle: {
    ...fontFace('bebas'),
    fontSize: 56,
    letterSpacing: 1.5,
    lineHeight: 56 * 0.95,
    paddingTop: 4,
    color: c.text,
    textShadowColor: 'rgba(245, 184, 46, 0.45)',
    textShadowOffset: { width: 0, height: 0 },
    textShadowRadius: 18,
  },
  restLine: { ...fontFace('inter', '500'), fontSize: 14, lineHeight: 20, color: c.grey },
  figures: { flexDirection: 'row', gap: 22 },
  figure: { ...fontFace('inter', '700'), fontSize: 16, color: c.text },
  figureWord: { ...fontFace('inter', '500'), fontSize: 13, color: c.grey },
  start: {
    marginTop: 4,
    height: 50,
    borderRadius: 12,
    backgroundColor: c.amber,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 18,
    overflow: 'hidden',
  },
  startPressed: { opacity: 0.85 },
  startText: { ...fontFace('inter', '800'), fontSize: 14, letterSpacing: 0.8, color: c.background },

  pair: { flexDirection: 'row', gap: 10 },
  tile: { flex: 1, borderRadius: 16, borderWidth: 1, padding: 14, gap: 4, overflow: 'hidden' },
  tileHighlighted: { borderColor: c.amber, backgroundColor: c.surface },
  tilePlain: { borderColor: c.border, backgroundColor: c.surface },
  tileValueRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  tileValue: { ...fontFace('bebas'), fontSize: 28, lineHeight: 30, letterSpacing: 1 },
  tileLabel: { ...AppTheme.mono(c.grey, 9, '600'), letterSpacing: 1.6 },
  tileCaption: { ...fontFace('inter', '400'), fontSize: 11, fontStyle: 'italic', color: c.muted },

  link: {
    flex: 1,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: c.border,
    backgroundColor: c.surface,
    paddingVertical: 14,
    paddingHorizontal: 12,
    gap: 6,
  },
  linkTitle: { ...fontFace('inter', '700'), fontSize: 13, color: c.text },
  linkSubtitle: { ...fontFace('inter', '400'), fontSize: 10, color: c.grey },
});
