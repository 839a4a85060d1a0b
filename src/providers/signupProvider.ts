import { atom, type Atom } from 'jotai';

import { signInService } from '@/api/signInService';
import { SignupApi } from '@/api/signupApi';
import type { SignupRequest } from '@/models/signupRequest';
import type { Unsubscribe } from '@/platform';

import { dataOf, errorOf, loading, type AsyncValue } from './asyncValue';
import { family } from './family';

/** The request made on this device, in memory only, for the rest of the run. */
export const localPendingRequestProvider = atom<SignupRequest | null>(null);

/**
 * The request the pending screen shows. The e-mail only tells instances apart; the lookup follows
 * whoever was signed in when the instance was first read: a Google requester's stored request,
 * live, or else this device's copy.
 */
export const pendingRequestProvider: (email: string) => Atom<AsyncValue<SignupRequest | null>> =
  family(
    () => createPendingRequestAtom(),
    (email) => email,
  );

function createPendingRequestAtom(): Atom<AsyncValue<SignupRequest | null>> {
  // No dependencies, so each store computes it once: the sign-in state at creation.
  const requesterUid = atom(() => signInService().currentUser()?.uid ?? null);
  const stored = atom<AsyncValue<SignupRequest | null>>(loading);

  const follow = atom(null, (get, set): Unsubscribe => {
    const uid = get(requesterUid);
    if (uid === null) return () => {};
    return SignupApi.instance.watchRequest(uid).subscribe({
      // Without a stored request the local copy stands in, read at this moment only.
      next: (request) => set(stored, dataOf(request ?? get(localPendingRequestProvider))),
      error: (e) => set(stored, errorOf(e)),
    });
  });
  follow.onMount = (start) => start();

  return atom((get) => {
    get(follow);
    if (get(requesterUid) === null) return dataOf(get(localPendingRequestProvider));
    return get(stored);
  });
}
