// The staff console's screens: one chunk on the web, loaded by the console's route files through
// `lazyStaffScreen` (never imported directly, or the chunk would join the members' first script).
export { StaffGateFailure } from './StaffGateFailure';
export { StaffSection } from './StaffSection';
export { StaffShell } from './StaffShell';
export { MembersScreen } from './members/MembersScreen';
export { MemberScreen } from './members/MemberScreen';
