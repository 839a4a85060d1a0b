import { SessionPlan } from '@/models/sessionPlan';
import { mapStream, platform, type Stream } from '@/platform';

import { FsRefs } from '@contract/paths';

import { singleton } from './singleton';

export class SessionPlanApi {
  static get instance(): SessionPlanApi {
    return singleton(SessionPlanApi);
  }

  /** The whole plan by weekday; entries on one weekday keep the store's order. */
  watchWeeklyPlan(uid: string): Stream<SessionPlan[]> {
    const query = platform().documents.watchQuery(FsRefs.sessionPlan(uid), {
      orderBy: { field: 'dayOfWeek', direction: 'asc' },
    });
    return mapStream(query, (snap) => snap.docs.map((doc) => SessionPlan.fromMap(doc.data)));
  }
}
