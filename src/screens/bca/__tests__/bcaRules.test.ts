import { BcaReport } from '@/models/bcaReport';
import type { DocData } from '@/platform';
import { AppTheme } from '@/theme/appTheme';

import {
  bodyFatValue,
  delta,
  gridLines,
  latestHighlights,
  latestReportLine,
  pdfJobName,
  tileValue,
  weightLabel,
  weightPoints,
  weightRange,
} from '../bcaRules';

const { green, red } = AppTheme.colors;
const report = (day: number, metrics: DocData) =>
  BcaReport.fromMap({ date: new Date(2026, 2, day, 9, 30), metrics });

describe('tile values', () => {
  test.each([
    [80.4, '80.4'],
    [80, '80.0'],
    [80.45, '80.5'],
    [22.45, '22.4'],
    [18.25, '18.3'],
    [-0.05, '-0.1'],
    [undefined, '—'],
  ])('one decimal: %p shows %j', (value, shown) => {
    expect(tileValue(value, 1)).toBe(shown);
  });

  test.each([
    [18.4, '18%'],
    [18.5, '19%'],
    [19.49, '19%'],
    [undefined, '—'],
  ])('body fat %p shows %j', (value, shown) => {
    expect(bodyFatValue(value)).toBe(shown);
  });
});

describe('change texts', () => {
  test.each([
    [undefined, '—', green],
    [79.2 - 80.0, '▼ 0.8', green],
    [80.0 - 79.2, '▲ 0.8', red],
    [0, '· 0.0', green],
    [5, '▲ 5.0', red],
    [-0.5, '▼ 0.5', green],
  ])('%p reads %j', (d, text, color) => {
    expect(delta(d)).toEqual({ text, color });
  });
});

describe('weight chart', () => {
  test('points oldest first; a report without weight leaves a gap in x', () => {
    const newestFirst = [
      report(7, { weight: 77 }),
      report(6, { weight: 77.5 }),
      report(5, { weight: 78 }),
      report(4, { bmi: 24 }),
      report(3, { weight: 79 }),
      report(2, { weight: 80 }),
      report(1, { weight: 81.4 }),
    ];
    expect(weightPoints(newestFirst)).toEqual([
      { x: 0, y: 81.4 },
      { x: 1, y: 80 },
      { x: 2, y: 79 },
      { x: 4, y: 78 },
      { x: 5, y: 77.5 },
      { x: 6, y: 77 },
    ]);
  });

  test('a single point spans 2 kg either side, with grid lines every 2.5 kg', () => {
    const range = weightRange([{ x: 0, y: 80.4 }]);
    expect(range.min).toBeCloseTo(78.4);
    expect(range.max).toBeCloseTo(82.4);
    expect(gridLines(range)).toEqual([80]);
    expect(gridLines({ min: 75, max: 83.4 })).toEqual([75, 77.5, 80, 82.5]);
    expect(weightLabel(80.4)).toBe('80.4 kg');
  });
});

describe('latest report card', () => {
  test('date, the count of every metric and the highlights', () => {
    const r = report(5, { bmr: 1640.9, visceralFat: 8.7, muscleMass: 35.64, custom: 1 });
    expect(latestReportLine(r)).toBe('Mar 5 · 4 metrics extracted');
    expect(latestHighlights(r)).toBe('BMR 1640 · Visceral 8 · Muscle 35.6 kg');
  });

  test.each<[DocData, string | undefined]>([
    [{ bmr: 1640.0 }, 'BMR 1640'],
    [{ muscleMass: 35 }, 'Muscle 35.0 kg'],
    [{ weight: 80 }, undefined],
  ])('highlights of %j', (metrics, line) => {
    expect(latestHighlights(report(5, metrics))).toBe(line);
  });

  test('the print job is named after the report date', () => {
    expect(pdfJobName(new Date(2026, 2, 5, 23, 59))).toBe('Tavro Lab — BCA 5 Mar 2026');
  });
});
