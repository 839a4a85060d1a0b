import { platform, streamOf, type Stream } from '@/platform';

/**
 * When the oldest data on screen was fetched, while the app shows the device's copy of it because
 * the studio cannot be reached; null while everything shown is live (and always, for a binding
 * that keeps no copy).
 */
export function offlineSince(): Stream<Date | null> {
  return platform().offlineReading?.since() ?? streamOf<Date | null>(null);
}
