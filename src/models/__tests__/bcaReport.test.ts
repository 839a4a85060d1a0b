import { BcaReport, metricDeltas } from '@/models/bcaReport';
import { sections } from '@/models/bcaSections';
import type { DocData } from '@/platform';

import { BCA_METRIC_KEYS } from '@contract/bcaMetrics';

const date = new Date(2026, 2, 5, 9, 30);

describe('BcaReport.fromMap', () => {
  test('keeps the date, the metrics in store order and the coach texts', () => {
    const r = BcaReport.fromMap({
      date,
      pdfUrl: 'https://example.com/old.pdf',
      metrics: { weight: 76.5, bmr: 1640, customScore: 3 },
      recommendations: '• Walk',
      notes: 'Good month',
    });
    expect(r.date.getTime()).toBe(date.getTime());
    expect([...r.metrics]).toEqual([
      ['weight', 76.5],
      ['bmr', 1640],
      ['customScore', 3],
    ]);
    expect(r).toMatchObject({
      weight: 76.5,
      bmr: 1640,
      recommendations: '• Walk',
      notes: 'Good month',
    });
    expect(r.bmi).toBeUndefined();
    expect('pdfUrl' in r).toBe(false);
  });

  test('missing or null optional keys give an empty map and no texts', () => {
    const r = BcaReport.fromMap({ date, metrics: null, pdfUrl: null, notes: null });
    expect(r.metrics.size).toBe(0);
    expect(r.recommendations).toBeUndefined();
    expect(r.notes).toBeUndefined();
  });

  test.each<[string, DocData]>([
    ['date missing', { metrics: { weight: 80 } }],
    ['date as text', { date: '2026-03-05' }],
    ['pdfUrl as a number', { date, pdfUrl: 3 }],
    ['metrics as a list', { date, metrics: [80] }],
    ['metrics as text', { date, metrics: 'weight=80' }],
    ['a null metric', { date, metrics: { weight: 80, bmi: null } }],
    ['a metric as text', { date, metrics: { weight: '80' } }],
    ['a metric as a map', { date, metrics: { weight: { kg: 80 } } }],
    ['recommendations as a number', { date, recommendations: 1 }],
    ['notes as a number', { date, notes: 2 }],
  ])('%s fails the whole report', (_case, map) => {
    expect(() => BcaReport.fromMap(map)).toThrow(TypeError);
  });
});

describe('metricDeltas', () => {
  const report = (metrics: DocData) => BcaReport.fromMap({ date, metrics });

  test('latest minus previous, for keys in both, in the latest order', () => {
    const deltas = metricDeltas(
      report({ weight: 76.5, bmr: 1640, onlyLatest: 4 }),
      report({ onlyPrevious: 9, bmr: 1635, weight: 77.0 }),
    );
    expect([...deltas]).toEqual([
      ['weight', -0.5],
      ['bmr', 5],
    ]);
    expect(Number.isInteger(deltas.get('bmr'))).toBe(true);
  });
});

describe('metric catalogue', () => {
  test('six sections and 48 distinct keys', () => {
    const keys = sections.flatMap((s) => s.fields.map((f) => f.key));
    expect(sections.map((s) => [s.title, s.fields.length])).toEqual([
      ['Overall Body Composition', 13],
      ['Fat Distribution & Control', 11],
      ['Muscle Mass & Control', 8],
      ['Body Water Levels', 5],
      ['Body Composition Elements', 5],
      ['Vital Signs & Fitness Goals', 6],
    ]);
    expect(new Set(keys).size).toBe(48);
  });

  test('they print every metric staff may enter, in the same order', () => {
    expect(sections.flatMap((s) => s.fields.map((f) => f.key))).toEqual(BCA_METRIC_KEYS);
  });

  test.each([
    ['bmi', 'Body Mass Index (BMI)', ''],
    ['bodyAge', 'Body age', 'years'],
    ['mineralMass', 'Mineral', 'kg'],
    ['heartRate', 'Heart rate', 'bpm'],
    ['bmr', 'Basal metabolic rate (BMR)', 'kcal'],
  ])('%s prints as %j with unit %j', (key, label, unit) => {
    const field = sections.flatMap((s) => s.fields).find((f) => f.key === key);
    expect(field).toEqual({ key, label, unit });
  });
});
