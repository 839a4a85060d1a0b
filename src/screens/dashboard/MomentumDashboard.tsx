import { useAtomValue } from 'jotai';
import { StyleSheet, Text, View } from 'react-native';

import { useGoTo } from '@/hooks/useGoTo';
import { DashboardTheme } from '@/models/dashboardTheme';
import type { SessionPlan } from '@/models/sessionPlan';
import { weekdayOf } from '@/models/sessionPlan';
import { monthlyAttendanceCountProvider } from '@/providers/attendanceProvider';
import { todayProvider } from '@/providers/clockProvider';
import { currentMemberProvider } from '@/providers/memberProvider';
import { todaySessionProvider } from '@/providers/sessionPlanProvider';
import { Routes } from '@/router/routes';
import { QuoteStrip } from '@/screens/dashboard/QuoteStrip';
import { AppTheme } from '@/theme/appTheme';
import { fontFace } from '@/theme/fonts';
import { Avatar } from '@/widgets/Avatar';
import { Icon, type MaterialIconName } from '@/widgets/Icon';
import { Section } from '@/widgets/Section';
import { Tappable } from '@/widgets/Tappable';

import {
  isRestDay,
  monthProgress,
  MONTHLY_TARGET,
  remainingLine,
  ribbonDays,
  sessionsRemaining,
  sessionTitle,
  todayRowSubtitle,
  type DayStatus,
  type RibbonDay,
} from './dashboardRules';
import { DashboardPage } from './parts/DashboardPage';
import { FittedMonoText } from './parts/FittedMonoText';
import { lastKnownWeeklyPlan } from './parts/lastKnownWeeklyPlan';
import { SectionLabel as BaseSectionLabel } from './parts/SectionLabel';
import { quoteOfTheDay } from './quotes';

const c = AppTheme.colors;

/** The momentum home dashboard: the month's progress ring, today, the week ribbon, two tiles. */
export function MomentumDashboard() {
  const memberState = useAtomValue(currentMemberProvider);
  const today = useAtomValue(todaySessionProvider);
  const count = useAtomValue(monthlyAttendanceCountProvider);
  const plans = useAtomValue(lastKnownWeeklyPlan);
  const day = useAtomValue(todayProvider);
  const goTo = useGoTo();

  // Until the member is known the hero stays at zero, whatever attendance already says.
  const known = memberState.status === 'data';
  const member = known ? memberState.value : null;
  const shownCount = known ? count : 0;

  return (
    <DashboardPage testID="dashboard-b">
      <Hero
        initials={member ? member.initials : '?'}
        photoUrl={member?.photoUrl}
        name={member?.name}
        progress={monthProgress(shownCount)}
        count={shownCount}
        target={MONTHLY_TARGET}
        remaining={sessionsRemaining(shownCount)}
      />
      <QuoteStrip quote={quoteOfTheDay(day)} />
      <Section label={<SectionLabel text="TODAY" />}>
        <TodayActionRow plan={today} />
      </Section>
      <Section label={<SectionLabel text="THIS WEEK" />}>
        <TimelineRibbon days={ribbonDays(plans, weekdayOf(day))} />
      </Section>
      <Section label={<SectionLabel text="TRACK" />}>
        <View style={styles.tiles}>
          <Tile
            icon="show-chart"
            title="BCA"
            subtitle="Body trends"
            onPress={() => goTo(Routes.bca)}
          />
          <Tile
            icon="photo-library"
            title="Gallery"
            subtitle="Transformation"
            onPress={() => goTo(Routes.gallery)}
          />
        </View>
      </Section>
    </DashboardPage>
  );
}

function SectionLabel({ text }: { text: string }) {
  return <BaseSectionLabel text={text} size={16} spacing={1.6} />;
}

function Hero({
  initials,
  photoUrl,
  name,
  progress,
  count,
  target,
  remaining,
}: {
  initials: string;
  photoUrl?: string;
  name?: string | null;
  progress: number;
  count: number;
  target: number;
  remaining: number;
}) {
  return (
    <View style={styles.hero}>
      <Avatar
        theme={DashboardTheme.momentum}
        size={140}
        photoUrl={photoUrl}
        initials={initials}
        name={name}
        ringProgress={progress}
      />
      <Text style={styles.count} testID="momentum-count">
        {count}
        <Text style={styles.target}>{` / ${target}`}</Text>
      </Text>
      <Text style={styles.caps}>SESSIONS THIS MONTH</Text>
      <Text style={styles.remaining}>{remainingLine(remaining)}</Text>
    </View>
  );
}

function TodayActionRow({ plan }: { plan: SessionPlan | null }) {
  const rest = isRestDay(plan);
  return (
    <View style={styles.row} testID="today-row">
      <View style={styles.rowIcon}>
        {rest ? (
          <Icon name="bedtime" size={20} color={c.amber} />
        ) : (
          <Icon family="community" name="dumbbell" size={20} color={c.amber} />
        )}
      </View>
      <View style={styles.rowText}>
        <Text style={styles.rowTitle} numberOfLines={1}>
          {sessionTitle(plan)}
        </Text>
        <Text style={styles.rowSubtitle} numberOfLines={1}>
          {todayRowSubtitle(plan)}
        </Text>
      </View>
      {!rest && <Icon name="play-circle-filled" size={28} color={c.amber} />}
    </View>
  );
}

function TimelineRibbon({ days }: { days: readonly RibbonDay[] }) {
  return (
    <View style={styles.ribbon}>
      {days.map((d) => (
        <DayPill key={d.day} letter={d.letter} caption={d.caption} status={d.status} />
      ))}
    </View>
  );
}

const pillLook: Record<DayStatus, { box: object; letter: string; caption: string }> = {
  done: {
    box: { backgroundColor: c.amber, borderColor: c.amber, borderWidth: 1 },
    letter: c.background,
    caption: '#4A4B52',
  },
  today: {
    box: {
      backgroundColor: '#24242A',
      borderColor: c.amber,
      borderWidth: 1.5,
      boxShadow: '0px 0px 12px rgba(245, 184, 46, 0.35)',
    },
    letter: c.amber,
    caption: c.amber,
  },
  planned: {
    box: { backgroundColor: c.surface, borderColor: c.border, borderWidth: 1 },
    letter: c.grey,
    caption: c.muted,
  },
};

function DayPill({
  letter,
  caption,
  status,
}: {
  letter: string;
  caption: string;
  status: DayStatus;
}) {
  const look = pillLook[status];
  return (
    <View
      style={[styles.pill, look.box]}
      testID={`day-pill-${status}`}
      accessibilityLabel={`${letter} ${caption}`}
    >
      <Text style={[styles.pillLetter, { color: look.letter }]}>{letter}</Text>
      <FittedMonoText text={caption} maxSize={8} color={look.caption} />
    </View>
  );
}

type IconName = MaterialIconName;

function Tile({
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
    <Tappable onPress={onPress} style={styles.tile}>
      <Icon name={icon} size={18} color={c.amber} />
      <View style={styles.tileText}>
        <Text style={styles.tileTitle}>{title}</Text>
        <Text style={styles.tileSubtitle}>{subtitle}</Text>
      </View>
    </Tappable>
  );
}

const styles = StyleSheet.create({
  hero: { alignItems: 'center', gap: 6, paddingTop: 8 },
  count: { ...fontFace('bebas'), fontSize: 36, lineHeight: 40, color: c.amber, marginTop: 8 },
  target: { fontSize: 22, color: c.grey },
  caps: { ...AppTheme.mono(c.grey, 10, '600'), letterSpacing: 2 },
  remaining: { ...fontFace('inter', '400'), fontSize: 13, fontStyle: 'italic', color: c.text },

  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 16,
    backgroundColor: c.surface,
    borderWidth: 1,
    borderColor: c.border,
  },
  rowIcon: {
    width: 40,
    height: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(245, 184, 46, 0.12)',
  },
  rowText: { flex: 1, gap: 4 },
  rowTitle: { ...fontFace('bebas'), fontSize: 18, lineHeight: 20, letterSpacing: 1, color: c.text },
  rowSubtitle: { ...fontFace('inter', '400'), fontSize: 12, color: c.grey },

  ribbon: { flexDirection: 'row', gap: 6 },
  pill: {
    flex: 1,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 3,
    gap: 2,
  },
  pillLetter: { ...fontFace('inter', '800'), fontSize: 13, lineHeight: 16 },

  tiles: { flexDirection: 'row', gap: 10 },
  tile: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 14,
    backgroundColor: c.surface,
    borderWidth: 1,
    borderColor: c.border,
  },
  tileText: { flex: 1, gap: 2 },
  tileTitle: { ...fontFace('inter', '700'), fontSize: 13, color: c.text },
  tileSubtitle: { ...fontFace('inter', '400'), fontSize: 10, color: c.grey },
});
