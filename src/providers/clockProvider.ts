import { format, startOfDay, startOfMonth } from 'date-fns';
import { atom } from 'jotai';

// Null until the first tick, so a store's clock starts at its first read, not at import.
const lastTickProvider = atom<Date | null>(null);

/**
 * "Now" as the app last read it. `ClockTicker` moves it at every minute (local midnight
 * included) and when the app comes back to the foreground; derivations of "today" or "this
 * month" read it instead of the system clock, so an app left open across midnight moves on.
 */
export const clockProvider = atom<Date>((get) => get(lastTickProvider) ?? new Date());

/** Moves the clock to the system time; the ticker and tests call it. */
export const tickClockProvider = atom(null, (_get, set) => set(lastTickProvider, new Date()));

const todayKeyProvider = atom((get) => format(get(clockProvider), 'yyyy-MM-dd'));
const monthKeyProvider = atom((get) => format(get(clockProvider), 'yyyy-MM'));

/** Local midnight of today; a new value only when the day changes. */
export const todayProvider = atom((get) => {
  get(todayKeyProvider);
  return startOfDay(get(clockProvider));
});

/** Local midnight of the first day of this month; a new value only when the month changes. */
export const thisMonthProvider = atom((get) => {
  get(monthKeyProvider);
  return startOfMonth(get(clockProvider));
});
