import { MemberSubscription } from '@/models/memberSubscription';
import { PlanCatalogItem } from '@/models/planCatalogItem';
import { mapStream, platform, type DocSnapshot, type Stream } from '@/platform';

import { FsRefs } from '@contract/paths';

import { singleton } from './singleton';

function subscriptionOf(snap: DocSnapshot): MemberSubscription | null {
  return snap.exists && snap.data ? MemberSubscription.fromMap(snap.data) : null;
}

export class SubscriptionApi {
  static get instance(): SubscriptionApi {
    return singleton(SubscriptionApi);
  }

  watchCurrent(uid: string): Stream<MemberSubscription | null> {
    return mapStream(
      platform().documents.watchDocument(FsRefs.currentSubscription(uid)),
      subscriptionOf,
    );
  }

  watchQueued(uid: string): Stream<MemberSubscription | null> {
    return mapStream(
      platform().documents.watchDocument(FsRefs.queuedSubscription(uid)),
      subscriptionOf,
    );
  }

  /** The whole catalogue in the store's order; one bad document fails the snapshot. */
  watchCatalog(): Stream<PlanCatalogItem[]> {
    return mapStream(platform().documents.watchQuery(FsRefs.plansCatalog), (snap) =>
      snap.docs.map((doc) => PlanCatalogItem.fromMap(doc.id, doc.data)),
    );
  }
}
