import { StyleSheet, Text, View } from 'react-native';

import type { MemberSubscription } from '@/models/memberSubscription';
import { AppTheme } from '@/theme/appTheme';
import { fontFace } from '@/theme/fonts';
import { Icon } from '@/widgets/Icon';

import { Capsule, faint } from './Capsule';
import { queuedStartLine } from './subscriptionRules';

const c = AppTheme.colors;

export function QueuedPlanStrip({ sub }: { sub: MemberSubscription }) {
  return (
    <View style={styles.strip} testID="queued-plan">
      <View style={styles.row}>
        <Icon name="schedule" size={16} color={c.amber} />
        <Text style={styles.next}>NEXT PLAN</Text>
        <Capsule label="QUEUED" color={c.amber} />
      </View>
      <Text style={styles.name} numberOfLines={2}>
        {sub.planName.toUpperCase()}
      </Text>
      <Text style={styles.start}>{queuedStartLine(sub)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    marginTop: 12,
    padding: 14,
    borderRadius: 14,
    backgroundColor: faint(c.amber, 0.08),
    borderWidth: 1,
    borderColor: faint(c.amber, 0.3),
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  next: { ...fontFace('inter', '700'), fontSize: 11, letterSpacing: 1.5, color: c.amber, flex: 1 },
  name: { ...AppTheme.text.headlineLarge, marginTop: 10 },
  start: { ...AppTheme.text.bodyMedium, color: c.grey, marginTop: 6 },
});
