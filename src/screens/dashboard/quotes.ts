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

const DAY_MS = 86_400_000;

/**
 * 1 for 1 January. Counts elapsed real time from local midnight of 1 January, so in a zone with
 * daylight saving the first hour after midnight in summer still belongs to the day before.
 */
export function dayOfYear(date: Date): number {
  const jan1 = new Date(date.getFullYear(), 0, 1);
  return Math.trunc((date.getTime() - jan1.getTime()) / DAY_MS) + 1;
}

/** The quote for the local date of `now`; it turns over at the first rebuild after midnight. */
export function quoteOfTheDay(now: Date = new Date()): DailyQuote {
  return dailyQuotes[dayOfYear(now) % dailyQuotes.length] as DailyQuote;
}
