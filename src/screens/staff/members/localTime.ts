import { format } from 'date-fns/format';
import { formatISO } from 'date-fns/formatISO';
import { isValid } from 'date-fns/isValid';
import { parse } from 'date-fns/parse';

/** The day and time staff type, in the studio's own clock: "2026-03-04" and "07:30". */
export interface LocalTimeText {
  readonly date: string;
  readonly time: string;
}

export const DATE_HINT = 'YYYY-MM-DD';
export const TIME_HINT = 'HH:MM (24-hour)';

export function localTimeTextOf(at: Date): LocalTimeText {
  return { date: format(at, 'yyyy-MM-dd'), time: format(at, 'HH:mm') };
}

export type LocalTimeCheck =
  | { readonly ok: true; readonly at: Date; readonly iso: string }
  | { readonly ok: false; readonly field: 'date' | 'time'; readonly message: string };

/**
 * The instant a typed day and time name, as ISO-8601 with the local offset; refused when either
 * is unreadable or when it lies ahead of `now` (a visit or a report is of what already happened).
 */
export function checkLocalTime(text: LocalTimeText, now: Date): LocalTimeCheck {
  const date = text.date.trim();
  const time = text.time.trim();
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date) || !isValid(parse(date, 'yyyy-MM-dd', now))) {
    return { ok: false, field: 'date', message: `Enter the date as ${DATE_HINT}.` };
  }
  const at = parse(`${date} ${time}`, 'yyyy-MM-dd HH:mm', now);
  if (!/^\d{1,2}:\d{2}$/.test(time) || !isValid(at)) {
    return { ok: false, field: 'time', message: `Enter the time as ${TIME_HINT}.` };
  }
  // The server allows a minute of clock drift; so does this check.
  if (at.getTime() > now.getTime() + 60_000) {
    return {
      ok: false,
      field: 'time',
      message: 'That time is still ahead: it cannot be marked yet.',
    };
  }
  return { ok: true, at, iso: formatISO(at) };
}
