import { useAtomValue } from 'jotai';
import { StyleSheet, Text, View } from 'react-native';

import { useGoTo } from '@/hooks/useGoTo';
import { DashboardTheme } from '@/models/dashboardTheme';
import type { SessionPlan } from '@/models/sessionPlan';
import { todayProvider } from '@/providers/clockProvider';
import { currentMemberProvider } from '@/providers/memberProvider';
import { todaySessionProvider } from '@/providers/sessionPlanProvider';
import { Routes } from '@/router/routes';
import { QuoteCard } from '@/screens/dashboard/QuoteCard';
import { AppTheme } from '@/theme/appTheme';
import { fontFace } from '@/theme/fonts';
import { Avatar } from '@/widgets/Avatar';
import { Icon, type MaterialIconName } from '@/widgets/Icon';
import { Section } from '@/widgets/Section';
import { Tappable } from '@/widgets/Tappable';

import { gentleMessage, isRestDay, memberOf, warmFirstName } from './dashboardRules';
import { DashboardPage } from './parts/DashboardPage';
import { ExerciseChips } from './parts/ExerciseChips';
import { SectionLabel as BaseSectionLabel } from './parts/SectionLabel';
import { quoteOfTheDay } from './quotes';

const c = AppTheme.colors;
const MAX_CHIPS = 5;

/** The warm-coach home dashboard: a greeting by name, the quote card, today in gentle words. */
export function WarmCoachDashboard() {
  const member = memberOf(useAtomValue(currentMemberProvider));
  const today = useAtomValue(todaySessionProvider);
  const day = useAtomValue(todayProvider);
  const goTo = useGoTo();
  return (
    <DashboardPage testID="dashboard-c">
      <Hero
        firstName={warmFirstName(member)}
        initials={member ? member.initials : '?'}
        photoUrl={member?.photoUrl}
        name={member?.name}
      />
      <QuoteCard quote={quoteOfTheDay(day)} />
      <Section label={<SectionLabel text="TODAY" />}>
        <GentleSession plan={today} />
      </Section>
      <Section label={<SectionLabel text="YOUR JOURNEY" />}>
        <View style={styles.row}>
          <SoftTile
            icon="show-chart"
            title="Body Composition"
            subtitle="See how you're growing"
            half
            onPress={() => goTo(Routes.bca)}
          />
          <SoftTile
            icon="photo-library"
            title="Transformation"
            subtitle="Look back. Feel proud."
            half
            onPress={() => goTo(Routes.gallery)}
          />
        </View>
        <SoftTile
          icon="calendar-today"
          title="Schedule"
          subtitle="What's coming up this week"
          onPress={() => goTo(Routes.schedule)}
        />
      </Section>
    </DashboardPage>
  );
}

function SectionLabel({ text }: { text: string }) {
  return <BaseSectionLabel text={text} size={14} spacing={1.8} />;
}

function Hero({
  firstName,
  initials,
  photoUrl,
  name,
}: {
  firstName: string;
  initials: string;
  photoUrl?: string;
  name?: string | null;
}) {
  return (
    <View style={styles.hero}>
      <Avatar
        theme={DashboardTheme.warmCoach}
        size={110}
        photoUrl={photoUrl}
        initials={initials}
        name={name}
        ringProgress={0}
      />
      <View style={styles.heroText}>
        <Text style={styles.hey}>HEY,</Text>
        <Text style={styles.name} numberOfLines={1}>
          {firstName.toUpperCase()}
        </Text>
      </View>
    </View>
  );
}

function GentleSession({ plan }: { plan: SessionPlan | null }) {
  const rest = isRestDay(plan);
  return (
    <View style={styles.card} testID="gentle-session">
      <View style={styles.titleRow}>
        <Text style={styles.title}>{(plan ? plan.name : 'Rest day').toUpperCase()}</Text>
        {!rest && plan && (
          <View style={styles.timePill}>
            <Text style={styles.timeText}>{plan.time}</Text>
          </View>
        )}
      </View>
      <Text style={styles.message}>{gentleMessage(plan)}</Text>
      {!rest && plan && <ExerciseChips exercises={plan.exercises} max={MAX_CHIPS} />}
    </View>
  );
}

type IconName = MaterialIconName;

/** Half-width tiles stack their words under the icon row, so no word has to break. */
function SoftTile({
  icon,
  title,
  subtitle,
  onPress,
  half = false,
}: {
  icon: IconName;
  title: string;
  subtitle: string;
  onPress: () => void;
  half?: boolean;
}) {
  const iconBox = (
    <View style={styles.tileIcon}>
      <Icon name={icon} size={18} color={c.amber} />
    </View>
  );
  const words = (
    <View style={[styles.tileText, !half && styles.wideText]}>
      <Text style={styles.tileTitle}>{title}</Text>
      <Text style={styles.tileSubtitle}>{subtitle}</Text>
    </View>
  );
  const chevron = <Icon name="chevron-right" size={20} color={c.grey} />;
  if (half) {
    return (
      <Tappable onPress={onPress} style={[styles.tile, styles.halfTile]}>
        <View style={styles.halfTop}>
          {iconBox}
          {chevron}
        </View>
        {words}
      </Tappable>
    );
  }
  return (
    <Tappable onPress={onPress} style={[styles.tile, styles.wideTile]}>
      {iconBox}
      {words}
      {chevron}
    </Tappable>
  );
}

const styles = StyleSheet.create({
  hero: { alignItems: 'center', gap: 14, paddingTop: 12 },
  heroText: { alignItems: 'center' },
  hey: { ...fontFace('bebas'), fontSize: 30, lineHeight: 32, letterSpacing: 1.5, color: c.text },
  name: { ...fontFace('bebas'), fontSize: 42, lineHeight: 44, letterSpacing: 1.5, color: c.amber },

  card: {
    borderRadius: 18,
    backgroundColor: c.surface,
    borderWidth: 1,
    borderColor: c.border,
    padding: 18,
    gap: 12,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: {
    flex: 1,
    ...fontFace('bebas'),
    fontSize: 24,
    lineHeight: 26,
    letterSpacing: 1.2,
    color: c.text,
  },
  timePill: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: c.amber,
  },
  timeText: { ...AppTheme.mono(c.background, 11, '700') },
  message: { ...fontFace('inter', '400'), fontSize: 14, lineHeight: 21, color: '#C9CAD1' },

  row: { flexDirection: 'row', gap: 10 },
  tile: {
    padding: 14,
    borderRadius: 16,
    backgroundColor: c.surface,
    borderWidth: 1,
    borderColor: c.border,
  },
  halfTile: { flex: 1, gap: 12 },
  halfTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  wideTile: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tileIcon: {
    width: 34,
    height: 34,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(245, 184, 46, 0.12)',
  },
  tileText: { gap: 2 },
  wideText: { flex: 1 },
  tileTitle: { ...fontFace('inter', '700'), fontSize: 13, color: c.text },
  tileSubtitle: { ...fontFace('inter', '400'), fontSize: 11, color: c.grey },
});
