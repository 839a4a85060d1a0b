import { dailyQuotes, dayOfYear, quoteOfTheDay } from '@/screens/dashboard/quotes';
import { useTimeZone } from '@/test/timeZone';

describe('dayOfYear and the quote of the day', () => {
  test.each([
    ['1 Jan', 1, 1, new Date(2025, 0, 1, 0, 0)],
    ['7 Jan', 7, 0, new Date(2025, 0, 7, 12)],
    ['8 Jan', 8, 1, new Date(2025, 0, 8, 23, 59)],
    ['31 Dec of a common year', 365, 1, new Date(2025, 11, 31, 23, 59)],
    ['31 Dec of a leap year', 366, 2, new Date(2024, 11, 31, 18)],
    ['1 Jan after a leap year', 1, 1, new Date(2025, 0, 1, 6)],
  ])('%s is day %i and shows quote %i', (_case, day, index, date) => {
    expect(dayOfYear(date)).toBe(day);
    expect(quoteOfTheDay(date)).toBe(dailyQuotes[index]);
  });
});

describe('in a daylight-saving zone', () => {
  useTimeZone('America/New_York');

  test.each([
    // Dates are made inside the test, once the zone is in force.
    ['the first hour of a summer day', [6, 1, 0, 30], 182],
    ['the first hour after the spring change', [2, 10, 0, 30], 69],
    ['the hour repeated by the autumn change', [10, 2, 1, 30], 306],
  ])('%s counts the calendar day', (_case, [month, date, hour, minute], day) => {
    expect(dayOfYear(new Date(2025, month!, date, hour, minute))).toBe(day);
  });
});
