/** Opening hours as shown: the day text and the hours text (en dashes, two spaces each side). */
export const STUDIO_HOURS: readonly (readonly [day: string, hours: string])[] = [
  ['Mon–Sat', '5:30 AM  –  10:00 PM'],
  ['Sunday', 'Closed'],
];

export const SUPPORT_NOTE =
  'For plan-specific queries, renewal issues, or BCA report questions, call us during business hours or speak to your coach at the Lab.';

/** The dialler's address for a number written without spaces. */
export function callAddress(dial: string): string {
  return `tel:${dial}`;
}

/** What the member is told when no app took the address and the text went to the clipboard. */
export function fallbackMessage(verb: 'call' | 'open'): string {
  return `Couldn't ${verb} — copied to clipboard instead.`;
}
