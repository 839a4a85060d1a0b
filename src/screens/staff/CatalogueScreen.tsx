import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { staffLiveRead } from '@/providers/staff/staffLiveRead';
import { StaffApi } from '@/services/staff/StaffApi';
import { AppTheme } from '@/theme/appTheme';

import type { StaffParsedInput } from '@contract/staff/staffOps';
import type { PlanRow } from '@contract/staff/staffResults';

import {
  checkCatalogue,
  draftOf,
  emptyDraft,
  type CatalogueProblem,
  type PlanDraft,
  type PriceDraft,
} from './catalogueDraft';
import { FilterChips } from './FilterChips';
import { StaffButton } from './StaffButton';
import { StaffCheckbox } from './StaffCheckbox';
import { StaffDialog, type StaffDialogRequest } from './StaffDialog';
import { StaffAsync, StaffCard, StaffPage } from './StaffPage';
import { useStaffWrite } from './useStaffWrite';

const c = AppTheme.colors;
const field = AppTheme.components.textField.paper;
const plansRead = staffLiveRead('plans', {});

const TYPES = [
  { value: 'single', label: 'Single' },
  { value: 'duo', label: 'Duo' },
] as const;
const VARIANTS = [
  { value: 'training', label: 'Training' },
  { value: 'nutrition', label: 'Nutrition' },
] as const;

/** The plan catalogue members buy from (owners): plans, prices by duration, the highlighted plan. */
export function CatalogueScreen() {
  const plans = useAtomValue(plansRead);
  return (
    <StaffAsync value={plans} title="Catalogue">
      {({ plans: rows }) => <CatalogueForm rows={rows} />}
    </StaffAsync>
  );
}

function CatalogueForm({ rows }: { rows: readonly PlanRow[] }) {
  const [base, setBase] = useState(rows);
  const [drafts, setDrafts] = useState<readonly PlanDraft[]>(() => rows.map(draftOf));
  const [dirty, setDirty] = useState(false);
  const [problem, setProblem] = useState<CatalogueProblem | null>(null);
  const [dialog, setDialog] = useState<StaffDialogRequest | null>(null);
  // Another owner's change shows at once while nothing here is being edited.
  if (rows !== base && !dirty) {
    setBase(rows);
    setDrafts(rows.map(draftOf));
  }
  const changedMeanwhile = rows !== base && dirty;

  const edit = (next: readonly PlanDraft[]) => {
    setDrafts(next);
    setDirty(true);
    setProblem(null);
  };
  const update = (key: string, change: Partial<PlanDraft>) =>
    edit(drafts.map((d) => (d.key === key ? { ...d, ...change } : d)));

  const save = useStaffWrite(
    (input: StaffParsedInput<'catalogue'>) => StaffApi.instance.call('catalogue', input),
    () => setDirty(false),
  );
  const trySave = () => {
    const checked = checkCatalogue(drafts);
    if (!checked.ok) {
      setProblem(checked.problem);
      return;
    }
    setProblem(null);
    setDialog({
      title: 'Save the catalogue?',
      body: `Members see these ${drafts.length} plan(s) at once; a plan taken out here can no longer be bought.`,
      confirm: 'Save',
      onConfirm: () => void save.run(checked.input),
    });
  };

  return (
    <StaffPage
      title="Catalogue"
      subtitle="The plans members buy, with a price for each duration."
      testID="staff-catalogue"
      actions={
        <>
          <StaffButton
            label="Add a plan"
            onPress={() => edit([...drafts, emptyDraft()])}
            disabled={save.busy}
          />
          <StaffButton
            label="Discard changes"
            disabled={!dirty || save.busy}
            onPress={() => {
              setBase(rows);
              setDrafts(rows.map(draftOf));
              setDirty(false);
              setProblem(null);
            }}
          />
          <StaffButton
            label="Save catalogue"
            tone="primary"
            busy={save.busy}
            disabled={!dirty}
            onPress={trySave}
          />
        </>
      }
    >
      {changedMeanwhile ? (
        <Text style={styles.note} accessibilityRole="alert">
          The catalogue was changed elsewhere while you edited it. Saving replaces it with what is
          shown here; discard your changes to see the new one.
        </Text>
      ) : null}
      {problem ? (
        <Text style={styles.problem} accessibilityRole="alert" testID="catalogue-problem">
          {problem.message}
        </Text>
      ) : null}
      {drafts.map((draft, index) => (
        <PlanCard
          key={draft.key}
          draft={draft}
          flagged={problem?.planIndex === index}
          onChange={(change) => update(draft.key, change)}
          onRemove={() => edit(drafts.filter((d) => d.key !== draft.key))}
        />
      ))}
      <StaffDialog request={dialog} onClose={() => setDialog(null)} />
    </StaffPage>
  );
}

function PlanCard({
  draft,
  flagged,
  onChange,
  onRemove,
}: {
  draft: PlanDraft;
  flagged: boolean;
  onChange: (change: Partial<PlanDraft>) => void;
  onRemove: () => void;
}) {
  const title = draft.name.trim() || draft.id.trim() || 'New plan';
  const setPrice = (i: number, change: Partial<PriceDraft>) =>
    onChange({ prices: draft.prices.map((p, j) => (j === i ? { ...p, ...change } : p)) });
  return (
    <StaffCard
      title={title}
      style={flagged && styles.flagged}
      action={
        <StaffButton
          label="Remove"
          tone="danger"
          accessibilityLabel={`Remove the plan ${title}`}
          onPress={onRemove}
        />
      }
    >
      <View style={styles.fields}>
        <TextInput
          {...field}
          style={[field.style, styles.fieldNarrow]}
          label="Plan id"
          accessibilityLabel="Plan id"
          value={draft.id}
          onChangeText={(id) => onChange({ id })}
          autoCapitalize="none"
        />
        <TextInput
          {...field}
          style={[field.style, styles.fieldWide]}
          label="Name"
          accessibilityLabel="Name"
          value={draft.name}
          onChangeText={(name) => onChange({ name })}
        />
      </View>
      <View style={styles.fields}>
        <FilterChips
          options={TYPES}
          value={draft.type}
          onChange={(type) => onChange({ type })}
          label={`Kind of ${title}`}
        />
        <FilterChips
          options={VARIANTS}
          value={draft.variant}
          onChange={(variant) => onChange({ variant })}
          label={`Variant of ${title}`}
        />
        <StaffCheckbox
          label="Highlighted"
          checked={draft.highlighted}
          onChange={(highlighted) => onChange({ highlighted })}
        />
      </View>
      <TextInput
        {...field}
        label="Description"
        accessibilityLabel="Description"
        value={draft.description}
        onChangeText={(description) => onChange({ description })}
        multiline
      />
      <TextInput
        {...field}
        label="Features (one a line)"
        accessibilityLabel="Features (one a line)"
        value={draft.features}
        onChangeText={(features) => onChange({ features })}
        multiline
      />
      <Text style={styles.pricesTitle}>Prices by duration</Text>
      {draft.prices.map((price, i) => (
        <View key={i} style={styles.priceRow}>
          <TextInput
            {...field}
            style={[field.style, styles.priceField]}
            label="Months"
            accessibilityLabel="Months"
            value={price.months}
            onChangeText={(months) => setPrice(i, { months })}
            keyboardType="number-pad"
          />
          <TextInput
            {...field}
            style={[field.style, styles.priceField]}
            label="Price (₹)"
            accessibilityLabel="Price (₹)"
            value={price.rupees}
            onChangeText={(rupees) => setPrice(i, { rupees })}
            keyboardType="decimal-pad"
          />
          <StaffButton
            label="Remove price"
            tone="danger"
            accessibilityLabel={`Remove price: ${price.months || 'new'} months of ${title}`}
            onPress={() => onChange({ prices: draft.prices.filter((_, j) => j !== i) })}
          />
        </View>
      ))}
      <View style={styles.addPrice}>
        <StaffButton
          label="Add a price"
          onPress={() => onChange({ prices: [...draft.prices, { months: '', rupees: '' }] })}
        />
      </View>
    </StaffCard>
  );
}

const styles = StyleSheet.create({
  note: { ...AppTheme.text.bodyLarge, color: c.orange },
  problem: { ...AppTheme.text.bodyLarge, color: c.red },
  flagged: { borderColor: c.red },
  fields: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: 20,
    rowGap: 8,
    alignItems: 'center',
  },
  fieldNarrow: { flexGrow: 1, flexBasis: 180 },
  fieldWide: { flexGrow: 2, flexBasis: 260 },
  pricesTitle: { ...AppTheme.text.titleMedium, marginTop: 4 },
  priceRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, alignItems: 'center' },
  priceField: { flexBasis: 140, flexGrow: 1, maxWidth: 240 },
  addPrice: { flexDirection: 'row' },
});
