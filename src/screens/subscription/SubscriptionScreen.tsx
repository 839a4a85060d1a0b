import { useAtomValue } from 'jotai';
import { useState, type ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { MemberSubscription } from '@/models/memberSubscription';
import type { PlanCatalogItem } from '@/models/planCatalogItem';
import type { AsyncValue } from '@/providers/asyncValue';
import { clockProvider } from '@/providers/clockProvider';
import {
  currentSubscriptionProvider,
  planCatalogProvider,
  queuedSubscriptionProvider,
} from '@/providers/subscriptionProvider';
import { routerProvider } from '@/router/appRouter';
import { AppTheme } from '@/theme/appTheme';
import { Icon } from '@/widgets/Icon';
import { SectionHeader } from '@/widgets/SectionHeader';

import { CurrentPlanCard, EmptyPlanCard, ExpiredAlert, RenewalAlert } from './CurrentPlanCard';
import { PlanCard } from './PlanCard';
import { PurchaseSheet } from './PurchaseSheet';
import { QueuedPlanStrip } from './QueuedPlanStrip';
import {
  LOCKED_HINT,
  UNLOCKED_HINT,
  failedText,
  planAlert,
  sortCatalog,
} from './subscriptionRules';

const c = AppTheme.colors;

/** "/subscription": the current and queued plan and the catalogue to renew from. */
export function SubscriptionScreen() {
  const router = useAtomValue(routerProvider);
  const current = useAtomValue(currentSubscriptionProvider);
  const queued = useAtomValue(queuedSubscriptionProvider);
  const catalog = useAtomValue(planCatalogProvider);
  const now = useAtomValue(clockProvider);
  const insets = useSafeAreaInsets();
  // Which plan's sheet is open; each opening gets a fresh sheet.
  const [sheet, setSheet] = useState<{ plan: PlanCatalogItem; key: number } | null>(null);

  const queuedPlan = queued.status === 'data' ? queued.value : null;
  const back = () => (router.canPop() ? router.pop() : router.go('/profile'));

  return (
    <View style={styles.page} testID="subscription-screen">
      <Appbar.Header {...AppTheme.components.topBar.header}>
        <Appbar.Action
          icon={backIcon}
          color={AppTheme.components.topBar.iconColor}
          onPress={back}
          accessibilityLabel="Back"
        />
        <Appbar.Content title="SUBSCRIPTION" titleStyle={AppTheme.components.topBar.title} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: 32 + insets.bottom }]}>
        <SectionHeader eyebrow="MEMBERSHIP" title="YOUR" accent="Plan" />
        <View style={styles.block}>
          <Blocks value={current}>
            {(sub) => (sub === null ? <EmptyPlanCard /> : <CurrentPlan sub={sub} now={now} />)}
          </Blocks>
        </View>
        {queuedPlan && <QueuedPlanStrip sub={queuedPlan} />}

        <Text style={styles.choose}>CHOOSE A PLAN</Text>
        <Text style={styles.hint}>{queuedPlan ? LOCKED_HINT : UNLOCKED_HINT}</Text>
        {!queuedPlan && (
          <Blocks value={catalog}>
            {(plans) => (
              <View style={styles.plans}>
                {sortCatalog(plans).map((plan) => (
                  <PlanCard
                    key={plan.planId}
                    plan={plan}
                    onPress={() => setSheet((s) => ({ plan, key: (s?.key ?? 0) + 1 }))}
                  />
                ))}
              </View>
            )}
          </Blocks>
        )}
      </ScrollView>
      <PurchaseSheet key={sheet?.key} plan={sheet?.plan ?? null} onClose={() => setSheet(null)} />
    </View>
  );
}

function backIcon({ size, color }: { size: number; color: string }) {
  return <Icon name="arrow-back" size={size} color={color} />;
}

function CurrentPlan({ sub, now }: { sub: MemberSubscription; now: Date }) {
  const alert = planAlert(sub, now);
  return (
    <>
      <CurrentPlanCard sub={sub} now={now} />
      {alert?.kind === 'expired' && <ExpiredAlert />}
      {alert?.kind === 'renewal' && <RenewalAlert days={alert.days} />}
    </>
  );
}

/** A block of the list by its provider's state: spinner, "Failed: …" or the content. */
function Blocks<T>({ value, children }: { value: AsyncValue<T>; children: (v: T) => ReactNode }) {
  if (value.status === 'data') return <>{children(value.value)}</>;
  if (value.status === 'loading') {
    return (
      <View style={styles.loader}>
        <ActivityIndicator color={c.amber} accessibilityLabel="Loading" />
      </View>
    );
  }
  return (
    <Text style={styles.failed} accessibilityRole="alert">
      {failedText(value.error)}
    </Text>
  );
}

const styles = StyleSheet.create({
  page: { ...AppTheme.components.page },
  content: { paddingHorizontal: 20, paddingTop: 8 },
  block: { marginTop: 16 },
  loader: { padding: 20, alignItems: 'center' },
  failed: { ...AppTheme.text.bodyMedium, color: c.red },
  choose: { ...AppTheme.text.labelSmall, letterSpacing: 1.5, marginTop: 28 },
  hint: { ...AppTheme.text.bodySmall, marginTop: 6, marginBottom: 14, lineHeight: 16 },
  plans: { gap: 12 },
});
