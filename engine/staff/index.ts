export {
  StaffDoor,
  type ApplicantNotifier,
  type CommittedStaffOperation,
  type StaffCaller,
} from './staffDoor';
export { STAFF_ACTIVITY } from './activityLog';
export { StaffError, type StaffErrorCode } from './staffError';
export type { ApplicantNotice, StaffContext, StaffIdentity, WriteOutcome } from './staffContext';
export { hasOwner } from './operations/staffAccounts';
