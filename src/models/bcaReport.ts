import type { DocData, DocValue } from '@/platform';

import { checkOptString, optString, requiredDate } from './fields';

/** One body-composition measurement written by studio staff; the app never writes reports. */
export class BcaReport {
  private constructor(
    readonly date: Date,
    /** Every measured value by metric key, in the order the store delivered them. */
    readonly metrics: ReadonlyMap<string, number>,
    readonly recommendations: string | undefined,
    readonly notes: string | undefined,
  ) {}

  /** Reads the keys in a fixed order; one bad value fails the whole report. */
  static fromMap(map: DocData): BcaReport {
    const date = requiredDate(map, 'date');
    // The app builds its own PDF, so a stored one is only type-tested.
    checkOptString(map, 'pdfUrl');
    const metrics = readMetrics(map['metrics']);
    const recommendations = optString(map, 'recommendations');
    const notes = optString(map, 'notes');
    return new BcaReport(date, metrics, recommendations, notes);
  }

  get weight(): number | undefined {
    return this.metrics.get('weight');
  }
  get bmi(): number | undefined {
    return this.metrics.get('bmi');
  }
  get bodyFat(): number | undefined {
    return this.metrics.get('bodyFat');
  }
  get muscleMass(): number | undefined {
    return this.metrics.get('muscleMass');
  }
  get visceralFat(): number | undefined {
    return this.metrics.get('visceralFat');
  }
  get bmr(): number | undefined {
    return this.metrics.get('bmr');
  }
}

function readMetrics(value: DocValue | undefined): ReadonlyMap<string, number> {
  const metrics = new Map<string, number>();
  if (value === undefined || value === null) return metrics;
  if (typeof value !== 'object' || value instanceof Date || Array.isArray(value)) {
    throw new TypeError('Field "metrics" must be a map of numbers.');
  }
  for (const [key, v] of Object.entries(value)) {
    if (typeof v !== 'number') {
      throw new TypeError(`Field "metrics.${key}" must be a number, got ${JSON.stringify(v)}.`);
    }
    metrics.set(key, v);
  }
  return metrics;
}

/**
 * For each metric of `latest`, in its order, the change since `previous`; metrics that only one
 * of the two reports has get no entry.
 */
export function metricDeltas(latest: BcaReport, previous: BcaReport): ReadonlyMap<string, number> {
  const deltas = new Map<string, number>();
  for (const [key, value] of latest.metrics) {
    const before = previous.metrics.get(key);
    if (before !== undefined) deltas.set(key, value - before);
  }
  return deltas;
}
