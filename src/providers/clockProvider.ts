import { atom, type Atom } from 'jotai';

// The root reads these before the first paint, so they use the Date API rather than a date library.
function startOfDay(now: Date): Date {
  const day = new Date(now.getTime());
  day.setHours(0, 0, 0, 0);
  return day;
}

function startOfMonth(now: Date): Date {
  const month = new Date(now.getTime());
  month.setDate(1);
  month.setHours(0, 0, 0, 0);
  return month;
}

const NOT_READ = Symbol('not read yet');

/**
 * `start(now)` of the clock, kept as the very `Date` last read while it names the same instant.
 * An atom reading itself gets its own last value (`init` before the first read); this is what
 * jotai's `selectAtom` does, without its utils module on the way to the first paint.
 */
function startOf(start: (now: Date) => Date): Atom<Date> {
  const kept: Atom<Date | typeof NOT_READ> = atom((get) => {
    const last = get(kept);
    const next = start(get(clockProvider));
    return last !== NOT_READ && last.getTime() === next.getTime() ? last : next;
  });
  return Object.assign(kept, { init: NOT_READ }) as Atom<Date>;
}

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

/**
 * Local midnight of today. The clock moves every minute, but this keeps the same value (the same
 * `Date`) until the day changes, so what depends on the day alone redraws once a day.
 */
export const todayProvider = startOf(startOfDay);

/** Local midnight of the first of this month; the same value until the month changes. */
export const thisMonthProvider = startOf(startOfMonth);
