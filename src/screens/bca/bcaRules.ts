import { format } from 'date-fns/format';

import type { BcaReport } from '@/models/bcaReport';
import { AppTheme } from '@/theme/appTheme';

/** A value rounded to `decimals`, ties away from zero, or an em dash without a value. */
export function tileValue(value: number | undefined, decimals: 0 | 1): string {
  // toFixed rounds the exact stored value and takes the larger magnitude on a tie.
  return value === undefined ? '—' : value.toFixed(decimals);
}

export function bodyFatValue(value: number | undefined): string {
  return value === undefined ? '—' : `${value.toFixed(0)}%`;
}

export interface DeltaText {
  readonly text: string;
  readonly color: string;
}

/** The change since the report before; for weight, BMI and body fat a fall is good. */
export function delta(d: number | undefined): DeltaText {
  const good = AppTheme.colors.green;
  if (d === undefined) return { text: '—', color: good };
  const size = Math.abs(d).toFixed(1);
  if (d > 0) return { text: `▲ ${size}`, color: AppTheme.colors.red };
  if (d < 0) return { text: `▼ ${size}`, color: good };
  return { text: '· 0.0', color: good };
}

export function reportsCapsule(count: number): string {
  return `${count} REPORTS`;
}

export interface WeightPoint {
  /** Position among all reports, oldest first; reports without a weight leave a gap. */
  readonly x: number;
  readonly y: number;
}

/** The weights oldest first, from reports listed newest first. */
export function weightPoints(newestFirst: readonly BcaReport[]): WeightPoint[] {
  const points: WeightPoint[] = [];
  [...newestFirst].reverse().forEach((report, x) => {
    if (report.weight !== undefined) points.push({ x, y: report.weight });
  });
  return points;
}

/** The chart's vertical range: 2 kg of room below the lowest and above the highest weight. */
export function weightRange(points: readonly WeightPoint[]): { min: number; max: number } {
  const ys = points.map((p) => p.y);
  return { min: Math.min(...ys) - 2, max: Math.max(...ys) + 2 };
}

/** Grid lines at every multiple of 2.5 kg inside the range. */
export function gridLines(range: { min: number; max: number }): number[] {
  const lines: number[] = [];
  for (let v = Math.ceil(range.min / 2.5) * 2.5; v <= range.max; v += 2.5) lines.push(v);
  return lines;
}

export function weightLabel(weight: number): string {
  return `${weight.toFixed(1)} kg`;
}

/** "Mar 5 · 48 metrics extracted": every metric counts, catalogued or not. */
export function latestReportLine(report: BcaReport): string {
  return `${format(report.date, 'MMM d')} · ${report.metrics.size} metrics extracted`;
}

/** "BMR 1640 · Visceral 8 · Muscle 35.6 kg", or undefined with none of the three. */
export function latestHighlights(report: BcaReport): string | undefined {
  const parts: string[] = [];
  if (report.bmr !== undefined) parts.push(`BMR ${Math.trunc(report.bmr)}`);
  if (report.visceralFat !== undefined) parts.push(`Visceral ${Math.trunc(report.visceralFat)}`);
  if (report.muscleMass !== undefined) parts.push(`Muscle ${report.muscleMass.toFixed(1)} kg`);
  return parts.length > 0 ? parts.join(' · ') : undefined;
}

/** The print job's name: "Tavro Lab — BCA 5 Mar 2026". */
export function pdfJobName(date: Date): string {
  return `Tavro Lab — BCA ${format(date, 'd MMM yyyy')}`;
}
