import { singleton } from '@/api/singleton';
import { ServiceError, createStream, platform, type StaffTransport, type Stream } from '@/platform';

import type { StaffInput, StaffOpName, StaffReadOp, StaffResult } from '@contract/staff/staffOps';

/** What a binding without staff operations answers (a build that only serves members). */
export const STAFF_UNAVAILABLE = 'Staff tools are not available in this version of the app.';

function unavailable(): ServiceError {
  return new ServiceError('unimplemented', STAFF_UNAVAILABLE);
}

/** The staff operations as the signed-in account; the studio checks the role of every call. */
export class StaffApi {
  static get instance(): StaffApi {
    return singleton(StaffApi);
  }

  /** Whether this build can reach staff operations at all. */
  get available(): boolean {
    return platform().staff !== undefined;
  }

  async call<Op extends StaffOpName>(op: Op, input: StaffInput<Op>): Promise<StaffResult<Op>> {
    return this.transport().call(op, input);
  }

  /** The read's answer now and after every change that alters it, until it is refused. */
  watch<Op extends StaffReadOp>(op: Op, input: StaffInput<Op>): Stream<StaffResult<Op>> {
    const staff = platform().staff;
    if (!staff) {
      return createStream((observer) => {
        observer.error(unavailable());
        return () => {};
      });
    }
    return staff.watch(op, input);
  }

  private transport(): StaffTransport {
    const staff = platform().staff;
    if (!staff) throw unavailable();
    return staff;
  }
}
