import { useEffect, useState } from 'react';

import { dataOf, errorOf, loading, type AsyncValue } from '@/providers/asyncValue';
import { StaffApi } from '@/services/staff/StaffApi';

import type { StaffInput, StaffReadOp, StaffResult } from '@contract/staff/staffOps';

/** One answer of a staff read, asked when the screen shows it and again when `key` changes. */
export function useStaffCall<Op extends StaffReadOp>(
  op: Op,
  input: StaffInput<Op>,
  key: string = JSON.stringify(input),
): AsyncValue<StaffResult<Op>> {
  const [value, setValue] = useState<{ key: string; value: AsyncValue<StaffResult<Op>> }>({
    key,
    value: loading,
  });
  useEffect(() => {
    let shown = true;
    StaffApi.instance.call(op, input).then(
      (result) => shown && setValue({ key, value: dataOf(result) }),
      (error: unknown) => shown && setValue({ key, value: errorOf(error) }),
    );
    return () => {
      shown = false;
    };
    // The key stands for the input.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [op, key]);
  return value.key === key ? value.value : loading;
}
