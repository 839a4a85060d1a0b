import { useStore } from 'jotai';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PaymentsApi } from '@/api/paymentsApi';
import { useAction } from '@/hooks/useAction';
import type { PlanCatalogItem } from '@/models/planCatalogItem';
import { currentMemberProvider } from '@/providers/memberProvider';
import { AppTheme } from '@/theme/appTheme';
import { fontFace } from '@/theme/fonts';
import { BottomSheetFrame } from '@/widgets/BottomSheetFrame';
import { Icon } from '@/widgets/Icon';
import { useSnack } from '@/widgets/SnackHost';

import {
  DUO_ADVICE,
  DUO_CHOICES_NOTE,
  DURATION_CHOICES,
  SIGN_IN_FIRST,
  chipState,
  initialMonths,
  monthsLabel,
  outcomeMessage,
  payButtonLabel,
  purchaseSummary,
  type ChipState,
} from './subscriptionRules';

const c = AppTheme.colors;

export interface PurchaseSheetProps {
  /** The plan being bought; null while no sheet is open. */
  readonly plan: PlanCatalogItem | null;
  readonly onClose: () => void;
}

/** The bottom sheet that picks a duration and starts the checkout for one plan. */
export function PurchaseSheet({ plan, onClose }: PurchaseSheetProps) {
  return (
    <BottomSheetFrame
      visible={plan !== null}
      onDismiss={onClose}
      style={styles.sheet}
      theme={{ colors: { backdrop: 'transparent' } }}
      testID="purchase-sheet"
    >
      {plan && <SheetContent plan={plan} onClose={onClose} />}
    </BottomSheetFrame>
  );
}

function SheetContent({ plan, onClose }: { plan: PlanCatalogItem; onClose: () => void }) {
  const [months, setMonths] = useState(() => initialMonths(plan));
  const store = useStore();
  const snack = useSnack();
  const insets = useSafeAreaInsets();
  const isDuo = plan.type === 'duo';
  const summary = purchaseSummary(plan, months);

  const pay = useAction(async ({ isShown }) => {
    if (isDuo) {
      onClose();
      snack({ text: DUO_ADVICE, tone: 'advice', durationMs: 4000 });
      return;
    }
    const member = store.get(currentMemberProvider);
    if (member.status !== 'data' || !member.value) {
      snack({ text: SIGN_IN_FIRST, tone: 'error', durationMs: 4000 });
      return;
    }
    const outcome = await PaymentsApi.instance.payForSinglePlan(plan, months, member.value);
    // A sheet closed meanwhile says nothing; the server still finishes the payment.
    if (!isShown()) return;
    onClose();
    snack(outcomeMessage(outcome, plan.name));
  });
  const label = payButtonLabel(pay.busy, isDuo, summary.price);

  return (
    <View style={{ paddingBottom: 12 + insets.bottom }}>
      <View style={styles.handle} accessibilityElementsHidden importantForAccessibility="no" />
      <Text style={styles.name} accessibilityRole="header">
        {plan.name.toUpperCase()}
      </Text>
      <Text style={styles.description}>{plan.description}</Text>

      <Text style={styles.label}>PICK DURATION</Text>
      <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel="PICK DURATION">
        {DURATION_CHOICES.map((m) => (
          <DurationChip
            key={m}
            months={m}
            state={chipState(plan, m, months)}
            onPress={() => setMonths(m)}
          />
        ))}
      </View>

      <View style={styles.summary}>
        <SummaryRow label="TOTAL" value={summary.total} />
        <SummaryRow label="EFFECTIVE" value={summary.effective} />
        <SummaryRow label="SESSIONS" value={summary.sessions} />
        <SummaryRow label="GRACE WINDOW" value={summary.grace} />
      </View>

      <Pressable
        onPress={() => void pay.run()}
        disabled={pay.busy}
        style={({ pressed }) => [styles.payButton, pressed && { opacity: 0.85 }]}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: pay.busy, busy: pay.busy }}
        aria-disabled={pay.busy}
        aria-busy={pay.busy}
        testID="purchase-pay"
      >
        {pay.busy ? (
          <ActivityIndicator size="small" color={c.background} accessibilityLabel={label} />
        ) : (
          <Icon name="payment" size={18} color={c.background} />
        )}
        <Text style={styles.payLabel}>{label}</Text>
      </Pressable>

      <Text style={styles.note}>{isDuo ? DUO_CHOICES_NOTE.duo : DUO_CHOICES_NOTE.single}</Text>

      <Button
        {...AppTheme.components.textButton}
        onPress={onClose}
        style={styles.cancel}
        accessibilityLabel="CANCEL"
      >
        CANCEL
      </Button>
    </View>
  );
}

function DurationChip({
  months,
  state,
  onPress,
}: {
  months: number;
  state: ChipState;
  onPress: () => void;
}) {
  const text = monthsLabel(months);
  return (
    <Pressable
      onPress={onPress}
      disabled={state === 'unavailable'}
      style={[styles.chip, chipStyles[state]]}
      accessibilityRole="radio"
      accessibilityLabel={text}
      accessibilityState={{ checked: state === 'selected', disabled: state === 'unavailable' }}
      aria-checked={state === 'selected'}
      aria-disabled={state === 'unavailable'}
    >
      <Text style={[styles.chipText, chipTextStyles[state]]}>{text}</Text>
    </Pressable>
  );
}

function SummaryRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.summaryRow} accessible accessibilityLabel={`${label} ${value}`}>
      <Text style={styles.summaryLabel}>{label}</Text>
      <Text style={styles.summaryValue}>{value}</Text>
    </View>
  );
}

const chipStyles = StyleSheet.create({
  selected: { backgroundColor: c.amber, borderColor: c.amber },
  available: { backgroundColor: c.background, borderColor: c.border },
  unavailable: { backgroundColor: c.background, borderColor: '#1F1F23' },
});

const chipTextStyles = StyleSheet.create({
  selected: { color: c.background },
  available: { color: c.text },
  unavailable: { color: '#3C3D44' },
});

const styles = StyleSheet.create({
  sheet: {
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    borderTopWidth: 1,
    paddingHorizontal: 20,
    paddingTop: 10,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: c.muted,
    marginBottom: 16,
  },
  name: { ...AppTheme.text.displaySmall, color: c.amber },
  description: { ...AppTheme.text.bodyMedium, color: c.grey, marginTop: 6 },
  label: { ...AppTheme.text.labelSmall, letterSpacing: 1.5, marginTop: 20, marginBottom: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 14, paddingVertical: 8 },
  chipText: { ...fontFace('inter', '600'), fontSize: 13 },
  summary: {
    marginTop: 18,
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: c.border,
    backgroundColor: c.background,
    gap: 10,
  },
  summaryRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  summaryLabel: { ...AppTheme.text.labelSmall, letterSpacing: 1.2 },
  summaryValue: AppTheme.mono(c.amber, 14, '600'),
  payButton: {
    marginTop: 18,
    minHeight: 50,
    borderRadius: 12,
    backgroundColor: c.amber,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 24,
  },
  payLabel: { ...fontFace('inter', '700'), fontSize: 14, letterSpacing: 0.5, color: c.background },
  note: { ...AppTheme.mono(c.grey, 10), textAlign: 'center', marginTop: 12 },
  cancel: { alignSelf: 'center', marginTop: 4 },
});
