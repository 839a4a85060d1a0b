import { useAtomValue } from 'jotai';
import { useCallback } from 'react';

import { routerProvider } from '@/router/appRouter';

/** Moves the shell to another tab: a change of location, not a page pushed on top. */
export function useGoTo(): (location: string) => void {
  const router = useAtomValue(routerProvider);
  return useCallback((location: string) => router.go(location), [router]);
}
