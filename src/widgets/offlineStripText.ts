import { format } from 'date-fns/format';
import { isSameDay } from 'date-fns/isSameDay';
import { isSameYear } from 'date-fns/isSameYear';

/**
 * What the offline strip says: the time of the data shown, in the app's "h:mm a", with its day
 * when that was not today, so an old copy never reads as this morning's.
 */
export function offlineStripText(since: Date, now: Date): string {
  if (isSameDay(since, now)) return `Offline — showing what you saw at ${format(since, 'h:mm a')}`;
  const day = format(since, isSameYear(since, now) ? 'd MMM' : 'd MMM yyyy');
  return `Offline — showing what you saw on ${day} at ${format(since, 'h:mm a')}`;
}
