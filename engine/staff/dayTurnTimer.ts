import { addDays, startOfDay } from 'date-fns';

/** The longest wait one timer takes (about 24.8 days). */
const MAX_TIMER_MS = 2 ** 31 - 1;

/** Calls `fire` once when the studio's clock passes its next local midnight after `arm()`. */
export class DayTurnTimer {
  private handle: ReturnType<typeof setTimeout> | null = null;
  private clearHandle: ((handle: ReturnType<typeof setTimeout>) => void) | null = null;
  private dueAt = 0;

  constructor(
    private readonly now: () => Date,
    private readonly fire: () => void,
  ) {}

  arm(): void {
    const now = this.now();
    const next = startOfDay(addDays(now, 1)).getTime();
    if (this.handle !== null && this.dueAt === next) return;
    this.clear();
    this.dueAt = next;
    // Whichever timer functions are installed now (a test's fake clock included) also clear it.
    const { setTimeout: set, clearTimeout: clear } = globalThis;
    this.clearHandle = clear;
    // A second past midnight, so a clock a little behind the timer is already on the new day.
    const delay = Math.min(next - now.getTime() + 1000, MAX_TIMER_MS);
    this.handle = set(() => {
      this.handle = null;
      this.fire();
    }, delay);
    // A waiting watch never keeps a process alive by itself.
    (this.handle as { unref?: () => void }).unref?.();
  }

  clear(): void {
    if (this.handle !== null) this.clearHandle?.(this.handle);
    this.handle = null;
  }
}
