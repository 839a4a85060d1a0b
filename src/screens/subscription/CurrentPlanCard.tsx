import { format } from 'date-fns/format';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { MemberSubscription } from '@/models/memberSubscription';
import { AppTheme } from '@/theme/appTheme';
import { fontFace } from '@/theme/fonts';
import { Icon } from '@/widgets/Icon';

import { Capsule, faint } from './Capsule';
import {
  EMPTY_PLAN,
  EXPIRED_ALERT,
  RENEWAL_HINT,
  daysLeftText,
  partnerLine,
  renewalLine,
  statusBadge,
} from './subscriptionRules';

const c = AppTheme.colors;

export function EmptyPlanCard() {
  return (
    <View style={[AppTheme.components.card, styles.empty]}>
      <Icon name="card-membership" size={22} color={c.grey} />
      <Text style={styles.emptyText}>{EMPTY_PLAN}</Text>
    </View>
  );
}

export function CurrentPlanCard({ sub, now }: { sub: MemberSubscription; now: Date }) {
  const badge = statusBadge(sub, now);
  return (
    <LinearGradient
      colors={['#2B2415', '#17161A', '#111113']}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.card}
      testID="current-plan"
    >
      <View style={styles.topRow}>
        <Text style={styles.planName} numberOfLines={2}>
          {sub.planName.toUpperCase()}
        </Text>
        <Capsule label={badge.label} color={badge.color} />
      </View>
      {sub.description !== '' && <Text style={styles.description}>{sub.description}</Text>}
      {sub.partnerUid !== undefined && (
        <View style={styles.partner}>
          <Icon name="people" size={16} color={c.amber} />
          <Text style={styles.partnerText} numberOfLines={1}>
            {partnerLine(sub)}
          </Text>
        </View>
      )}
      <View style={styles.divider} />
      <View style={styles.stats}>
        <Stat label="STARTED" value={format(sub.startDate, 'd MMM yyyy')} />
        <Stat label="VALID TILL" value={format(sub.endDate, 'd MMM yyyy')} />
        <Stat label="DAYS LEFT" value={daysLeftText(sub, now)} />
        {sub.totalSessions !== undefined && (
          <Stat label="SESSIONS" value={String(sub.totalSessions)} />
        )}
      </View>
    </LinearGradient>
  );
}

function Stat({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.stat} accessible accessibilityLabel={`${label} ${value}`}>
      <Text style={styles.statLabel}>{label}</Text>
      <Text style={styles.statValue}>{value}</Text>
    </View>
  );
}

export function ExpiredAlert() {
  return (
    <AlertBox color={c.red} icon="error">
      <Text style={[styles.alertText, styles.alertBody]}>{EXPIRED_ALERT}</Text>
    </AlertBox>
  );
}

export function RenewalAlert({ days }: { days: number }) {
  return (
    <AlertBox color={c.orange} icon="warning">
      <View style={styles.alertBody}>
        <Text style={styles.renewalLine}>{renewalLine(days)}</Text>
        <Text style={styles.alertText}>{RENEWAL_HINT}</Text>
      </View>
    </AlertBox>
  );
}

/** A bordered strip tinted in `color`, led by its icon. */
function AlertBox({
  color,
  icon,
  children,
}: {
  color: string;
  icon: 'error' | 'warning';
  children: ReactNode;
}) {
  return (
    <View
      style={[
        styles.alert,
        { backgroundColor: faint(color, 0.1), borderColor: faint(color, 0.35) },
      ]}
    >
      <Icon name={icon} size={18} color={color} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 18 },
  emptyText: { ...AppTheme.text.bodyLarge, color: c.grey, flex: 1 },
  card: { borderRadius: 16, borderWidth: 1, borderColor: '#5A4720', padding: 18 },
  topRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  planName: { ...AppTheme.text.displaySmall, color: c.amber, flex: 1 },
  description: { ...AppTheme.text.bodyMedium, color: c.grey, marginTop: 8 },
  partner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 12,
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderRadius: 10,
    backgroundColor: faint(c.amber, 0.08),
    borderWidth: 1,
    borderColor: faint(c.amber, 0.25),
  },
  partnerText: { ...AppTheme.text.bodyMedium, flex: 1 },
  divider: { ...AppTheme.components.divider, marginVertical: 14 },
  stats: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 12, columnGap: 22 },
  stat: { minWidth: 70 },
  statLabel: { ...AppTheme.text.labelSmall, letterSpacing: 1.2 },
  statValue: { ...AppTheme.mono(c.amber, 14, '600'), marginTop: 4 },
  alert: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    marginTop: 12,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
  },
  alertBody: { flex: 1 },
  alertText: { ...AppTheme.text.bodyMedium },
  renewalLine: { ...fontFace('inter', '600'), fontSize: 13, color: c.orange, marginBottom: 2 },
});
