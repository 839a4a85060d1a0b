import { dailyQuotes, dayOfYear, quoteOfTheDay } from '@/screens/dashboard/quotes';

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

  test('without an argument it reads the clock', () => {
    jest.useFakeTimers({ now: new Date(2025, 0, 7, 9) });
    try {
      expect(quoteOfTheDay().text).toBe("The only bad workout is the one you didn't do.");
    } finally {
      jest.useRealTimers();
    }
  });
});
