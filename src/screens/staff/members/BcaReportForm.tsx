/*
 * Holds the typed text of one report and turns it into a `BcaReportInput` when submitted. Each
 * field writes into `values`; submitting runs `checkBcaForm` over the whole set, which yields
 * either errors to show beside the fields or a report to hand to `onSubmit`. The metric fields are
 * generated from `BCA_FORM_SECTIONS`, so a metric added there appears here without a change. The
 * form never closes itself: the parent unmounts it after a cancel or a successful write.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '@/theme/appTheme';

import type { BcaMetricKey } from '@contract/bcaMetrics';
import type { BcaReportInput } from '@contract/staff';

import { StaffButton } from '../StaffButton';
import {
  BCA_FORM_SECTIONS,
  checkBcaForm,
  rangeOf,
  type BcaFormErrors,
  type BcaFormValues,
} from './bcaFormRules';
import { DATE_HINT, TIME_HINT } from './localTime';
import { StaffField } from './StaffField';

export interface BcaReportFormProps {
  /**
   * Read on mount only. A later change to this prop is ignored, so showing another report needs a
   * new `key`.
   */
  readonly initial: BcaFormValues;
  /**
   * Passed to the check at submit time, so the form is judged against the latest value received
   * and not the one it opened with.
   */
  readonly now: Date;
  /** "ADD REPORT" or "SAVE CHANGES". */
  readonly submitLabel: string;
  /**
   * Disables Cancel and marks the submit button busy; the fields themselves can still be edited.
   */
  readonly busy: boolean;
  /**
   * Called only with a report that has passed the check.
   */
  readonly onSubmit: (report: BcaReportInput) => void;
  readonly onCancel: () => void;
}

const c = AppTheme.colors;

/** A body-composition report over the member app's field catalogue, checked before it is sent. */
export function BcaReportForm({
  initial,
  now,
  submitLabel,
  busy,
  onSubmit,
  onCancel,
}: BcaReportFormProps) {
  // Everything stays as typed text until submit, so a half-typed number is never rewritten under
  // the cursor.
  const [values, setValues] = useState(initial);
  // Replaced only by submitting, so a message stays beside its field while the user corrects it,
  // until the next submit.
  const [errors, setErrors] = useState<BcaFormErrors>({});

  // Copies both levels, keeping the other metrics, and builds on the latest state so that two
  // edits in one batch do not overwrite each other.
  const setMetric = (key: BcaMetricKey, text: string) =>
    setValues((v) => ({ ...v, metrics: { ...v.metrics, [key]: text } }));

  const submit = () => {
    const check = checkBcaForm(values, now);
    if (!check.ok) {
      setErrors(check.errors);
      return;
    }
    // Clears the messages of an earlier failed attempt, which would otherwise stay on screen while
    // the write runs.
    setErrors({});
    onSubmit(check.report);
  };

  // Counts keys, so an entry present with an undefined value would count too. With errors for
  // `date` and one metric it is 2, giving "2 fields need a fix."; an `errors.metrics` message
  // takes the place of that line.
  const count = Object.keys(errors).length;
  return (
    <View style={styles.form} testID="bca-form">
      <View style={styles.grid}>
        <StaffField
          label="Report date"
          value={values.date}
          onChangeText={(date) => setValues((v) => ({ ...v, date }))}
          error={errors.date}
          hint={DATE_HINT}
          style={styles.cell}
        />
        <StaffField
          label="Report time"
          value={values.time}
          onChangeText={(time) => setValues((v) => ({ ...v, time }))}
          error={errors.time}
          hint={TIME_HINT}
          style={styles.cell}
        />
      </View>
      {BCA_FORM_SECTIONS.map((section) => (
        <View key={section.title} style={styles.section}>
          <Text style={styles.sectionTitle} accessibilityRole="header">
            {section.title.toUpperCase()}
          </Text>
          <View style={styles.grid}>
            {section.fields.map((field) => {
              // The limits become the field's hint: a min of 1 and a max of 50 read "1 – 50". A
              // metric with no entry is shown as '', which keeps the input controlled.
              const { min, max } = rangeOf(field);
              return (
                <StaffField
                  key={field.key}
                  label={field.unit ? `${field.label} (${field.unit})` : field.label}
                  value={values.metrics[field.key] ?? ''}
                  onChangeText={(text) => setMetric(field.key, text)}
                  keyboardType="numbers-and-punctuation"
                  inputMode="decimal"
                  error={errors[field.key]}
                  hint={`${min} – ${max}`}
                  style={styles.cell}
                  testID={`bca-field-${field.key}`}
                />
              );
            })}
          </View>
        </View>
      ))}
      <StaffField
        label="Recommendations"
        value={values.recommendations}
        onChangeText={(recommendations) => setValues((v) => ({ ...v, recommendations }))}
        multiline
      />
      <StaffField
        label="Notes"
        value={values.notes}
        onChangeText={(notes) => setValues((v) => ({ ...v, notes }))}
        multiline
      />
      {errors.metrics !== undefined && (
        <Text style={styles.problem} accessibilityRole="alert">
          {errors.metrics}
        </Text>
      )}
      {count > 0 && errors.metrics === undefined && (
        <Text style={styles.problem} accessibilityRole="alert">
          {count === 1 ? 'One field needs a fix.' : `${count} fields need a fix.`}
        </Text>
      )}
      <View style={styles.actions}>
        <StaffButton label="Cancel" onPress={onCancel} disabled={busy} />
        <StaffButton
          label={submitLabel}
          tone="primary"
          onPress={submit}
          busy={busy}
          testID="bca-form-submit"
        />
      </View>
    </View>
  );
}

/**
 * Cells wrap by width: two of 220 with a gap of 10 need 450, three need 680. In between, two cells
 * grow to fill the row, up to 360 each.
 */
const styles = StyleSheet.create({
  form: { gap: 12 },
  section: { gap: 8, marginTop: 8 },
  sectionTitle: { ...AppTheme.text.labelMedium, letterSpacing: 1.5, color: c.amber },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  cell: { flexGrow: 1, flexBasis: 220, maxWidth: 360 },
  problem: { ...AppTheme.text.bodyMedium, color: c.red },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 4 },
});
