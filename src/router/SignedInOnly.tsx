import { useAtomValue } from 'jotai';
import { useEffect, useState, type ReactNode } from 'react';

import { authStateProvider } from '@/providers/authProvider';

import { routerProvider } from './appRouter';
import { Routes } from './routes';

/**
 * A member's own pages. Arriving without a signed-in member (a bookmark, a reload after the
 * session ended) goes to sign-in instead of drawing an empty page; the page is drawn while the
 * sign-in state is still loading. Once a member was found, a later sign-out is the page's own
 * business (the profile's "Log out" goes to sign-in itself).
 */
export function SignedInOnly({ children }: { children: ReactNode }) {
  const state = useAtomValue(authStateProvider);
  const router = useAtomValue(routerProvider);
  const [admitted, setAdmitted] = useState(false);
  if (!admitted && state.status === 'data' && state.value !== null) setAdmitted(true);
  const turnedAway =
    !admitted && (state.status === 'error' || (state.status === 'data' && state.value === null));
  useEffect(() => {
    if (turnedAway) router.go(Routes.login);
  }, [turnedAway, router]);
  return turnedAway ? null : children;
}
