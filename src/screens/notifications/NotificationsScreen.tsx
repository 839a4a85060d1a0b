import { useAtomValue } from 'jotai';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { deployment } from '@/config/deployment';
import { useShown } from '@/hooks/useShown';
import type { MemberSubscription } from '@/models/memberSubscription';
import { clockProvider } from '@/providers/clockProvider';
import { currentSubscriptionProvider } from '@/providers/subscriptionProvider';
import { tryOpenUrl } from '@/services/device';
import { AppTheme } from '@/theme/appTheme';
import { fontFace } from '@/theme/fonts';
import { AsyncView } from '@/widgets/AsyncView';
import { Icon, type CommunityIconName } from '@/widgets/Icon';
import { BlockLabel, PageHeading } from '@/widgets/PageHeading';
import { PushedPage } from '@/widgets/PushedPage';
import { useSnack } from '@/widgets/SnackHost';

import { errorText } from '@contract/errors';

import {
  reminderRows,
  reminderTitle,
  reminderWhen,
  SETTINGS_FALLBACK_MESSAGE,
  settingsAddresses,
  type ReminderRowModel,
} from './notificationsRules';

const c = AppTheme.colors;

const NO_PLAN = 'No active subscription — reminders activate once a plan is assigned.';
const EXPIRED = 'Your plan has expired. Renew it to re-enable reminders.';

/** What the renewal reminders are, when they go off for the current plan, and the way to settings. */
export function NotificationsScreen() {
  const snack = useSnack();
  const isShown = useShown();

  // Each tap runs its own attempt; an error opening an address counts as not opened.
  const openSystemSettings = async () => {
    for (const address of settingsAddresses(deployment.androidPackageId)) {
      if (await tryOpenUrl(address)) return;
      if (!isShown()) return;
    }
    snack({ text: SETTINGS_FALLBACK_MESSAGE, tone: 'advice', durationMs: 4000 });
  };

  return (
    <PushedPage title="NOTIFICATIONS" testID="notifications-screen">
      <PageHeading eyebrow="REMINDERS" title="RENEWAL" accent="alerts" />
      <Text style={styles.intro}>
        We send you up to 3 on-device reminders as your plan approaches expiry — no emails, no
        server push, just a local ping.
      </Text>

      <View style={styles.block}>
        <ReminderBlock />
      </View>

      <View style={styles.permissions}>
        <BlockLabel text="SYSTEM PERMISSIONS" />
        <View style={[AppTheme.components.card, styles.settingsCard]}>
          <Text style={styles.settingsText}>
            If you don&apos;t see reminder notifications, check that Tavro Lab is allowed to send
            notifications on this device.
          </Text>
          <Button
            {...AppTheme.components.outlinedButton}
            labelStyle={styles.settingsLabel}
            style={[AppTheme.components.outlinedButton.style, styles.settingsButton]}
            icon={settingsIcon}
            onPress={() => void openSystemSettings()}
            accessibilityLabel="OPEN SYSTEM SETTINGS"
          >
            OPEN SYSTEM SETTINGS
          </Button>
        </View>
      </View>
    </PushedPage>
  );
}

function settingsIcon({ size, color }: { size: number; color: string }) {
  return <Icon family="community" name="cog-outline" size={size} color={color} />;
}

/** The reminder moments of the current plan, or why there are none. */
function ReminderBlock() {
  const subscription = useAtomValue(currentSubscriptionProvider);
  const now = useAtomValue(clockProvider);
  return (
    <AsyncView
      value={subscription}
      errorText={(error) => `Failed: ${errorText(error)}`}
      layout="block"
      loadingTestID="reminders-loading"
    >
      {(plan) => <Reminders plan={plan} now={now} />}
    </AsyncView>
  );
}

function Reminders({ plan, now }: { plan: MemberSubscription | null; now: Date }) {
  if (!plan) return <InfoBox text={NO_PLAN} />;
  if (plan.daysRemaining(now) < 0) return <InfoBox text={EXPIRED} />;
  return (
    <View style={styles.rows}>
      {reminderRows(plan.endDate, now).map((row) => (
        <ReminderRow key={row.daysBefore} row={row} />
      ))}
    </View>
  );
}

export function ReminderRow({ row }: { row: ReminderRowModel }) {
  const { sent } = row;
  const title = reminderTitle(row.daysBefore);
  const when = reminderWhen(row.due);
  const state = sent ? 'SENT' : 'SCHEDULED';
  const icon: CommunityIconName = sent ? 'check-circle-outline' : 'bell-ring-outline';
  return (
    <View
      style={[AppTheme.components.card, styles.row]}
      accessible
      accessibilityLabel={`${title}, ${when}, ${state}`}
      testID={`reminder-${row.daysBefore}`}
    >
      <View style={[styles.rowIcon, sent ? styles.rowIconSent : styles.rowIconAhead]}>
        <Icon family="community" name={icon} size={20} color={sent ? c.grey : c.amber} />
      </View>
      <View style={styles.rowText}>
        <Text style={[styles.rowTitle, { color: sent ? c.grey : c.text }]}>{title}</Text>
        <Text style={AppTheme.mono(sent ? c.grey : c.amber, 11)}>{when}</Text>
      </View>
      <Text style={[styles.state, { color: sent ? c.grey : c.green }]}>{state}</Text>
    </View>
  );
}

export function InfoBox({ text }: { text: string }) {
  return (
    <View style={[AppTheme.components.card, styles.info]}>
      <Icon family="community" name="bell-off-outline" size={20} color={c.grey} />
      <Text style={styles.infoText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  intro: {
    ...fontFace('inter', '400'),
    fontSize: 13,
    lineHeight: 20,
    color: c.grey,
    marginTop: 14,
  },
  block: { marginTop: 24 },
  rows: { gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', padding: 14, gap: 14 },
  rowIcon: {
    width: 40,
    height: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowIconAhead: { backgroundColor: 'rgba(245, 184, 46, 0.12)' },
  rowIconSent: { backgroundColor: 'rgba(138, 139, 146, 0.12)' },
  rowText: { flex: 1, gap: 4 },
  rowTitle: { ...AppTheme.text.titleMedium },
  state: { ...AppTheme.mono(c.grey, 10, '700'), letterSpacing: 1 },
  info: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  infoText: { ...AppTheme.text.bodyMedium, flex: 1, color: c.text, lineHeight: 18 },
  permissions: { marginTop: 28 },
  settingsCard: { padding: 16, marginTop: 4, gap: 14 },
  settingsText: { ...AppTheme.text.bodyMedium, color: c.grey, lineHeight: 18 },
  settingsButton: { alignSelf: 'flex-start' },
  settingsLabel: {
    ...AppTheme.components.outlinedButton.labelStyle,
    fontSize: 12,
    // Paper pulls the label 16 towards the icon; this leaves 8 between them.
    marginLeft: 24,
    marginRight: 16,
    marginVertical: 10,
  },
});
