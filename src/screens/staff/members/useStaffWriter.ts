import { useCallback, useRef, useState } from 'react';

import { useShown } from '@/hooks/useShown';
import { StaffApi } from '@/services/staff/StaffApi';
import { useSnack } from '@/widgets/SnackHost';

import { staffErrorText } from '../staffErrorText';
import { writeSummary } from '../useStaffWrite';
import type { StaffWriter } from './staffWriter';

/**
 * One write at a time for a page: the studio's own line on success, its reason on a refusal (the
 * studio changed nothing then), and `busy` while one runs.
 */
export function useStaffWriter(): { readonly write: StaffWriter; readonly busy: boolean } {
  const snack = useSnack();
  const isShown = useShown();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const write = useCallback<StaffWriter>(
    async (op, input) => {
      if (running.current) return null;
      running.current = true;
      setBusy(true);
      try {
        const result = await StaffApi.instance.call(op, input);
        if (isShown()) snack({ text: writeSummary(result), tone: 'success' });
        return result;
      } catch (error) {
        if (isShown()) snack({ text: staffErrorText(error), tone: 'error', durationMs: 6000 });
        return null;
      } finally {
        running.current = false;
        if (isShown()) setBusy(false);
      }
    },
    [isShown, snack],
  );

  return { write, busy };
}
