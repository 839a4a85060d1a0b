import type { RequestStatusFilter } from '@contract/staff/staffInputs';

import { staffLiveRead } from './staffLiveRead';

/** The signed-in staff member and their role, live: a role taken away ends it. */
export const staffMeProvider = staffLiveRead('me', {});

/** Today's summary: visits marked today, requests waiting, plans ending soon, refunds. */
export const todayProvider = staffLiveRead('today', {});

/** Membership requests of one status, oldest first. */
export const requestsProvider = (status: RequestStatusFilter) =>
  staffLiveRead('requests', { status });
