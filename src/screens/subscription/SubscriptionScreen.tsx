import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { MemberSubscription } from '@/models/memberSubscription';
import type { PlanCatalogItem } from '@/models/planCatalogItem';
import { clockProvider } from '@/providers/clockProvider';
import {
  currentSubscriptionProvider,
  planCatalogProvider,
  queuedSubscriptionProvider,
} from '@/providers/subscriptionProvider';
import { AppTheme } from '@/theme/appTheme';
import { AsyncView } from '@/widgets/AsyncView';
import { PushedPage } from '@/widgets/PushedPage';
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

/** "/subscription": the current and queued plan and the catalogue to renew from. */
export function SubscriptionScreen() {
  const current = useAtomValue(currentSubscriptionProvider);
  const queued = useAtomValue(queuedSubscriptionProvider);
  const catalog = useAtomValue(planCatalogProvider);
  const now = useAtomValue(clockProvider);
  // Which plan's sheet is open; each opening gets a fresh sheet.
  const [sheet, setSheet] = useState<{ plan: PlanCatalogItem; key: number } | null>(null);

  const queuedPlan = queued.status === 'data' ? queued.value : null;

  return (
    <PushedPage
      title="SUBSCRIPTION"
      testID="subscription-screen"
      overlay={
        <PurchaseSheet key={sheet?.key} plan={sheet?.plan ?? null} onClose={() => setSheet(null)} />
      }
    >
      <SectionHeader eyebrow="MEMBERSHIP" title="YOUR" accent="Plan" />
      <View style={styles.block}>
        <AsyncView value={current} errorText={failedText} layout="block" style={styles.loader}>
          {(sub) => (sub === null ? <EmptyPlanCard /> : <CurrentPlan sub={sub} now={now} />)}
        </AsyncView>
      </View>
      {queuedPlan && <QueuedPlanStrip sub={queuedPlan} />}

      <Text style={styles.choose}>CHOOSE A PLAN</Text>
      <Text style={styles.hint}>{queuedPlan ? LOCKED_HINT : UNLOCKED_HINT}</Text>
      {!queuedPlan && (
        <AsyncView value={catalog} errorText={failedText} layout="block" style={styles.loader}>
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
        </AsyncView>
      )}
    </PushedPage>
  );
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

const styles = StyleSheet.create({
  block: { marginTop: 16 },
  loader: { padding: 20 },
  choose: { ...AppTheme.text.labelSmall, letterSpacing: 1.5, marginTop: 28 },
  hint: { ...AppTheme.text.bodySmall, marginTop: 6, marginBottom: 14, lineHeight: 16 },
  plans: { gap: 12 },
});
