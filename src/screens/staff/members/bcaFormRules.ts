import { sections, type Field } from '@/models/bcaSections';

import type { BcaMetricKey } from '@contract/bcaMetrics';
import type { BcaReportInput, BcaReportRow } from '@contract/staff';

import { checkLocalTime, localTimeTextOf } from './localTime';

/** The report form's text, one entry per catalogued metric ('' when not measured). */
export interface BcaFormValues {
  readonly date: string;
  readonly time: string;
  readonly metrics: Readonly<Partial<Record<BcaMetricKey, string>>>;
  readonly recommendations: string;
  readonly notes: string;
}

export type BcaFormErrors = Partial<Record<BcaMetricKey | 'date' | 'time' | 'metrics', string>>;

export type BcaFormCheck =
  | { readonly ok: true; readonly report: BcaReportInput }
  | { readonly ok: false; readonly errors: BcaFormErrors };

/** The form's sections: the member app's own, so staff enter what members read. */
export const BCA_FORM_SECTIONS = sections;

interface Range {
  readonly min: number;
  readonly max: number;
}

// Controls say how much to gain or lose, and the two scores are deviations: these go below zero.
const SIGNED: ReadonlySet<BcaMetricKey> = new Set([
  'fatControl',
  'muscleControl',
  'weightControl',
  'tScore',
  'zScore',
]);

const BY_UNIT: Readonly<Record<string, Range>> = {
  '%': { min: 0, max: 100 },
  kg: { min: 0, max: 500 },
  years: { min: 0, max: 130 },
  bpm: { min: 20, max: 250 },
  kcal: { min: 0, max: 20_000 },
};

/** What a measurement of this field may be: broad bounds that catch a slipped digit. */
export function rangeOf(field: Field): Range {
  if (SIGNED.has(field.key)) return { min: -500, max: 500 };
  return BY_UNIT[field.unit] ?? { min: 0, max: 1000 };
}

const NUMBER = /^[+-]?(\d+([.,]\d*)?|[.,]\d+)$/;

/** A typed measurement as a number ("72,5" is 72.5), or a message saying what is wrong. */
export function measurementOf(text: string, field: Field): number | { readonly error: string } {
  const trimmed = text.trim();
  if (!NUMBER.test(trimmed)) return { error: 'Enter a number' };
  const value = Number(trimmed.replace(',', '.'));
  const { min, max } = rangeOf(field);
  const unit = field.unit ? ` ${field.unit}` : '';
  if (value < min || value > max) return { error: `Must be from ${min} to ${max}${unit}` };
  return value;
}

const fields: readonly Field[] = sections.flatMap((s) => s.fields);

function decimalText(value: number): string {
  return String(Math.round(value * 1000) / 1000);
}

export function emptyBcaForm(now: Date): BcaFormValues {
  return { ...localTimeTextOf(now), metrics: {}, recommendations: '', notes: '' };
}

/** The form filled with a stored report, for editing it. */
export function bcaFormOf(report: BcaReportRow, now: Date): BcaFormValues {
  const metrics: Partial<Record<BcaMetricKey, string>> = {};
  for (const field of fields) {
    const value = report.metrics[field.key];
    if (value !== undefined) metrics[field.key] = decimalText(value);
  }
  return {
    ...localTimeTextOf(report.date ? new Date(report.date) : now),
    metrics,
    recommendations: report.recommendations ?? '',
    notes: report.notes ?? '',
  };
}

/** The report the form describes, or a message for each field that stops it. */
export function checkBcaForm(values: BcaFormValues, now: Date): BcaFormCheck {
  const errors: BcaFormErrors = {};
  const metrics: Partial<Record<BcaMetricKey, number>> = {};
  for (const field of fields) {
    const text = values.metrics[field.key] ?? '';
    if (text.trim() === '') continue;
    const value = measurementOf(text, field);
    if (typeof value === 'number') metrics[field.key] = value;
    else errors[field.key] = value.error;
  }
  const when = checkLocalTime({ date: values.date, time: values.time }, now);
  if (!when.ok) errors[when.field] = when.message;
  if (Object.keys(metrics).length === 0 && Object.keys(errors).length === 0) {
    errors.metrics = 'Enter at least one measurement.';
  }
  if (!when.ok || Object.keys(errors).length > 0) return { ok: false, errors };
  const recommendations = values.recommendations.trim();
  const notes = values.notes.trim();
  return {
    ok: true,
    report: {
      date: when.iso,
      metrics,
      ...(recommendations ? { recommendations } : {}),
      ...(notes ? { notes } : {}),
    },
  };
}

/** "72.5 kg"; the unit left out where the field has none. */
export function measurementText(value: number, field: Field): string {
  return field.unit ? `${decimalText(value)} ${field.unit}` : decimalText(value);
}

/** The few measurements a report's row shows. */
export function reportHeadline(report: BcaReportRow): string {
  const shown = ['weight', 'bodyFat', 'muscleMass'] as const;
  const parts = shown.flatMap((key) => {
    const value = report.metrics[key];
    const field = fields.find((f) => f.key === key);
    return value === undefined || !field ? [] : [`${field.label} ${measurementText(value, field)}`];
  });
  const count = Object.keys(report.metrics).length;
  const total = `${count} measurement${count === 1 ? '' : 's'}`;
  return parts.length ? `${parts.join(' · ')} · ${total}` : total;
}
