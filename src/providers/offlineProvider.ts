import { offlineSince } from '@/services/offlineReading';

import { streamAtom } from './streamAtom';

/** The fetch time of the oldest data shown from the device's copy, or null while all is live. */
export const offlineSinceProvider = streamAtom<Date | null>(() => offlineSince());
