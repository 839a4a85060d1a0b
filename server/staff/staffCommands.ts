import type { StudioEngine } from '../../engine/studioEngine';
import type { StaffCall, StaffCommandResult } from './staffSchemas';

export type { StaffCommandResult as StaffResult } from './staffSchemas';

/**
 * Runs one staff command on the engine through its staff door, as the staff tool on the studio's
 * machine (an owner, named by `by`). A refused command leaves the studio exactly as it was.
 */
export function runStaffCommand(engine: StudioEngine, call: StaffCall): StaffCommandResult {
  const { op, ...input } = call.command;
  const result = engine.staff.run({ kind: 'local', by: call.by }, op, input);
  return { op, ...(result as object) } as StaffCommandResult;
}
