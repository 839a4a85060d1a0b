import { atom, type Atom } from 'jotai';

import { FsRefs } from '@contract/paths';

import { SignupRequest } from '@/models/signupRequest';
import { platform, type Unsubscribe } from '@/platform';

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
  const requesterUid = atom(() => platform().auth.currentUser()?.uid ?? null);
  const stored = atom<AsyncValue<SignupRequest | null>>(loading);

  const follow = atom(null, (get, set): Unsubscribe => {
    const uid = get(requesterUid);
    if (uid === null) return () => {};
    return platform()
      .documents.watchDocument(FsRefs.signupRequest(uid))
      .subscribe({
        next: (snap) => {
          try {
            // Without a stored request the local copy stands in, read at this moment only.
            const request =
              snap.exists && snap.data
                ? SignupRequest.fromMap(snap.id, snap.data)
                : get(localPendingRequestProvider);
            set(stored, dataOf(request));
          } catch (e) {
            set(stored, errorOf(e));
          }
        },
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
