/*
 * Checks the rules that turn typed body measurements into a report and a stored report back into
 * form text. Single values are tested first, then the whole form with its date and time, then the
 * round trip and the one-line summary. A fixed clock is passed in, so "still ahead" has a settled
 * meaning in each case.
 */
import { sections } from '@/models/bcaSections';

import type { BcaReportRow } from '@contract/staff';

import {
  bcaFormOf,
  checkBcaForm,
  emptyBcaForm,
  measurementOf,
  reportHeadline,
} from '../bcaFormRules';

/**
 * Months count from 0, so this is 4 March 2026 at 10:00 in the local zone.
 */
const NOW = new Date(2026, 2, 4, 10, 0);
/**
 * Finds the field's definition in the shared sections, so limits and units come from there; an
 * unknown key gives undefined despite the assertion.
 */
const field = (key: string) => sections.flatMap((s) => s.fields).find((f) => f.key === key)!;

describe('one typed measurement', () => {
  // Outer spaces are dropped, a comma works as a decimal point and the upper limit itself is
  // allowed. Some fields, such as fatControl and zScore, accept negative numbers.
  test.each([
    ['weight', '72.5', 72.5],
    ['weight', ' 72,5 ', 72.5],
    ['weight', '.5', 0.5],
    ['bodyFat', '100', 100],
    ['fatControl', '-4.2', -4.2],
    ['zScore', '-1', -1],
  ])('%s "%s" is %d', (key, text, value) => {
    expect(measurementOf(text, field(key))).toBe(value);
  });

  // The form is stricter than JavaScript's Number, which would read "1e3" as 1000. Text that does
  // parse is then held to the range of its field.
  test.each([
    ['weight', '72kg', 'Enter a number'],
    ['weight', '7.2.5', 'Enter a number'],
    ['weight', '-3', 'Must be from 0 to 500 kg'],
    ['bodyFat', '101', 'Must be from 0 to 100 %'],
    ['heartRate', '5', 'Must be from 20 to 250 bpm'],
    ['bmi', '1e3', 'Enter a number'],
  ])('%s "%s" is refused: %s', (key, text, error) => {
    expect(measurementOf(text, field(key))).toEqual({ error });
  });
});

describe('the whole form', () => {
  test('sends only the filled measurements, dated by the local time with its offset', () => {
    const values = {
      ...emptyBcaForm(NOW),
      time: '08:15',
      metrics: { weight: '80.4', bodyFat: '', bmr: '1650' },
      recommendations: '  More protein ',
      notes: ' ',
    };
    // The +05:30 offset is written out, so this expects the tests to run in a zone with that
    // offset. Blank notes and the empty bodyFat are left out of the report.
    expect(checkBcaForm(values, NOW)).toEqual({
      ok: true,
      report: {
        date: '2026-03-04T08:15:00+05:30',
        metrics: { weight: 80.4, bmr: 1650 },
        recommendations: 'More protein',
      },
    });
  });

  test('names each field that stops it', () => {
    const check = checkBcaForm(
      { ...emptyBcaForm(NOW), date: '04/03/2026', metrics: { weight: 'abc', bodyFat: '22' } },
      NOW,
    );
    // Measurement and date errors come back together, while the valid bodyFat gets no entry.
    expect(check).toEqual({
      ok: false,
      errors: { weight: 'Enter a number', date: 'Enter the date as YYYY-MM-DD.' },
    });
  });

  // With the clock at 10:00, a time of 10:30 on the same day is ahead. 30 February has the right
  // shape but is not a real day, so it gets the format message.
  test.each([
    [{}, { metrics: 'Enter at least one measurement.' }],
    [
      { time: '10:30', metrics: { weight: '80' } },
      { time: 'That time is still ahead: it cannot be marked yet.' },
    ],
    [{ date: '2026-02-30', metrics: { weight: '80' } }, { date: 'Enter the date as YYYY-MM-DD.' }],
  ])('%j is refused with %j', (over, errors) => {
    expect(checkBcaForm({ ...emptyBcaForm(NOW), ...over }, NOW)).toEqual({ ok: false, errors });
  });

  test('a stored report fills the form and reads back unchanged', () => {
    const report: BcaReportRow = {
      id: 'bca-1',
      date: '2026-02-01T02:30:00.000Z',
      metrics: { weight: 81.25, visceralFat: 9 },
      recommendations: 'Walk daily',
      notes: null,
      pdfUrl: null,
    };
    const form = bcaFormOf(report, NOW);
    // 02:30 UTC is 08:00 at +05:30, so the form shows local time, with the numbers turned into
    // text.
    expect(form).toMatchObject({
      date: '2026-02-01',
      time: '08:00',
      metrics: { weight: '81.25', visceralFat: '9' },
    });
    const check = checkBcaForm(form, NOW);
    // Compared as instants, because the form writes a local offset where the stored date ends in
    // Z. A failed check yields false and so fails the comparison.
    expect(check.ok && new Date(check.report.date).toISOString()).toBe(report.date);
    expect(check.ok && check.report.metrics).toEqual(report.metrics);
  });

  test('a report row leads with weight, fat and muscle', () => {
    const report = { metrics: { weight: 80, bodyFat: 22.5, bmr: 1600 } } as unknown as BcaReportRow;
    // Muscle is missing from this report and is skipped; the count covers all three metrics, bmr
    // included.
    expect(reportHeadline(report)).toBe('Weight 80 kg · Fat percentage 22.5 % · 3 measurements');
  });
});
