import { z } from 'zod';

import {
  catalogueSchema,
  sessionPlanSchema,
  type StaffInput,
  type StaffOpName,
  type StaffResult,
} from '@contract/staff';

export {
  bcaFileSchema,
  describeIssue,
  emailArg,
  requestStatusFilter,
  sessionPlanEntrySchema,
  type BcaFile,
  type CatalogueEntry,
  type SessionPlanEntry,
} from '@contract/staff';

/** A file's list, given bare or wrapped as `{ "<key>": [...] }`. */
function listIn(key: string) {
  return (value: unknown): unknown =>
    typeof value === 'object' && value !== null && !Array.isArray(value) && key in value
      ? (value as Record<string, unknown>)[key]
      : value;
}

/** A weekly plan: a list of sessions, or `{ "sessions": [...] }`. */
export const planFileSchema = z.preprocess(listIn('sessions'), sessionPlanSchema);

/** The catalogue: a list of plans, or `{ "plans": [...] }`; plan ids are unique. */
export const catalogueFileSchema = z.preprocess(listIn('plans'), catalogueSchema);

/** A staff operation as the staff tool names it: the operation and its input side by side. */
export type StaffCommand = {
  [Op in StaffOpName]: { readonly op: Op } & StaffInput<Op>;
}[StaffOpName];

/** An operation's answer with the operation's name, so a reader can tell which it is. */
export type StaffCommandResult = {
  [Op in StaffOpName]: { readonly op: Op } & StaffResult<Op>;
}[StaffOpName];

const nonBlank = (max: number) =>
  z
    .string()
    .max(max, `may be at most ${max} characters`)
    .refine((s) => s.trim() !== '', 'must not be blank');

/**
 * What reaches the server's staff-key door: the command and the staff member who runs it. The
 * command's own fields are the operation's input, which the engine's staff door checks.
 */
export const staffCallSchema = z.strictObject({
  command: z.looseObject({ op: z.string().min(1).max(64) }),
  by: nonBlank(80),
});
export type StaffCall = z.infer<typeof staffCallSchema>;
