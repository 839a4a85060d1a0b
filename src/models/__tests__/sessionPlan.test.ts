import { SessionPlan, weekdayOf } from '@/models/sessionPlan';
import type { DocData } from '@/platform';

describe('SessionPlan.fromMap', () => {
  test('missing and null keys take their defaults', () => {
    const s = SessionPlan.fromMap({ name: null });
    expect(s).toMatchObject({ dayOfWeek: 1, name: '', time: '', durationMinutes: 60 });
    expect(s.exercises).toEqual([]);
  });

  test('keeps the stored values and owns its copy of the exercises', () => {
    const exercises = ['Squat', 'Bench'];
    const s = SessionPlan.fromMap({
      dayOfWeek: 3,
      name: 'Lower Power',
      time: '07:00 AM',
      durationMinutes: 45,
      exercises,
      notes: 'bring straps',
    });
    exercises.push('Row');
    expect(s).toMatchObject({ dayOfWeek: 3, name: 'Lower Power', time: '07:00 AM' });
    expect(s.durationMinutes).toBe(45);
    expect(s.exercises).toEqual(['Squat', 'Bench']);
    expect(Object.values(s)).not.toContain('bring straps');
  });

  test.each<[string, DocData]>([
    ['a fractional dayOfWeek', { dayOfWeek: 1.5 }],
    ['dayOfWeek as text', { dayOfWeek: '1' }],
    ['name as a number', { name: 5 }],
    ['time as a timestamp', { time: new Date(2025, 0, 1, 7) }],
    ['a fractional durationMinutes', { durationMinutes: 45.5 }],
    ['exercises as text', { exercises: 'Squat' }],
    ['a number among the exercises', { exercises: ['Squat', 5] }],
    ['notes as a number', { notes: 3 }],
  ])('%s fails the conversion', (_case, map) => {
    expect(() => SessionPlan.fromMap(map)).toThrow(TypeError);
  });

  test('the rest day lasts 0 minutes and shows an em dash for its time', () => {
    expect(SessionPlan.restDay(6)).toMatchObject({
      dayOfWeek: 6,
      name: 'REST',
      time: '\u2014',
      durationMinutes: 0,
      exercises: [],
    });
  });
});

test.each([
  [new Date(2025, 8, 29), 1],
  [new Date(2025, 9, 1, 23, 59), 3],
  [new Date(2025, 9, 5, 0, 0), 7],
])('weekdayOf(%s) is %i', (date, expected) => {
  expect(weekdayOf(date)).toBe(expected);
});
