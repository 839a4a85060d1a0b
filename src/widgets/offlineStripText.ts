// Written out rather than with date-fns: the strip belongs to the shell, which the router loads
// as the app starts, and these few fields do not need a date library in the first paint.
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "h:mm a": 9:05 AM, 12:30 PM. */
function clockTime(d: Date): string {
  const hours = d.getHours() % 12 || 12;
  const minutes = String(d.getMinutes()).padStart(2, '0');
  return `${hours}:${minutes} ${d.getHours() < 12 ? 'AM' : 'PM'}`;
}

/**
 * What the offline strip says: the time of the data shown, in the app's "h:mm a", with its day
 * when that was not today, so an old copy never reads as this morning's.
 */
export function offlineStripText(since: Date, now: Date): string {
  const sameYear = since.getFullYear() === now.getFullYear();
  const sameDay =
    sameYear && since.getMonth() === now.getMonth() && since.getDate() === now.getDate();
  if (sameDay) return `Offline — showing what you saw at ${clockTime(since)}`;
  const day = `${since.getDate()} ${MONTHS[since.getMonth()]}${sameYear ? '' : ` ${since.getFullYear()}`}`;
  return `Offline — showing what you saw on ${day} at ${clockTime(since)}`;
}
