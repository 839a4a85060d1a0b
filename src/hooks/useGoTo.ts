import { useAtomValue } from 'jotai';
import { useCallback } from 'react';

import { routerProvider } from '@/router/appRouter';
import type { AppLocation } from '@/router/routes';

/** Moves the shell to another tab: a change of location, not a page pushed on top. */
export function useGoTo(): (location: AppLocation) => void {
  const router = useAtomValue(routerProvider);
  return useCallback((location: AppLocation) => router.go(location), [router]);
}
