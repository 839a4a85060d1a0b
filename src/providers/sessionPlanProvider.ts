import { atom } from 'jotai';

import { SessionPlanApi } from '@/api/sessionPlanApi';
import { SessionPlan, weekdayOf } from '@/models/sessionPlan';
import { streamOf } from '@/platform';

import { currentUidProvider } from './authProvider';
import { todayProvider } from './clockProvider';
import { streamAtom } from './streamAtom';

export const weeklyPlanProvider = streamAtom<SessionPlan[]>((get) => {
  const uid = get(currentUidProvider);
  return uid ? SessionPlanApi.instance.watchWeeklyPlan(uid) : streamOf([]);
});

/**
 * Today's first planned entry, or a rest day when the plan has none; null while the plan is
 * loading or unreadable, so a dashboard never shows a rest day it does not know about.
 */
export const todaySessionProvider = atom<SessionPlan | null>((get) => {
  const plan = get(weeklyPlanProvider);
  if (plan.status !== 'data') return null;
  const today = weekdayOf(get(todayProvider));
  return plan.value.find((s) => s.dayOfWeek === today) ?? SessionPlan.restDay(today);
});
