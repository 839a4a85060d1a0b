import { useAtomValue } from 'jotai';
import { useEffect, type ReactNode } from 'react';

import { ServiceError } from '@/platform';
import { staffMeProvider } from '@/providers/staff/staffProviders';
import { lazyStaffScreen } from '@/screens/staff/lazyStaffScreen';
import { StaffLoading } from '@/screens/staff/StaffLoading';

import { routerProvider } from './appRouter';
import { Routes, type AppLocation } from './routes';

const SIGN_IN_AGAIN = new Set(['unauthenticated', 'invalid-id-token', 'id-token-expired']);
const StaffGateFailure = lazyStaffScreen('StaffGateFailure');

/** Where a visitor the studio does not count as staff goes instead; null: stay and say why. */
export function turnedAwayTo(error: unknown): AppLocation | null {
  if (!(error instanceof ServiceError)) return null;
  if (error.code === 'permission-denied') return Routes.home;
  return SIGN_IN_AGAIN.has(error.code) ? Routes.login : null;
}

/**
 * The console's pages, for staff only: a member who opens one is sent to the member app and a
 * visitor who is signed out to sign-in, before any of the console is drawn (or loaded).
 */
export function StaffOnly({ children }: { children: ReactNode }) {
  const me = useAtomValue(staffMeProvider);
  const router = useAtomValue(routerProvider);
  const away = me.status === 'error' ? turnedAwayTo(me.error) : null;
  useEffect(() => {
    if (away) router.go(away);
  }, [away, router]);
  if (me.status === 'loading' || away) return <StaffLoading />;
  if (me.status === 'error') return <StaffGateFailure error={me.error} />;
  return children;
}
