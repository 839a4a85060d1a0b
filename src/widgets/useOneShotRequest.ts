import { useEffect, useSyncExternalStore } from 'react';

import type { OneShotBroker, OneShotRequest } from '@/platform/oneShotBroker';

/** For the host of `broker`: registers it while mounted and gives the open request, if any. */
export function useOneShotRequest<Answer, Details extends object>(
  broker: OneShotBroker<Answer, Details>,
): OneShotRequest<Answer, Details> | null {
  const request = useSyncExternalStore(broker.subscribe, broker.getSnapshot, broker.getSnapshot);
  useEffect(() => broker.attachHost(), [broker]);
  return request;
}
