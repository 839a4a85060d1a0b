import { atom } from 'jotai';

import { signInService } from '@/api/signInService';
import type { AuthUser } from '@/platform';

import { streamAtom } from './streamAtom';

/** The signed-in user of the sign-in service, or null. */
export const authStateProvider = streamAtom<AuthUser | null>(() => signInService().authState());

/** The signed-in uid; null while signed out, loading or in error. */
export const currentUidProvider = atom<string | null>((get) => {
  const state = get(authStateProvider);
  return state.status === 'data' && state.value ? state.value.uid : null;
});
