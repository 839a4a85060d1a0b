import type { StaffInput, StaffOpName, StaffReadOp, StaffResult } from '@contract/staff';

/** The staff operations that change the studio. */
export type StaffWriteOp = Exclude<StaffOpName, StaffReadOp>;

/**
 * Runs one write for a member's page: its answer, or null once the failure has been shown (the
 * studio changed nothing then).
 */
export type StaffWriter = <Op extends StaffWriteOp>(
  op: Op,
  input: StaffInput<Op>,
) => Promise<StaffResult<Op> | null>;
