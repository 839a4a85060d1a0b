import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the calling component is still mounted. Screens ask after every wait, before they
 * change state or navigate, because the member may have left in the meantime.
 */
export function useShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
