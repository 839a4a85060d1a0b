import {
  isoWeek,
  monthName,
  exerciseLine,
  splitTime,
  weekDates,
  weekEyebrow,
  weekMonday,
} from '@/screens/schedule/scheduleRules';

describe('isoWeek counts Monday-to-Sunday weeks from the week of 1 January', () => {
  test.each([
    ['1 Jan 2027, a Friday (ISO: 53)', 1, new Date(2027, 0, 1, 10)],
    ['Sun 3 Jan 2027', 1, new Date(2027, 0, 3, 23, 59)],
    ['Mon 4 Jan 2027 (ISO: 1)', 2, new Date(2027, 0, 4, 0, 0)],
    ['1 Jan 2024, a Monday', 1, new Date(2024, 0, 1)],
    ['Sun 7 Jan 2024', 1, new Date(2024, 0, 7, 18)],
    ['Mon 8 Jan 2024', 2, new Date(2024, 0, 8)],
    ['1 Jan 2023, a Sunday', 1, new Date(2023, 0, 1)],
    ['Mon 2 Jan 2023', 2, new Date(2023, 0, 2)],
    ['Sun 31 Dec 2023, a common year from a Sunday', 53, new Date(2023, 11, 31)],
    ['Sun 31 Dec 2028, a leap year from a Saturday', 53, new Date(2028, 11, 31)],
    ['Mon 31 Dec 2012, a leap year from a Sunday', 54, new Date(2012, 11, 31)],
  ])('%s is week %i', (_case, week, date) => {
    expect(isoWeek(date)).toBe(week);
  });
});

test.each([
  [1, 'JAN'],
  [10, 'OCT'],
  [12, 'DEC'],
])('monthName(%i) is %s', (month, label) => {
  expect(monthName(month)).toBe(label);
});

describe('the week strip', () => {
  test('a week that starts in the previous month: Wed 1 Oct 2025', () => {
    const now = new Date(2025, 9, 1, 9, 30);
    const monday = weekMonday(now);
    expect(monday).toEqual(new Date(2025, 8, 29));
    expect(weekDates(monday)).toEqual([29, 30, 1, 2, 3, 4, 5]);
    expect(weekEyebrow(now)).toBe('WEEK 40 \u00b7 OCT');
  });

  test('on a Sunday the strip still starts on the Monday before', () => {
    expect(weekDates(weekMonday(new Date(2025, 9, 5, 23, 0)))).toEqual([29, 30, 1, 2, 3, 4, 5]);
  });
});

describe('session tile texts', () => {
  test.each([
    ['07:00 AM', '07:00', 'AM'],
    ['7:00', '7:00', undefined],
    ['\u2014', '\u2014', undefined],
    ['6:30 PM IST', '6:30', 'PM'],
    ['', '', undefined],
  ])('time %j shows %j over %j', (time, main, sub) => {
    expect(splitTime(time)).toEqual({ main, sub });
  });

  test.each([
    [[], ''],
    [['Squat'], 'Squat'],
    [['A', 'B', 'C', 'D', 'E'], 'A \u00b7 B \u00b7 C'],
  ])('exercises %j show %j', (exercises, line) => {
    expect(exerciseLine(exercises)).toBe(line);
  });
});
