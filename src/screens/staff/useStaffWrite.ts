import { useAction, type Action } from '@/hooks/useAction';
import { useSnack } from '@/widgets/SnackHost';

import type { WriteResult } from '@contract/staff/staffResults';

import { staffErrorText } from './staffErrorText';

/** One line for the staff member: the studio's own message, and whether the applicant was told. */
export function writeSummary(result: WriteResult): string {
  const { notice } = result;
  if (!notice || notice.sent) return result.message;
  return `${result.message} ${notice.to} was not told: ${notice.detail}`;
}

/**
 * A staff operation started from a screen: busy while it runs, its outcome in a snack bar (the
 * studio's message, or what went wrong), nothing done twice.
 */
export function useStaffWrite<A extends unknown[]>(
  write: (...args: A) => Promise<WriteResult>,
  after?: (result: WriteResult) => void,
): Action<A> {
  const snack = useSnack();
  return useAction<A>(
    async ({ isShown }, ...args) => {
      const result = await write(...args);
      if (!isShown()) return;
      after?.(result);
      const text = writeSummary(result);
      snack({ text, tone: result.notice?.sent === false ? 'advice' : 'success' });
    },
    { messageFor: (error) => ({ text: staffErrorText(error), tone: 'error', durationMs: 6000 }) },
  );
}
