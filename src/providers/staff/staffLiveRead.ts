import { atom, type Atom } from 'jotai';

import { ServiceError, createStream, type Stream } from '@/platform';
import type { AsyncValue } from '@/providers/asyncValue';
import { authStateProvider } from '@/providers/authProvider';
import { family } from '@/providers/family';
import { streamAtom } from '@/providers/streamAtom';
import { StaffApi } from '@/services/staff/StaffApi';

import type { StaffInput, StaffReadOp, StaffResult } from '@contract/staff/staffOps';

/** Who the staff reads run as: the signed-in uid, null signed out, or still loading. */
export const staffCallerProvider = atom<string | null | 'loading'>((get) => {
  const state = get(authStateProvider);
  if (state.status === 'loading') return 'loading';
  return state.status === 'data' && state.value ? state.value.uid : null;
});

const never: Stream<never> = createStream(() => () => {});

function signedOut(): Stream<never> {
  return createStream((observer) => {
    observer.error(new ServiceError('unauthenticated', 'Sign in with a staff account first.'));
    return () => {};
  });
}

const liveReads = family(
  ({ op, input }: { op: StaffReadOp; input: unknown }) =>
    streamAtom<unknown>((get) => {
      const caller = get(staffCallerProvider);
      if (caller === 'loading') return never;
      if (caller === null) return signedOut();
      return StaffApi.instance.watch(op, input as StaffInput<StaffReadOp>);
    }),
  ({ op, input }) => `${op} ${JSON.stringify(input)}`,
);

/**
 * A staff read kept live while a screen shows it: one provider per operation and input, started
 * again for whoever signs in next. Screens read it with `useAtomValue`.
 */
export function staffLiveRead<Op extends StaffReadOp>(
  op: Op,
  input: StaffInput<Op>,
): Atom<AsyncValue<StaffResult<Op>>> {
  return liveReads({ op, input }) as Atom<AsyncValue<StaffResult<Op>>>;
}
