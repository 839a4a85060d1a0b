import { getDayOfYear } from 'date-fns/getDayOfYear';

/** A quote and who said it. */
export interface DailyQuote {
  readonly text: string;
  readonly author: string;
}

export const dailyQuotes: readonly DailyQuote[] = Object.freeze([
  { text: "The only bad workout is the one you didn't do.", author: 'Coach Nikhil' },
  {
    text: 'Discipline is choosing what you want most over what you want now.',
    author: 'Tavro Lab',
  },
  {
    text: "You don't rise to the level of your goals \u2014 you fall to the level of your training.",
    author: 'Coach Nikhil',
  },
  { text: 'Show up small if you have to. Just show up.', author: 'Tavro Lab' },
  { text: 'Build the belief. The body follows.', author: 'Tavro Lab' },
  { text: "Strong isn't a look. It's a way you carry yourself.", author: 'Coach Nikhil' },
  { text: "Easy day? Good. That's how you stay consistent.", author: 'Coach Nikhil' },
]);

/**
 * 1 for 1 January. Counted in calendar days, so a daylight-saving change does not leave the first
 * hour after midnight on the day before.
 */
export function dayOfYear(date: Date): number {
  return getDayOfYear(date);
}

/** The quote for the local date of `now` (the clock's today); it turns over at local midnight. */
export function quoteOfTheDay(now: Date): DailyQuote {
  return dailyQuotes[dayOfYear(now) % dailyQuotes.length] as DailyQuote;
}
