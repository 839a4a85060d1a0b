import { useSetAtom } from 'jotai';
import { useEffect } from 'react';
import { AppState } from 'react-native';

import { tickClockProvider } from '@/providers/clockProvider';

/** Milliseconds until the next whole minute of the wall clock. */
export function msToNextMinute(now: Date): number {
  return 60_000 - (now.getSeconds() * 1000 + now.getMilliseconds());
}

/** Keeps `clockProvider` current: at each minute boundary and when the app resumes. */
export function ClockTicker() {
  const tick = useSetAtom(tickClockProvider);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const schedule = (): void => {
      timer = setTimeout(() => {
        tick();
        schedule();
      }, msToNextMinute(new Date()));
    };
    tick();
    schedule();
    const resume = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      clearTimeout(timer);
      tick();
      schedule();
    });
    return () => {
      clearTimeout(timer);
      resume.remove();
    };
  }, [tick]);
  return null;
}
