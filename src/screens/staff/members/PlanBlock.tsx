/*
 * Shows a member's running and queued plans and, for an owner, the controls to give, extend and
 * cancel them. At most one form is open at a time. Each form checks its own input through the plan
 * rules, sends a write and closes itself only when that write returns a truthy result. Cancelling
 * takes another path: the caller's confirmation comes first, then the write. The plans shown come
 * from props, so a change appears once the caller passes new ones.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '@/theme/appTheme';

import type { PlanRow, SubscriptionView } from '@contract/staff';

import { FilterChips } from '../FilterChips';
import { StaffButton } from '../StaffButton';
import type { StaffDialogRequest } from '../StaffDialog';
import { EmptyLine, MemberBlock } from './MemberBlock';
import {
  NO_GIVE_FORM,
  extensionOf,
  giveInputOf,
  isDuo,
  monthChoices,
  subscriptionLines,
  type ExtendUnit,
  type GivePlanForm,
} from './planRules';
import { StaffField } from './StaffField';
import type { StaffWriter } from './staffWriter';

export interface PlanBlockProps {
  readonly uid: string;
  readonly memberName: string;
  /**
   * Null when no plan runs. Besides the display, this decides whether Extend is offered and
   * whether a given plan is announced as waiting or as starting today.
   */
  readonly current: SubscriptionView | null;
  readonly queued: SubscriptionView | null;
  /** Owners give, extend and cancel plans; a coach reads them. */
  readonly owner: boolean;
  /**
   * Disables the buttons that open forms, cancel or submit; the forms' Close buttons stay usable.
   */
  readonly busy: boolean;
  readonly write: StaffWriter;
  readonly confirm: (request: StaffDialogRequest) => void;
  /** The catalogue, asked for when an owner opens the give form. */
  readonly loadPlans: () => Promise<readonly PlanRow[] | null>;
}

const c = AppTheme.colors;

/**
 * Draws one plan. An empty plan name falls back to the plan id, and a status other than active or
 * queued is added in brackets after the name. The text lines serve as their own React keys, so
 * subscriptionLines must not return the same line twice for one plan.
 */
function Slot({ label, sub }: { readonly label: string; readonly sub: SubscriptionView }) {
  return (
    <View style={styles.slot} testID={`plan-${label.toLowerCase()}`}>
      <Text style={styles.slotLabel}>{label.toUpperCase()}</Text>
      <Text style={styles.planName}>
        {sub.planName || sub.planId}
        {sub.status !== 'active' && sub.status !== 'queued' ? ` (${sub.status})` : ''}
      </Text>
      {subscriptionLines(sub).map((line) => (
        <Text key={line} style={styles.line}>
          {line}
        </Text>
      ))}
    </View>
  );
}

/**
 * One value covers both forms, which is what keeps them from being open together.
 */
type Open = 'give' | 'extend' | null;

/** The running and the queued plan; for an owner, giving, extending and cancelling them. */
export function PlanBlock(props: PlanBlockProps) {
  const { uid, memberName, current, queued, owner, busy, write, confirm } = props;
  const [open, setOpen] = useState<Open>(null);

  // Asks before ending either plan, with wording that depends on the slot. For the running plan
  // the body also warns that a queued one starts at once, if there is one. The write names the
  // slot, not the plan, so the value passed must match the `sub` described in the question.
  const cancel = (slot: 'current' | 'queued', sub: SubscriptionView) =>
    confirm({
      title: slot === 'current' ? 'Cancel the running plan?' : 'Remove the queued plan?',
      body:
        slot === 'current'
          ? `"${sub.planName}" of ${memberName} ends now${queued ? ' and the queued plan starts at once' : ''}. Any refund is made at the payment provider.`
          : `"${sub.planName}" will no longer start after the running plan.`,
      confirm: slot === 'current' ? 'End plan now' : 'Remove plan',
      destructive: true,
      onConfirm: () => void write('cancel-plan', { uid, slot }),
    });

  // The toggles use the previous state: pressing "Give plan" closes the give form if it is open,
  // and otherwise opens it, replacing the extend form if that was showing. A closed form is
  // unmounted, so its input is gone and it starts empty when reopened. Someone who is not an owner
  // gets a line of explanation instead of the controls.
  return (
    <MemberBlock
      title="PLAN"
      testID="plan-block"
      actions={
        owner && (
          <>
            <StaffButton
              label="Give plan"
              onPress={() => setOpen((o) => (o === 'give' ? null : 'give'))}
              disabled={busy}
            />
            {current && (
              <StaffButton
                label="Extend"
                onPress={() => setOpen((o) => (o === 'extend' ? null : 'extend'))}
                disabled={busy}
              />
            )}
          </>
        )
      }
    >
      {current ? <Slot label="Current" sub={current} /> : <EmptyLine text="No plan runs." />}
      {queued && <Slot label="Queued" sub={queued} />}
      {owner && (current || queued) && (
        <View style={styles.row}>
          {current && (
            <StaffButton
              label="Cancel current plan"
              tone="danger"
              onPress={() => cancel('current', current)}
              disabled={busy}
            />
          )}
          {queued && (
            <StaffButton
              label="Remove queued plan"
              tone="danger"
              onPress={() => cancel('queued', queued)}
              disabled={busy}
            />
          )}
        </View>
      )}
      {!owner && <Text style={styles.line}>Plans and money are changed by an owner.</Text>}
      {owner && open === 'extend' && (
        <ExtendForm uid={uid} busy={busy} write={write} onDone={() => setOpen(null)} />
      )}
      {owner && open === 'give' && (
        <GiveForm
          uid={uid}
          busy={busy}
          write={write}
          loadPlans={props.loadPlans}
          queuedBehind={current !== null}
          onDone={() => setOpen(null)}
        />
      )}
    </MemberBlock>
  );
}

interface FormProps {
  readonly uid: string;
  readonly busy: boolean;
  readonly write: StaffWriter;
  /**
   * Called both by the Close button and after a successful write; the parent then unmounts the
   * form.
   */
  readonly onDone: () => void;
}

/**
 * Declared outside the component, so the chips get the same array on each render.
 */
const UNITS: readonly { value: ExtendUnit; label: string }[] = [
  { value: 'days', label: 'Days' },
  { value: 'months', label: 'Months' },
];

/**
 * Adds days or months to the running plan. The amount stays as typed text until submit, so a
 * half-typed or empty field is not turned into a number early.
 */
function ExtendForm({ uid, busy, write, onDone }: FormProps) {
  const [amount, setAmount] = useState('');
  const [unit, setUnit] = useState<ExtendUnit>('days');
  const [problem, setProblem] = useState<string | undefined>();
  const submit = async () => {
    // extensionOf returns either a message or a ready extension. On a message nothing is sent and
    // the text appears under the field.
    const check = extensionOf(amount, unit);
    if (!check.ok) {
      setProblem(check.message);
      return;
    }
    // Clears the old message before sending, so a corrected amount does not keep its error while
    // the write runs.
    setProblem(undefined);
    // The checked extension is spread next to the uid. A falsy result leaves the form open with
    // the amount in place, ready for another try.
    if (await write('extend-plan', { uid, ...check.extension })) onDone();
  };
  // Switching the unit changes the explanation and the field label but keeps the typed amount: 3
  // entered as days becomes 3 months, not a converted value.
  return (
    <View style={styles.form} testID="extend-form">
      <Text style={styles.formTitle}>EXTEND THE RUNNING PLAN</Text>
      <FilterChips label="Extend by" options={UNITS} value={unit} onChange={setUnit} />
      <Text style={styles.line}>
        {unit === 'days'
          ? 'Days move only the end: a goodwill extension.'
          : 'Months also add their sessions and grace, as if bought longer.'}
      </Text>
      <StaffField
        label={unit === 'days' ? 'Days to add' : 'Months to add'}
        value={amount}
        onChangeText={setAmount}
        inputMode="numeric"
        error={problem}
        style={styles.amount}
      />
      <View style={styles.formActions}>
        <StaffButton label="Close" onPress={onDone} />
        <StaffButton
          label="Extend plan"
          tone="primary"
          onPress={() => void submit()}
          disabled={busy}
          testID="extend-submit"
        />
      </View>
    </View>
  );
}

/**
 * Loads the catalogue when mounted, then leads from plan to months and, for a duo plan, to the
 * partner's e-mail. Later fields appear only once a plan is chosen.
 */
function GiveForm({
  uid,
  busy,
  write,
  onDone,
  loadPlans,
  queuedBehind,
}: FormProps & {
  readonly loadPlans: PlanBlockProps['loadPlans'];
  readonly queuedBehind: boolean;
}) {
  // The word 'loading' sets a pending catalogue apart from an empty one, which is an empty array.
  const [plans, setPlans] = useState<readonly PlanRow[] | 'loading'>('loading');
  const [form, setForm] = useState<GivePlanForm>(NO_GIVE_FORM);
  const [problem, setProblem] = useState<string | null>(null);

  // Runs again whenever `loadPlans` is a different function, so the caller should pass a stable
  // one; a new function on each render would keep reloading the catalogue.
  useEffect(() => {
    // Cleared by the cleanup, so an answer that arrives after the form closed, or after a newer
    // load began, is ignored.
    let shown = true;
    void loadPlans().then((loaded) => {
      // A null answer counts as an empty catalogue, which ends the loading text and leaves no
      // plans to choose.
      if (shown) setPlans(loaded ?? []);
    });
    return () => {
      shown = false;
    };
  }, [loadPlans]);
  const list = plans === 'loading' ? [] : plans;
  // Undefined until a plan is chosen, or when the chosen id is not in the list; the month chips
  // are then hidden.
  const plan = list.find((p) => p.id === form.planId);

  const submit = async () => {
    // The rules receive the list as well as the form, so the choice is checked against the loaded
    // catalogue and not only for being filled in.
    const check = giveInputOf(uid, form, list);
    if (!check.ok) {
      setProblem(check.message);
      return;
    }
    setProblem(null);
    // As with extending, a falsy result keeps the form and its choices on screen.
    if (await write('subscribe', check.input)) onDone();
  };

  // Choosing a plan starts again from NO_GIVE_FORM, so months and partner e-mail picked for
  // another plan are not carried over. The month chips work with text: 3 is offered as "3" and
  // turned back by Number, while null becomes an empty text that stands for no choice.
  return (
    <View style={styles.form} testID="give-form">
      <Text style={styles.formTitle}>GIVE A PLAN</Text>
      <Text style={styles.line}>
        {queuedBehind
          ? 'It waits behind the running plan and starts when that ends.'
          : 'It starts today.'}
      </Text>
      {plans === 'loading' ? (
        <Text style={styles.line}>Loading the catalogue…</Text>
      ) : (
        <FilterChips
          label="Plan"
          options={list.map((p) => ({ value: p.id, label: p.name }))}
          value={form.planId}
          onChange={(planId) => setForm({ ...NO_GIVE_FORM, planId })}
        />
      )}
      {plan && (
        <FilterChips
          label="Months"
          options={monthChoices(plan).map((m) => ({ value: String(m.months), label: m.label }))}
          value={form.months === null ? '' : String(form.months)}
          onChange={(months) => setForm({ ...form, months: Number(months) })}
        />
      )}
      {isDuo(plan) && (
        <StaffField
          label="Partner's e-mail"
          value={form.partnerEmail}
          onChangeText={(partnerEmail) => setForm({ ...form, partnerEmail })}
          autoCapitalize="none"
          inputMode="email"
        />
      )}
      {problem && (
        <Text style={styles.problem} accessibilityRole="alert">
          {problem}
        </Text>
      )}
      <View style={styles.formActions}>
        <StaffButton label="Close" onPress={onDone} />
        <StaffButton
          label="Give plan"
          tone="primary"
          onPress={() => void submit()}
          disabled={busy}
          testID="give-submit"
        />
      </View>
    </View>
  );
}

/**
 * Both forms share `form`, whose top border divides them from the plans above.
 */
const styles = StyleSheet.create({
  buttonLabel: { marginHorizontal: 12, marginVertical: 8, fontSize: 12 },
  slot: { gap: 2 },
  slotLabel: { ...AppTheme.text.labelSmall, letterSpacing: 1.5 },
  planName: { ...AppTheme.text.titleLarge, color: c.amber },
  line: { ...AppTheme.text.bodyMedium, color: c.grey },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
  form: { gap: 10, borderTopWidth: 1, borderTopColor: c.border, paddingTop: 12 },
  formTitle: { ...AppTheme.text.labelLarge, letterSpacing: 1.5 },
  amount: { maxWidth: 240 },
  problem: { ...AppTheme.text.bodyMedium, color: c.red },
  formActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
