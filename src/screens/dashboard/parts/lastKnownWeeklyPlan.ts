import { atom, type Atom } from 'jotai';

import type { SessionPlan } from '@/models/sessionPlan';
import { weeklyPlanProvider } from '@/providers/sessionPlanProvider';

type WithInit<T> = Atom<T> & { init: T };

/**
 * The weekly plan's latest data, kept while the plan reloads or fails; empty until the first
 * value. The atom reads its own previous value, so the memory lives in each root scope.
 */
export const lastKnownWeeklyPlan: Atom<readonly SessionPlan[]> = (() => {
  const remembered = atom((get): readonly SessionPlan[] => {
    const state = get(weeklyPlanProvider);
    return state.status === 'data' ? state.value : get(remembered);
  }) as WithInit<readonly SessionPlan[]>;
  remembered.init = [];
  return remembered;
})();
