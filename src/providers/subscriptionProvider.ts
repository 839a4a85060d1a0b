import { atom } from 'jotai';

import { SubscriptionApi } from '@/api/subscriptionApi';
import type { MemberSubscription } from '@/models/memberSubscription';
import type { PlanCatalogItem } from '@/models/planCatalogItem';
import { streamOf } from '@/platform';

import { currentUidProvider } from './authProvider';
import { streamAtom } from './streamAtom';

// All three stay subscribed for the life of the app (mounted by `KeepAlive`).

export const currentSubscriptionProvider = streamAtom<MemberSubscription | null>((get) => {
  const uid = get(currentUidProvider);
  return uid ? SubscriptionApi.instance.watchCurrent(uid) : streamOf(null);
});

export const queuedSubscriptionProvider = streamAtom<MemberSubscription | null>((get) => {
  const uid = get(currentUidProvider);
  return uid ? SubscriptionApi.instance.watchQueued(uid) : streamOf(null);
});

// Changes only between signed out and signed in, not from one member to the next.
const signedInProvider = atom((get) => get(currentUidProvider) !== null);

/**
 * The catalogue does not depend on who is signed in, so switching accounts keeps its stream. It
 * is only readable with an account, though: a watch opened before sign-in would stay refused.
 */
export const planCatalogProvider = streamAtom<PlanCatalogItem[]>((get) =>
  get(signedInProvider) ? SubscriptionApi.instance.watchCatalog() : streamOf([]),
);
