import { addDays, format, startOfDay } from 'date-fns';

import { FsRefs } from '@contract';
import type { EndingPlan, TodaySummary, TodayVisit } from '@contract/staff';

import type { StudioEngine } from '../studioEngine';
import { visitRow } from './memberDetails';
import { EXPIRING_WITHIN_DAYS, INACTIVE, daysLeft } from './memberDirectory';
import { listPayments } from './operations/payments';
import { requests } from './operations/requests';
import type { StaffIdentity } from './staffContext';
import { text } from './staffLookups';
import { runningEnd } from '../subscriptions/planPlacement';

/** The studio's day at a glance: who came, who waits, whose plan runs out, what to refund. */
export function todaySummary(engine: StudioEngine, now: Date, caller: StaffIdentity): TodaySummary {
  const dayStart = startOfDay(now);
  const dayEnd = addDays(dayStart, 1);
  const soon = addDays(now, EXPIRING_WITHIN_DAYS);
  const visits: TodayVisit[] = [];
  const endingSoon: EndingPlan[] = [];
  for (const { uid, data, current, queued } of engine.staff.members.records()) {
    const member = {
      uid,
      email: (text(data.email) ?? '').toLowerCase(),
      name: text(data.name) ?? '',
    };
    const marks = engine.documents.list(FsRefs.attendance(uid), {
      range: { field: 'date', atLeast: dayStart, below: dayEnd },
    });
    for (const mark of marks) visits.push({ member, visit: visitRow(mark.id, mark.data) });
    if (text(data.status) === INACTIVE) continue;
    const end = runningEnd(current, now);
    if (current && end && end.getTime() <= soon.getTime()) {
      endingSoon.push({
        member,
        planName: text(current.planName) ?? '',
        endDate: end.toISOString(),
        daysLeft: daysLeft(end, now),
        hasQueuedPlan: queued !== null,
      });
    }
  }
  visits.sort((a, b) => (b.visit.at ?? '').localeCompare(a.visit.at ?? ''));
  endingSoon.sort((a, b) => a.endDate.localeCompare(b.endDate));
  return {
    date: format(now, 'yyyy-MM-dd'),
    visits,
    pendingRequests: requests(engine, { status: 'pending' }),
    endingSoon,
    refunds: caller.role === 'owner' ? listPayments(engine, true) : null,
  };
}
